// The app in Hindi from end to end at a phone's size, driven by the Hindi names a person reads:
// the seller's whole day on the admin screens, and the shopper's order to the chat app. Every
// screen on the way fits its box, shows no English text of the app's own, and has no serious
// accessibility fault. The order handed to the chat app stays English, the names and the
// address in it as typed.
import { expect, test, type Page } from '@playwright/test';
import { englishTexts } from '../src/app/i18n/en/index';
import { hindiTexts } from '../src/app/i18n/hi/index';
import { ADMIN_PASSWORD } from './support/app';
import { audit, controlTime, describeRules, holdTime, settle } from './support/a11y';
import { makePng } from './support/admin';
import { seedCatalogue } from './support/catalogueFile';
import { hi, openAppInHindi, overflowingElements } from './support/hindi';
import { expectedOrderMessage, type OrderLine } from './support/hardening';
import { CHAT_LINK_BASE, chatText, MERCHANT_PHONE_NUMBER, standInChatApp, tooLongForChatLink } from './support/shop';

// ---- the checks on every screen --------------------------------------------------------------

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The app's English texts as whole-text patterns, a value in braces standing for anything. */
const ENGLISH: readonly RegExp[] = Object.values(englishTexts).map(
  (english) => new RegExp(`^${escaped(english).replace(/\\\{\\\{\s*\w+\s*\\\}\\\}/g, '.+')}$`, 's'),
);

/** Every text on show: each text node, and the names, hints and alternatives elements carry. */
function shownTexts(page: Page): Promise<string[]> {
  // The function runs in the browser, where nothing from this module is in scope, so the tags and
  // attribute names it looks for are spelled out inside it.
  return page.evaluate(() => {
    // False for an element that is not rendered, is `visibility: hidden` or sits under zero
    // opacity. A half-faded element still counts as shown.
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Each text node is taken by itself, so a sentence broken up by an inline element arrives as
    // several texts, each compared separately.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim();
      // The patterns are anchored at both ends, so surrounding white space has to go first or a
      // text would slip past them. Script and style contents are text nodes too, but nobody reads
      // them.
      if (text && parent && !['SCRIPT', 'STYLE'].includes(parent.tagName) && shown(parent)) texts.push(text);
    }
    // Attributes are not text nodes, so the walk above misses them. What is typed into an input is
    // in neither place and is not collected.
    for (const element of Array.from(document.body.querySelectorAll('[aria-label], [placeholder], [title], [alt]'))) {
      if (!shown(element)) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const text = element.getAttribute(name)?.trim();
        // An empty `alt`, as on a decorative picture, is no text and is skipped.
        if (text) texts.push(text);
      }
    }
    return texts;
  });
}

// A switch's invisible input is three times the width of its thumb, for a larger hit area, and
// clipped by the switch itself: the same in English, and no text.
const MUI_SWITCH_INPUT = /^span\.MuiButtonBase-root\.MuiSwitch-switchBase$/;

/**
 * The screen on show fits its boxes at 400 px, speaks no English of the app's, and passes axe.
 * A message checked with it is `showing`; else the messages from getting here go first, as one
 * caught fading would be measured half transparent.
 */
async function checkScreen(page: Page, screen: string, { showing }: { showing?: string } = {}) {
  const messages = page.getByRole('status').or(page.getByRole('alert'));
  // Exactly one message may contain the text, so a second copy of it fails here. The else branch
  // waits until no message is left at all, which is why a caller that wants a message on show must
  // pass `showing`.
  if (showing) await expect(messages.filter({ hasText: showing })).toHaveCount(1);
  else await expect(messages).toHaveCount(0, { timeout: 20_000 });
  await settle(page);
  // A hard check, unlike the soft ones below: with the wrong language set, the test stops here.
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

  const overflowing = (await overflowingElements(page))
    .filter((found) => !MUI_SWITCH_INPUT.test(found.element))
    .map((found) => `${found.element} "${found.text}": ${found.scrollWidth} px in ${found.clientWidth} px`);
  // A soft failure is recorded and the test goes on, so one run reports the faults of all the
  // screens it reaches and still fails at the end.
  expect.soft(overflowing, `${screen}: elements whose text runs out of their box`).toEqual([]);

  // The patterns cover whole texts with the values open: an English text "Deleted {{name}}"
  // becomes `^Deleted .+$`, which catches "Deleted मीठी लस्सी" although the name in it is Hindi.
  const english = (await shownTexts(page)).filter((text) => ENGLISH.some((pattern) => pattern.test(text)));
  expect.soft(english, `${screen}: English texts of the app on a Hindi screen`).toEqual([]);

  // Minor findings are just logged; the blocking ones fail the test.
  const result = await audit(page);
  for (const line of describeRules(result.minor)) console.log(`[${screen} in Hindi] ${line}`);
  expect.soft(describeRules(result.blocking), `${screen}: serious or critical axe violations`).toEqual([]);
}

