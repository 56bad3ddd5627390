// The UPI payment link of one order, for the QR drawn on the phone and for a payment app on the
// same phone. Values are percent-encoded the way UPI apps read them back: each parameter is
// split off at '&' and '=' and then decoded, so nothing in a name may be left to look like either.

import { formatAmountNumber } from '../Model/item_model';

export interface Payee {
  /** name@handle, as the build checked it. */
  readonly upiId: string;
  readonly name: string;
}

const NOTE_LENGTH = 40;

/** The amount as a UPI app takes it, two decimals; null when there is no amount to ask for. */
export function upiAmount(total: number): string | null {
  if (!Number.isFinite(total) || total <= 0) return null;
  const amount = formatAmountNumber(total);
  // 1e21 and above are written with an exponent; a total that rounds to 0.00 asks for nothing.
  if (!/^[0-9]+\.[0-9]{2}$/.test(amount) || amount === '0.00') return null;
  return amount;
}

/** The payment's note: the code first, then as much of the shop's name as fits, in plain ASCII. */
export function upiNote(code: string, shopName: string): string {
  const name = shopName
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9 -]/g, '')
    .replace(/ +/g, ' ')
    .trim();
  return `${code} ${name}`.slice(0, NOTE_LENGTH).trim();
}

/** upi://pay for `total` to `payee`, noted with the order's code; no amount when it has none. */
export function buildUpiLink(payee: Payee, total: number, code: string): string {
  const amount = upiAmount(total);
  const parameters = [
    `pa=${encodeValue(payee.upiId)}`,
    `pn=${encodeValue(payee.name)}`,
    ...(amount === null ? [] : [`am=${amount}`]),
    `tn=${encodeValue(upiNote(code, payee.name))}`,
    'cu=INR',
  ];
  return `upi://pay?${parameters.join('&')}`;
}

// encodeURIComponent writes '&', '=', '#', '+', '%' and spaces as %XX; the '@' of an id stays,
// as several apps expect it literally.
function encodeValue(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD')).replace(/%40/g, '@');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
