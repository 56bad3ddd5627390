import {
  buildChatLink,
  buildOrderMessage,
  CHAT_LINK_LIMIT,
  chatHandOver,
} from '../../../../src/logic/ordering/order_message';
import { cartOf } from '../../../support/carts';
import { item } from '../../../support/items';

const CHAT = { merchantPhoneNumber: '919876543210', chatLinkBase: 'https://wa.me/' };
const LINES = cartOf([item('समोसा', '20', 1), 2], [item('मसाला चाय', '12.5', 2), 3]);
const ADDRESS = 'मकान नंबर 12, गांधी नगर, पुरानी सब्ज़ी मंडी के पास, जयपुर';

/** An order whose chat link is exactly `length` characters: the Devanagari address padded with Latin letters. */
function orderWithLinkOf(length: number): string {
  const base = buildChatLink(CHAT, buildOrderMessage(LINES, ADDRESS, 'PT-ABCD')).length;
  expect(base).toBeLessThan(length);
  // Each Latin letter adds exactly one character to the link.
  const message = buildOrderMessage(LINES, ADDRESS + 'x'.repeat(length - base), 'PT-ABCD');
  expect(buildChatLink(CHAT, message)).toHaveLength(length);
  return message;
}

describe('chatHandOver', () => {
  it('hands over a link of exactly the limit as the link itself', () => {
    const message = orderWithLinkOf(CHAT_LINK_LIMIT);
    expect(chatHandOver(CHAT, message)).toEqual({ way: 'link', link: buildChatLink(CHAT, message) });
  });

  it('one character past the limit: the message to paste as typed, and a chat link with no text', () => {
    const message = orderWithLinkOf(CHAT_LINK_LIMIT + 1);
    const handOver = chatHandOver(CHAT, message);
    expect(handOver).toEqual({ way: 'paste', message, chatLink: 'https://wa.me/919876543210' });
    // The Devanagari goes as typed, and the message stays the English one around it.
    expect(message).toContain(`\n📍*Shipping Address*:\n${ADDRESS}x`);
    expect(message).toContain('• समोसा x 2 = ₹40.00\n');
    expect(message.endsWith('\nPlease confirm my order.\nOrder PT-ABCD')).toBe(true);
  });

  it('a Devanagari letter counts nine characters of link, a Latin one counts one', () => {
    // Encoded, each Devanagari letter is 8 characters longer than a Latin one: 200 push past the limit.
    const latin = buildChatLink(CHAT, buildOrderMessage(LINES, 'a'.repeat(200), 'PT-ABCD'));
    const devanagari = buildChatLink(CHAT, buildOrderMessage(LINES, 'क'.repeat(200), 'PT-ABCD'));
    expect(devanagari.length - latin.length).toBe(8 * 200);
    expect(chatHandOver(CHAT, buildOrderMessage(LINES, 'a'.repeat(200), 'PT-ABCD')).way).toBe('link');
    expect(chatHandOver(CHAT, buildOrderMessage(LINES, 'क'.repeat(200), 'PT-ABCD')).way).toBe('paste');
  });
});