// ---- driving the app in Hindi -----------------------------------------------------------------

const title = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
/**
 * Callers pass the English text as the key and `hi` turns it into the name looked for. The match
 * is exact, so a longer name that contains it does not count.
 */
const button = (page: Page, english: string, values?: Record<string, string>) =>
  page.getByRole('button', { name: hi(english, values), exact: true });
/**
 * A card is known by its button named exactly after the item. After a rename from "दाल मखनी थाली"
 * to "दाल मखनी थाली (बड़ी)" the old name finds no card, though it is part of the new one.
 */
const cardFor = (page: Page, name: string) =>
  page
    .getByRole('list', { name: hi('Items') })
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name, exact: true }) });
/**
 * Looks in `status` regions alone; a refusal shown as an `alert` is not found through this.
 */
const message = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });

/**
 * Starts on the role selection screen and returns once the admin dashboard's heading is up.
 */
async function loginInHindi(page: Page) {
  await button(page, 'Login as Admin').tap();
  const dialog = page.getByRole('dialog', { name: hi('Admin Login') });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel(hi('Enter admin password')).fill(ADMIN_PASSWORD);
  await checkScreen(page, 'Admin Login dialog');
  await dialog.getByRole('button', { name: hi('Submit'), exact: true }).tap();
  await expect(dialog).toBeHidden();
  await expect(title(page, hi('Dashboard'))).toBeVisible();
}

/**
 * Returns right after the tap, since an entry may open a dialog or a screen; the caller waits for
 * whichever it expects.
 */
async function chooseMenuEntry(page: Page, english: string) {
  await button(page, 'More options').tap();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.getByRole('menuitem', { name: hi(english), exact: true }).tap();
}

/**
 * `heading` is the text as shown, already in Hindi or typed by the seller, while the button helper
 * takes the English key.
 */
async function backTo(page: Page, heading: string) {
  await button(page, 'Back').tap();
  await expect(title(page, heading)).toBeVisible();
}

// ---- the seller ------------------------------------------------------------------------------

const THALI = {
  name: 'दाल मखनी थाली',
  price: '180',
  description: 'धीमी आँच पर पकी काली दाल, मक्खन, दो रोटी और जीरा चावल के साथ।',
};
const LASSI = { name: 'मीठी लस्सी', price: '40', description: 'ताज़े दही की ठंडी लस्सी' };

/**
 * Starts and ends on the dashboard. `check` is true for the first item alone, so the form is
 * audited once, empty and filled, and the second item just goes in.
 */
async function addItemInHindi(page: Page, item: typeof THALI, check: boolean) {
  await button(page, 'Add item').tap();
  await expect(title(page, hi('Add New Item'))).toBeVisible();
  if (check) await checkScreen(page, 'add form, empty');
  await page.getByLabel(hi('Item Name')).fill(item.name);
  await page.getByLabel(hi('Item Price')).fill(item.price);
  await page.getByLabel(hi('Item Description')).fill(item.description);
  // The wait is set up before the tap and awaited after it. Set up later, it could miss the event;
  // awaited here, it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Tap to select an image').tap();
  await (await chooser).setFiles({ name: 'thali.png', mimeType: 'image/png', buffer: Buffer.from(makePng(64, 48)) });
  // The picker button changes its name once a picture is in, so this waits for the picture to
  // arrive before the form is saved.
  await expect(button(page, 'Change image').locator('img')).toBeVisible();
  if (check) await checkScreen(page, 'add form, filled');
  // "Add Item" submits the form, while "Add item" above is the dashboard's button that opens it:
  // two separate texts that differ in one capital.
  await button(page, 'Add Item').tap();
  await expect(title(page, hi('Dashboard'))).toBeVisible();
  await expect(cardFor(page, item.name)).toBeVisible({ timeout: 15_000 });
}

