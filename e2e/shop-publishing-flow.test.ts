// The seller publishes from the phone to the shop's storage (the run's real S3 server) and
// shoppers on phones of their own see it: a first publish and a price change, a wrong key, the
// network cut and the page killed half-way, and two tabs publishing at once. Whatever fails, what
// shoppers read stays the previous version, whole. Each publish here is the seller's tap on
// "Publish to shop", with "Publish changes by itself" turned off.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { makePng } from '../tests/support/pictures';
import { addItem, cardFor, openEditFor, itemForm, appBarTitle, soldOutSwitch } from './support/admin';
import { chooseMenuEntry } from './support/backup';
import { openAsShopper, shownRows, type BackupItem } from './support/publish';
import {
  holdWrites,
  keepAccessAndLogIn,
  openAsSeller,
  publishingLinkPayload,
  publishOutcome,
  recordWrites,
  shopperVersion,
  tapPublishToShop,
  turnOffPublishingByItself,
  writtenKey,
} from './support/sellerPublishing';
import { closedNote } from './support/shop';
import { publishToStorage, readShopFile, startShopStorageSite, type ShopStorageSite } from './support/shopStorageBuild';

/**
 * The version shoppers already have in the tests that start from a published shop. Its two names
 * differ from those in NEW_ITEMS because cards and rows are looked up by name, and together the
 * two lists make the "4 items" of the later messages.
 */
const BEFORE: BackupItem[] = [
  { id: 1, name: 'Masala chai', price: '15', description: 'With ginger', colour: [200, 120, 40] },
  { id: 2, name: 'Samosa', price: '12', description: 'Two pieces', colour: [90, 160, 60] },
];
const NEW_ITEMS = [
  { name: 'Jalebi', price: '30', description: 'Sold by weight', colour: [230, 180, 20] },
  { name: 'Kachori', price: '20', description: 'With chutney', colour: [120, 60, 160] },
] as const;

/**
 * Takes a count of any size, since it serves to wait until an earlier publish's message has gone.
 * Left on the page, that message would satisfy the check for the next publish.
 */
const PUBLISHED = /^Shop published: \d+ items$/;

/**
 * Held outside the tests so that the hook can stop the site even when a test fails half-way.
 * Clearing it afterwards keeps a later test that fails before its own site has started from
 * stopping this one a second time.
 */
let site: ShopStorageSite | undefined;
test.afterEach(async () => {
  await site?.stop();
  site = undefined;
});

/** A shop of the test's own (and of each repeat's), built with its storage. */
async function startShop(name: string): Promise<ShopStorageSite> {
  // Called from inside the running test, so it sets that test's whole time, site start included,
  // to three minutes.
  test.setTimeout(180_000);
  // The repeat's index keeps names apart: 'first' gives flow-first-0 on the first run and
  // flow-first-1 on its repeat.
  site = await startShopStorageSite(`flow-${name}-${test.info().repeatEachIndex}`);
  return site;
}

/** The seller adds items with pictures of their own through the form. */
async function addItems(page: Page, items: readonly (typeof NEW_ITEMS)[number][]) {
  // One item at a time, as all of them go through the same page's form. The order of adding is
  // also the order the tests later expect in the shopper's list. The colour is copied because the
  // constant's tuple is read-only.
  for (const { name, price, description, colour } of items)
    await addItem(page, { name, price, description }, { picture: makePng(640, 480, [...colour]) });
}

async function changePrice(page: Page, name: string, price: string) {
  await openEditFor(page, name);
  await itemForm(page).price.fill(price);
  await itemForm(page).updateButton.tap();
  // The form has to be left before returning, as callers go straight on to the dashboard's menu
  // and cards.
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
}

/** What a shopper on a phone of their own sees on opening the shop: each row's name, price text and picture. */
async function shopperSees(context: BrowserContext, shop: ShopStorageSite) {
  // Only the page is new, while the context is the caller's. A second call with the same context
  // is therefore the same phone opening the shop again, with whatever its browser kept from the
  // first time.
  const page = await context.newPage();
  await openAsShopper(page, shop.url);
  const rows = await shownRows(page);
  const texts = await page.getByRole('list', { name: 'Items' }).getByRole('listitem').allInnerTexts();
  await page.close();
  // Rows and texts come from two separate reads and are paired by position, so both must list the
  // items in the same order. A picture counts only if its width is above zero.
  return rows.map((row, index) => ({ name: row.name, picture: row.pictureWidth > 0, text: texts[index] }));
}

