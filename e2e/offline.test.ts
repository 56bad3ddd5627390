// The installed app with the network off, and a new version arriving while someone types.
import { expect, test } from '@playwright/test';
import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { loginAsAdmin, openApp } from './support/app';
import { readCatalogue } from './support/catalogueFile';
import {
  buildApp,
  entryScriptOf,
  makeTempDir,
  precachedUrls,
  precacheList,
  removeDir,
  replaceContents,
  runningEntryScript,
  SERVED_DIST,
  serveFolder,
  type Site,
  waitForServiceWorker,
} from './support/offline';

/**
 * Used both to find the prompt and to check that it is gone after the reload, so it has to match
 * the app's wording.
 */
const UPDATE_PROMPT = 'A new version is available';

test('after one visit the app starts and keeps its database with the network off', async ({ page, context }) => {
  test.setTimeout(120_000);
  const wanted = await precacheList(SERVED_DIST);
  // The shell, the code, the SQLite wasm and its worker, and every picture are precached.
  const assets = await readdir(join(SERVED_DIST, 'assets'), { recursive: true, withFileTypes: true });
  // The recursive listing also returns folders, which are dropped. Paths are made relative to the
  // served folder so that they compare with the precache entries, as in assets/images/….
  const files = assets
    .filter((entry) => entry.isFile())
    .map((entry) => relative(SERVED_DIST, join(entry.parentPath, entry.name)));
  // These three checks guard the comparison below, which would pass just as well if the build had
  // left such files out of the folder.
  expect(files.some((file) => file.endsWith('.wasm'))).toBe(true);
  expect(files.some((file) => file.startsWith('assets/images/'))).toBe(true);
  expect(files.some((file) => /sqlite\.worker-.*\.js$/.test(file))).toBe(true);
  expect(wanted).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', ...files]));

  // The screens leave a failed load to the browser, so a broken database shows up here.
  const pageErrors: string[] = [];
  // Attached before the app opens, so errors from the first start are collected too; the list is
  // checked again after the shopper's and the admin's screens.
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await openApp(page);
  await waitForServiceWorker(page);
  // Both lists are sorted because their order carries no meaning, and the set drops addresses the
  // precache list names twice. The match is exact, so a missing entry and a leftover one both
  // fail.
  expect((await precachedUrls(page)).sort()).toEqual([...new Set(wanted)].sort());

  // The address fetched below carries the current time, so no cache can hold it. fetch rejects
  // only when the network fails, while an error status such as 404 would still count as 'fetched'.
  await context.setOffline(true);
  // Really offline, for the page and for its service worker.
  await expect(
    page.evaluate(() =>
      fetch(`./not-cached-${Date.now()}`).then(
        () => 'fetched',
        () => 'failed',
      ),
    ),
  ).resolves.toBe('failed');
  // The worker is normally running already and listed; if not, the test waits for it to appear.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await expect(
    worker.evaluate(() =>
      fetch(`./not-cached-${Date.now()}`).then(
        () => 'fetched',
        () => 'failed',
      ),
    ),
  ).resolves.toBe('failed');

  await page.reload();
  await expect(page.getByText('P a n t r i o')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The shopper's catalogue comes from SQLite in OPFS.
  await page.getByRole('button', { name: 'Continue as User' }).tap();
  await expect(page.getByText('Hello, Dear!')).toBeVisible();
  await expect(page.getByText('No items available!')).toBeVisible();
  // The catalogue file may appear later than the text on screen, so null is taken as not there yet
  // and read again.
  await expect.poll(async () => (await readCatalogue(page)) !== null).toBe(true);
  expect(pageErrors).toEqual([]);

  await page.goBack();
  await loginAsAdmin(page);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByText('Hello, Admin!!')).toBeVisible();
  await expect(page.getByText('No items available!')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a new version waits for Reload, and what was typed stays until then', async ({ page }) => {
  // The limit includes two full builds of the app.
  test.setTimeout(180_000);
  const temp = await makeTempDir('offline');
  const first = join(temp, 'first');
  const second = join(temp, 'second');
  // The site serves this folder throughout. Swapping its contents makes the second build appear at
  // the same address, which is how a browser meets an update.
  const served = join(temp, 'served');
  // Stays undefined if a build fails before the server starts, hence the optional call in the
  // clean-up.
  let site: Site | undefined;
  try {
    // Two deployments that differ by a setting, so their code and precache lists differ too.
    await buildApp(first, { merchantPhoneNumber: '911111111111' });
    await buildApp(second, { merchantPhoneNumber: '912222222222' });
    const firstEntry = await entryScriptOf(first);
    const secondEntry = await entryScriptOf(second);
    // If both builds had the same entry script, the later checks could not tell which version is
    // running.
    expect(secondEntry).not.toBe(firstEntry);

    await replaceContents(served, first);
    site = await serveFolder(served);
    await page.goto(site.url);
    await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
    await waitForServiceWorker(page);
    expect(await runningEntryScript(page)).toBe(firstEntry);

    await loginAsAdmin(page);
    await page.getByRole('button', { name: 'Add item' }).tap();
    const name = page.getByLabel('Item Name');
    await name.fill('Paneer tikka, half done');

    await replaceContents(served, second);
    // Asks the browser to look for a new worker now instead of waiting for its own check. The
    // registration is there because waitForServiceWorker has already returned.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });

    const prompt = page.getByRole('status').filter({ hasText: UPDATE_PROMPT });
    await expect(prompt).toBeVisible({ timeout: 30_000 });
    const reload = prompt.getByRole('button', { name: 'Reload' });
    await expect(reload).toBeVisible();
    // The old version still runs, and nothing typed is gone.
    await expect(name).toHaveValue('Paneer tikka, half done');
    expect(await runningEntryScript(page)).toBe(firstEntry);

    // Typing goes on while the prompt shows, so the waiting version must neither take the field's
    // input nor lose its prompt.
    await name.fill('Paneer tikka');
    await expect(name).toHaveValue('Paneer tikka');
    await expect(prompt).toBeVisible();

    // Listening starts before the tap; a quick reload could otherwise finish before anyone waits
    // for it.
    const reloaded = page.waitForEvent('load');
    await reload.tap();
    await reloaded;
    await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => runningEntryScript(page)).toBe(secondEntry);
    await expect(page.getByText(UPDATE_PROMPT)).toHaveCount(0);
    await waitForServiceWorker(page);
    // Exact equality with the second list also means that files only the first version had are
    // gone from the cache.
    expect((await precachedUrls(page)).sort()).toEqual([...new Set(await precacheList(second))].sort());
  } finally {
    // The server stops first because it serves from the folder removed next.
    await site?.stop();
    await removeDir(temp);
  }
});

