// The catalogue item (made in itemFields.ts, with its fields) and the two money rules every
// screen shares: reading a price text and writing an amount.

export { makeItem, type Item } from './itemFields.ts';

// Optional sign, then NaN, Infinity or a decimal mantissa with an optional exponent.
const PRICE_FORM = /^[+-]?(?:NaN|Infinity|(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

/** The price text as a number: 0 for anything that is not a plain decimal number. */
export function parsePrice(text: string): number {
  const trimmed = text.trim();
  if (!PRICE_FORM.test(trimmed)) return 0;
  // Number() accepts exactly this form (and rounds to the nearest double), except for a signed NaN.
  return Number(trimmed.replace(/^[+-](?=NaN$)/, ''));
}

/** "₹" and the amount with exactly two decimals, rounded half away from zero on the exact double. */
export function formatAmount(amount: number): string {
  return rupees(formatAmountNumber(amount));
}

/** An amount already written (by formatAmountNumber, or as the seller typed it) after the rupee sign. */
export function rupees(amountText: string): string {
  return '₹' + amountText;
}

/** The number part of formatAmount, without the rupee sign. */
export function formatAmountNumber(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (Math.abs(x) >= 1e21) return String(x);
  return roundToCents(x);
}

// Works on the exact binary value of the double, so 1.005 (held just below) gives 1.00 and
// 0.125 (exact) gives 0.13. toFixed cannot be used: it rounds ties to the even side in places.
function roundToCents(x: number): string {
  // A negative amount keeps its sign even when it rounds to zero cents; -0 is not negative.
  const negative = x < 0;
  const { digits, exponent } = exactDecimal(Math.abs(x));
  // value = digits × 10^exponent; keep the cents and look at what follows them.
  const shift = exponent + 2;
  let cents: bigint;
  if (shift >= 0) {
    cents = BigInt(digits) * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    const whole = BigInt(digits);
    cents = whole / divisor;
    const rest = whole % divisor;
    if (rest * 2n >= divisor) cents += 1n;
  }
  const text = cents.toString().padStart(3, '0');
  const result = `${text.slice(0, -2)}.${text.slice(-2)}`;
  return negative ? `-${result}` : result;
}

/** The exact decimal expansion of a finite non-negative double: digits × 10^exponent. */
function exactDecimal(x: number): { digits: string; exponent: number } {
  if (x === 0) return { digits: '0', exponent: 0 };
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const biasedExponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biasedExponent === 0 ? fraction : fraction | (1n << 52n);
  const binaryExponent = (biasedExponent === 0 ? 1 : biasedExponent) - 1075;
  if (binaryExponent >= 0) return { digits: (mantissa << BigInt(binaryExponent)).toString(), exponent: 0 };
  // m / 2^k = m × 5^k / 10^k
  const k = -binaryExponent;
  return { digits: (mantissa * 5n ** BigInt(k)).toString(), exponent: -k };
}
