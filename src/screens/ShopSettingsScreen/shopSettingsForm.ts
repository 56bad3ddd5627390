// What the shop settings form saves, kept apart from the screen so its refusals can be checked
// on their own. The form holds texts as typed; a save reads them all, and either every one reads
// (the changes to save) or nothing is saved and each field that does not read says why.

import { parsePrice } from '../../logic/Model/item_model';
import { isPlainAmount, plainAmountIn } from '../../logic/Model/priceText';
import { AMOUNT_LIMIT, NOTE_LIMIT, PIN_CODE, PIN_LIMIT, pinCodesOf, type ShopState } from '../../logic/Model/shopState';
import {
  DAY_MINUTES,
  LATER_DAYS_LIMIT,
  SPANS_A_DAY,
  hoursText,
  readHours,
  spansProblem,
  timeOf,
  type Span,
} from '../../logic/Model/openingHours';

export const AMOUNT_FIELDS = ['deliveryFee', 'freeDeliveryFrom', 'minimumOrder'] as const;
export type AmountField = (typeof AMOUNT_FIELDS)[number];

/** The days' fields of "Opening hours", Monday first as the shop keeps its week. */
export const DAY_FIELDS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type DayField = (typeof DAY_FIELDS)[number];

export interface ShopSettingsInput {
  delivery: boolean;
  pickup: boolean;
  pickupAddress: string;
  deliveryFee: string;
  freeDeliveryFrom: string;
  minimumOrder: string;
  /** PIN codes as typed: separated by commas, spaces or new lines. */
  deliveryPins: string;
  /** Whether the shop keeps opening hours; off: always open, the days' fields are not read. */
  openingHours: boolean;
  /** Each day's spans as typed, "12:00–14:00, 17:00–21:00"; empty: closed that day. */
  monday: string;
  tuesday: string;
  wednesday: string;
  thursday: string;
  friday: string;
  saturday: string;
  sunday: string;
  /** Whether the shop takes orders for later; off: the two fields below are not read. */
  laterOrders: boolean;
  /** How many days ahead, as typed. */
  laterDays: string;
  /** The time orders for tomorrow are taken until, as typed; empty: until the day ends. */
  orderBy: string;
}

/** What the form saves: the settings its fields set. */
export type FormChanges = Pick<
  ShopState,
  | 'delivery'
  | 'pickup'
  | 'pickupAddress'
  | 'deliveryFee'
  | 'freeDeliveryFrom'
  | 'minimumOrder'
  | 'deliveryPins'
  | 'openingHours'
  | 'laterDays'
  | 'orderBy'
>;

export type FormField = keyof ShopSettingsInput;

/** Why a field does not read: the English text, and its values for the text. */
export interface FieldProblem {
  readonly text: ProblemText;
  readonly values?: Readonly<Record<string, string>>;
  /** The plain amount the typed text can only mean, offered as "Use …". */
  readonly offer?: string;
}

export type FormResult =
  { ok: true; changes: FormChanges } | { ok: false; problems: Partial<Record<FormField, FieldProblem>> };

export const NOT_AN_AMOUNT = 'Write a plain amount, like 30 or 30.50';
export const AMOUNT_TOO_LARGE = 'At most {{limit}}';
export const NOT_A_PIN = '{{pin}} is not a 6-digit PIN code';
export const TOO_MANY_PINS = 'At most {{limit}} PIN codes';
export const NO_WAY = 'Turn on Delivery, Pickup or both';
export const NO_PICKUP_ADDRESS = 'Write where shoppers collect their orders';
export const NOT_HOURS = 'Write the hours like 12:00–14:00, 17:00–21:00';
export const TOO_MANY_SPANS = 'At most two spans a day';
export const END_NOT_AFTER_START = 'The end {{to}} is not after the start {{from}}';
export const SPANS_OVERLAP = 'The spans overlap';
export const NO_OPEN_DAY = 'Write the hours of at least one day, or turn Opening hours off';
export const NOT_LATER_DAYS = 'Write a number of days from 1 to {{limit}}';
export const NOT_A_TIME = 'Write a time like 21:00';

export type ProblemText =
  | typeof NOT_AN_AMOUNT
  | typeof AMOUNT_TOO_LARGE
  | typeof NOT_A_PIN
  | typeof TOO_MANY_PINS
  | typeof NO_WAY
  | typeof NO_PICKUP_ADDRESS
  | typeof NOT_HOURS
  | typeof TOO_MANY_SPANS
  | typeof END_NOT_AFTER_START
  | typeof SPANS_OVERLAP
  | typeof NO_OPEN_DAY
  | typeof NOT_LATER_DAYS
  | typeof NOT_A_TIME;

/** A day's spans as the form shows them: "12:00–14:00, 17:00–21:00". */
const spansWords = (spans: readonly Span[]) =>
  spans.map((span) => `${timeOf(span.from)}\u2013${timeOf(span.to)}`).join(', ');

/** The texts the form starts from: the shop as it is, an amount of 0 as an empty field. */
export function formOf(shop: ShopState): ShopSettingsInput {
  const week = readHours(shop.openingHours) ?? undefined;
  const amount = (value: number) => (value === 0 ? '' : String(value));
  return {
    delivery: shop.delivery,
    pickup: shop.pickup,
    pickupAddress: shop.pickupAddress,
    deliveryFee: amount(shop.deliveryFee),
    freeDeliveryFrom: amount(shop.freeDeliveryFrom),
    minimumOrder: amount(shop.minimumOrder),
    deliveryPins: pinCodesOf(shop.deliveryPins).join(', '),
    openingHours: week !== undefined,
    ...(Object.fromEntries(DAY_FIELDS.map((field, day) => [field, week ? spansWords(week[day]) : ''])) as Record<
      DayField,
      string
    >),
    laterOrders: shop.laterDays > 0,
    laterDays: String(shop.laterDays > 0 ? shop.laterDays : 1),
    orderBy: shop.orderBy,
  };
}

