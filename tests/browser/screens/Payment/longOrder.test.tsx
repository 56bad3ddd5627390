// An order in Devanagari whose chat link would be too long for the chat app: the payment screen
// has it copied and opens the seller's chat with no text; the chat app and the clipboard are the
// things replaced.

import { page, userEvent } from 'vitest/browser';
import { CartScreen } from '../../../../src/screens/CartScreen/cartScreen';
import { config } from '../../../../src/app/config';
import { createCart } from '../../../../src/logic/ordering/cart';
import { buildChatLink, buildOrderMessage, CHAT_LINK_LIMIT } from '../../../../src/logic/ordering/order_message';
import type { Clipboard } from '../../../../src/platform/clipboard';
import { cartByAdding } from '../../../support/carts';
import { item } from '../../../support/items';
import { atPhoneSize, renderApp, unmountAfterEach } from '../../../support/render';
import { placeOrder, proceedToCheckout, topScreen } from '../../../support/shopScreens';

// Both tests go from the cart to the payment screen through `toPayment`, which returns the order
// code shown there. With that code, the same cart and `ADDRESS`, a test rebuilds the message and
// compares it with what was copied or displayed. The clipboard double and the replaced
// `window.open` write into arrays, which show what left the app. `catchOpened` has to run before
// the tap that opens the chat.
atPhoneSize();
unmountAfterEach();

const LONG_NOTE = 'This order is too long to send in one link. Copy it, then paste it into the chat with the seller.';
// Typed into a one-line field: about 300 Devanagari letters, each 9 characters of link.
const ADDRESS = Array(5).fill('मकान नंबर 12, गांधी नगर, पुरानी सब्ज़ी मंडी के पास, जयपुर').join(' / ');
/**
 * The second line comes to 12.5 x 3 = 37.50, the amount looked for in the message.
 */
const lines = () => cartByAdding([item('समोसा', '20', 1), 2], [item('मसाला चाय', '12.5', 2), 3]);

function recordingClipboard(refuse = false): Clipboard & { copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    // A refused copy rejects and records nothing; otherwise the comma expression stores the text
    // first and then resolves.
    copyText: (text) => (refuse ? Promise.reject(new Error('refused')) : (copied.push(text), Promise.resolve())),
    readText: () => Promise.reject(new Error('nothing is read here')),
  };
}

function catchOpened(): string[] {
  const opened: string[] = [];
  // No window opens, and the caller gets null, as it does from a browser that blocks one. The
  // address may come as a URL object, hence `String`.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  return opened;
}

async function toPayment(cart: ReturnType<typeof lines>, clipboard: Clipboard): Promise<string> {
  renderApp(<CartScreen cart={createCart(cart)} />, { clipboard });
  await proceedToCheckout();
  await placeOrder(ADDRESS);
  await expect.element(topScreen().getByText(/^Order PT-/)).toBeVisible();
  // The prefix is 6 characters long, so "Order PT-AB23" gives "PT-AB23", the form
  // `buildOrderMessage` is given.
  return (
    topScreen()
      .getByText(/^Order PT-/)
      .element().textContent ?? ''
  ).slice('Order '.length);
}

describe('an order too long for one chat link', () => {
  test('"Copy order" copies the English message with the Devanagari as typed, then opens the chat with no text', async () => {
    const cart = lines();
    const clipboard = recordingClipboard();
    const opened = catchOpened();
    const code = await toPayment(cart, clipboard);
    const message = buildOrderMessage(cart, ADDRESS, code);
    // Guards the test's own premise: were the address shortened or the limit raised, the order
    // would fit in a link and the steps below would test the wrong path.
    expect(buildChatLink(config, message).length).toBeGreaterThan(CHAT_LINK_LIMIT);

    await expect.element(page.getByRole('note')).toHaveTextContent(LONG_NOTE);
    expect(page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Copy order' }));

    // Polled because copying is asynchronous. The list must hold exactly one entry, the whole
    // message.
    await expect.poll(() => clipboard.copied).toEqual([message]);
    expect(message).toContain(`📍*Shipping Address*:\n${ADDRESS}\n`);
    expect(message).toContain('• मसाला चाय x 3 = ₹37.50\n');
    await expect.element(page.getByText('Order copied')).toBeVisible();
    // The address is only the base and the seller's number, and the empty `search` confirms that
    // no text travels in the query.
    await expect.poll(() => opened).toEqual([`${config.chatLinkBase}${config.merchantPhoneNumber}`]);
    expect(new URL(opened[0]).search).toBe('');
  });

  test('a refused copy says so, opens nothing and leaves the whole message on the screen to select', async () => {
    const cart = lines();
    const opened = catchOpened();
    const code = await toPayment(cart, recordingClipboard(true));
    await userEvent.click(page.getByRole('button', { name: 'Copy order' }));

    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Could not copy the order. Select it below, copy it, then open the chat.');
    const shown = page.getByLabelText('Order message');
    await expect.element(shown).toBeVisible();
    // Compared whole, so a display that shortens the message or alters its line breaks in the
    // markup would fail.
    expect(shown.element().textContent).toBe(buildOrderMessage(cart, ADDRESS, code));
    // The seller's message can be copied by hand only if the style lets its text be selected.
    expect(getComputedStyle(shown.element()).userSelect).toBe('text');
    // After a refusal the chat must wait for the person; it opens only with the separate button
    // below, at the same address without text.
    expect(opened).toEqual([]);

    await userEvent.click(page.getByRole('button', { name: 'Open the chat with the seller' }));
    await expect.poll(() => opened).toEqual([`${config.chatLinkBase}${config.merchantPhoneNumber}`]);
  });
});
