// The site publishes the seller's catalogue (the build setting `catalogue`), and every phone that
// opens the site takes it: a shopper's fresh phone sees every item with its picture, keeps it
// offline and takes a new version on the next opening; an admin's own edits are never replaced,
// only offered; a damaged or cut-off catalogue changes nothing; and renderer kills in the middle
// of an apply leave the old catalogue or the new one, whole. Each catalogue is built once.
import { chromium, expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import {
  appBarTitle,
  cardFor,
  fillItemForm,
  itemForm,
  openEditFor,
  privateFileExists,
  storedItems,
  type StoredItem,
} from './support/admin';
import { loginAsAdmin } from './support/app';
import { restore } from './support/backup';
import { readPrivateFile } from './support/privateFiles';
import {
  makeTempDir,
  removeDir,
  replaceContents,
  serveFolder,
  waitForServiceWorker,
  type Site,
} from './support/offline';
import {
  buildPublishing,
  makeBackup,
  openAsShopper,
  publishedJson,
  shownRows,
  type BackupItem,
} from './support/publish';

test.describe.configure({ mode: 'serial' });

const FIRST: BackupItem[] = [
  { id: 2, name: 'Masala chai', price: '15', description: 'With ginger', colour: [200, 40, 40] },
  { id: 5, name: 'Samosa', price: '12', description: 'Crisp', colour: [40, 160, 60] },
  { id: 9, name: 'Lassi', price: '40', description: '' },
];
const SECOND: BackupItem[] = [
  FIRST[0],
  { ...FIRST[1], price: '14' },
  FIRST[2],
  { id: 11, name: 'Jalebi', price: '30', description: 'Hot', colour: [40, 60, 200] },
];

// Longer than the first screen, whose pictures are fetched before the rows are shown.
const MANY: BackupItem[] = Array.from({ length: 12 }, (_, index) => ({
  id: index + 1,
  name: `Thali ${index + 1}`,
  price: String(50 + index),
  description: '',
  colour: [20 * index, 120, 240 - 15 * index],
}));
const FIRST_SCREEN = 8;

let temp = '';
let first = '';
let second = '';
let many = '';
let served = '';
let site: Site;
let firstBackup: Uint8Array;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  temp = await makeTempDir('published');
  first = join(temp, 'first');
  second = join(temp, 'second');
  served = join(temp, 'served');
  many = join(temp, 'many');
  await Promise.all([
    makeBackup(MANY, new Date('2026-12-22T06:00:00Z')).then((backup) => buildPublishing(many, backup)),
    makeBackup(FIRST).then((backup) => buildPublishing(first, (firstBackup = backup))),
    makeBackup(SECOND, new Date('2026-12-21T06:00:00Z')).then((backup) => buildPublishing(second, backup)),
  ]);
  await replaceContents(served, first);
  site = await serveFolder(served);
});

test.afterAll(async () => {
  await site?.stop();
  await removeDir(temp);
});

const withPictures = (items: readonly BackupItem[]) =>
  [...items].sort((a, b) => a.id - b.id).map((item) => ({ name: item.name, picture: item.colour !== undefined }));
const asShown = (rows: { name: string; pictureWidth: number }[]) =>
  rows.map((row) => ({ name: row.name, picture: row.pictureWidth > 0 }));

/** The texts of the rows stored, and whether every picture a row names is a file on the phone. */
async function storedCatalogue(page: Page) {
  let rows: StoredItem[] = [];
  await expect.poll(async () => (rows = await storedItems(page).catch(() => [])).length > 0).toBe(true);
  const missing: string[] = [];
  for (const row of rows)
    if (row.imagePath !== '' && !(await privateFileExists(page, row.imagePath))) missing.push(row.imagePath);
  const { wrong, empty } = await wronglyNamed(
    page,
    rows.map((row) => row.imagePath).filter((path) => path !== '' && !missing.includes(path)),
  );
  return {
    texts: rows.map(({ id, name, price, description }) => ({ id, name, price, description })),
    pictures: rows.map((row) => row.imagePath !== ''),
    // A kill between making a file and writing it leaves it empty: a picture still to come.
    missing: [...missing, ...empty],
    wrong,
  };
}
/**
 * The site's pictures on the phone whose bytes are not the ones their name (a hash) says (torn
 * or of another catalogue), and those that are empty.
 */
