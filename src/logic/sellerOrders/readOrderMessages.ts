// Reading order messages back on the seller's phone. The shopper's app writes them
// (ordering/order_message.ts) and they reach the seller through the chat, where the shopper may
// have edited them before sending: so every line is read as what the shopper wrote, never trusted.
// A text may hold several messages, one after another, each perhaps behind the chat's
// "[date, time] Name: " as a copy of several messages writes it; anything between them is left out.
//
// A message runs from its "🛒*Order Summary*:" line to its "Order PT-…" line. Inside it, lines
// are taken by what they start with; a line that is none of the message's own is kept as it is,
// so the book can show it as the shopper's addition.

import { isOrderCode } from '../ordering/orderCode';
import { BULLET, CALENDAR, MONEY_BAG, POSTBOX, PUSHPIN, STORE, TROLLEY, TRUCK } from '../ordering/messageMarks';

/** An amount in whole paise, as a message writes it ("₹12.50" is 1250). */
export type Paise = number;

export interface SharedLine {
  /** What the line orders, as written before " x 2": the item's name and, in brackets, its size. */
  readonly what: string;
  readonly quantity: number;
  /** The line's amount as the message says it. */
  readonly amount: Paise;
}

export interface SharedOrder {
  readonly code: string;
  /** Who sent it, when the chat's copy says so ("[…] Anna: "); null otherwise. */
  readonly sender: string | null;
  readonly lines: readonly SharedLine[];
  readonly way: 'delivery' | 'pickup';
  /** What the message says delivery costs: null when it says nothing of it, 0 for free delivery. */
  readonly deliveryCharge: Paise | null;
  readonly pin: string | null;
  /** The message's "📅 For:" text, as written; null without one. */
  readonly forText: string | null;
  /** The total as the message says it; null when it has no total line that reads. */
  readonly total: Paise | null;
  /** The address as written, its lines kept; "" for none. */
  readonly address: string;
  /** Lines of the message that are none of its own, as written. */
  readonly otherLines: readonly string[];
  /** The message itself, from its first line to its code, without the chat's prefix. */
  readonly message: string;
}

/** What a text can hold at most; past these it is read no further (a paste of a whole chat, or worse). */
export const READ_LIMITS = {
  textChars: 1_000_000,
  orders: 500,
  linesPerOrder: 200,
  addressChars: 2_000,
  lineChars: 500,
} as const;

// "[01/01/2027, 10:15 am] Anna: " as WhatsApp copies a message; the name stops at its first ": ".
const CHAT_PREFIX = /^\[[^\]\n]{1,60}\] ?([^\n]{1,100}?): /;
const HEADER = new RegExp(`^${TROLLEY}\\s*\\*?Order Summary\\*?:\\s*$`, 'u');
const CODE_LINE = /^Order (PT-[0-9A-Z]{4})$/;
const AMOUNT = '₹\\s?([0-9]{1,10}(?:\\.[0-9]{1,2})?)';
// The last " x N = ₹…" of the line is its quantity and amount, so a name may hold " x " itself.
const ORDER_LINE = new RegExp(`^${BULLET}\\s*(.+) x ([0-9]{1,6}) = ${AMOUNT}$`, 'u');
const TOTAL_LINE = new RegExp(`^${MONEY_BAG}\\s*\\*?Total Amount\\*?:\\s*${AMOUNT}$`, 'u');
const DELIVERY_LINE = new RegExp(`^${TRUCK}\\s*Delivery:\\s*${AMOUNT}$`, 'u');
const FREE_DELIVERY_LINE = new RegExp(`^${TRUCK}\\s*Free delivery$`, 'u');
const PICKUP_LINE = new RegExp(`^${STORE}\\s*Pickup$`, 'u');
const PIN_LINE = new RegExp(`^${POSTBOX}\\s*PIN:\\s*([0-9]{6})$`, 'u');
const FOR_LINE = new RegExp(`^${CALENDAR}\\s*For:\\s*(.+)$`, 'u');
const ADDRESS_HEADER = new RegExp(`^${PUSHPIN}\\s*\\*?Shipping Address\\*?:\\s*$`, 'u');
const CLOSING = 'Please confirm my order.';

