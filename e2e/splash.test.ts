/*
 * Follows the app's start from the first paint of the splash to role selection, including the
 * cases where a file comes late or not at all. Tests that need exact timing freeze the page's
 * clock and move it by hand; the others run in real time with longer timeouts. Requests are held
 * back, refused or answered with an error through routes, which have to be in place before the
 * page is opened. Where a test holds a file back itself, the route waits on a promise that the
 * test resolves once it has checked the state in between.
 */
import { expect, test } from '@playwright/test';
import { commonHindi } from '../src/app/i18n/hi/common';
import { LOAD_FAILURE_TEXTS } from '../src/screens/Splashscreen/loadFailureTexts';

test('the splash shows the name, hands over to role selection after 4 seconds, and back then leaves the app', async ({
  page,
}) => {
  // Time in the page moves only when the test says so.
  await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
  // Gives the history an entry before the app, for the back step at the end to land on.
  await page.goto('about:blank');
  await page.goto('./');
  const name = page.getByText('P a n t r i o');
  await expect(name).toBeVisible();

  // Tapping the splash does nothing.
  await page.touchscreen.tap(200, 100);
  // The two steps enclose the hand-over: at 3,900 ms the splash still stands, and at 3,900 + 200 =
  // 4,100 ms it must be gone.
  await page.clock.runFor(3_900);
  await expect(name).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login as Admin' })).toHaveCount(0);

  await page.clock.runFor(200);
  await expect(page.getByRole('button', { name: 'Login as Admin' })).toBeVisible();
  await expect(name).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible();

  // One step back reaches the blank page, so the hand-over left no splash entry in the history.
  // Had it added one, back would show the splash again.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('the splash plays the burger animation in a 350 × 350 area', async ({ page }) => {
  await page.goto('./');
  const area = page.getByTestId('splash-animation');
  // The svg is awaited first, so the box is measured with the animation in place.
  await expect(area.locator('svg')).toBeAttached();
  const box = await area.boundingBox();
  expect(box).toMatchObject({ width: 350, height: 350 });
});

test('a missing animation leaves the area empty and the hand-over still happens', async ({ page }) => {
  await page.route('**/assets/images/Burger.json', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('./');
  await expect(page.getByText('P a n t r i o')).toBeVisible();
  // Real time runs here, so the timeout has to cover the four seconds of splash as well as the
  // loading.
  await expect(page.getByRole('button', { name: 'Login as Admin' })).toBeVisible({ timeout: 15_000 });
});

test('the four seconds count from the first paint of the splash, not from the arrival of the app\u2019s script', async ({
  page,
}) => {
  // The entry script comes two seconds after the page has painted the splash.
  await page.route('**/assets/index-*.js', async (route) => {
    // This waits in the test's process, not in the page, so the page goes on painting and running
    // its timers meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    await route.continue();
  });
  // An init script runs before the page's own scripts, so the observer is in place before the
  // splash is parsed.
  await page.addInitScript(() => {
    // The moment the splash leaves the page (not a moment while the page is parsed before it).
    let seen = false;
    const observer = new MutationObserver(() => {
      const shown = document.body?.textContent?.includes('P a n t r i o') ?? false;
      // Once true, it stays true. Without it, the empty document before the splash is parsed would
      // count as the splash having left.
      seen ||= shown;
      if (!seen || shown) return;
      // Counted from the same origin as the paint entry's `startTime`, so the two can be
      // subtracted. It is kept on `window` for the test to read later.
      (window as unknown as { handedOverAt: number }).handedOverAt = performance.now();
      observer.disconnect();
    });
    // The document is observed because there may be no body yet when this runs.
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  const { paintedAt, handedOverAt } = await page.evaluate(() => ({
    paintedAt: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    handedOverAt: (window as unknown as { handedOverAt: number }).handedOverAt,
  }));
  // Counted from the script's arrival it would be six seconds or more.
  expect(handedOverAt - paintedAt).toBeGreaterThanOrEqual(3_950);
  // The lower bound gives 50 ms of slack below four seconds. The upper one leaves 1.5 seconds for
  // a slow run and still stays under the six that a count from the script would take.
  expect(handedOverAt - paintedAt).toBeLessThan(5_500);
});

test('role selection\u2019s code is asked for once the splash has painted, while the entry script still comes', async ({
  page,
}) => {
  // The entry script comes two seconds after the page has painted the splash.
  await page.route('**/assets/index-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    await route.continue();
  });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  const { paintedAt, entry, listed, roleSelection } = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const file = (pattern: RegExp) => resources.filter(({ name }) => pattern.test(new URL(name).pathname));
    // The files the built page lists for after the paint: role selection's chunks, whatever the
    // bundler names the ones they share.
    const template = document.getElementById('after-paint') as HTMLTemplateElement;
    // Links inside a template are inert, so the browser fetches nothing for them by itself. Their
    // addresses are resolved to full paths to be comparable with those of the resource entries.
    const listed = Array.from(template.content.querySelectorAll('link')).map(
      (link) => new URL(link.getAttribute('href') ?? '', location.href).pathname,
    );
    return {
      paintedAt: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      entry: file(/\/assets\/index-[\w-]+\.js$/).map(({ responseEnd }) => responseEnd),
      listed,
      roleSelection: listed.map((path) =>
        resources.filter(({ name }) => new URL(name).pathname === path).map(({ startTime }) => startTime),
      ),
    };
  });
  // Exactly one match is needed, as `entry[0]` serves below as the moment the entry script had
  // arrived.
  expect(entry).toHaveLength(1);
  // Role selection's own script, the shell and the shell's stylesheet are among them.
  for (const pattern of [/\/roleselection-[\w-]+\.js$/, /\/AppShell-[\w-]+\.js$/, /\/AppShell-[\w-]+\.css$/])
    expect(listed.some((path) => pattern.test(path))).toBe(true);
  // Each fetched once.
  expect(roleSelection.map((times) => times.length)).toEqual(listed.map(() => 1));
  // Each list holds a single start time, as just checked, so taking the first leaves none out.
  for (const [askedAt] of roleSelection) {
    // Nothing competes with the splash's paint, and nothing waits for the entry.
    expect(askedAt).toBeGreaterThanOrEqual(paintedAt);
    expect(askedAt).toBeLessThan(entry[0]);
  }
});