test('the seller adds items with pictures and publishes; a shopper on a fresh phone sees them, and a price change on the next opening', async ({
  page,
  browser,
}) => {
  const shop = await startShop('first');
  await keepAccessAndLogIn(page, shop, publishingLinkPayload(shop.storage));
  await turnOffPublishingByItself(page);
  await addItems(page, NEW_ITEMS);

  // The catalogue file waits, so that the progress is seen while it runs.
  const gate = holdWrites(page, shop, (key) => key === 'catalogue.signed.json');
  // The hold must be in place before the tap, or the catalogue could be sent at once and the
  // progress be gone before it is looked for.
  await gate.ready;
  await tapPublishToShop(page);
  const progress = page.getByRole('dialog').filter({ hasText: 'Sending the catalogue' });
  await expect(progress).toBeVisible();
  await expect(progress.getByRole('progressbar')).toBeVisible();
  // Nothing was put in this shop's storage beforehand, so while the catalogue file is held there
  // is no version at all for shoppers, whatever pictures have already been sent.
  expect(await shopperVersion(shop.storage)).toBeNull();
  gate.release();
  await expect(publishOutcome(page, 'Shop published: 2 items')).toBeVisible({ timeout: 30_000 });
  await expect(progress).toBeHidden();

  const shopper = await browser.newContext();
  try {
    const first = await shopperSees(shopper, shop);
    expect(first.map(({ name, picture }) => ({ name, picture }))).toEqual([
      { name: 'Jalebi', picture: true },
      { name: 'Kachori', picture: true },
    ]);
    expect(first[0].text).toContain('30');

    await changePrice(page, 'Jalebi', '34');
    // Both publishes end with the same words, "2 items", so the first message must be gone before
    // the second tap or it would pass for the second result.
    await expect(publishOutcome(page, PUBLISHED)).toBeHidden();
    await tapPublishToShop(page);
    await expect(publishOutcome(page, 'Shop published: 2 items')).toBeVisible({ timeout: 30_000 });
    const next = await shopperSees(shopper, shop);
    expect(next.map(({ name, picture }) => ({ name, picture }))).toEqual(
      first.map(({ name, picture }) => ({ name, picture })),
    );
    expect(next[0].text).toContain('34');
    expect(next[0].text).not.toContain('30');
    expect(next[1].text).toBe(first[1].text);
  } finally {
    await shopper.close();
  }
});

test("the day's menu published: a sold-out item and a closed shop reach a shopper's next opening, and only the catalogue file is sent", async ({
  page,
  browser,
  context,
}) => {
  const shop = await startShop('day-menu');
  await keepAccessAndLogIn(page, shop, publishingLinkPayload(shop.storage));
  await turnOffPublishingByItself(page);
  await addItems(page, NEW_ITEMS);
  await tapPublishToShop(page);
  await expect(publishOutcome(page, 'Shop published: 2 items')).toBeVisible({ timeout: 30_000 });

  const shopper = await browser.newContext();
  try {
    const first = await shopperSees(shopper, shop);
    expect(first.map((row) => row.text.includes('Sold out'))).toEqual([false, false]);

    const soldOut = soldOutSwitch(page, 'Jalebi');
    await soldOut.tap();
    await expect(soldOut).toBeChecked();
    await expect(soldOut).toBeEnabled();
    await chooseMenuEntry(page, 'Close the shop');
    const dialog = page.getByRole('dialog', { name: 'Close the shop' });
    await dialog.getByLabel('Note for shoppers (optional)').fill('Back on Monday at 10 am');
    await dialog.getByRole('button', { name: 'Close the shop' }).tap();
    await expect(page.getByRole('button', { name: 'Open the shop' })).toBeVisible();

    // Recording starts after the first publish, so that one's picture writes are not in the list
    // and any picture sent again would show up in the comparison below.
    const writes = recordWrites(context, shop.storage);
    await tapPublishToShop(page);
    await expect(publishOutcome(page, 'Shop published: 2 items')).toBeVisible({ timeout: 30_000 });
    // Neither fact changes a picture.
    expect(writes).toEqual(['catalogue.signed.json']);

    const next = await shopperSees(shopper, shop);
    expect(next.map(({ name, picture }) => ({ name, picture }))).toEqual([
      { name: 'Jalebi', picture: true },
      { name: 'Kachori', picture: true },
    ]);
    expect(next.map((row) => row.text.includes('Sold out'))).toEqual([true, false]);
    const closed = await shopper.newPage();
    await openAsShopper(closed, shop.url);
    await expect(closedNote(closed).getByText('Back on Monday at 10 am', { exact: true })).toBeVisible();
    // A Playwright locator fails this check when it matches two elements, so exactly one such
    // button may be on the page for the two items listed.
    await expect(closed.getByRole('button', { name: 'Add to cart' })).toBeDisabled();
  } finally {
    await shopper.close();
  }
});

