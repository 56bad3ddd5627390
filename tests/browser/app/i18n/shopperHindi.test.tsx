// The shopper's screens in Hindi at 400 px wide: every text of them from the Hindi catalogue,
// none of their English left, nothing wider than its box.

import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { page, userEvent } from 'vitest/browser';
import { CartScreen } from '../../../../src/screens/CartScreen/cartScreen';
import { UserDashboardScreen } from '../../../../src/screens/Dashboardscreen/user_dashboard';
import { ItemDetailScreen } from '../../../../src/screens/DetailItemScreen/detailItemScreen';
import { OrdersScreen } from '../../../../src/screens/OrdersScreen/ordersScreen';
import { shopperEnglish } from '../../../../src/app/i18n/en/shopper';
import { shopperHindi as hi } from '../../../../src/app/i18n/hi/shopper';
import { switchLanguage } from '../../../../src/app/i18n/texts';
import { createCart } from '../../../../src/logic/ordering/cart';
import { fileOrderStore } from '../../../../src/app/orderBook';
import { orderOf } from '../../../../src/logic/ordering/orders';
import { FakeCatalogueStore } from '../../../support/catalogueStore';
import { cartByAdding } from '../../../support/carts';
import { itemOf } from '../../../support/items';
import { MemoryFileSystem } from '../../../support/memoryFileSystem';
import { atPhoneSize, renderApp, unmountAfterEach } from '../../../support/render';
import { topScreen } from '../../../support/shopScreens';

// Drives the shopper's screens as a person would, finding controls and texts by their entries in
// the Hindi catalogue, so a missing or unused translation shows up as an element not found. Once a
// screen has settled, two sweeps look at it as a whole: one for English left behind, one for
// content that outgrows its box. Both read the page at a single moment without retrying, so they
// must follow an awaited expectation that proves the screen is drawn. The language is state shared
// by the whole page, set before a test and put back after it.
atPhoneSize();
unmountAfterEach();
beforeEach(() => switchLanguage('hi'));
afterEach(() => {
  switchLanguage('en');
  // Also after a test that timed out with the phone's Date fixed.
  vi.useRealTimers();
});

/**
 * Fills a template the way the app does, so 'Only {{count}} left' with count '3' becomes 'Only 3
 * left'. A name is replaced at its first occurrence only, and a value containing a dollar sign
 * could be taken as a replacement pattern.
 */
const fill = (text: string, values: Record<string, string>) =>
  Object.entries(values).reduce((done, [name, value]) => done.replace(`{{${name}}}`, value), text);

// Three left: "Only 3 left" shows on every screen that shows the item.
const samosa = itemOf({ name: 'समोसा', price: '20', description: 'आलू वाला', imagePath: '', leftToday: 3 });
/**
 * Sold out from the start, so the screens show one item that can be ordered beside one that
 * cannot.
 */
const tea = itemOf({ name: 'मसाला चाय', price: '12.5', description: '', imagePath: '', soldOut: true });

/**
 * Builds a new store at each call, so a test that changes the shop's state does not disturb the
 * next one.
 */
function shop(closed = false) {
  const store = new FakeCatalogueStore([samosa, tea]);
  if (closed) store.shop = { ...OPEN_SHOP, closed: true, note: 'कल सुबह' };
  return store;
}

/** Every text a person reads or hears on the top screen and the message bar: text nodes and labels. */
function shownTexts(): string[] {
  // Alerts and status messages are added by role because they can be drawn outside the top screen.
  // One inside it is collected twice, which does no harm when the check is for absence.
  const roots = [topScreen().element(), ...document.querySelectorAll('[role="alert"], [role="status"]')];
  const found: string[] = [];
  for (const root of roots) {
    // The walker visits text nodes one by one, so a sentence broken up by inner elements arrives
    // in pieces, not as a whole.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node.textContent ?? '');
    for (const element of root.querySelectorAll('[aria-label], [alt], label')) {
      // A label element without either attribute adds an empty string, dropped at the end; its
      // words were already collected as text nodes.
      found.push(element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? '');
    }
  }
  return found.map((text) => text.trim()).filter(Boolean);
}

// Texts drawn by the shared widgets, whose own catalogue is not this area's.
const WIDGET_TEXTS = new Set(['Sold out', 'Closed', 'Back']);

