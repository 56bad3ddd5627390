// The renderer process killed during bursts of "Sold out" taps on the admin's cards: after each
// kill every item is as its last acknowledged switch left it. A switch is acknowledged once the
// list, read back from the store after the save, shows it and takes taps again. Runs in a browser
// profile on disk, so the OPFS files are real files; a kill proves nothing about power loss.
import { chromium, devices, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { loginAsAdmin } from './support/app';
import { soldOutSwitch } from './support/admin';
import { restore } from './support/backup';
import { makeTempDir, removeDir } from './support/hardening';
import { seededRandom } from './support/seeded';

const KILLS = 10;
const NAMES = ['Samosa', 'Biryani', 'Poha', 'Vada', 'Idli'];

let profile: string;
let context: BrowserContext;

test.beforeAll(async () => {
  profile = await makeTempDir('day-menu-kill-profile');
  const { viewport: _viewport, ...phone } = devices['Pixel 7'];
  context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    ...phone,
    viewport: { width: 400, height: 900 },
    headless: true,
  });
});

test.afterAll(async () => {
  await context?.close();
  await removeDir(profile);
});

async function openDashboard(page: Page, url: string, seeded = true) {
  await page.goto(url);
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 20_000 });
  await loginAsAdmin(page);
  if (!seeded) return;
  for (const name of NAMES) await expect(soldOutSwitch(page, name)).toBeEnabled({ timeout: 20_000 });
}

async function shownStates(page: Page): Promise<Map<string, boolean>> {
  const states = new Map<string, boolean>();
  for (const name of NAMES) states.set(name, await soldOutSwitch(page, name).isChecked());
  return states;
}

test(`${KILLS} renderer process kills (not power loss) during bursts of Sold out taps leave each item as last acknowledged`, async ({
  baseURL,
}) => {
  test.setTimeout(300_000);
  const url = baseURL!;
  // A fixed seed, so a failure can be replayed: it decides the taps and when each kill comes.
  const next = seededRandom(20_261_221);

  let page = await context.newPage();
  await openDashboard(page, url, false);
  const items = NAMES.map((name, index) => ({ id: index + 1, name, price: '10', description: '', picture: '' }));
  const json = JSON.stringify({ format: 'pantrio-catalogue', version: 2, exportedAt: null, items });
  await restore(page, zipSync({ 'catalogue.json': strToU8(json) }), NAMES.length);
  await openDashboard(page, url);
  let expected = await shownStates(page);
  expect([...expected.values()]).toEqual(NAMES.map(() => false));

  for (let cycle = 0; cycle < KILLS; cycle++) {
    const tapped = NAMES.filter(() => next() < 0.7);
    const wanted = new Map(tapped.map((name) => [name, !expected.get(name)]));
    // One tap each, without waiting: the saves overlap.
    for (const name of tapped) await soldOutSwitch(page, name).tap({ noWaitAfter: true });
    const waitFor = Math.floor(next() * (tapped.length + 1));
    const acknowledged = new Set<string>();
    await expect
      .poll(
        async () => {
          for (const name of tapped) {
            const toggle = soldOutSwitch(page, name);
            if ((await toggle.isEnabled()) && (await toggle.isChecked()) === wanted.get(name)) acknowledged.add(name);
          }
          return acknowledged.size;
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(waitFor);

    const crashed = page.waitForEvent('crash');
    const cdp = await context.newCDPSession(page);
    // The renderer dies before it can answer.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close();

    page = await context.newPage();
    await openDashboard(page, url);
    const after = await shownStates(page);
    for (const name of NAMES) {
      const allowed = acknowledged.has(name)
        ? [wanted.get(name)]
        : tapped.includes(name)
          ? [expected.get(name), wanted.get(name)]
          : [expected.get(name)];
      expect(allowed, `${name} after kill ${cycle}`).toContain(after.get(name));
    }
    expected = after;
  }
  await page.close();
});
