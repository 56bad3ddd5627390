// The order goes to the seller as a prepared chat message: composed from the cart and the
// address, wrapped into a click-to-chat link, and handed to the phone's chat app.

import type { LinkLauncher } from '../../platform/linkLauncher';
import type { MessageBar } from '../../platform/messageBar.types';
import { formatAmount } from '../Model/item_model';
import { getTotal, type CartEntry } from './cart';
import { PLAIN_DELIVERY, type Fulfilment } from './selling';
import { messageLine } from './shopperLine';
import { messageWhen } from './hours';
import { BULLET, CALENDAR, MONEY_BAG, POSTBOX, PUSHPIN, STORE, TROLLEY, TRUCK } from './messageMarks';

/**
 * The lines that say how and when the order reaches the shopper; none for a shop that says
 * nothing of it. The day of an order for later is the shop's, written in English as the rest.
 */
function fulfilmentLines(fulfilment: Fulfilment): string[] {
  // An order for a later day always says so, also one reopened after the shop stopped taking them.
  if (!fulfilment.said && fulfilment.when === undefined) return [];
  const lines: string[] = [];
  if (fulfilment.way === 'pickup') lines.push(`${STORE} Pickup`);
  else {
    lines.push(
      fulfilment.charge > 0 ? `${TRUCK} Delivery: ${formatAmount(fulfilment.charge)}` : `${TRUCK} Free delivery`,
    );
    if (fulfilment.pin !== null) lines.push(`${POSTBOX} PIN: ${fulfilment.pin}`);
  }
  if (fulfilment.when !== undefined) lines.push(`${CALENDAR} For: ${messageWhen(fulfilment.when)}`);
  return lines;
}

/**
 * The order message: one line per cart line, how it reaches the shopper (when the shop says),
 * the total to pay, the address for a delivery and a closing request.
 */
export function buildProductMessage(
  cartItems: readonly CartEntry[],
  shippingAddress: string,
  fulfilment: Fulfilment = PLAIN_DELIVERY,
): string {
  let message = `${TROLLEY}*Order Summary*:\n`;
  for (const entry of cartItems) {
    message += `${BULLET} ${messageLine(entry)}\n`;
  }
  for (const line of fulfilmentLines(fulfilment)) message += `${line}\n`;
  // The total comes from the unrounded line amounts, not from the rounded ones shown above, and
  // includes what delivery adds.
  message += `\n${MONEY_BAG}*Total Amount*: ${formatAmount(getTotal(cartItems) + fulfilment.charge)}\n`;
  if (fulfilment.way === 'delivery') message += `\n${PUSHPIN}*Shipping Address*:\n${shippingAddress}\n`;
  message += '\nPlease confirm my order.';
  return message;
}

/** The order message with the order's code on a last line of its own, for the seller to match payments. */
export function buildOrderMessage(
  cartItems: readonly CartEntry[],
  shippingAddress: string,
  orderCode: string,
  fulfilment: Fulfilment = PLAIN_DELIVERY,
): string {
  return `${buildProductMessage(cartItems, shippingAddress, fulfilment)}\nOrder ${orderCode}`;
}

/** The two settings that address the seller's chat; the checked config is one. */
export interface ChatSettings {
  readonly merchantPhoneNumber: string;
  readonly chatLinkBase: string;
}

/** The click-to-chat link that opens a chat with the seller, `message` already typed in. */
export function buildChatLink(chat: ChatSettings, message: string): string {
  const link = `${chat.chatLinkBase}${chat.merchantPhoneNumber}?text=${encodeText(message)}`;
  // Throws on a link that is not an absolute address. The parsed form is not returned: the URL
  // parser would rewrite the apostrophe, which the encoding deliberately leaves as it is.
  new URL(link);
  return link;
}

// WhatsApp takes a click-to-chat link of about 2,000 characters; a longer one is cut or refused
// on some phones. Encoded, a Devanagari letter takes 9 characters, so a long order in Hindi gets
// there fast: such an order is copied and pasted into a chat opened without a text instead.
export const CHAT_LINK_LIMIT = 2000;

/** How the order reaches the chat: as the link's own text, or pasted into a chat opened empty. */
export type ChatHandOver = { way: 'link'; link: string } | { way: 'paste'; message: string; chatLink: string };

export function chatHandOver(chat: ChatSettings, message: string): ChatHandOver {
  const link = buildChatLink(chat, message);
  if (link.length <= CHAT_LINK_LIMIT) return { way: 'link', link };
  return { way: 'paste', message, chatLink: buildEmptyChatLink(chat) };
}

/** The click-to-chat link that opens a chat with the seller with nothing typed in. */
export function buildEmptyChatLink(chat: ChatSettings): string {
  const link = `${chat.chatLinkBase}${chat.merchantPhoneNumber}`;
  new URL(link); // throws on a link that is not an absolute address
  return link;
}

/** Opens the chat app on `link`; when nothing opens, the shopper is told so. Launcher errors reject. */
export async function openChat(link: string, messages: MessageBar, launcher: LinkLauncher): Promise<void> {
  // A false flag means nothing opened at all (a blocked pop-up); whether the chat app then took
  // the link is more than a browser can see.
  if (!(await launcher.canLaunchUrl(link)) || !(await launcher.launchUrl(link, { external: true }))) {
    messages.showMessage('Could not open WhatsApp', { seconds: 4 });
  }
}

/**
 * Confirms the order (under `orderCode`, when it has one) by opening the chat app on the link; when the link cannot be opened, or the
 * opening opened nothing, the shopper is told so. Launcher errors are not caught: they reject the
 * returned promise.
 */
export async function confirmOrder(
  cartItems: readonly CartEntry[],
  shippingAddress: string,
  messages: MessageBar,
  launcher: LinkLauncher,
  chat: ChatSettings,
  orderCode?: string,
  fulfilment: Fulfilment = PLAIN_DELIVERY,
): Promise<void> {
  const message =
    orderCode === undefined
      ? buildProductMessage(cartItems, shippingAddress, fulfilment)
      : buildOrderMessage(cartItems, shippingAddress, orderCode, fulfilment);
  await openChat(buildChatLink(chat, message), messages, launcher);
}

// encodeURIComponent keeps exactly the letters, digits and - _ . ! ~ * ' ( ) and writes every
// other character as its UTF-8 bytes in uppercase %XX, so '&', '#', '+' and '%' in a name or an
// address can never end the text parameter. It throws on a lone surrogate half, which has no
// UTF-8 form; such a half becomes U+FFFD, as any UTF-8 encoder would write it.
function encodeText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