test('the seller in Hindi: add, edit, sold out, close and open, delete and undo, and the menu screens', async ({
  page,
}) => {
  test.slow(); // the whole day, with an audit on every screen
  await openAppInHindi(page);
  await checkScreen(page, 'role selection');
  await loginInHindi(page);
  await checkScreen(page, 'admin dashboard, empty');

  await addItemInHindi(page, THALI, true);
  const added = hi('Item added successfully!');
  await expect(message(page, added)).toBeVisible();
  // The message from the save is still up, so it is named here; without `showing` the check would
  // wait for it to go and never measure it.
  await checkScreen(page, 'admin dashboard, one item, its message showing', { showing: added });
  await addItemInHindi(page, LASSI, false);
  // A locator looks its card up afresh at each use, so this one still works after leaving the
  // dashboard and coming back, until the item is renamed.
  const thali = cardFor(page, THALI.name);
  await expect(thali).toContainText(hi('Price: {{price}} /-', { price: THALI.price }));

  // The detail screen, the seller's texts as typed.
  await thali.getByRole('button', { name: THALI.name, exact: true }).tap();
  await expect(title(page, THALI.name)).toBeVisible();
  await expect(page.getByText(THALI.description, { exact: true })).toBeVisible();
  await checkScreen(page, 'item detail');
  await backTo(page, hi('Dashboard'));

  // Edit: a new price and a longer name.
  const edited = { ...THALI, name: `${THALI.name} (बड़ी)`, price: '220' };
  await thali.getByRole('button', { name: hi('Edit'), exact: true }).tap();
  await expect(title(page, hi('Update Item'))).toBeVisible();
  // The form must have loaded the stored item before new values are typed over it.
  await expect(page.getByLabel(hi('Item Name'))).toHaveValue(THALI.name);
  await checkScreen(page, 'update form');
  await page.getByLabel(hi('Item Name')).fill(edited.name);
  await page.getByLabel(hi('Item Price')).fill(edited.price);
  await button(page, 'Update Item').tap();
  await expect(title(page, hi('Dashboard'))).toBeVisible();
  // The rename leaves `thali` without a match, so the steps from here on need a locator with the
  // new name.
  const editedCard = cardFor(page, edited.name);
  await expect(editedCard).toContainText(hi('Price: {{price}} /-', { price: edited.price }));

  // Sold out: the switch's label says the state it is in.
  const soldOut = editedCard.getByRole('switch');
  // Off means available and on means sold out, so the tap has to change both the checked state and
  // the name.
  await expect(soldOut).toHaveAccessibleName(hi('Available'));
  await soldOut.tap();
  await expect(soldOut).toBeChecked();
  await expect(soldOut).toHaveAccessibleName(hi('Sold out'));

  // Closed with a note, then open again.
  const note = 'सोमवार सुबह 10 बजे फिर खुलेगा';
  await chooseMenuEntry(page, 'Close the shop');
  const dialog = page.getByRole('dialog', { name: hi('Close the shop') });
  await expect(dialog).toBeVisible();
  await checkScreen(page, 'Close the shop dialog');
  await dialog.getByLabel(hi('Note for shoppers (optional)')).fill(note);
  await dialog.getByRole('button', { name: hi('Close the shop'), exact: true }).tap();
  await expect(dialog).toBeHidden();
  // The banner has the role `note`, not `status` or `alert`, so it can stay up while the next
  // screen check waits for messages to disappear.
  const closedNote = page
    .getByRole('note')
    .filter({ hasText: hi('The shop is closed. Shoppers see “Closed” and your note: {{note}}', { note }) });
  await expect(closedNote).toBeVisible();
  await checkScreen(page, 'admin dashboard, an item sold out and the shop closed');
  await button(page, 'Open the shop').tap();
  // Opening the shop has to remove both the banner and the button that did it.
  await expect(closedNote).toHaveCount(0);
  await expect(button(page, 'Open the shop')).toHaveCount(0);

  // Delete, and undo from the message.
  await cardFor(page, LASSI.name)
    .getByRole('button', { name: hi('Delete'), exact: true })
    .tap();
  await expect(cardFor(page, LASSI.name)).toHaveCount(0);
  const deleted = message(page, hi('Deleted {{name}}', { name: LASSI.name }));
  await expect(deleted).toBeVisible({ timeout: 15_000 });
  // Undo lives inside this message, so the message has to outlast the audit for the next tap to
  // find it.
  await checkScreen(page, 'admin dashboard, "Deleted" showing', {
    showing: hi('Deleted {{name}}', { name: LASSI.name }),
  });
  await page
    .getByRole('status')
    .getByRole('button', { name: hi('Undo'), exact: true })
    .tap();
  await expect(cardFor(page, LASSI.name)).toBeVisible();

  // The menu's screens, and back.
  await chooseMenuEntry(page, 'Publishing');
  // The test never sets up a publishing key, so the screen must show its state without one.
  await expect(page.getByText(hi('This phone has no publishing key.'), { exact: true })).toBeVisible();
  await checkScreen(page, 'publishing');
  await backTo(page, hi('Dashboard'));

  await chooseMenuEntry(page, 'Shop link');
  await expect(page.getByRole('img', { name: hi('QR code of the shop link') })).toBeVisible();
  await checkScreen(page, 'shop link');
  await backTo(page, hi('Dashboard'));

  // The shop's settings with opening hours and orders for later on, two spans of a day refused.
  await chooseMenuEntry(page, 'Shop settings');
  await expect(title(page, hi('Shop settings'))).toBeVisible();
  await page.getByRole('switch', { name: hi('Opening hours') }).tap();
  // The two spans share the hour from 14:00 to 15:00, so saving has to be refused.
  await page.getByRole('textbox', { name: hi('Monday') }).fill('12:00-15:00, 14:00-18:00');
  await page.getByRole('switch', { name: hi('Orders for later') }).tap();
  await page.getByRole('textbox', { name: hi('Order by') }).fill('21:00');
  await button(page, 'Save').tap();
  // The refusal shows twice: the reason as text on the screen, and a message that names the field,
  // Monday.
  await expect(page.getByText(hi('The spans overlap'), { exact: true })).toBeVisible();
  await checkScreen(page, 'shop settings, opening hours refused', {
    showing: hi('Not saved: check “{{field}}”', { field: hi('Monday') }),
  });
  await backTo(page, hi('Dashboard'));
  // Both items come through the whole day: one under its new name, the other brought back by the
  // undo.
  await expect(cardFor(page, edited.name)).toBeVisible();
  await expect(cardFor(page, LASSI.name)).toBeVisible();
});

