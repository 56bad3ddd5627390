// Shoppers' phones reading the shop's storage (the run's real S3 server): what the seller
// publishes there is what a shopper sees on the next opening; a file written there by anyone
// without the seller's signing key changes nothing; after one visit the shop works offline; and
// the page may reach the storage's two places (the public one by its folder) and nothing else.
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseHeadersFile } from '../scripts/headers.mjs';
import {
  exportSigningKey,
  generateSigningKeyPair,
  SIGNED_CATALOGUE_NAME,
} from '../src/logic/publishing/format/signedCatalogue';
import { loginAsAdmin } from './support/app';
import { watchForProblems } from './support/hardening';
import { waitForServiceWorker } from './support/offline';
import { openAsShopper, shownRows, type BackupItem } from './support/publish';
import {
  IMMUTABLE,
  publishedFormat,
  publishToStorage,
  putShopFile,
  putSignedCatalogue,
  readShopFile,
  signedCatalogueFile,
  startShopStorageSite,
  type ShopStorageSite,
} from './support/shopStorageBuild';

const FIRST: BackupItem[] = [
  { id: 1, name: 'Masala chai', price: '15', description: 'With ginger', colour: [200, 120, 40] },
  { id: 2, name: 'Samosa', price: '12', description: 'Two pieces', colour: [90, 160, 60] },
];
const SECOND: BackupItem[] = [
  { id: 1, name: 'Masala chai', price: '18', description: 'With ginger', colour: [200, 120, 40] },
  { id: 3, name: 'Jalebi', price: '30', description: 'Sold by weight', colour: [230, 180, 20] },
];

const namesOf = (items: readonly BackupItem[]) => [...items].sort((a, b) => a.id - b.id).map((item) => item.name);

/** The names the shopper's list shows, once every row's picture is in, and whether each has one. */
async function shownCatalogue(page: Page) {
  const rows = await shownRows(page);
  return { names: rows.map((row) => row.name), pictures: rows.map((row) => row.pictureWidth > 0) };
}

/** Opens an item's details from the list; the larger picture's width once it has loaded. */
async function openDetails(page: Page, name: string) {
  await page.getByRole('list', { name: 'Items' }).getByRole('button', { name, exact: true }).tap();
  const picture = page.getByRole('main').last().getByRole('img', { name });
  let width = 0;
  await expect
    .poll(
      async () => (width = await picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))),
    )
    .toBeGreaterThan(256);
  return width;
}

/** Opens the shop again, as a shopper does on the next visit. */
async function openAgain(page: Page, site: ShopStorageSite) {
  await openAsShopper(page, site.url);
}

let site: ShopStorageSite | undefined;
test.afterEach(async () => {
  await site?.stop();
  site = undefined;
});

test('a shopper on a fresh phone sees what the seller published, and the next publish on the next opening', async ({
  page,
}) => {
  test.setTimeout(120_000);
  site = await startShopStorageSite('shopper-sees');
  await publishToStorage(site.storage, FIRST);
  await openAsShopper(page, site.url);
  expect(await shownCatalogue(page)).toEqual({ names: namesOf(FIRST), pictures: [true, true] });

  await publishToStorage(site.storage, SECOND, new Date('2026-12-21T06:00:00Z'));
  await openAgain(page, site);
  expect(await shownCatalogue(page)).toEqual({ names: namesOf(SECOND), pictures: [true, true] });
  await openDetails(page, 'Masala chai');
  await expect(page.getByText('₹18.00 /-', { exact: true })).toBeVisible();
});

test('a catalogue file written by someone without the signing key changes nothing for shoppers', async ({ page }) => {
  test.setTimeout(120_000);
  site = await startShopStorageSite('forged');
  const { storage } = site;
  await publishToStorage(storage, FIRST);
  await openAsShopper(page, site.url);
  expect((await shownCatalogue(page)).names).toEqual(namesOf(FIRST));

  // Whoever holds the storage's write key can put pictures and any file there; not the signature.
  // Every way a file can fail its signature is tested in tests/unit/logic/publishing/format/
  // signedCatalogue.test.ts; here one signed with a key other than the one the site was built with.
  const forged = await publishedFormat(SECOND, new Date('2026-12-22T06:00:00Z'));
  const stranger = await exportSigningKey((await generateSigningKeyPair()).privateKey);
  await putSignedCatalogue(storage, await signedCatalogueFile(storage, forged.text, { signingKey: stranger }));
  await openAgain(page, site);
  expect((await shownCatalogue(page)).names).toEqual(namesOf(FIRST));
  // The seller's next real publish is taken as ever.
  await publishToStorage(storage, SECOND, new Date('2026-12-23T06:00:00Z'));
  await openAgain(page, site);
  expect((await shownCatalogue(page)).names).toEqual(namesOf(SECOND));
});

