// The seller's order book, as a person uses it: a shopper's order made on the shopper's screens
// on one phone, shared into the seller's installed app on another through the share target's
// address (the chat itself cannot run here, so its message is handed over as the share sheet
// would), and orders pasted into the book: statuses that survive a restart, what to cook, an
// edited message flagged, the same message filed once, and a backup that restores the book.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { buildOrderMessage } from '../src/logic/ordering/order_message';
import { cartOf } from '../tests/support/carts';
import { item } from '../tests/support/items';
import { loginAsAdmin, ADMIN_PASSWORD } from './support/app';
import { readFile } from 'node:fs/promises';
import { chooseMenuEntry, restore } from './support/backup';
import { expectMessage } from './support/admin';
import { audit, describeRules, settle } from './support/a11y';
import { hi, openAppInHindi, overflowingElements } from './support/hindi';
import { seedCatalogue } from './support/catalogueFile';
import { chatText, seedThroughForm, Shop, standInChatApp } from './support/shop';

/**
 * Prices here drive the sums checked below: two Samosas and one Masala Tea come to 2 × 15 + 10 =
 * ₹40.00.
 */
const ITEMS = [
  { name: 'Samosa', price: '15', description: 'Crisp', imagePath: '' },
  { name: 'Masala Tea', price: '10', description: 'Hot', imagePath: '' },
];
/**
 * The same two items in the form the cart helper takes. Names and prices have to match ITEMS,
 * because the book compares a pasted message with the seeded catalogue: a price changed in one
 * place only would make a plain order read as an edited one.
 */
const SAMOSA = item('Samosa', '15', 1);
const TEA = item('Masala Tea', '10', 2);

/** The book, opened from the dashboard's menu. */
async function openBook(page: Page) {
  // The menu is on the dashboard, so the admin must be logged in and back there first. The heading
  // is matched exactly, since a loose match would also accept "Add 2 orders to the book?".
  await chooseMenuEntry(page, 'Orders');
  await expect(page.getByRole('heading', { name: 'Orders', exact: true })).toBeVisible();
}

/**
 * Gives a locator, not a found element: it is looked up again at each use, so one kept in a
 * variable still works after a reload or a change of status.
 */
function bookOrder(page: Page, code: string) {
  return page.getByRole('list', { name: 'Orders' }).getByRole('listitem', { name: `Order ${code}` });
}

/** Pastes the text into the adding screen's box, from the book. */
async function pasteIntoBook(page: Page, text: string) {
  // Filling replaces whatever the box held. Nothing is filed yet: the caller still has to tap Add,
  // or go back.
  await page.getByRole('button', { name: 'Paste orders' }).tap();
  await page.getByLabel('Order messages').fill(text);
}

/**
 * A new context has storage of its own, so this phone shares neither catalogue nor orders with the
 * shopper's. The context is returned too because the caller has to close it.
 */
async function sellerPhone(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await seedCatalogue(page, ITEMS);
  return { context, page };
}