test('a link with a wrong secret: publishing says the storage refused the key, and shoppers read what they read before', async ({
  page,
}) => {
  const shop = await startShop('wrong-key');
  await publishToStorage(shop.storage, BEFORE);
  const before = await shopperVersion(shop.storage);
  // Only the secret differs from a working link, so the refusal comes from the key and not from a
  // wrong endpoint or bucket.
  await keepAccessAndLogIn(page, shop, publishingLinkPayload(shop.storage, { secretAccessKey: 'not-the-secret' }));
  await turnOffPublishingByItself(page);
  await expect(cardFor(page, 'Masala chai')).toBeVisible();
  await changePrice(page, 'Masala chai', '18');
  await addItems(page, NEW_ITEMS.slice(0, 1));

  await tapPublishToShop(page);
  // The word in brackets is left open, but there must be one: a message without the storage's code
  // does not match.
  await expect(publishOutcome(page, /^Could not publish: the storage refused the key \(\w+\)$/)).toBeVisible({
    timeout: 30_000,
  });
  const after = await shopperVersion(shop.storage);
  // Comparing bytes is stricter than comparing items: a catalogue written anew with different
  // bytes would fail even if it listed the same things.
  expect(after!.bytes).toEqual(before!.bytes);
});

test('the network cut after the first picture: the error says so, shoppers keep the old version whole, and the retry sends only what is missing', async ({
  page,
  context,
  browser,
}) => {
  const shop = await startShop('network-cut');
  const old = await publishToStorage(shop.storage, BEFORE);
  const before = await shopperVersion(shop.storage);
  await keepAccessAndLogIn(page, shop, publishingLinkPayload(shop.storage));
  await turnOffPublishingByItself(page);
  await expect(cardFor(page, 'Samosa')).toBeVisible();
  await addItems(page, NEW_ITEMS);
  await changePrice(page, 'Samosa', '14');

  // The first picture goes through and is in the storage; the network is gone before the next
  // write leaves (writes may overlap, so the next one waits for the first to have landed).
  const firstTry: string[] = [];
  // The empty function is only a starting value. The promise below runs its callback at once and
  // replaces it with the real resolve before any request can call it.
  let firstLanded = () => {};
  const landed = new Promise<void>((resolve) => (firstLanded = resolve));
  // Trailing slashes are cut so that the pattern has exactly one before the wildcard. The same
  // string is needed again to remove the route.
  const pattern = `${shop.storage.access.endpoint.replace(/\/+$/, '')}/**`;
  await context.route(pattern, async (route) => {
    const key = writtenKey(shop.storage, route.request());
    // Requests that are not writes to the storage pass on untouched, so reads neither count as the
    // first write nor get cut.
    if (key === null) return route.fallback();
    // Noted before anything is awaited, so overlapping writes each get their own place: the first
    // sees a length of 1, the next sees 2 and takes the path that cuts the network.
    firstTry.push(key);
    if (firstTry.length === 1) {
      // The storage's answer is awaited before the page gets it, and only then are the other
      // writes let go to fail. That makes the first picture certain to be stored when the network
      // drops.
      await route.fulfill({ response: await route.fetch() });
      return firstLanded();
    }
    await landed;
    await context.setOffline(true);
    return route.abort('internetdisconnected');
  });
  await tapPublishToShop(page);
  await expect(publishOutcome(page, 'Could not publish: no network')).toBeVisible({ timeout: 30_000 });
  expect(firstTry[0]).toMatch(/^pictures\//);
  expect(await readShopFile(shop.storage, firstTry[0])).not.toBeNull();
  const cut = await shopperVersion(shop.storage);
  expect(cut!.bytes).toEqual(before!.bytes);

  // The route goes before the network returns: its list is already longer than one, so it would
  // cut the network again at the retry's first write.
  await context.unroute(pattern);
  await context.setOffline(false);
  const retry = recordWrites(context, shop.storage);
  await tapPublishToShop(page);
  await expect(publishOutcome(page, 'Shop published: 4 items')).toBeVisible({ timeout: 30_000 });

  const now = (await shopperVersion(shop.storage))!;
  // What the retry still owes: the new version's pictures, less those of the old version and less
  // the one that landed. With A and B old, C landed and D new, only D remains.
  const missing = now.pictures.filter((name) => !old.pictures.has(name) && name !== firstTry[0]);
  // Without this, an empty list on both sides would let the next comparison pass and prove
  // nothing.
  expect(missing.length).toBeGreaterThan(0);
  // Both sides are sorted because picture writes may overlap and finish in varying order. Only the
  // catalogue's place is fixed: it goes last, once the pictures it names have been sent.
  expect(retry.filter((key) => key.startsWith('pictures/')).sort()).toEqual(missing.sort());
  expect(retry.at(-1)).toBe('catalogue.signed.json');

  const shopper = await browser.newContext();
  try {
    const seen = await shopperSees(shopper, shop);
    expect(seen.map(({ name, picture }) => ({ name, picture }))).toEqual(
      ['Masala chai', 'Samosa', 'Jalebi', 'Kachori'].map((name) => ({ name, picture: true })),
    );
    expect(seen[1].text).toContain('14');
  } finally {
    await shopper.close();
  }
});

test('the page killed mid-publish: shoppers keep the old version whole, and the next publish completes it', async ({
  page,
  context,
}) => {
  const shop = await startShop('killed');
  await publishToStorage(shop.storage, BEFORE);
  const before = await shopperVersion(shop.storage);
  await keepAccessAndLogIn(page, shop, publishingLinkPayload(shop.storage));
  await turnOffPublishingByItself(page);
  await expect(cardFor(page, 'Samosa')).toBeVisible();
  await addItems(page, NEW_ITEMS);

  // The second picture's write never ends: the page dies while it waits.
  let pictures = 0;
  // The counter moves only for picture keys, as && stops at the first false. The first picture
  // gives 1 and passes; the second gives 2 and is held, as is every later one.
  const gate = holdWrites(page, shop, (key) => key.startsWith('pictures/') && ++pictures >= 2);
  await gate.ready;
  await tapPublishToShop(page);
  // Waits until a write is really held, so the crash falls in the middle of the publish and not
  // before it.
  await expect.poll(gate.held).toBeGreaterThan(0);
  // The wait for the event is set up before the crash is asked for, or the event could come and go
  // unheard.
  const crashed = page.waitForEvent('crash');
  // The command's reply is not awaited, since the page that would answer is dying; a rejection is
  // swallowed so that it does not fail the test.
  void (await context.newCDPSession(page)).send('Page.crash').catch(() => undefined);
  await crashed;
  gate.release();
  expect((await shopperVersion(shop.storage))!.bytes).toEqual(before!.bytes);

  // The same context, so the new page finds what the dead one had stored on the phone: the added
  // items and the publishing access.
  const again = await context.newPage();
  await openAsSeller(again, shop);
  await expect(cardFor(again, 'Kachori')).toBeVisible();
  await tapPublishToShop(again);
  await expect(publishOutcome(again, 'Shop published: 4 items')).toBeVisible({ timeout: 30_000 });
  const now = (await shopperVersion(shop.storage))!;
  expect(now.items.map((item) => item.name)).toEqual(['Masala chai', 'Samosa', 'Jalebi', 'Kachori']);
});

test('two tabs of the seller publish at once: one waits its turn or is told, both end, and shoppers get a whole version', async ({
  page,
  context,
}) => {
  const shop = await startShop('two-tabs');
  await publishToStorage(shop.storage, BEFORE);
  await keepAccessAndLogIn(page, shop, publishingLinkPayload(shop.storage));
  await turnOffPublishingByItself(page);
  await expect(cardFor(page, 'Samosa')).toBeVisible();
  await addItems(page, NEW_ITEMS);
  // A second page of the same context is a second tab on the same stored data, which is why the
  // items added in the first tab appear here.
  const other = await context.newPage();
  await openAsSeller(other, shop);
  await expect(cardFor(other, 'Kachori')).toBeVisible();

  // The first tab's publish is held half-way while the second tab asks for one.
  const gate = holdWrites(page, shop, (key) => key === 'catalogue.signed.json');
  await gate.ready;
  await tapPublishToShop(page);
  await expect(page.getByRole('dialog').filter({ hasText: 'Sending the catalogue' })).toBeVisible();
  await tapPublishToShop(other);
  await expect(publishOutcome(other, 'A publish is already under way.')).toBeVisible({ timeout: 30_000 });
  gate.release();
  await expect(publishOutcome(page, 'Shop published: 4 items')).toBeVisible({ timeout: 30_000 });

  // Both at once, with nothing held: each ends, and the storage holds one whole version.
  await changePrice(other, 'Jalebi', '32');
  // The first tab's earlier success message also matches the pattern below, so it must be gone
  // before that tab publishes again.
  await expect(publishOutcome(page, PUBLISHED)).toBeHidden();
  // Either ending is right for either tab, as which one gets there first is left to chance.
  const ends = /^(Shop published: 4 items|A publish is already under way\.)$/;
  // Each tab is watched from its own tap on: its message shows for a few seconds only, and one
  // tab's publish may be over before the other's tap has even landed.
  const publishEnds = async (tab: Page) => {
    await tapPublishToShop(tab);
    await expect(publishOutcome(tab, ends)).toBeVisible({ timeout: 30_000 });
  };
  await Promise.all([publishEnds(page), publishEnds(other)]);
  const now = (await shopperVersion(shop.storage))!;
  // The result does not depend on which tab published: the price of 32 was saved to the data both
  // share before either tap.
  expect(now.items.map((item) => [item.name, String(item.price)])).toEqual([
    ['Masala chai', '15'],
    ['Samosa', '12'],
    ['Jalebi', '32'],
    ['Kachori', '20'],
  ]);
});