test('when role selection has not arrived at 4 seconds, the splash hands over as soon as it does', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
  // The promise's function runs at once, so `release` is already the real resolver when the route
  // is set up. Calling it lets the held request go on.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested = false;
  await page.route('**/assets/roleselection-*.js', async (route) => {
    requested = true;
    await released;
    await route.continue();
  });
  await page.goto('./');
  const name = page.getByText('P a n t r i o');
  await expect(name).toBeVisible();
  // The request has to be under way before time moves; only then do the six seconds pass with the
  // file still outstanding.
  await expect.poll(() => requested).toBe(true);

  // Two seconds past the usual hand-over, so a splash that went by time alone would have left by
  // now.
  await page.clock.runFor(6_000);
  await expect(name).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toHaveCount(0);

  // No more time passes in the page: the arrival alone hands over.
  release();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible();
  await expect(name).toHaveCount(0);
});

test('when role selection cannot be loaded, the splash says so and Reload starts the app again', async ({ page }) => {
  await page.route('**/assets/roleselection-*.js', (route) => route.abort('internetdisconnected'));
  await page.goto('./');
  const failure = page.getByRole('alert');
  await expect(failure).toHaveText(/Pantrio could not load\. Check your connection and try again\./, {
    timeout: 15_000,
  });
  // The message joins the splash and does not replace it.
  await expect(page.getByText('P a n t r i o')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toHaveCount(0);

  // Lifted before the tap, or the reloaded page would fail on the same file again.
  await page.unroute('**/assets/roleselection-*.js');
  await failure.getByRole('button', { name: 'Reload' }).tap();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
});

test.describe('on a phone whose first language is Hindi', () => {
  // Applies to this block only; the tests outside it keep the default locale.
  test.use({ locale: 'hi-IN' });

  test('the splash says in Hindi that the app could not load, and Reload starts it in Hindi', async ({ page }) => {
    const hindi = LOAD_FAILURE_TEXTS.hi;
    await page.route('**/assets/roleselection-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto('./');
    const failure = page.getByRole('alert');
    await expect(failure).toContainText(hindi.failure, { timeout: 15_000 });
    await expect(failure).not.toContainText(LOAD_FAILURE_TEXTS.en.failure);
    // The alert carries its own language mark, which tells a screen reader to read the text as
    // Hindi.
    await expect(failure).toHaveAttribute('lang', 'hi');

    await page.unroute('**/assets/roleselection-*.js');
    await failure.getByRole('button', { name: hindi.reload }).tap();
    // This text comes from the app's Hindi translations, while the failure and its Reload button
    // have a separate set of texts, so both must be in Hindi.
    await expect(page.getByRole('button', { name: commonHindi['Continue as User'] })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  });
});

test('the service worker and its precache start only once role selection is shown', async ({ page }) => {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/roleselection-*.js', async (route) => {
    await released;
    await route.continue();
  });
  const precacheRequests: string[] = [];
  // Listens on the context because requests made by a service worker belong to no page. The
  // worker's script is caught by its name, and what the worker fetches by `serviceWorker()`.
  page.context().on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('/sw.js') || request.serviceWorker()) precacheRequests.push(pathname);
  });
  await page.goto('./');
  await page.waitForLoadState('load');
  // Well past the page's load event, which is when a worker registered at start would begin.
  await page.waitForTimeout(1_500);
  // Role selection is still held back here, so not even the worker's script may have been asked
  // for.
  expect(precacheRequests).toEqual([]);

  release();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible();
  // Also proves that the listener does catch these requests, without which the empty list above
  // would mean nothing.
  await expect.poll(() => precacheRequests.length, { timeout: 15_000 }).toBeGreaterThan(0);
});