test('an order made on the shopper’s screens, shared into the seller’s app, files once and keeps its status through restarts', async ({
  page,
  context,
  browser,
}) => {
  test.slow();
  // The shopper's phone: the order is made on its screens, and its chat message caught.
  const reached = await standInChatApp(context);
  // The shopper's phone gets the same names and prices as the seller's ITEMS, so the amounts in
  // the message agree with the seller's catalogue.
  await seedThroughForm(page, [
    { name: 'Samosa', price: '15' },
    { name: 'Masala Tea', price: '10' },
  ]);
  const shop = new Shop(page);
  await shop.enter();
  await shop.addToCart('Samosa', 2);
  await shop.addToCart('Masala Tea');
  await shop.openCart();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  // The tags are deliberate: the address is looked for later as exact text, so it must come
  // through the message, the link and the seller's screen just as typed.
  await page.getByLabel('Enter Address').fill('Flat 4, <b>Hill</b> Road');
  await page.getByRole('button', { name: 'Place Order' }).tap();
  // The wait starts before the tap that opens the chat page; started after it, the event could
  // already have passed.
  const chat = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
  await (await chat).close();
  const message = chatText(reached[0]);
  const code = /Order (PT-[2-9A-HJ-NP-Z]{4})$/.exec(message)![1];

  // The seller's phone: the share sheet opens the installed app at the share target's address.
  const seller = await sellerPhone(browser);
  // The address the share sheet opens, as the manifest names it, with the message as its text.
  const manifest = await (await seller.page.request.get('./manifest.webmanifest')).json();
  expect(manifest.share_target).toMatchObject({ method: 'GET', params: { text: 'text' } });
  // The action is resolved against the page's own address, so a relative one in the manifest works
  // wherever the app is served.
  const target = new URL(manifest.share_target.action, seller.page.url());
  // Setting it as a search parameter encodes the line breaks, the rupee signs and the tags, which
  // would otherwise break the address.
  target.searchParams.set(manifest.share_target.params.text, message);
  // Each call is a full page load followed by the admin login, as when the app is opened from
  // outside. It stops after the password, so that the caller can check what a first or a repeated
  // message leads to.
  const share = async () => {
    await seller.page.goto(target.href);
    const dialog = seller.page.getByRole('dialog', { name: 'Admin Login' });
    await dialog.getByLabel('Enter admin password').fill(ADMIN_PASSWORD);
    await dialog.getByRole('button', { name: 'Submit' }).tap();
  };
  await share();
  // The text is gone from the address at once.
  expect(new URL(seller.page.url()).search).toBe('');
  await expect(seller.page.getByRole('heading', { name: 'Add 1 order to the book?' })).toBeVisible();
  const incoming = seller.page.getByRole('listitem', { name: `Order ${code}` });
  // 2 × 15 = 30 and 1 × 10 = 10, together 40.
  for (const text of ['Samosa x 2', '₹30.00', 'Masala Tea x 1', '₹10.00', 'Total ₹40.00', 'Flat 4, <b>Hill</b> Road']) {
    await expect(incoming.getByText(text, { exact: true })).toBeVisible();
  }
  await seller.page.getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(seller.page.getByRole('heading', { name: 'Orders', exact: true })).toBeVisible();
  const order = bookOrder(seller.page, code);
  // The search is kept to the order's paragraphs because a word such as "Paid" can be both a
  // status and the name of a button.
  await expect(order.locator('p').getByText('New', { exact: true })).toBeVisible();
  await expect(order.getByText('Delivery', { exact: true })).toBeVisible();

  // Each status survives a restart: the order's buttons are named by the status it moves to next.
  const status = (name: string) => order.locator('p').getByText(name, { exact: true });
  // Each pair is the button to tap and the one offered afterwards: New goes to Paid, Paid to
  // Ready, Ready to Done, and after Done there is none. The order of the pairs matters, since each
  // turn starts from the status the last one left.
  for (const [tap, next] of [
    ['Paid', 'Ready'],
    ['Ready', 'Done'],
    ['Done', null],
  ] as const) {
    await order.getByRole('button', { name: tap, exact: true }).tap();
    await expect(status(tap)).toBeVisible();
    await expect(order.getByRole('button', { name: tap, exact: true })).toBeHidden();
    // The reload drops all the page held in memory, so the status seen next can only come from
    // what was stored.
    await seller.page.reload();
    await loginAsAdmin(seller.page);
    await openBook(seller.page);
    await expect(status(tap)).toBeVisible();
    if (next !== null) await expect(order.getByRole('button', { name: next, exact: true })).toBeVisible();
  }
  // A finished order offers nothing more, not even Cancel.
  await expect(order.getByRole('button')).toHaveCount(0);

  // The same message shared again files nothing.
  await share();
  await expect(seller.page.getByText(`Order ${code} is already in the book.`, { exact: true })).toBeVisible();
  await expect(seller.page.getByRole('button', { name: 'Add', exact: true })).toBeDisabled();
  // Leaves the adding screen, as the next step needs the dashboard's menu.
  await seller.page.goBack();
  await openBook(seller.page);
  await expect(
    seller.page.getByRole('list', { name: 'Orders' }).getByRole('listitem', { name: /^Order / }),
  ).toHaveCount(1);
  await seller.context.close();
});