// ---- the shopper -----------------------------------------------------------------------------

const TEA = { name: 'मसाला चाय', price: '12.5', description: 'अदरक और इलायची वाली कड़क चाय', imagePath: '' };
/**
 * Put in the cart and taken out again in the first shopper test, so its price must not turn up in
 * that order's total.
 */
const SAMOSA = { name: 'आलू समोसा', price: '20', description: 'हरी चटनी के साथ', imagePath: '' };
const JALEBI = { name: 'केसर जलेबी', price: '60', description: 'देसी घी में तली, 250 ग्राम', imagePath: '' };

const ORDER_CODE = /PT-[2-9A-HJ-NP-Z]{4}/;

/** The order message the seller gets, in English whatever the shopper's language, with its code. */
const orderMessage = (lines: readonly OrderLine[], total: string, address: string, code: string) =>
  `${expectedOrderMessage(lines, total, address)}\nOrder ${code}`;

/**
 * Finds the name anywhere in the row's text, so no item's name may occur in another item's row.
 */
const catalogueRow = (page: Page, name: string) =>
  page
    .getByRole('list', { name: hi('Items') })
    .getByRole('listitem')
    .filter({ hasText: name });
const addToCart = (page: Page, name: string) =>
  catalogueRow(page, name)
    .getByRole('button', { name: hi('Add to cart') })
    .tap();
const cartRow = (page: Page, name: string) =>
  page
    .getByRole('list', { name: hi('Cart lines') })
    .getByRole('listitem')
    .filter({ hasText: name });