function wronglyNamed(page: Page, paths: string[]): Promise<{ wrong: string[]; empty: string[] }> {
  return page.evaluate(async (paths) => {
    const wrong = [];
    const empty = [];
    for (const path of paths) {
      const hash = /\/site-([0-9a-f]+)\.\w+$/.exec(path)?.[1];
      if (!hash) continue;
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const bytes = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
      if (bytes.byteLength === 0) {
        empty.push(path);
        continue;
      }
      const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
        .map((byte) => byte.toString(16).padStart(2, '0'))
        .join('');
      if (!digest.startsWith(hash)) wrong.push(path);
    }
    return { wrong, empty };
  }, paths);
}
const textsOf = (items: readonly BackupItem[]) =>
  items.map(({ id, name, price, description }) => ({ id, name, price, description }));

/**
 * Opens the item's detail and waits until its picture is drawn `width` pixels wide: the row's
 * picture, at hand, may be drawn first while the detail picture is found.
 */
async function expectDetailPictureWidth(page: Page, name: string, width: number) {
  await page.getByRole('list', { name: 'Items' }).getByRole('button', { name, exact: true }).tap();
  await expect(appBarTitle(page, name)).toBeVisible();
  const picture = page.getByRole('main').last().getByRole('img', { name });
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBe(width);
}

test('a shopper sees every published item with its picture, keeps them offline, and gets the next version on reopening', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await replaceContents(served, first);
  await openAsShopper(page, site.url);
  expect(asShown(await shownRows(page))).toEqual(withPictures(FIRST));
  await expect(page.getByText('₹12', { exact: true })).toBeVisible();
  // The rows carry the small copies; the detail picture comes when the detail is first opened.
  const rowWidths = (await shownRows(page)).map((row) => row.pictureWidth);
  expect(Math.max(...rowWidths)).toBeLessThanOrEqual(256);
  await expectDetailPictureWidth(page, 'Masala chai', 1024);
  await page.goBack();

  await waitForServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Continue as User' }).tap({ timeout: 15_000 });
  expect(asShown(await shownRows(page))).toEqual(withPictures(FIRST));
  // Kept from its first opening; one never opened shows the row's copy, scaled.
  await expectDetailPictureWidth(page, 'Masala chai', 1024);
  await page.goBack();
  await expectDetailPictureWidth(page, 'Samosa', 256);
  await page.goBack();
  // The whole shopper path, offline.
  await page.getByRole('listitem').filter({ hasText: 'Samosa' }).getByRole('button', { name: 'Add to cart' }).tap();
  await page.getByRole('button', { name: 'Cart', exact: true }).tap();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await page.getByLabel('Enter Address').fill('12 Park Street');
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await expect(page.getByRole('button', { name: 'Confirm Order on WhatsApp' })).toBeVisible();

  await context.setOffline(false);
  await replaceContents(served, second);
  await page.goto(site.url);
  await page.getByRole('button', { name: 'Continue as User' }).tap({ timeout: 15_000 });
  // The order in hand was kept on the phone: the shopper finds it again, and goes back to the list.
  await expect(page.getByRole('heading', { name: 'Payment & Confirmation' })).toBeVisible();
  await page.goBack();
  await expect.poll(async () => asShown(await shownRows(page))).toEqual(withPictures(SECOND));
  await expect(page.getByText('₹14', { exact: true })).toBeVisible();
  const stored = await storedCatalogue(page);
  expect(stored.texts).toEqual(textsOf(SECOND));
  expect(stored.missing).toEqual([]);
});

test('a fresh phone shows no empty shop while the site’s catalogue is on its way, then its rows', async ({ page }) => {
  await replaceContents(served, first);
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/catalogue/catalogue.json', async (route) => {
    await released;
    await route.continue();
  });
  await openAsShopper(page, site.url);
  // Long enough for the dashboard's own read of the empty phone to have answered.
  await page.waitForTimeout(1_000);
  await expect(page.getByText('No items available!')).toHaveCount(0);
  release();
  await expect.poll(async () => asShown(await shownRows(page))).toEqual(withPictures(FIRST));
});

