// Hostile texts typed or stored as item fields and as the shipping address: the file keeps them
// exactly, every screen that shows a text as stored shows it unchanged and never as markup, and
// the chat link carries them into the order message unchanged.
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, openApp } from './support/app';
import {
  appBarTitle,
  fillItemForm,
  itemForm,
  itemList,
  openAddForm,
  openDashboard,
  pickPicture,
} from './support/admin';
import {
  CHAT_LINK_BASE,
  chatText,
  MERCHANT_PHONE_NUMBER,
  Shop,
  shownOrderCode,
  standInChatApp,
  tooLongForChatLink,
} from './support/shop';
import { countsAsZero } from '../src/logic/Model/priceText';
import {
  checkedCatalogue,
  expectedOrderMessage,
  expectListSize,
  injectedElements,
  seedCatalogue,
  showRow,
  shownTexts,
  topScreen,
  watchForProblems,
  TYPED_HOSTILE_TEXTS as ITEMS,
  type HostileTexts as HostileItem,
  type OrderLine,
  type PageProblems,
} from './support/hardening';

/** Compares texts without printing a megabyte when they differ. */
function sameText(actual: string | undefined, expected: string): string {
  return actual === expected ? 'as stored' : `differs: ${actual?.length ?? 'no'} characters, "${actual?.slice(0, 60)}"`;
}

// Typed into the address field, and what the order message must carry: trimmed at the edges only.
const ADDRESSES: ReadonlyArray<{ typed: string; sent: string }> = [
  { typed: "  '); DROP TABLE items; -- 221B Baker St  ", sent: "'); DROP TABLE items; -- 221B Baker St" },
  { typed: '<script>alert(1)</script> & <b>Flat 2</b>', sent: '<script>alert(1)</script> & <b>Flat 2</b>' },
  { typed: '&text=hijacked %0A + #frag ?x=1', sent: '&text=hijacked %0A + #frag ?x=1' },
  { typed: '\u00A0👩‍👩‍👧‍👦 שקשוקה 12\u0000 \u202Eend\u3000', sent: '👩‍👩‍👧‍👦 שקשוקה 12\u0000 \u202Eend' },
];

const money = (amount: number) => amount.toFixed(2);

/** Nothing was taken for markup: no element made from a text, no script run, no CSP complaint. */
async function expectNothingInterpreted(page: Page, problems: PageProblems) {
  expect(await injectedElements(topScreen(page))).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { pantrioPwned?: number }).pantrioPwned)).toBeUndefined();
  expect(problems.violations).toEqual([]);
}

async function expectDetailScreen(page: Page, item: HostileItem) {
  const title = topScreen(page).getByRole('heading', { level: 1 });
  await expect.poll(() => title.evaluate((element) => element.textContent)).toBe(item.name);
  const texts = await shownTexts(topScreen(page));
  // The name in the bar and under the picture, the price as money, the description whole.
  expect(
    texts.filter((text) => text === item.name),
    item.label,
  ).toHaveLength(2);
  expect(texts, item.label).toContain(`₹${money(item.unit)} /-`);
  expect(sameText(texts.at(-1), item.description), item.label).toBe('as stored');
}

test('hostile texts typed into the item form are stored exactly and shown as stored on the admin screens', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const problems = await watchForProblems(page);
  const lines = consoleLines(page);
  await openDashboard(page);

  for (const [index, item] of ITEMS.entries()) {
    await openAddForm(page);
    await fillItemForm(page, item);
    // What the fields hold is what was typed.
    expect(await itemForm(page).name.inputValue(), item.label).toBe(item.name);
    expect(sameText(await itemForm(page).description.inputValue(), item.description), item.label).toBe('as stored');
    await pickPicture(page);
    await itemForm(page).addButton.tap();
    await expect(appBarTitle(page, 'Dashboard')).toBeVisible();

    await expectListSize(itemList(page), index + 1);
    const card = await showRow(itemList(page), index);
    const texts = await shownTexts(card);
    // A price the cart reads as nothing is marked so; the texts themselves are as typed. The
    // card's switch says "Available", and the quick edit of Left today is at its foot.
    const mark = countsAsZero(item.price) ? ['Counts as ₹0.00'] : [];
    expect(texts, item.label).toEqual([item.name, `Price: ${item.price} /-`, ...mark, 'Available', 'Set left today']);
    await expectNothingInterpreted(page, problems);

    await card.getByRole('button').first().tap();
    await expectDetailScreen(page, item);
    await expectNothingInterpreted(page, problems);
    await page.goBack();
    await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  }

  const file = await checkedCatalogue(page);
  expect(file.integrity).toEqual(['ok']);
  expect(
    file.rows.map(({ name, price, description }, index) => ({
      name,
      price,
      description: sameText(description, ITEMS[index].description),
    })),
  ).toEqual(ITEMS.map(({ name, price }) => ({ name, price, description: 'as stored' })));
  // The dashboard's report of its last load has each text as stored too.
  const loaded = lines.filter((line) => line.startsWith('Item loaded: ')).slice(-ITEMS.length);
  expect(
    ITEMS.map((item, index) =>
      sameText(loaded[index], `Item loaded: ${item.name}, ${item.price}, ${item.description}`),
    ),
  ).toEqual(ITEMS.map(() => 'as stored'));
  expect(problems.pageErrors).toEqual([]);
});