/** None of this area's English is left, whole or with its values filled in. */
function expectNoEnglishLeft() {
  const english = Object.keys(shopperEnglish).filter((text) => !WIDGET_TEXTS.has(text));
  // Escaping comes first and turns {{count}} into \{\{count\}\}, which the second replace then
  // swaps for a wildcard: 'Only {{count}} left' ends as ^Only .* left$. In the other order the
  // wildcard itself would be escaped. The anchors mean that a text counts only as a whole, so an
  // English word inside a Hindi sentence is not reported.
  const patterns = english.map(
    (text) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\\{\\\{\w+\\\}\\\}/g, '.*')}$`),
  );
  // The patterns carry no g flag, so test() keeps no position between calls and they can be reused
  // for one text after another.
  const left = shownTexts().filter((text) => !WIDGET_TEXTS.has(text) && patterns.some((p) => p.test(text)));
  // Comparing with an empty list, rather than checking a length, makes a failure print the English
  // texts that remain.
  expect(left).toEqual([]);
}

/** Nothing under the screen is wider than its box, and no button's label is taller than the button. */
function expectNothingOverflows() {
  const wide = [...topScreen().element().querySelectorAll<HTMLElement>('*')].filter((element) => {
    const style = getComputedStyle(element);
    // MUI's outlined field keeps its label's notch in a hidden, zero-width legend.
    if (style.visibility === 'hidden') return false;
    // Both widths are whole numbers, so the half pixel asks for a difference of at least one.
    // Elements that clip or scroll their content are passed over, since content wider than the box
    // is expected there.
    return element.scrollWidth > element.clientWidth + 0.5 && style.overflowX === 'visible';
  });
  // The start of each element's markup is enough to recognise it in a failure without printing its
  // whole subtree.
  expect(wide.map((element) => element.outerHTML.slice(0, 120))).toEqual([]);
  // A longer translation can wrap onto a second line inside a button of fixed height; that shows
  // here as content taller than the button.
  const tall = [...topScreen().element().querySelectorAll<HTMLElement>('button')].filter(
    (button) => button.scrollHeight > button.clientHeight + 0.5,
  );
  expect(tall.map((button) => button.textContent)).toEqual([]);
  // Catches what the loop above cannot, such as a message outside the top screen pushing the page
  // sideways.
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(400);
}

describe('the shopper screens in Hindi', () => {
  test('the catalogue: greeting, buttons, a sold-out item; a tap adds to the cart', async () => {
    renderApp(<UserDashboardScreen />, { openStore: () => shop() });
    await expect.element(page.getByText(hi['Hello, Dear!'])).toBeVisible();
    await expect.element(page.getByText(hi['Browse available items'])).toBeVisible();
    await expect.element(page.getByRole('button', { name: hi['My orders'] })).toBeVisible();
    // Names match as substrings by default; exact keeps out another button whose name merely
    // contains this word.
    await expect.element(page.getByRole('button', { name: hi['Cart'], exact: true })).toBeVisible();
    await expect.element(page.getByText(hi['Sold out'], { exact: true })).toBeVisible();
    await expect.element(page.getByText(fill(hi['Only {{count}} left'], { count: '3' }))).toBeVisible();
    // A click needs a single match. Of the two items just Samosa offers this button, as the name
    // in the message that follows confirms.
    await userEvent.click(page.getByRole('button', { name: hi['Add to cart'] }));
    await expect.element(page.getByText(fill(hi['{{name}} added to cart'], { name: 'समोसा' }))).toBeVisible();
    expectNoEnglishLeft();
    expectNothingOverflows();
  });

  test('the catalogue of a closed shop: its note, and no item can be added', async () => {
    renderApp(<UserDashboardScreen />, { openStore: () => shop(true) });
    const closed = page.getByRole('note');
    await expect.element(closed.getByRole('heading', { name: hi['Closed'], exact: true })).toBeVisible();
    await expect.element(closed.getByText('कल सुबह', { exact: true })).toBeVisible();
    // Samosa has three left, so here it is the closed shop and not the stock that disables the
    // button.
    await expect.element(page.getByRole('button', { name: hi['Add to cart'] })).toBeDisabled();
    expectNoEnglishLeft();
    expectNothingOverflows();
  });

  test('the catalogue outside the hours and checkout of an order for later', async () => {
    // A Monday afternoon on the shop's clock, between lunch and dinner.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // The offset pins the instant whatever zone the machine is in. Faking Date alone leaves the
    // real timers running, which the retrying expectations need in order to poll.
    vi.setSystemTime(new Date('2027-01-04T15:00:00+05:30'));
    const store = shop();
    // Seven days joined by bars, each with two spans joined by a comma. At 15:00 the lunch span
    // has ended and the dinner one has not begun, so the next opening is 17:00 today. With two
    // later days allowed and orders taken until 21:00, tomorrow can still be chosen.
    store.shop = {
      ...OPEN_SHOP,
      openingHours: Array.from({ length: 7 }, () => '12:00-14:00,17:00-21:00').join('|'),
      laterDays: 2,
      orderBy: '21:00',
    };
    renderApp(<UserDashboardScreen />, { openStore: () => store });
    const closedNow = fill(hi['Closed now · Opens today at {{time}}'], { time: '17:00' });
    await expect.element(page.getByRole('note').getByRole('heading', { name: closedNow })).toBeVisible();
    await expect.element(page.getByText(hi['You can order for later.'])).toBeVisible();
    expectNoEnglishLeft();
    expectNothingOverflows();
    // Unlike in the closed shop above, adding works while the doors are shut, because an order for
    // later is possible.
    await userEvent.click(page.getByRole('button', { name: hi['Add to cart'] }));
    await userEvent.click(page.getByRole('button', { name: hi['Cart'], exact: true }));
    await userEvent.click(page.getByRole('button', { name: hi['Proceed to Checkout'] }));
    const when = page.getByRole('combobox', { name: hi['When'] });
    await expect.element(when).toBeVisible();
    // Closed now: no "As soon as possible", the days in Hindi.
    expect(when.element().textContent).not.toContain(hi['As soon as possible']);
    await expect
      .element(page.getByText(fill(hi['Orders for tomorrow until {{time}}'], { time: '21:00' })))
      .toBeVisible();
    expectNoEnglishLeft();
    expectNothingOverflows();
  });

  test('the detail of a sold-out item', async () => {
    renderApp(<ItemDetailScreen item={{ ...tea, id: 2 }} />, { openStore: () => shop() });
    await expect.element(page.getByText(hi['Sold out today'])).toBeVisible();
    expectNoEnglishLeft();
    expectNothingOverflows();
  });

  test('cart, checkout with its refusals, payment', async () => {
    const store = shop();
    // Taken from the store rather than from the constants above, so the cart's lines are the rows
    // the screens will read.
    const [openSamosa, soldOutTea] = await store.getItems();
    renderApp(<CartScreen cart={createCart(cartByAdding([openSamosa, 2], [soldOutTea, 1]))} />, {
      openStore: () => store,
    });
    await expect.element(page.getByRole('heading', { name: hi['Your Cart'] })).toBeVisible();
    // The price of one piece, not of the line: two are in the cart, and the payment screen later
    // asks for ₹40.00.
    await expect.element(page.getByText(fill(hi['{{amount}} each'], { amount: '₹20.00' }))).toBeVisible();
    await expect.element(page.getByRole('note')).toHaveTextContent(hi['Remove the sold-out items to place the order']);
    // The sold-out tea alone holds back the checkout; once its line is removed below, the same
    // button takes the click.
    await expect.element(page.getByRole('button', { name: hi['Proceed to Checkout'] })).toBeDisabled();
    for (const name of [hi['Decrease quantity'], hi['Increase quantity'], hi['Remove']]) {
      await expect.element(page.getByRole('button', { name })).toBeVisible();
    }
    expectNoEnglishLeft();
    expectNothingOverflows();

    await userEvent.click(page.getByRole('button', { name: hi['Remove'] }));
    await userEvent.click(page.getByRole('button', { name: hi['Proceed to Checkout'] }));
    await expect.element(page.getByRole('heading', { name: hi['Checkout'] })).toBeVisible();
    await expect.element(page.getByText(hi['Order Summary'])).toBeVisible();
    await expect.element(page.getByText(hi['Payment Method: UPI Only'])).toBeVisible();
    // The address is still empty, so this first attempt has to be refused and to leave the shopper
    // at checkout, where the next step fills it in.
    await userEvent.click(page.getByRole('button', { name: hi['Place Order'] }));
    await expect.element(page.getByRole('alert')).toHaveTextContent(hi['Please enter your shipping address.']);
    expectNoEnglishLeft();
    expectNothingOverflows();

    await userEvent.fill(page.getByLabelText(hi['Enter Address']), 'गांधी नगर, जयपुर');
    await userEvent.click(page.getByRole('button', { name: hi['Place Order'] }));
    await expect.element(page.getByRole('heading', { name: hi['Payment & Confirmation'] })).toBeVisible();
    await expect.element(page.getByText(hi['Scan to Pay'])).toBeVisible();
    // 2 × 20.00 = 40.00. Had the tea at 12.50 stayed in the cart, the amount would be 52.50.
    await expect.element(page.getByText(fill(hi['Pay {{amount}}'], { amount: '₹40.00' }))).toBeVisible();
    await expect.element(page.getByRole('img', { name: hi['Payment QR code'] })).toBeVisible();
    // The rest of the code differs from order to order, so the pattern fixes only its beginning.
    // The search stays within the top screen, as screens beneath it may still be in the page.
    await expect
      .element(topScreen().getByText(new RegExp(`^${fill(hi['Order {{code}}'], { code: 'PT-' })}`)))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: hi['Confirm Order on WhatsApp'] })).toBeVisible();
    expectNoEnglishLeft();
    expectNothingOverflows();
  });

  test('checkout refuses the order of a shop closed since the cart opened', async () => {
    const store = shop();
    const [openSamosa] = await store.getItems();
    renderApp(<CartScreen cart={createCart(cartByAdding([openSamosa, 1]))} />, { openStore: () => store });
    // Waits until the cart has seen the shop open. Closing it sooner would stop the shopper here
    // instead of at Place Order, which is the step under test.
    await expect.element(page.getByRole('button', { name: hi['Proceed to Checkout'] })).toBeEnabled();
    // Changes the store under screens that are already showing, with nothing to notify them, so
    // checkout has to look at the shop again to refuse.
    store.shop = { ...OPEN_SHOP, closed: true, note: '' };
    await userEvent.click(page.getByRole('button', { name: hi['Proceed to Checkout'] }));
    await userEvent.fill(page.getByLabelText(hi['Enter Address']), 'गांधी नगर, जयपुर');
    await userEvent.click(page.getByRole('button', { name: hi['Place Order'] }));
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(hi['The shop is closed: orders can be placed once it opens']);
    expectNoEnglishLeft();
    expectNothingOverflows();
  });

  test('my orders: a kept order with its code, lines, total, way, day and "Order again"', async () => {
    // An in-memory file system keeps these orders out of the browser's real storage and away from
    // other tests.
    const orders = fileOrderStore(new MemoryFileSystem());
    const [openSamosa] = await shop().getItems();
    // Month 2 is March, and the time is built in the machine's own zone, so the card shows 5:10 in
    // the evening wherever the test runs.
    await orders.keep(
      orderOf(cartByAdding([openSamosa, 2]), 'गांधी नगर, जयपुर', 'PT-ABCD', new Date(2026, 2, 5, 17, 10).getTime(), {
        way: 'delivery',
        charge: 0,
        pin: '302001',
      }),
    );
    // The contrasting order: collected, so without address or PIN, and meant for a set day and
    // span.
    await orders.keep(
      orderOf(cartByAdding([openSamosa, 1]), '', 'PT-EFGH', new Date(2026, 2, 6, 9, 0).getTime(), {
        way: 'pickup',
        charge: 0,
        pin: null,
        when: { day: '2026-03-07', from: '12:00', to: '14:00' },
      }),
    );
    renderApp(<OrdersScreen cart={createCart([])} catalogue={[openSamosa]} />, { orders, openStore: () => shop() });
    await expect.element(page.getByRole('heading', { name: hi['My orders'] })).toBeVisible();
    // The cards are told apart by order code, and the searches below stay inside one card, since
    // both offer the same buttons and labels.
    const card = page.getByRole('listitem', { name: fill(hi['Order {{code}}'], { code: 'PT-ABCD' }) });
    await expect.element(card).toBeVisible();
    // Two Samosa at 20.00, with a delivery charge of 0, make ₹40.00.
    await expect.element(card.getByText(fill(hi['Total {{amount}}'], { amount: '₹40.00' }))).toBeVisible();
    // Written by this browser's Intl: the month and the part of the day in Hindi, the digits Latin.
    await expect.element(card.getByText('5 मार्च 2026, शाम 5:10', { exact: true })).toBeVisible();
    await expect.element(card.getByRole('button', { name: hi['Order again'] })).toBeVisible();
    await expect
      .element(card.getByText(`डिलीवरी · ${fill(hi['PIN: {{pin}}'], { pin: '302001' })}`, { exact: true }))
      .toBeVisible();
    const pickup = page.getByRole('listitem', { name: fill(hi['Order {{code}}'], { code: 'PT-EFGH' }) });
    // An exact match shows that the way stands alone here, with no PIN after it as on the delivery
    // card.
    await expect.element(pickup.getByText('पिकअप', { exact: true })).toBeVisible();
    // 7 March 2026 is a Saturday, whatever zone the phone is in.
    const day = fill(hi['For {{day}}, {{from}}–{{to}}'], { day: 'शनि 7 मार्च', from: '12:00', to: '14:00' });
    await expect.element(pickup.getByText(day, { exact: true })).toBeVisible();
    expectNoEnglishLeft();
    expectNothingOverflows();
    // Again, at checkout: the day that can no longer be chosen, said in Hindi.
    await userEvent.click(pickup.getByRole('button', { name: hi['Order again'] }));
    // The cart began empty, so this button can be used only because ordering again filled it with
    // the pickup order's Samosa.
    await userEvent.click(page.getByRole('button', { name: hi['Proceed to Checkout'] }));
    // A constant holding the English text keeps its literal type, which lets it index the Hindi
    // catalogue without a cast.
    const gone = 'That order was for {{day}}, {{from}}–{{to}}. That day can no longer be chosen.';
    await expect
      .element(page.getByRole('note'))
      .toHaveTextContent(fill(hi[gone], { day: 'शनि 7 मार्च', from: '12:00', to: '14:00' }));
    expectNoEnglishLeft();
    expectNothingOverflows();
  });

  test('my orders, none yet', async () => {
    // Neither orders nor catalogue rows exist, so the screen has to say so in words rather than
    // show a bare list.
    renderApp(<OrdersScreen cart={createCart([])} catalogue={[]} />, {
      orders: fileOrderStore(new MemoryFileSystem()),
    });
    await expect.element(page.getByText(hi['No orders yet.'])).toBeVisible();
    expectNoEnglishLeft();
  });

  test('payment of an order too long for one link, its copy refused', async () => {
    const store = shop();
    const [openSamosa] = await store.getItems();
    // Both directions reject, as they do when a browser denies access to the clipboard.
    const refusing = {
      copyText: () => Promise.reject(new Error('refused')),
      readText: () => Promise.reject(new Error('refused')),
    };
    renderApp(<CartScreen cart={createCart(cartByAdding([openSamosa, 1]))} />, {
      openStore: () => store,
      clipboard: refusing,
    });
    await userEvent.click(page.getByRole('button', { name: hi['Proceed to Checkout'] }));
    // A Devanagari letter or sign takes three bytes in UTF-8 and so nine characters once
    // percent-encoded. The 21 in this text come to 189, and eight repeats to 1512 before the rest
    // of the message is counted.
    await userEvent.fill(page.getByLabelText(hi['Enter Address']), 'मकान नंबर 12, गांधी नगर, जयपुर / '.repeat(8));
    await userEvent.click(page.getByRole('button', { name: hi['Place Order'] }));
    await expect
      .element(page.getByRole('note'))
      .toHaveTextContent(
        hi['This order is too long to send in one link. Copy it, then paste it into the chat with the seller.'],
      );
    // The copy is attempted and rejected, which brings up the way round it: the message in a field
    // to select by hand, with the chat opened separately.
    await userEvent.click(page.getByRole('button', { name: hi['Copy order'] }));
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(hi['Could not copy the order. Select it below, copy it, then open the chat.']);
    await expect.element(page.getByLabelText(hi['Order message'])).toBeVisible();
    await expect.element(page.getByRole('button', { name: hi['Open the chat with the seller'] })).toBeVisible();
    expectNoEnglishLeft();
    expectNothingOverflows();
  });
});