test("an admin's edit stays when a new version is published; the notice offers the site's catalogue through Restore's question", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await replaceContents(served, first);
  await page.goto(site.url);
  await loginAsAdmin(page);
  await expect(cardFor(page, 'Samosa')).toBeVisible();
  await expect(page.getByText("The shop's site has a different catalogue.")).toHaveCount(0);
  await openEditFor(page, 'Samosa');
  await fillItemForm(page, { price: '13' });
  await itemForm(page).updateButton.tap();
  await expect(cardFor(page, 'Samosa')).toContainText('Price: 13 /-');

  await replaceContents(served, second);
  await page.reload();
  await loginAsAdmin(page);
  const notice = page.getByRole('alert').filter({ hasText: "The shop's site has a different catalogue." });
  await expect(notice).toBeVisible();
  await expect(cardFor(page, 'Samosa')).toContainText('Price: 13 /-');
  await expect(cardFor(page, 'Jalebi')).toHaveCount(0);
  expect((await storedCatalogue(page)).texts).toEqual(
    textsOf(FIRST).map((item) => (item.name === 'Samosa' ? { ...item, price: '13' } : item)),
  );

  await notice.getByRole('button', { name: "Use the site's catalogue" }).tap();
  const dialog = page.getByRole('dialog', { name: 'Restore catalogue' });
  await expect(dialog).toContainText("Replace the 3 items on this phone with the 4 items on the shop's site?");
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toBeHidden();
  await expect(cardFor(page, 'Samosa')).toContainText('Price: 13 /-');

  await notice.getByRole('button', { name: "Use the site's catalogue" }).tap();
  await dialog.getByRole('button', { name: 'Replace' }).tap();
  await expect(cardFor(page, 'Jalebi')).toBeVisible();
  await expect(cardFor(page, 'Samosa')).toContainText('Price: 14 /-');
  await expect(notice).toHaveCount(0);
  const stored = await storedCatalogue(page);
  expect(stored.texts).toEqual(textsOf(SECOND));
  expect(stored.missing).toEqual([]);

  // Taken from the site now: no notice on the next start either.
  await page.reload();
  await loginAsAdmin(page);
  await expect(cardFor(page, 'Jalebi')).toBeVisible();
  await expect(page.getByText("The shop's site has a different catalogue.")).toHaveCount(0);
});

test('a published catalogue that fails, is damaged or is cut off changes nothing on the phone', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await replaceContents(served, first);
  await openAsShopper(page, site.url);
  expect(asShown(await shownRows(page))).toEqual(withPictures(FIRST));
  const before = await storedCatalogue(page);

  // Behind each of these the site has the second catalogue, which a good answer would apply.
  await replaceContents(served, second);
  const json = await readFile(publishedJson(second));
  const jalebi = (JSON.parse(json.toString()) as { items: { id: number; rowPicture: string }[] }).items.find(
    (item) => item.id === 11,
  )!;
  // What the reader refuses in a catalogue.json, and a row picture cut off or not the one its name
  // says, are tested case by case in tests/unit/logic/publishing (readPublishedCatalogue,
  // siteCatalogue); here one damaged file, and what only the site's answers can do.
  const cases: [string, string, Parameters<Page['route']>[1]][] = [
    [
      'cut off',
      '**/catalogue/catalogue.json',
      (route) => route.fulfill({ body: json.subarray(0, json.length >> 1), contentType: 'application/json' }),
    ],
    ['not there', '**/catalogue/catalogue.json', (route) => route.fulfill({ status: 404, body: 'Not found' })],
    ['unreachable', '**/catalogue/catalogue.json', (route) => route.abort('internetdisconnected')],
    [
      'a row picture missing',
      `**/catalogue/${jalebi.rowPicture}`,
      (route) => route.fulfill({ status: 404, body: 'Not found' }),
    ],
  ];
  for (const [name, url, handler] of cases) {
    await context.route(url, handler);
    const asked = page.waitForRequest(url);
    await page.reload();
    await asked;
    await page.getByRole('button', { name: 'Continue as User' }).tap({ timeout: 15_000 });
    expect(asShown(await shownRows(page)), name).toEqual(withPictures(FIRST));
    expect(await storedCatalogue(page), name).toEqual(before);
    await context.unroute(url, handler);
  }

  // The same phone takes the good answer.
  await page.reload();
  await page.getByRole('button', { name: 'Continue as User' }).tap({ timeout: 15_000 });
  await expect.poll(async () => asShown(await shownRows(page))).toEqual(withPictures(SECOND));
});