test.describe('before the service worker keeps the code', () => {
  // The page's own requests, with no worker in between to answer from its cache.
  test.use({ serviceWorkers: 'block' });

  // The shopper's dashboard, and the admin's password dialog that role selection fetches apart.
  const CASES = [
    { tap: 'Continue as User', file: '**/assets/user_dashboard-*.js', shown: 'Hello, Dear!' },
    { tap: 'Login as Admin', file: '**/assets/adminLoginDialog-*.js', shown: 'Admin Login' },
  ];
  for (const { tap, file, shown } of CASES) {
    test(`"${tap}" whose code cannot be fetched says so over role selection, and Reload brings it`, async ({
      page,
    }) => {
      // Offline for this one file from the start (role selection fetches it ahead), as on a first
      // visit that lost the line, or after a new version replaced the running one's files.
      await page.route(file, (route) => route.abort('internetdisconnected'));
      await openApp(page);

      const button = page.getByRole('button', { name: tap });
      await button.tap();
      const failure = page
        .getByRole('alert')
        .filter({ hasText: 'This screen could not be loaded. Check your connection and try again.' });
      await expect(failure).toBeVisible();
      // Role selection stays, and can be used.
      await expect(page.getByText(shown)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Continue as User' })).toBeEnabled();
      await expect(page.getByRole('button', { name: 'Login as Admin' })).toBeEnabled();

      await page.unroute(file);
      const reloaded = page.waitForEvent('load');
      await failure.getByRole('button', { name: 'Reload' }).tap();
      await reloaded;
      await button.tap({ timeout: 15_000 });
      await expect(page.getByText(shown)).toBeVisible({ timeout: 15_000 });
    });
  }
});