/** "12.5" as 1250 paise. */
export function paiseOf(amount: string): Paise {
  const [whole, fraction = ''] = amount.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

// Characters that reorder or hide text; a shared text has no use for them, and the book shows
// what the shopper wrote without them.
// eslint-disable-next-line no-control-regex
const HIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

const cut = (text: string, most: number) => (text.length > most ? text.slice(0, most) : text);

interface Start {
  readonly index: number;
  readonly sender: string | null;
}

/** Whether the line is a message's first, behind the chat's prefix or not, and who sent it. */
function headerOf(line: string): { sender: string | null } | null {
  if (HEADER.test(line)) return { sender: null };
  const prefix = CHAT_PREFIX.exec(line);
  if (prefix && HEADER.test(line.slice(prefix[0].length))) return { sender: prefix[1].trim() };
  return null;
}

/** Every order message in `text`, in the order they come; [] when it holds none. */
export function readOrderMessages(text: string): SharedOrder[] {
  const lines = cut(text, READ_LIMITS.textChars)
    .replace(/\r\n?/g, '\n')
    .replace(HIDDEN, '')
    .split('\n')
    .map((line) => line.trimEnd());
  const orders: SharedOrder[] = [];
  let start: Start | null = null;
  for (let index = 0; index < lines.length && orders.length < READ_LIMITS.orders; index++) {
    const line = lines[index].trimStart();
    const header = headerOf(line);
    if (header !== null) {
      // A header inside a message starts a new one: the first had no code, so it is no order.
      start = { index, sender: header.sender };
      continue;
    }
    const code = CODE_LINE.exec(line);
    if (start !== null && code && isOrderCode(code[1])) {
      orders.push(readBody(lines.slice(start.index + 1, index), code[1], start.sender));
      start = null;
    }
  }
  return orders;
}

function readBody(body: readonly string[], code: string, sender: string | null): SharedOrder {
  const lines: SharedLine[] = [];
  const otherLines: string[] = [];
  let way: SharedOrder['way'] = 'delivery';
  let deliveryCharge: Paise | null = null;
  let pin: string | null = null;
  let forText: string | null = null;
  let total: Paise | null = null;
  const address: string[] = [];
  let inAddress = false;
  for (const raw of body) {
    const line = raw.trim();
    if (inAddress) {
      if (line === CLOSING) inAddress = false;
      else address.push(raw);
      continue;
    }
    if (line === '' || line === CLOSING) continue;
    if (ADDRESS_HEADER.test(line)) {
      inAddress = true;
      continue;
    }
    const orderLine = ORDER_LINE.exec(line);
    if (orderLine && lines.length < READ_LIMITS.linesPerOrder) {
      lines.push({
        what: cut(orderLine[1].trim(), READ_LIMITS.lineChars),
        quantity: Number(orderLine[2]),
        amount: paiseOf(orderLine[3]),
      });
      continue;
    }
    const totalLine = TOTAL_LINE.exec(line);
    const delivery = DELIVERY_LINE.exec(line);
    const pinLine = PIN_LINE.exec(line);
    const forLine = FOR_LINE.exec(line);
    if (totalLine && total === null) total = paiseOf(totalLine[1]);
    else if (delivery && deliveryCharge === null) deliveryCharge = paiseOf(delivery[1]);
    else if (FREE_DELIVERY_LINE.test(line) && deliveryCharge === null) deliveryCharge = 0;
    else if (PICKUP_LINE.test(line)) way = 'pickup';
    else if (pinLine && pin === null) pin = pinLine[1];
    else if (forLine && forText === null) forText = cut(forLine[1].trim(), READ_LIMITS.lineChars);
    else if (otherLines.length < READ_LIMITS.linesPerOrder) otherLines.push(cut(line, READ_LIMITS.lineChars));
  }
  while (address.length > 0 && address[address.length - 1].trim() === '') address.pop();
  const message = [`${TROLLEY}*Order Summary*:`, ...body, `Order ${code}`].join('\n');
  return {
    code,
    sender: sender === null ? null : cut(sender, READ_LIMITS.lineChars),
    lines,
    way,
    deliveryCharge: way === 'pickup' ? null : deliveryCharge,
    pin,
    forText,
    total,
    address: cut(address.join('\n').trim(), READ_LIMITS.addressChars),
    otherLines,
    message,
  };
}