test("the seller's phone, whose own backup the site publishes, gets no notice and keeps its catalogue", async ({
  page,
}) => {
  test.setTimeout(150_000);
  await replaceContents(served, first);
  await page.goto(site.url);
  await loginAsAdmin(page);
  await expect(cardFor(page, 'Masala chai')).toBeVisible();
  // The seller's own catalogue from now on: an edit, then a backup of it.
  await openEditFor(page, 'Masala chai');
  await fillItemForm(page, { description: 'With ginger and cardamom' });
  await itemForm(page).updateButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'More options' }).tap();
  const downloaded = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Back up catalogue' }).tap();
  const backup = await readFile((await (await downloaded).path())!);

  const own = join(temp, 'own');
  await buildPublishing(own, backup);
  await replaceContents(served, own);
  await page.reload();
  await loginAsAdmin(page);
  await expect(cardFor(page, 'Masala chai')).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: "The shop's site has a different catalogue." })).toHaveCount(
    0,
  );
  // A later edit on the seller's phone still finds the site's copy its own.
  await openEditFor(page, 'Samosa');
  await fillItemForm(page, { price: '16' });
  await itemForm(page).updateButton.tap();
  await expect(cardFor(page, 'Samosa')).toContainText('Price: 16 /-');
  await page.reload();
  await loginAsAdmin(page);
  await expect(cardFor(page, 'Samosa')).toContainText('Price: 16 /-');
  await expect(page.getByText("The shop's site has a different catalogue.")).toHaveCount(0);
});

/** The rows fingerprint in the phone's record of what it took from the site. */
async function recordedRows(page: Page): Promise<string | null> {
  const record = await readPrivateFile(page, '/published-catalogue.json');
  if (!record) return null;
  return (JSON.parse(record.toString()) as { applied: { fingerprint: string } | null }).applied?.fingerprint ?? null;
}

test('a phone restored from the very backup the site publishes gets no notice, until one of its items is changed', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await replaceContents(served, first);
  await page.goto(site.url);
  await loginAsAdmin(page);
  // The fresh phone takes the site's catalogue first; then the seller restores the backup itself.
  await expect(cardFor(page, 'Samosa')).toBeVisible();
  const taken = await recordedRows(page);
  expect(taken).not.toBeNull();
  await restore(page, firstBackup, FIRST.length);

  await page.reload();
  await loginAsAdmin(page);
  await expect(cardFor(page, 'Samosa')).toBeVisible();
  // The check has answered once the record holds the restored rows.
  await expect.poll(() => recordedRows(page)).not.toBe(taken);
  const notice = page.getByRole('alert').filter({ hasText: "The shop's site has a different catalogue." });
  await expect(notice).toHaveCount(0);
  expect((await storedCatalogue(page)).texts).toEqual(textsOf(FIRST));

  await openEditFor(page, 'Samosa');
  await fillItemForm(page, { price: '13' });
  await itemForm(page).updateButton.tap();
  await expect(cardFor(page, 'Samosa')).toContainText('Price: 13 /-');
  await page.reload();
  await loginAsAdmin(page);
  await expect(notice).toBeVisible();
  await expect(cardFor(page, 'Samosa')).toContainText('Price: 13 /-');
});