test('the shopper sees hostile texts as stored; the cart, checkout and the order handed to the chat carry them unchanged', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const problems = await watchForProblems(page);
  const opened = await standInChatApp(context);
  await openApp(page);
  await seedCatalogue(
    page,
    ITEMS.map(({ name, price, description }) => ({ name, price, description, imagePath: '' })),
  );
  const shop = new Shop(page);
  await shop.enter();

  const catalogue = page.getByRole('list', { name: 'Items' });
  await expectListSize(catalogue, ITEMS.length);
  for (const [index, item] of ITEMS.entries()) {
    const row = await showRow(catalogue, index);
    expect(await shownTexts(row), item.label).toEqual([item.name, `₹${item.price}`]);
    await expectNothingInterpreted(page, problems);
    // The first item goes in twice, so one line has a quantity above 1.
    for (let n = 0; n < (index === 0 ? 2 : 1); n++) await row.getByRole('button', { name: 'Add to cart' }).tap();
  }
  const quantities = ITEMS.map((_, index) => (index === 0 ? 2 : 1));
  const order: OrderLine[] = ITEMS.map((item, index) => ({
    name: item.name,
    quantity: quantities[index],
    amount: money(item.unit * quantities[index]),
  }));
  const total = money(ITEMS.reduce((sum, item, index) => sum + item.unit * quantities[index], 0));

  // One detail from the shopper's side: the screen is the admin's, opened from here.
  await (await showRow(catalogue, 1)).getByRole('button').first().tap();
  await expectDetailScreen(page, ITEMS[1]);
  await shop.back('Dashboard');

  await shop.openCart();
  const cartList = page.getByRole('list', { name: 'Cart lines' });
  await expectListSize(cartList, ITEMS.length);
  for (const [index, item] of ITEMS.entries()) {
    const texts = await shownTexts(await showRow(cartList, index));
    expect(texts, item.label).toEqual(
      expect.arrayContaining([
        item.name,
        `₹${money(item.unit)} each`,
        `₹${order[index].amount}`,
        String(quantities[index]),
      ]),
    );
    await expectNothingInterpreted(page, problems);
  }
  await expect(shop.total()).toHaveText(`₹${total}`);

  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await expect(shop.heading('Checkout')).toBeVisible();
  const summary = topScreen(page).getByRole('list', { name: 'Order lines' }).getByRole('listitem');
  await expect(summary).toHaveCount(ITEMS.length);
  for (const [index, item] of ITEMS.entries()) {
    expect(await shownTexts(summary.nth(index)), item.label).toEqual([
      item.name,
      `₹${money(item.unit)} x ${quantities[index]}`,
      `₹${order[index].amount}`,
    ]);
  }
  await expectNothingInterpreted(page, problems);

  for (const address of ADDRESSES) {
    const field = page.getByLabel('Enter Address');
    await field.fill(address.typed);
    await page.getByRole('button', { name: 'Place Order' }).tap();
    await expect(shop.heading('Payment & Confirmation')).toBeVisible();
    const before = opened.length;
    const message = `${expectedOrderMessage(order, total, address.sent)}\nOrder ${await shownOrderCode(page)}`;
    const chat = `${CHAT_LINK_BASE}${MERCHANT_PHONE_NUMBER}`;
    if (!tooLongForChatLink(message)) {
      await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
      await expect.poll(() => opened.length).toBe(before + 1);
      expect(chatText(opened[before])).toBe(message);
    } else {
      // Too long for one link: the order is copied whole, to be pasted into a chat opened empty.
      await page.getByRole('button', { name: 'Copy order' }).tap();
      await expect.poll(() => opened.length).toBe(before + 1);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(message);
      expect(opened[before]).toBe(new URL(chat).href);
    }
    await shop.back('Checkout');
    // The field still holds the address as typed.
    expect(await field.inputValue()).toBe(address.typed);
  }
  await expectNothingInterpreted(page, problems);
  expect(problems.pageErrors).toEqual([]);
});