test('an older genuine file put back, or one signed for another shop, changes nothing on a phone that saw the newer one', async ({
  page,
}) => {
  test.setTimeout(120_000);
  site = await startShopStorageSite('turned-back');
  const { storage } = site;
  await publishToStorage(storage, FIRST);
  // Saved from the public address, as anyone can.
  const older = (await readShopFile(storage, SIGNED_CATALOGUE_NAME))!;
  await publishToStorage(storage, SECOND, new Date('2026-12-21T06:00:00Z'));
  await openAsShopper(page, site.url);
  expect(await shownCatalogue(page)).toEqual({ names: namesOf(SECOND), pictures: [true, true] });

  const third = await publishedFormat(FIRST, new Date('2026-12-22T06:00:00Z'));
  const turnedBack: [string, Uint8Array][] = [
    ['the older file put back', older],
    [
      'a file signed with the shop key for another shop, numbered higher',
      await signedCatalogueFile(storage, third.text, { shop: new URL('../other-shop/', storage.publicUrl).href }),
    ],
  ];
  for (const [how, file] of turnedBack) {
    await putSignedCatalogue(storage, file);
    await openAgain(page, site);
    expect(await shownCatalogue(page), how).toEqual({ names: namesOf(SECOND), pictures: [true, true] });
    await openDetails(page, 'Masala chai');
    await expect(page.getByText('₹18.00 /-', { exact: true }), how).toBeVisible();
  }
});

test('a shopper offline after one visit still browses the shop, pictures and all, kept from the storage', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  site = await startShopStorageSite('offline');
  const published = await publishToStorage(site.storage, FIRST);
  await openAsShopper(page, site.url);
  await waitForServiceWorker(page);
  expect(await shownCatalogue(page)).toEqual({ names: namesOf(FIRST), pictures: [true, true] });
  // A larger picture fetched once the service worker is in place is kept by it.
  expect(await openDetails(page, 'Samosa')).toBe(1024);
  const samosa = published.catalogue.items.find((item) => item.name === 'Samosa')!;
  const kept = await page.evaluate(async () => {
    const cache = await caches.open('pantrio-shop-pictures');
    return (await cache.keys()).map((request) => request.url);
  });
  expect(kept).toContain(site.storage.publicUrl + samosa.picture);

  await context.setOffline(true);
  await openAgain(page, site);
  expect(await shownCatalogue(page)).toEqual({ names: namesOf(FIRST), pictures: [true, true] });
  expect(await openDetails(page, 'Samosa')).toBe(1024);
  await expect(page.getByText('₹12.00 /-', { exact: true })).toBeVisible();
});

/** The bytes the service worker keeps under `url`, as an array, or null when it keeps none. */
const workerCopy = (page: Page, url: string) =>
  page.evaluate(async (url) => {
    const kept = await (await caches.open('pantrio-shop-pictures')).match(url);
    return kept ? Array.from(new Uint8Array(await kept.arrayBuffer())) : null;
  }, url);

test('a picture swapped in the storage freezes no phone: once repaired and published again, the phone that met it takes the next catalogue and keeps the good bytes', async ({
  page,
}) => {
  test.setTimeout(150_000);
  site = await startShopStorageSite('swapped-picture');
  const { storage } = site;
  await publishToStorage(storage, FIRST);
  await openAsShopper(page, site.url);
  await waitForServiceWorker(page);
  expect((await shownCatalogue(page)).names).toEqual(namesOf(FIRST));

  // The next catalogue names a new row picture; someone with the write key swaps its bytes.
  const second = await publishedFormat(SECOND, new Date('2026-12-21T06:00:00Z'));
  const jalebi = second.catalogue.items.find((item) => item.name === 'Jalebi')!;
  const good = second.pictures.get(jalebi.rowPicture)!;
  const swapped = good.map((byte) => byte ^ 0x5a);
  for (const [name, bytes] of second.pictures)
    await putShopFile(storage, name, name === jalebi.rowPicture ? swapped : bytes, {
      contentType: 'image/webp',
      cacheControl: IMMUTABLE,
    });
  await putSignedCatalogue(storage, await signedCatalogueFile(storage, second.text));
  const pictureUrl = storage.publicUrl + jalebi.rowPicture;
  let answers = 0;
  page.on('response', (response) => {
    if (response.url() === pictureUrl) answers += 1;
  });
  await openAgain(page, site);
  // Asked for, found to be other bytes, asked for once more past every cache, and refused.
  await expect.poll(() => answers).toBeGreaterThanOrEqual(2);
  expect((await shownCatalogue(page)).names).toEqual(namesOf(FIRST));
  expect(await workerCopy(page, pictureUrl)).toBeNull();

  // As a copy kept by an earlier version of the app, which kept any answer before it was checked.
  await page.evaluate(
    async ({ url, bytes }) =>
      (await caches.open('pantrio-shop-pictures')).put(url, new Response(new Uint8Array(bytes))),
    { url: pictureUrl, bytes: Array.from(swapped) },
  );
  // The seller publishes again, which writes the picture whole.
  await publishToStorage(storage, SECOND, new Date('2026-12-21T07:00:00Z'));
  await openAgain(page, site);
  expect(await shownCatalogue(page)).toEqual({ names: namesOf(SECOND), pictures: [true, true] });
  await expect.poll(() => workerCopy(page, pictureUrl)).toEqual(Array.from(good));
});