test('a long catalogue shows its rows before its last pictures; a visit cut short gets them on the next one, and offline shows the placeholder', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await replaceContents(served, many);
  const { items } = JSON.parse((await readFile(publishedJson(many))).toString()) as {
    items: { id: number; rowPicture: string }[];
  };
  const later = new Set(items.slice(FIRST_SCREEN).map((item) => item.rowPicture.slice('pictures/'.length)));
  const isLater = (url: URL) => later.has(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
  // The rows the list has drawn (it draws those near the screen), in order: which show their picture.
  const pictured = (shown: { pictureWidth: number }[]) => shown.map((row) => row.pictureWidth > 0);
  const firstScreenOnly = async () => {
    const shown = pictured(await shownRows(page));
    expect(shown.length).toBeGreaterThan(FIRST_SCREEN);
    expect(shown).toEqual(shown.map((_, index) => index < FIRST_SCREEN));
  };

  // The connection drops once the first screen's pictures have come.
  await context.route(isLater, (route) => route.abort('internetdisconnected'));
  await openAsShopper(page, site.url);
  await firstScreenOnly();
  const cut = await storedCatalogue(page);
  expect(cut.texts).toEqual(textsOf(MANY));
  expect(cut.missing).toHaveLength(MANY.length - FIRST_SCREEN);

  // Offline, the same rows; the pictures that never came show the placeholder.
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Continue as User' }).tap({ timeout: 15_000 });
  await firstScreenOnly();
  await context.setOffline(false);

  // Back online, the rest come while the list shows, and each row shows its picture as it lands.
  await context.unroute(isLater);
  let letThrough!: () => void;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await context.route(isLater, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await page.getByRole('button', { name: 'Continue as User' }).tap({ timeout: 15_000 });
  await firstScreenOnly();
  letThrough();
  await expect.poll(async () => pictured(await shownRows(page)).every(Boolean)).toBe(true);
  const completed = await storedCatalogue(page);
  expect(completed.missing).toEqual([]);
  expect(completed.texts).toEqual(textsOf(MANY));
  await context.unroute(isLater);
});

test('renderer kills while a published catalogue is applied leave every row of the old catalogue or the new one, each picture whole or still to come', async () => {
  test.setTimeout(300_000);
  const KILLS = 8;
  const profile = await makeTempDir('published-kill');
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    headless: true,
    viewport: { width: 400, height: 800 },
  });
  let inside = 0;
  try {
    await replaceContents(served, first);
    let onPhone = FIRST;
    const setup = await context.newPage();
    await openAsShopper(setup, site.url);
    await shownRows(setup);
    await setup.close();

    for (let cycle = 0; cycle < KILLS; cycle++) {
      const next = onPhone === FIRST ? SECOND : FIRST;
      await replaceContents(served, next === FIRST ? first : second);
      const page = await context.newPage();
      await page.goto(site.url);
      // Killed as soon as the apply has begun (its record says so), a little later each time.
      const began = await page
        .evaluate(async (timeout) => {
          const end = performance.now() + timeout;
          while (performance.now() < end) {
            try {
              const file = await (
                await (await navigator.storage.getDirectory()).getFileHandle('published-catalogue.json')
              ).getFile();
              if ((await file.text()).includes('"pending":{')) return true;
            } catch {
              // not written yet
            }
            await new Promise((tick) => setTimeout(tick, 1));
          }
          return false;
        }, 10_000)
        .catch(() => false);
      if (began) inside++;
      await page.waitForTimeout(cycle * 15);
      const crashed = page.waitForEvent('crash');
      void (await context.newCDPSession(page)).send('Page.crash').catch(() => undefined);
      await crashed;
      await page.close();

      // Old or new, whole; and the next start settles it and ends on the site's catalogue.
      const reopened = await context.newPage();
      await openAsShopper(reopened, site.url);
      const found = await storedCatalogue(reopened);
      // Every picture a row names is there whole, or is one of the site's still to be fetched.
      expect(found.wrong, `cycle ${cycle}`).toEqual([]);
      for (const path of found.missing) expect(path, `cycle ${cycle}`).toMatch(/^\/pictures\/site-[0-9a-f]+\.\w+$/);
      expect([JSON.stringify(textsOf(FIRST)), JSON.stringify(textsOf(SECOND))], `cycle ${cycle}`).toContain(
        JSON.stringify(found.texts),
      );
      await expect
        .poll(async () => (await storedCatalogue(reopened)).texts, { timeout: 20_000 })
        .toEqual(textsOf(next));
      await expect.poll(async () => asShown(await shownRows(reopened))).toEqual(withPictures(next));
      expect(await storedCatalogue(reopened)).toMatchObject({ missing: [], wrong: [] });
      onPhone = next;
      await reopened.close();
    }
    test.info().annotations.push({
      type: 'figures',
      description: `${KILLS} kills, ${inside} of them after the apply had begun`,
    });
    expect(inside).toBeGreaterThan(0);
  } finally {
    await context.close();
    await removeDir(profile);
  }
});