/** A time as typed, "9:00", "09.00", "21:30" or "9", in minutes; 24:00 only as an end. */
function readTime(typed: string, end: boolean): number | undefined {
  const match = /^([0-9]{1,2})(?:[:.]([0-9]{2}))?$/.exec(typed.trim());
  if (match === null) return undefined;
  const minutes = Number(match[1]) * 60 + Number(match[2] ?? 0);
  if (Number(match[2] ?? 0) > 59 || minutes > DAY_MINUTES || (minutes === DAY_MINUTES && !end)) return undefined;
  return minutes;
}

/** A day's spans as typed, separated by commas: each "from–to" with a dash, an en dash or "to". */
function readDay(typed: string): Span[] | FieldProblem {
  const parts = typed
    .split(/[,;]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const spans: Span[] = [];
  for (const part of parts) {
    const ends = part.split(/\s*(?:-|\u2013|\u2014|\bto\b)\s*/);
    const from = ends.length === 2 ? readTime(ends[0], false) : undefined;
    const to = ends.length === 2 ? readTime(ends[1], true) : undefined;
    if (from === undefined || to === undefined) return { text: NOT_HOURS };
    if (to <= from) return { text: END_NOT_AFTER_START, values: { from: timeOf(from), to: timeOf(to) } };
    spans.push({ from, to });
  }
  if (spans.length > SPANS_A_DAY) return { text: TOO_MANY_SPANS };
  if (spansProblem(spans) === 'overlap') return { text: SPANS_OVERLAP };
  return spans.sort((a, b) => a.from - b.from);
}

/** An amount field's text read by the price rules: empty is 0. */
function readAmount(typed: string): number | FieldProblem {
  const text = typed.trim();
  if (text === '') return 0;
  if (!isPlainAmount(text)) return { text: NOT_AN_AMOUNT, offer: plainAmountIn(text) ?? undefined };
  const amount = parsePrice(text);
  if (amount > AMOUNT_LIMIT) return { text: AMOUNT_TOO_LARGE, values: { limit: String(AMOUNT_LIMIT) } };
  return amount;
}

/** The PIN codes typed, in order and each once, as the shop keeps them. */
function readPins(typed: string): string | FieldProblem {
  const pins = [...new Set(typed.split(/[\s,]+/).filter((pin) => pin !== ''))];
  const wrong = pins.find((pin) => !PIN_CODE.test(pin));
  if (wrong !== undefined) return { text: NOT_A_PIN, values: { pin: wrong } };
  if (pins.length > PIN_LIMIT) return { text: TOO_MANY_PINS, values: { limit: String(PIN_LIMIT) } };
  return pins.join(',');
}

const isProblem = (value: unknown): value is FieldProblem =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The settings the form saves, or each field's problem. */
export function readForm(input: ShopSettingsInput): FormResult {
  const problems: Partial<Record<FormField, FieldProblem>> = {};
  if (!input.delivery && !input.pickup) problems.delivery = { text: NO_WAY };
  const pickupAddress = input.pickupAddress.trim().slice(0, NOTE_LIMIT);
  if (input.pickup && pickupAddress === '') problems.pickupAddress = { text: NO_PICKUP_ADDRESS };
  const amounts: Partial<Record<AmountField, number>> = {};
  for (const field of AMOUNT_FIELDS) {
    const read = readAmount(input[field]);
    if (isProblem(read)) problems[field] = read;
    else amounts[field] = read;
  }
  const pins = readPins(input.deliveryPins);
  if (isProblem(pins)) problems.deliveryPins = pins;
  const week: Span[][] = [];
  for (const field of DAY_FIELDS) {
    const day = input.openingHours ? readDay(input[field]) : [];
    if (isProblem(day)) problems[field] = day;
    else week.push(day);
  }
  if (input.openingHours && week.length === 7 && week.every((spans) => spans.length === 0))
    problems.openingHours = { text: NO_OPEN_DAY };
  const laterDays = input.laterOrders ? Number(input.laterDays.trim()) : 0;
  if (
    input.laterOrders &&
    !(/^[0-9]+$/.test(input.laterDays.trim()) && laterDays >= 1 && laterDays <= LATER_DAYS_LIMIT)
  )
    problems.laterDays = { text: NOT_LATER_DAYS, values: { limit: String(LATER_DAYS_LIMIT) } };
  const orderBy = input.laterOrders && input.orderBy.trim() !== '' ? readTime(input.orderBy, false) : null;
  if (orderBy === undefined) problems.orderBy = { text: NOT_A_TIME };
  if (Object.keys(problems).length > 0 || isProblem(pins)) return { ok: false, problems };
  return {
    ok: true,
    changes: {
      delivery: input.delivery,
      pickup: input.pickup,
      pickupAddress,
      deliveryFee: amounts.deliveryFee!,
      freeDeliveryFrom: amounts.freeDeliveryFrom!,
      minimumOrder: amounts.minimumOrder!,
      deliveryPins: pins,
      openingHours: input.openingHours ? hoursText(week) : '',
      laterDays,
      orderBy: orderBy == null ? '' : timeOf(orderBy),
    },
  };
}
