// The payment screen, reached from a cart prepared in the test through checkout, at a phone's
// width; the chat app is the one thing replaced.

import { page, userEvent } from 'vitest/browser';
import { CartScreen } from '../../../../src/screens/CartScreen/cartScreen';
import { config } from '../../../../src/app/config';
import { createCart } from '../../../../src/logic/ordering/cart';
import { buildChatLink, buildProductMessage } from '../../../../src/logic/ordering/order_message';
import { cartByAdding } from '../../../support/carts';
import { atPhoneSize, renderApp, unhandledRejectionsDuring, unmountAfterEach } from '../../../support/render';
import { placeOrder, proceedToCheckout, samosa, tea, topScreen } from '../../../support/shopScreens';

atPhoneSize();
unmountAfterEach();

describe('payment screen', () => {
  test('the address is handed on trimmed; the QR is 0.65 of the width; each tap opens the chat link', async () => {
    // This array has two jobs: createCart gets it for the screen, and buildProductMessage gets it
    // below for the expected text. Both sides therefore start from 3 teas and 1 samosa.
    const cart = cartByAdding([tea, 3], [samosa, 1]);
    const opened: string[] = [];
    // The chat app is the one thing out of reach: catch the hand-over instead.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      // window.open accepts a string, a URL object or nothing, so the argument is turned into a
      // string before it is compared with the expected link.
      opened.push(String(url));
      return null;
    });
    renderApp(<CartScreen cart={createCart(cart)} />);
    await proceedToCheckout();
    // U+0085 is a control character that JavaScript's own trim() does not count as white space. A
    // plain trim() would stop at it and leave it, with the two spaces after it, in front of "12
    // Park Street".
    await placeOrder('\u0085  12 Park Street, Kolkata \n');

    await expect.element(page.getByRole('heading', { name: 'Payment & Confirmation' })).toBeVisible();
    for (const text of [
      'Scan to Pay',
      'PhonePe | GPay | Paytm',
      'Please share a screenshot of your payment via WhatsApp',
    ]) {
      await expect.element(page.getByText(text)).toBeVisible();
    }
    const qr = page.getByRole('img', { name: 'Payment QR code' });
    await expect.element(qr).toHaveAttribute('src', 'assets/images/Qr.jpg');
    const qrPicture = qr.element() as HTMLElement;
    // The size pins the width as well: 260 is 0.65 of 400, so the numbers change if the test's
    // phone width does.
    expect([qrPicture.offsetWidth, qrPicture.offsetHeight]).toEqual([260, 260]);
    // The order itself is not repeated here: only the amount to pay is.
    expect(
      topScreen()
        .getByText('₹')
        .elements()
        .map((element) => element.textContent),
    ).toEqual(['Pay ₹57.50']);
    // element() below reads at once without retrying, so the order line has to be on screen first.
    await expect.element(topScreen().getByText(/^Order PT-/)).toBeVisible();
    // The code is not known beforehand, so it is read off the screen. Cutting the six characters
    // of "Order " turns "Order PT-7K3M" into "PT-7K3M".
    const code = (
      topScreen()
        .getByText(/^Order PT-/)
        .element().textContent ?? ''
    ).slice('Order '.length);
    expect(code).toMatch(/^PT-[2-9A-HJ-NP-Z]{4}$/);

    const confirm = page.getByRole('button', { name: 'Confirm Order on WhatsApp' });
    await userEvent.click(confirm);
    await userEvent.click(confirm);
    // The expected link comes from the app's own builders, so it shows only that the screen passes
    // them the right cart, address and code. The two checks on the decoded text below pin the
    // wording itself.
    const expected = buildChatLink(config, `${buildProductMessage(cart, '12 Park Street, Kolkata')}\nOrder ${code}`);
    await expect.poll(() => opened).toEqual([expected, expected]);
    expect(new URL(expected).searchParams.get('text')).toContain('\n📍*Shipping Address*:\n12 Park Street, Kolkata\n');
    expect(new URL(expected).searchParams.get('text')).toMatch(
      /\nPlease confirm my order\.\nOrder PT-[2-9A-HJ-NP-Z]{4}$/,
    );

    await expect.element(confirm).toBeEnabled();
    // Ordering and two hand-overs leave the quantities in the test's array as they were.
    expect(cart.map((entry) => entry.quantity)).toEqual([3, 1]);
  });

  test('a chat hand-over that fails is left to the browser as an unhandled rejection; the screen stays usable', async () => {
    const failure = new Error('no application takes the link');
    // The throw is synchronous, yet the test expects a rejection: the screen has to call
    // window.open inside asynchronous work for the error to arrive that way.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw failure;
    });
    // Vitest fails a run that has unhandled rejections, so the whole flow runs inside this helper,
    // which collects them in `reported`.
    await unhandledRejectionsDuring(async (reported) => {
      renderApp(<CartScreen cart={createCart(cartByAdding([tea, 1]))} />);
      await proceedToCheckout();
      await placeOrder('Flat 4, Hill Road');
      const confirm = page.getByRole('button', { name: 'Confirm Order on WhatsApp' });
      await userEvent.click(confirm);
      // Waiting for the report first gives the checks below their meaning: before the failure has
      // happened, an enabled button and an absent status prove nothing.
      await expect.poll(() => reported).toEqual([failure]);
      await expect.element(confirm).toBeEnabled();
      await expect.element(page.getByRole('heading', { name: 'Payment & Confirmation' })).toBeVisible();
      // Nothing is said to the shopper about it.
      expect(page.getByRole('status').query()).toBeNull();
      // A second tap has to try again and fail again, so the first failure must not block later
      // attempts.
      await userEvent.click(confirm);
      await expect.poll(() => reported).toEqual([failure, failure]);
    });
  });
});