/** The order's code, read from the payment screen's Hindi line that carries it. */
async function shownOrderCode(page: Page): Promise<string> {
  // Hindi may put words on either side of the code, so the text is cut at the placeholder and both
  // halves are kept. One that ends with the placeholder leaves an empty second half.
  const [before, after] = hindiTexts['Order {{code}}'].split('{{code}}');
  const line = page.getByText(new RegExp(`^${escaped(before)}${ORDER_CODE.source}${escaped(after)}$`));
  await expect(line).toBeVisible();
  // The line was found by a pattern that contains the code's, so the match cannot be null here.
  return ORDER_CODE.exec((await line.textContent()) ?? '')![0];
}

/** A Devanagari catalogue, then the shop entered in Hindi. */
async function enterShopInHindi(page: Page) {
  // The rows are seeded before the app is opened, and the last one seeded must be listed before a
  // test goes on.
  await seedCatalogue(page, [TEA, SAMOSA, JALEBI]);
  await openAppInHindi(page);
  await button(page, 'Continue as User').tap();
  await expect(title(page, hi('Dashboard'))).toBeVisible();
  await expect(catalogueRow(page, JALEBI.name)).toBeVisible();
}

async function toCheckout(page: Page) {
  await button(page, 'Cart').tap();
  await expect(title(page, hi('Your Cart'))).toBeVisible();
  await button(page, 'Proceed to Checkout').tap();
  await expect(title(page, hi('Checkout'))).toBeVisible();
}

test('the shopper in Hindi: browse, detail, cart, checkout and payment, and the chat gets the order in English with the Devanagari as typed', async ({
  page,
  context,
}) => {
  test.slow(); // the whole path, with an audit on every screen
  // Set up before the app opens; holding and resuming time further down depend on it.
  await controlTime(page);
  // Set on the context, not the page, because the chat opens as a new page. `opened` gathers the
  // addresses it was opened with.
  const opened = await standInChatApp(context);
  await enterShopInHindi(page);
  await checkScreen(page, 'shopper catalogue');

  // Taps the name itself, as the row also holds the "Add to cart" button.
  await catalogueRow(page, SAMOSA.name).getByText(SAMOSA.name, { exact: true }).tap();
  await expect(title(page, SAMOSA.name)).toBeVisible();
  await expect(page.getByText(SAMOSA.description, { exact: true })).toBeVisible();
  await checkScreen(page, 'item detail');
  await backTo(page, hi('Dashboard'));

  // Held first: the message is up for a second only.
  await holdTime(page);
  await addToCart(page, TEA.name);
  const added = hi('{{name}} added to cart', { name: TEA.name });
  await expect(message(page, added)).toBeVisible();
  await checkScreen(page, 'shopper catalogue, "added to cart" showing', { showing: added });
  // While time is held the message cannot run out, and the cart's screen check would wait in vain
  // for it to go.
  await page.clock.resume();
  await addToCart(page, SAMOSA.name);
  await addToCart(page, JALEBI.name);

  await button(page, 'Cart').tap();
  await expect(title(page, hi('Your Cart'))).toBeVisible();
  await expect(page.getByRole('list', { name: hi('Cart lines') }).getByRole('listitem')).toHaveCount(3);
  const tea = cartRow(page, TEA.name);
  // Two taps take the line from 1 to 3: 3 × 12.50 = 37.50, while the price of one stays at 12.50.
  await tea.getByRole('button', { name: hi('Increase quantity') }).tap();
  await tea.getByRole('button', { name: hi('Increase quantity') }).tap();
  await expect(tea.getByText('₹37.50', { exact: true })).toBeVisible();
  await expect(tea.getByText(hi('{{amount}} each', { amount: '₹12.50' }), { exact: true })).toBeVisible();
  // Samosa at 1: minus takes its line away.
  await cartRow(page, SAMOSA.name)
    .getByRole('button', { name: hi('Decrease quantity') })
    .tap();
  await expect(cartRow(page, SAMOSA.name)).toHaveCount(0);
  await cartRow(page, JALEBI.name)
    .getByRole('button', { name: hi('Increase quantity') })
    .tap();
  // Two at 60 make 120.00.
  await expect(cartRow(page, JALEBI.name).getByText('₹120.00', { exact: true })).toBeVisible();
  await checkScreen(page, 'cart with lines');

  await button(page, 'Proceed to Checkout').tap();
  await expect(title(page, hi('Checkout'))).toBeVisible();
  await checkScreen(page, 'checkout');
  // Tapped with the address still empty, to bring up the refusal.
  await button(page, 'Place Order').tap();
  const refusal = hi('Please enter your shipping address.');
  await expect(page.getByRole('alert')).toHaveText(refusal);
  await checkScreen(page, 'checkout, its refusal showing', { showing: refusal });

  const address = 'मकान नं. 12, गली नं. 3, गांधी नगर, जयपुर 302015';
  // Two spaces on each side, which the expected order message below does not have: the address is
  // trimmed before it is sent.
  await page.getByLabel(hi('Enter Address')).fill(`  ${address}  `);
  await button(page, 'Place Order').tap();
  await expect(title(page, hi('Payment & Confirmation'))).toBeVisible();
  // 37.50 + 120.00 = 157.50; the samosa's 20 is gone with its line.
  await expect(page.getByText(hi('Pay {{amount}}', { amount: '₹157.50' }), { exact: true })).toBeVisible();
  // The code cannot be known beforehand, so it is read here and goes into the expected message;
  // the chat must carry the same one.
  const code = await shownOrderCode(page);
  await checkScreen(page, 'payment');

  const chat = context.waitForEvent('page');
  await button(page, 'Confirm Order on WhatsApp').tap();
  await (await chat).waitForLoadState();
  // The amounts are line totals, and the lines stand in the order they were added.
  const expected = orderMessage(
    [
      { name: TEA.name, quantity: 3, amount: '37.50' },
      { name: JALEBI.name, quantity: 2, amount: '120.00' },
    ],
    '157.50',
    address,
    code,
  );
  // The address may be recorded a moment after the page has loaded, hence the poll.
  await expect.poll(() => opened.length).toBe(1);
  expect(chatText(opened[0])).toBe(expected);
});