test("the page may reach the storage's two places, show pictures from the public one, and nothing else", async ({
  page,
}) => {
  test.setTimeout(120_000);
  site = await startShopStorageSite('policy');
  const { storage } = site;
  const problems = await watchForProblems(page);
  await publishToStorage(storage, FIRST);
  await openAsShopper(page, site.url);
  expect((await shownCatalogue(page)).names).toEqual(namesOf(FIRST));
  // The seller's shop link screen says where shoppers' phones get the shop.
  await page.goto(site.url);
  await loginAsAdmin(page);
  await page.getByRole('button', { name: 'More options' }).tap();
  await page.getByRole('menuitem', { name: 'Shop link' }).tap();
  const host = new URL(storage.publicUrl).host;
  await expect(page.getByText(`Shoppers' phones get the shop from ${host}.`, { exact: true })).toBeVisible();
  expect(problems.violations).toEqual([]);

  // The page is served with the policy of the build's own headers file, which names both places.
  const served = parseHeadersFile(await readFile(join(site.dist, '_headers'), 'utf8'))['Content-Security-Policy'];
  const response = await page.request.get(site.url);
  expect(response.headers()['content-security-policy']).toBe(served);

  const publicOrigin = new URL(storage.publicUrl).origin;
  const endpointOrigin = new URL(storage.access.endpoint).origin;
  // Another port on loopback: the same host as the endpoint, a different origin.
  const elsewhere = new URL(storage.access.endpoint);
  elsewhere.port = String(Number(elsewhere.port) + 1);
  // Another folder on the public host: another shop's, or another customer's bucket on a shared host.
  const otherFolder = new URL('../other-shop/', storage.publicUrl).href;
  const tried = await page.evaluate(
    async ({ publicUrl, endpoint, other, otherFolder }) => {
      const blocked: string[] = [];
      (window as unknown as { blockedByPolicy: string[] }).blockedByPolicy = blocked;
      document.addEventListener('securitypolicyviolation', (event) =>
        blocked.push(`${event.effectiveDirective} ${new URL(event.blockedURI).origin}`),
      );
      const reach = (url: string) =>
        fetch(url, { cache: 'no-store' }).then(
          () => 'answered',
          () => 'refused',
        );
      const show = (url: string) =>
        new Promise<string>((done) => {
          const img = new Image();
          img.onload = () => done('shown');
          img.onerror = () => done('refused');
          img.src = url;
        });
      return {
        readPublic: await reach(`${publicUrl}catalogue.signed.json`),
        reachEndpoint: await reach(`${endpoint}/`),
        reachOther: await reach(`${other}/`),
        showOther: await show(`${other}/picture.png`),
        reachOtherFolder: await reach(`${otherFolder}catalogue.signed.json`),
        showOtherFolder: await show(`${otherFolder}pictures/0b6a5e12f3d48c97.webp`),
      };
    },
    { publicUrl: storage.publicUrl, endpoint: endpointOrigin, other: elsewhere.origin, otherFolder },
  );
  expect(tried).toEqual({
    readPublic: 'answered',
    reachEndpoint: 'answered',
    reachOther: 'refused',
    showOther: 'refused',
    reachOtherFolder: 'refused',
    showOtherFolder: 'refused',
  });
  // Refused by the policy, not merely unanswered: by the header's and the page's own copy alike.
  await expect
    .poll(() =>
      page.evaluate(() => [...new Set((window as unknown as { blockedByPolicy: string[] }).blockedByPolicy)].sort()),
    )
    .toEqual(
      [
        `connect-src ${elsewhere.origin}`,
        `img-src ${elsewhere.origin}`,
        `connect-src ${publicOrigin}`,
        `img-src ${publicOrigin}`,
      ].sort(),
    );
  expect(publicOrigin).not.toBe(endpointOrigin);
});
