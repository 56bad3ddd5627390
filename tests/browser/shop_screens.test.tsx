// The cart, checkout and payment screens on their own, rendered inside the app's real message
// bar and screen stack at a phone's width, with a cart prepared in the test.

import { page, userEvent } from 'vitest/browser';
import { CartScreen } from '../../src/CartScreen/cartScreen';
import { config } from '../../src/config';
import { makeItem } from '../../src/Model/item_model';
import { createCart } from '../../src/ordering/cart';
import { buildChatLink, buildProductMessage } from '../../src/ordering/order_message';
import { UserDashboardScreen } from '../../src/Dashboardscreen/user_dashboard';
import { cartByAdding } from '../support/carts';
import { FakeCatalogueStore } from '../support/catalogueStore';
import { renderApp, unhandledRejectionsDuring, unmountApp } from '../support/render';

/**
 * Prices are kept as text and parsed later, so '12.5' must come out as ₹12.50. The four names also
 * serve as row filters, and none of them is contained in another.
 */
const tea = makeItem({ id: 1, name: 'Tea', price: '12.5', description: '', imagePath: '' });
const samosa = makeItem({ id: 2, name: 'Samosa', price: '20', description: '', imagePath: '' });
const lassi = makeItem({ id: 3, name: 'Lassi', price: '40', description: '', imagePath: '' });
/**
 * Both fallbacks meet in this item: a price that is not a number, which counts as 0, and a picture
 * path whose image gives way to the app icon.
 */
const mystery = makeItem({ id: 4, name: 'Mystery', price: 'ask me', description: '', imagePath: '/pictures/gone.png' });

beforeAll(async () => {
  // The payment test depends on this width: 0.65 × 400 gives the 260 pixel QR picture it expects.
  await page.viewport(400, 800);
});

afterEach(() => {
  unmountApp();
  // Puts the real window.open back after the payment tests. Without this their stub would stay in
  // place for the tests that follow.
  vi.restoreAllMocks();
});

/**
 * A locator is a query that runs again on each use, so it follows the list as lines are added and
 * removed. Naming the list keeps the checkout's 'Order lines' out of the count.
 */
const rows = () => page.getByRole('list', { name: 'Cart lines' }).getByRole('listitem');
/**
 * hasText matches any part of the row's text, not just the item's name, so a fixture whose name
 * occurs in another row's text would make this ambiguous.
 */
const row = (name: string) => rows().filter({ hasText: name });
// Screens below the top stay mounted (hidden), so text is looked for on the top one only.
const topScreen = () => page.elementLocator([...document.querySelectorAll('.screen')].at(-1)!);
/**
 * Finds the label that reads exactly 'Total' and takes the element next to it as the amount. This
 * is a single look without retry, so a test first awaits something drawn by the same update. A
 * missing neighbour gives undefined, which fails the comparison.
 */
const total = () => topScreen().getByText(/^Total$/).element().nextElementSibling;

describe('shopper dashboard', () => {
  test('a failed read shows the failure with its text, not an empty shop; "Try again" reads again', async () => {
    const store = new FakeCatalogueStore([{ name: 'Tea', price: '12.5', description: '', imagePath: '' }]);
    // The failure stays in force for later reads until succeed is called for the same method,
    // which is what lets the first 'Try again' fail as well.
    store.fail('getItems', new Error('DatabaseException(SQLITE_CORRUPT: database disk image is malformed)'));
    const unhandled = await unhandledRejectionsDuring(async () => {
      renderApp(<UserDashboardScreen />, { openStore: () => store });
      await expect.element(page.getByText('Could not read the catalogue')).toBeVisible();
    });
    // The screen has to catch the failed read itself; showing the message while also letting the
    // rejection escape would fail here.
    expect(unhandled).toEqual([]);
    await expect
      .element(page.getByText('DatabaseException(SQLITE_CORRUPT: database disk image is malformed)'))
      .toBeVisible();
    // query() looks once and gives null when nothing matches. That is enough here because the
    // failure text is already on the screen.
    expect(page.getByText('No items available!').query()).toBeNull();

    // Still failing: the state stays, and the button keeps working.
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    // The failure text looks the same before and after the second read, so only the store's call
    // log can prove that the click read again.
    await expect.poll(() => store.calls).toEqual(['getItems', 'getItems']);
    await expect.element(page.getByText('Could not read the catalogue')).toBeVisible();

    store.succeed('getItems');
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    // The exact name keeps other buttons whose label merely contains 'Tea' from matching.
    await expect.element(page.getByRole('button', { name: 'Tea', exact: true })).toBeVisible();
    expect(page.getByText('Could not read the catalogue').query()).toBeNull();
  });
});

