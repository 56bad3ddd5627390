// What the shop settings form saves, kept apart from the screen so its refusals can be checked
// on their own. The form holds texts as typed; a save reads them all, and either every one reads
// (the changes to save) or nothing is saved and each field that does not read says why.

import { parsePrice } from '../../logic/Model/item_model';
import { isPlainAmount, plainAmountIn } from '../../logic/Model/priceText';
import { AMOUNT_LIMIT, NOTE_LIMIT, PIN_CODE, PIN_LIMIT, pinCodesOf, type ShopState } from '../../logic/Model/shopState';

export const AMOUNT_FIELDS = ['deliveryFee', 'freeDeliveryFrom', 'minimumOrder'] as const;
export type AmountField = (typeof AMOUNT_FIELDS)[number];

export interface ShopSettingsInput {
  delivery: boolean;
  pickup: boolean;
  pickupAddress: string;
  deliveryFee: string;
  freeDeliveryFrom: string;
  minimumOrder: string;
  /** PIN codes as typed: separated by commas, spaces or new lines. */
  deliveryPins: string;
}

export type FormField = keyof ShopSettingsInput;

/** Why a field does not read: the English text, and its values for the text. */
export interface FieldProblem {
  readonly text: ProblemText;
  readonly values?: Readonly<Record<string, string>>;
  /** The plain amount the typed text can only mean, offered as "Use …". */
  readonly offer?: string;
}

export type FormResult =
  { ok: true; changes: Pick<ShopState, FormField> } | { ok: false; problems: Partial<Record<FormField, FieldProblem>> };

export const NOT_AN_AMOUNT = 'Write a plain amount, like 30 or 30.50';
export const AMOUNT_TOO_LARGE = 'At most {{limit}}';
export const NOT_A_PIN = '{{pin}} is not a 6-digit PIN code';
export const TOO_MANY_PINS = 'At most {{limit}} PIN codes';
export const NO_WAY = 'Turn on Delivery, Pickup or both';
export const NO_PICKUP_ADDRESS = 'Write where shoppers collect their orders';

export type ProblemText =
  | typeof NOT_AN_AMOUNT
  | typeof AMOUNT_TOO_LARGE
  | typeof NOT_A_PIN
  | typeof TOO_MANY_PINS
  | typeof NO_WAY
  | typeof NO_PICKUP_ADDRESS;

/** The texts the form starts from: the shop as it is, an amount of 0 as an empty field. */
export function formOf(shop: ShopState): ShopSettingsInput {
  const amount = (value: number) => (value === 0 ? '' : String(value));
  return {
    delivery: shop.delivery,
    pickup: shop.pickup,
    pickupAddress: shop.pickupAddress,
    deliveryFee: amount(shop.deliveryFee),
    freeDeliveryFrom: amount(shop.freeDeliveryFrom),
    minimumOrder: amount(shop.minimumOrder),
    deliveryPins: pinCodesOf(shop.deliveryPins).join(', '),
  };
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

const isProblem = (value: unknown): value is FieldProblem => typeof value === 'object' && value !== null;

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
    },
  };
}