test('pasted orders: what to cook sums them, an edited one is flagged, a tap is undone, and a backup restores the book on a fresh phone', async ({
  page,
  context,
  browser,
}) => {
  test.slow();
  await seedCatalogue(page, ITEMS);
  await page.goto('./');
  await loginAsAdmin(page);
  await openBook(page);
  await expect(page.getByText('Nothing to cook today.')).toBeVisible();

  // Comes to 2 × 15 + 10 = ₹40.00, and is left unedited.
  const first = buildOrderMessage(cartOf([SAMOSA, 2], [TEA, 1]), 'Room 9', 'PT-AB23');
  // Built as a true order of 3 × 15 = ₹45.00, then altered as a shopper might alter it. Replacing
  // a string changes its first occurrence only, so the order of the two steps counts: the first
  // lowers the item's line, which leaves the total as the first ₹45.00 for the second to find.
  const edited = buildOrderMessage(cartOf([SAMOSA, 3]), 'Gate 2', 'PT-CD45')
    .replace('Samosa x 3 = ₹45.00', 'Samosa x 3 = ₹30.00')
    .replace('₹45.00', '₹30.00');
  // Copied from the chat, then pasted from the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Two messages in one text, each behind the time and sender that a chat puts before copied
  // messages: the book has to find both orders despite them.
  const copied = `[02/01/2027, 9:15 am] Anna: ${first}\n[02/01/2027, 9:20 am] Ravi: ${edited}`;
  await page.evaluate((text) => navigator.clipboard.writeText(text), copied);
  await page.getByRole('button', { name: 'Paste orders' }).tap();
  await page.getByRole('button', { name: 'Paste from the clipboard' }).tap();
  await expect(page.getByLabel('Order messages')).toHaveValue(copied);
  await expect(page.getByRole('heading', { name: 'Add 2 orders to the book?' })).toBeVisible();
  const flagged = page.getByRole('listitem', { name: 'Order PT-CD45' });
  // The unit price is worked out from the edited line: ₹30.00 for 3 is ₹10.00 each.
  await expect(flagged.getByText("Samosa at ₹10.00: the shop's price is ₹15.00", { exact: true })).toBeVisible();
  // The total is the shop's own, 3 × 15 = 45, with the message's claim shown beside it.
  await expect(flagged.getByText('Total ₹45.00', { exact: true })).toBeVisible();
  await expect(flagged.getByText('The message says ₹30.00', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).tap();
  await expectMessage(page, '2 orders added');

  const cook = page.getByRole('region', { name: 'To cook today' });
  // The list is checked for length and order as well as text. Name and quantity run together in an
  // item's text, so "Samosa5" is 2 + 3 Samosas.
  await expect(cook.getByRole('listitem')).toHaveText(['Samosa5', 'Masala Tea1']);
  // 40 + 45: the edited order counts at the shop's price, not at the ₹30.00 it claims.
  await expect(page.getByText('Not paid: ₹85.00', { exact: true })).toBeVisible();

  // A cancelled order is cooked no more; the tap is undone from the message bar.
  const second = bookOrder(page, 'PT-CD45');
  await second.getByRole('button', { name: 'Cancel', exact: true }).tap();
  // Only the first order's 2 Samosas are left to cook; the tea was never in the cancelled order.
  await expect(cook.getByRole('listitem')).toHaveText(['Samosa2', 'Masala Tea1']);
  await page.getByRole('button', { name: 'Undo', exact: true }).tap();
  await expect(second.locator('p').getByText('New', { exact: true })).toBeVisible();
  await expect(cook.getByRole('listitem')).toHaveText(['Samosa5', 'Masala Tea1']);
  await bookOrder(page, 'PT-AB23').getByRole('button', { name: 'Paid', exact: true }).tap();
  await expect(page.getByText('Paid: ₹40.00', { exact: true })).toBeVisible();
  // With the first order paid, this choice leaves just PT-CD45 in the list.
  await page.getByLabel('Not paid', { exact: true }).check();
  await expect(page.getByRole('list', { name: 'Orders' }).getByRole('listitem', { name: /^Order / })).toHaveCount(1);

  // Text with no order in it stays in the box.
  await pasteIntoBook(page, 'Hi, are you open today?');
  await expect(page.getByText('This text holds no Pantrio order.', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Order messages')).toHaveValue('Hi, are you open today?');
  await page.goBack();

  // The backup keeps the book when the seller says so, and a fresh phone gets it back.
  await page.goBack();
  // Listening starts before the menu is used, as the download comes only after the question is
  // answered.
  const saved = page.waitForEvent('download');
  await chooseMenuEntry(page, 'Back up catalogue');
  const question = page.getByRole('dialog', { name: 'Keep the orders in the backup?' });
  await expect(question).toContainText("shoppers' names and addresses");
  await question.getByRole('button', { name: 'Keep orders' }).tap();
  const file = await saved;
  const bytes = await readFile(await file.path());

  // Nothing is seeded on this phone, so the catalogue and the orders it shows must both come out
  // of the backup.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await other.goto('./');
  await loginAsAdmin(other);
  await restore(other, bytes, 2);
  await openBook(other);
  // The status set after filing and the price warning both have to survive the backup.
  await expect(bookOrder(other, 'PT-AB23').locator('p').getByText('Paid', { exact: true })).toBeVisible();
  await expect(bookOrder(other, 'PT-CD45').getByText("Samosa at ₹10.00: the shop's price is ₹15.00")).toBeVisible();
  await fresh.close();
});

test('"Left today" goes from 5 to 0 over two orders filed, and the item is then sold out', async ({ page }) => {
  test.slow();
  await seedCatalogue(page, ITEMS);
  await page.goto('./');
  await loginAsAdmin(page);
  // The card is found by the item's name and not by its button, whose name changes from "Set left
  // today" to "Left today: 5".
  const card = page.getByRole('listitem').filter({ hasText: 'Samosa' });
  await card.getByRole('button', { name: 'Set left today' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Left today' });
  await dialog.getByLabel('Samosa').fill('5');
  await dialog.getByRole('button', { name: 'Save' }).tap();
  await expect(card.getByRole('button', { name: 'Left today: 5' })).toBeVisible();

  await openBook(page);
  // Takes 3 from the 5 left, which leaves 2.
  await pasteIntoBook(page, buildOrderMessage(cartOf([SAMOSA, 3]), 'Room 9', 'PT-AB23'));
  await page.getByRole('button', { name: 'Add', exact: true }).tap();
  await expectMessage(page, '1 order added');
  await page.goBack();
  await expect(card.getByRole('button', { name: 'Left today: 2' })).toBeVisible();

  await openBook(page);
  // Asks for 4 when 2 are left: the order is still filed, and the count stops at 0 instead of
  // going to -2.
  await pasteIntoBook(page, buildOrderMessage(cartOf([SAMOSA, 4], [TEA, 1]), 'Gate 2', 'PT-CD45'));
  await page.getByRole('button', { name: 'Add', exact: true }).tap();
  await expectMessage(page, '1 order added');
  await page.goBack();
  await expect(card.getByRole('button', { name: 'Left today: 0' })).toBeVisible();
  // No one tapped this switch: filing the order turned it on.
  await expect(card.getByRole('switch', { name: 'Sold out' })).toBeChecked();
  // The dashboard's line opens the book.
  await page.getByRole('button', { name: '2 new orders', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Orders', exact: true })).toBeVisible();
  await page.goBack();
  // The item no one counts is left as it was.
  const tea = page.getByRole('listitem').filter({ hasText: 'Masala Tea' });
  await expect(tea.getByRole('button', { name: 'Set left today' })).toBeVisible();
});

for (const language of ['en', 'hi'] as const) {
  test(`the Orders screen at 400 × 800 in ${language === 'en' ? 'English' : 'Hindi'}: axe clean, and nothing overflows`, async ({
    page,
  }) => {
    test.slow();
    // Gives a text as the screen shows it. English fills the placeholders here, so "Order
    // {{code}}" becomes "Order PT-AB23"; Hindi leaves that to its helper.
    const say = (english: string, values: Record<string, string | number> = {}) =>
      language === 'en'
        ? english.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]))
        : hi(english, values);
    await seedCatalogue(page, ITEMS);
    if (language === 'hi') await openAppInHindi(page);
    // Long and hostile texts of the shopper's own, and an edited order that is flagged.
    const long = item('Samosa with a very long name that goes on and on and on beyond any screen', '15', 3);
    const hostile = buildOrderMessage(
      cartOf([long, 2], [TEA, 1]),
      '<img src=x onerror=alert(1)> Flat 4, Hill Road, near the very long named temple of the town',
      'PT-AB23',
    );
    // 12 × 15 = 180 stands both on the item's line and in the total. The line breaks and the pin
    // in the pattern pick out the total, so only that is lowered.
    const edited = buildOrderMessage(cartOf([SAMOSA, 12]), 'Gate 2', 'PT-CD45').replace(
      '₹180.00\n\n📍',
      '₹100.00\n\n📍',
    );
    await page.goto(`./?shared=1&text=${encodeURIComponent(`${hostile}\n\n${edited}`)}`);
    const dialog = page.getByRole('dialog', { name: say('Admin Login') });
    await dialog.getByLabel(say('Enter admin password')).fill(ADMIN_PASSWORD);
    await dialog.getByRole('button', { name: say('Submit') }).tap();
    await page.getByRole('button', { name: say('Add'), exact: true }).tap();
    await page
      .getByRole('list', { name: say('Orders') })
      .getByRole('listitem', { name: say('Order {{code}}', { code: 'PT-AB23' }) })
      .getByRole('button', { name: say('Paid'), exact: true })
      .tap();
    await expect(page.getByText(say('Paid: {{amount}}', { amount: '₹40.00' }), { exact: true })).toBeVisible();
    // A message bar still on screen would be measured and audited with the rest, so the test waits
    // for it to go.
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 20_000 });
    await settle(page);
    if (language === 'hi') await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

    // The switch's own inner element is left out of the check. The others become lines with their
    // widths, so a failure names what overflows and by how much.
    const overflowing = (await overflowingElements(page))
      .filter((found) => !/^span\.MuiButtonBase-root\.MuiSwitch-switchBase$/.test(found.element))
      .map((found) => `${found.element} "${found.text}": ${found.scrollWidth} px in ${found.clientWidth} px`);
    expect(overflowing).toEqual([]);
    const result = await audit(page);
    expect(describeRules(result.blocking)).toEqual([]);
    // The hostile address is text on the screen, not markup.
    await expect(page.getByText(/<img src=x onerror=alert\(1\)>/)).toBeVisible();
    // An address parsed as markup would have made an image element with this source.
    expect(await page.evaluate(() => document.querySelectorAll('img[src="x"]').length)).toBe(0);
  });
}