test('a long order in Hindi: the payment screen says it is too long for a link, "Copy order" copies it whole, and the chat opens empty', async ({
  page,
  context,
}) => {
  test.slow();
  // Without the read permission the test could not look at what the app copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const opened = await standInChatApp(context);
  await enterShopInHindi(page);
  // Jalebi goes in before tea, the reverse of their catalogue order, and the message must list
  // them that way round.
  await addToCart(page, JALEBI.name);
  await addToCart(page, TEA.name);
  await toCheckout(page);

  // A Devanagari letter is three bytes in UTF-8 and so nine characters in a link (म becomes
  // %E0%A4%AE), which makes six copies of the address far longer there than on screen.
  const address = Array(6).fill('मकान नं. 12, गली नं. 3, पुराना बाज़ार, चाँदनी चौक के पास, दिल्ली 110006').join(', ');
  await page.getByLabel(hi('Enter Address')).fill(address);
  await button(page, 'Place Order').tap();
  await expect(title(page, hi('Payment & Confirmation'))).toBeVisible();
  const code = await shownOrderCode(page);
  const expected = orderMessage(
    [
      { name: JALEBI.name, quantity: 1, amount: '60.00' },
      { name: TEA.name, quantity: 1, amount: '12.50' },
    ],
    '72.50',
    address,
    code,
  );
  // The order is long enough for what is tested here.
  expect(tooLongForChatLink(expected)).toBe(true);

  await expect(
    page.getByRole('note').filter({
      hasText: hi('This order is too long to send in one link. Copy it, then paste it into the chat with the seller.'),
    }),
  ).toBeVisible();
  // With the note up, the button that would put the order in a link must be gone.
  await expect(button(page, 'Confirm Order on WhatsApp')).toHaveCount(0);
  await checkScreen(page, 'payment of an order too long for a link');

  // One tap both copies the order and opens the chat, so the wait for the new page starts first.
  const chat = context.waitForEvent('page');
  await button(page, 'Copy order').tap();
  await (await chat).waitForLoadState();
  await expect(message(page, hi('Order copied'))).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
  await expect.poll(() => opened.length).toBe(1);
  // The whole address is compared, so order text added to the link, even cut short, would fail.
  // Passing the expected one through `URL` gives it the form a browser reports.
  expect(opened[0]).toBe(new URL(`${CHAT_LINK_BASE}${MERCHANT_PHONE_NUMBER}`).href);
});