describe('cart screen', () => {
  test('an empty cart says so, totals ₹0.00 and cannot go on to checkout', async () => {
    renderApp(<CartScreen cart={createCart([])} />);
    await expect.element(page.getByRole('heading', { name: 'Your Cart' })).toBeVisible();
    await expect.element(page.getByText('🛒 Cart is empty')).toBeVisible();
    expect(total()?.textContent).toBe('₹0.00');
    await expect.element(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeDisabled();
  });

  test('unit price, line amount and total are read from the price text, 12.5 × 3 giving ₹37.50', async () => {
    // The test keeps the plain array that the cart is built on. Tea gives 3 × 12.5 = 37.5 and
    // Mystery 2 × 0 = 0, so the total equals the Tea line alone.
    const cart = cartByAdding([tea, 3], [mystery, 2]);
    renderApp(<CartScreen cart={createCart(cart)} />);
    await expect.element(row('Tea').getByText('₹12.50 each')).toBeVisible();
    await expect.element(row('Tea').getByText('₹37.50')).toBeVisible();
    // A price that is not a number counts 0 but the line stays.
    await expect.element(row('Mystery').getByText('₹0.00 each')).toBeVisible();
    // Without exact, '₹0.00' would also match the unit price '₹0.00 each' in the same row.
    await expect.element(row('Mystery').getByText('₹0.00', { exact: true })).toBeVisible();
    expect(total()?.textContent).toBe('₹37.50');
    await expect.element(row('Mystery').getByRole('img', { name: 'Mystery' })).toHaveAttribute('src', 'assets/images/app_icon.jpg');
  });

  test('minus and plus change the shared array in place; the last minus removes the line', async () => {
    const cart = cartByAdding([tea, 3]);
    renderApp(<CartScreen cart={createCart(cart)} />);
    await userEvent.click(row('Tea').getByRole('button', { name: 'Decrease quantity' }));
    await expect.element(row('Tea').getByText('₹25.00')).toBeVisible();
    // Compares the array made by the test, not a copy read from the screen, so a cart that
    // replaced its array instead of changing it would fail.
    expect(cart).toEqual([{ item: tea, quantity: 2 }]);

    // Five clicks take the quantity from 2 to 7, and 7 × 12.5 = 87.5. Each click is awaited before
    // the next.
    for (let n = 0; n < 5; n++) await userEvent.click(row('Tea').getByRole('button', { name: 'Increase quantity' }));
    await expect.element(row('Tea').getByText('₹87.50')).toBeVisible();
    expect(total()?.textContent).toBe('₹87.50');
    expect(cart[0].quantity).toBe(7);

    const minus = row('Tea').getByRole('button', { name: 'Decrease quantity' });
    // Six clicks bring 7 down to 1 and the seventh takes the line out. The locator finds the
    // button afresh for every click, so redrawing the row in between does no harm.
    for (let n = 0; n < 7; n++) await userEvent.click(minus);
    await expect.element(page.getByText('🛒 Cart is empty')).toBeVisible();
    expect(total()?.textContent).toBe('₹0.00');
    await expect.element(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeDisabled();
    expect(cart).toEqual([]);
  });

  test('removing the middle line moves the third up, and its controls then act on it there', async () => {
    const cart = cartByAdding([tea, 1], [samosa, 1], [lassi, 1]);
    renderApp(<CartScreen cart={createCart(cart)} />);
    // Samosa has quantity 1, so a single minus removes it from between the other two.
    await userEvent.click(row('Samosa').getByRole('button', { name: 'Decrease quantity' }));
    await expect.element(rows()).toHaveLength(2);
    // The row's text starts with the item's name, so the anchored pattern reads off both the name
    // and the order of the remaining rows.
    expect(rows().elements().map((element) => element.textContent?.match(/^(Tea|Lassi)/)?.[0])).toEqual(['Tea', 'Lassi']);

    // Lassi has moved from index 2 to index 1. A button still tied to its old index would miss it,
    // leaving the amount at ₹40.00 instead of 2 × 40 = ₹80.00.
    await userEvent.click(row('Lassi').getByRole('button', { name: 'Increase quantity' }));
    await expect.element(row('Lassi').getByText('₹80.00')).toBeVisible();
    expect(cart.map((entry) => [entry.item.name, entry.quantity])).toEqual([
      ['Tea', 1],
      ['Lassi', 2],
    ]);
    // The first click takes Lassi from 2 to 1 and the second removes it, which shows that removal
    // also hits the right line after the shift.
    await userEvent.click(row('Lassi').getByRole('button', { name: 'Decrease quantity' }));
    await userEvent.click(row('Lassi').getByRole('button', { name: 'Decrease quantity' }));
    await expect.element(rows()).toHaveLength(1);
    expect(cart).toEqual([{ item: tea, quantity: 1 }]);
  });

  test('a change to the shared cart is drawn by the screens holding it, the one below checkout too', async () => {
    // Holds the cart object itself rather than only its array, because the test later adds an item
    // through it while the screens are showing.
    const cart = createCart(cartByAdding([tea, 1]));
    renderApp(<CartScreen cart={cart} />);
    await userEvent.click(page.getByRole('button', { name: 'Proceed to Checkout' }));
    await expect.element(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    // A change made while the cart is below checkout: both screens draw it.
    cart.add(lassi);
    await expect.element(page.getByRole('list', { name: 'Order lines' }).getByRole('listitem')).toHaveLength(2);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(row('Lassi').getByText('₹40.00', { exact: true })).toBeVisible();
    // One Tea at 12.5 and one Lassi at 40 make 52.5, so the cart screen's total has followed the
    // change made while it was covered.
    expect(total()?.textContent).toBe('₹52.50');
  });

  test('the quantity controls are amber circles inside a hit area of at least 44 × 44', async () => {
    renderApp(<CartScreen cart={createCart(cartByAdding([tea, 1]))} />);
    await expect.element(row('Tea')).toBeVisible();
    for (const name of ['Decrease quantity', 'Increase quantity']) {
      const control = row('Tea').getByRole('button', { name }).element() as HTMLElement;
      expect(control.offsetWidth).toBeGreaterThanOrEqual(44);
      expect(control.offsetHeight).toBeGreaterThanOrEqual(44);
      // The button is the hit area and its first child is the painted circle, so size is measured
      // on one and colour on the other. Computed colours come back in rgb() form.
      const circle = getComputedStyle(control.firstElementChild!);
      expect(circle.backgroundColor).toBe('rgb(255, 193, 7)');
      expect(circle.borderRadius).toBe('50%');
    }
  });
});

describe('checkout screen', () => {
  test('the summary lists every line with unit price, quantity and amount, and the total', async () => {
    renderApp(<CartScreen cart={createCart(cartByAdding([tea, 3], [mystery, 2]))} />);
    await userEvent.click(page.getByRole('button', { name: 'Proceed to Checkout' }));
    await expect.element(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    const cards = page.getByRole('list', { name: 'Order lines' }).getByRole('listitem');
    await expect.element(cards).toHaveLength(2);
    // Text content joins the pieces of a card with no separator, hence name, unit price, quantity
    // and amount run together in the expected string.
    await expect.element(cards.nth(0)).toHaveTextContent('Tea₹12.50 x 3₹37.50');
    await expect.element(cards.nth(1)).toHaveTextContent('Mystery₹0.00 x 2₹0.00');
    await expect.element(page.getByText('Payment Method: UPI Only')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Place Order' })).toBeEnabled();
    expect(total()?.textContent).toBe('₹37.50');

    // The placeholder is fitted inside the 70 × 70 square, not cropped.
    const picture = cards.nth(1).getByRole('img', { name: 'Mystery' }).element();
    // Layout sizes: the screen slides in with a transform, which blurs the rendered box meanwhile.
    expect([(picture as HTMLElement).offsetWidth, (picture as HTMLElement).offsetHeight]).toEqual([70, 70]);
    // Polled with a generous limit, since the source may change to the placeholder only after the
    // browser has given up on the item's own picture.
    await expect.poll(() => picture.getAttribute('src'), { timeout: 10_000 }).toBe('assets/images/app_icon.jpg');
    expect(getComputedStyle(picture).objectFit).toBe('contain');
  });

  test('an address of white space only is refused in red; the field keeps it and nothing is pushed', async () => {
    renderApp(<CartScreen cart={createCart(cartByAdding([tea, 1]))} />);
    await userEvent.click(page.getByRole('button', { name: 'Proceed to Checkout' }));
    const field = page.getByLabelText('Enter Address');
    // Spaces, a tab, a no-break space and U+0085, which String.prototype.trim would leave.
    const blank = '  \t\u00a0\u0085 ';
    await userEvent.fill(field, blank);
    await userEvent.click(page.getByRole('button', { name: 'Place Order' }));
    const alert = page.getByRole('alert');
    await expect.element(alert).toHaveTextContent('Please enter your shipping address.');
    expect(getComputedStyle(alert.element()).backgroundColor).toBe('rgb(198, 40, 40)');
    // The refused text has to stay exactly as typed, invisible characters included; only the check
    // may ignore them.
    await expect.element(field).toHaveValue(blank);
    await expect.element(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    expect(page.getByRole('heading', { name: 'Payment & Confirmation' }).query()).toBeNull();
  });
});

describe('payment screen', () => {
  test('the address is handed on trimmed; the QR is 0.65 of the width; each tap opens the chat link', async () => {
    const cart = cartByAdding([tea, 3], [samosa, 1]);
    const opened: string[] = [];
    // The chat app is the one thing out of reach: catch the hand-over instead.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      // window.open accepts a URL object as well as a string, so the value is turned into text
      // before it is compared.
      opened.push(String(url));
      return null;
    });
    renderApp(<CartScreen cart={createCart(cart)} />);
    await userEvent.click(page.getByRole('button', { name: 'Proceed to Checkout' }));
    // U+0085 in front and a space with a newline behind must all go, while the spaces inside the
    // address stay.
    const typed = '\u0085  12 Park Street, Kolkata \n';
    await userEvent.fill(page.getByLabelText('Enter Address'), typed);
    await userEvent.click(page.getByRole('button', { name: 'Place Order' }));

    await expect.element(page.getByRole('heading', { name: 'Payment & Confirmation' })).toBeVisible();
    for (const text of ['Scan to Pay', 'PhonePe | GPay | Paytm', 'Please share a screenshot of your payment via WhatsApp']) {
      await expect.element(page.getByText(text)).toBeVisible();
    }
    const qr = page.getByRole('img', { name: 'Payment QR code' });
    await expect.element(qr).toHaveAttribute('src', 'assets/images/Qr.jpg');
    const qrPicture = qr.element() as HTMLElement;
    expect([qrPicture.offsetWidth, qrPicture.offsetHeight]).toEqual([260, 260]);
    // The order itself is not repeated here.
    expect(topScreen().getByText('₹').query()).toBeNull();

    const confirm = page.getByRole('button', { name: 'Confirm Order on WhatsApp' });
    await userEvent.click(confirm);
    // The second click proves that the button does not lock after a hand-over: two taps must give
    // two identical links.
    await userEvent.click(confirm);
    // The expected link comes from the app's own builders, so it proves only that the screen
    // passes them the right cart and address. The wording around the address is checked separately
    // below.
    const expected = buildChatLink(config, buildProductMessage(cart, '12 Park Street, Kolkata'));
    await expect.poll(() => opened).toEqual([expected, expected]);
    expect(new URL(expected).searchParams.get('text')).toContain('\n📍*Shipping Address*:\n12 Park Street, Kolkata\n');

    await expect.element(confirm).toBeEnabled();
    // Confirming must leave the cart as it was, with neither quantities changed nor lines removed.
    expect(cart.map((entry) => entry.quantity)).toEqual([3, 1]);
  });

  test('a chat hand-over that fails is left to the browser as an unhandled rejection; the screen stays usable', async () => {
    const failure = new Error('no application takes the link');
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw failure;
    });
    // The stub throws at once, yet the error has to surface as a rejected promise. `reported` is
    // read while the callback is still running, so it must fill up as rejections arrive.
    await unhandledRejectionsDuring(async (reported) => {
      renderApp(<CartScreen cart={createCart(cartByAdding([tea, 1]))} />);
      await userEvent.click(page.getByRole('button', { name: 'Proceed to Checkout' }));
      await userEvent.fill(page.getByLabelText('Enter Address'), 'Flat 4, Hill Road');
      await userEvent.click(page.getByRole('button', { name: 'Place Order' }));
      const confirm = page.getByRole('button', { name: 'Confirm Order on WhatsApp' });
      await userEvent.click(confirm);
      await expect.poll(() => reported).toEqual([failure]);
      await expect.element(confirm).toBeEnabled();
      await expect.element(page.getByRole('heading', { name: 'Payment & Confirmation' })).toBeVisible();
      // Nothing is said to the shopper about it.
      expect(page.getByRole('status').query()).toBeNull();
      // A second failure must be reported like the first, which shows that the earlier one left
      // nothing blocked.
      await userEvent.click(confirm);
      await expect.poll(() => reported).toEqual([failure, failure]);
    });
  });
});
