// The shop's settings, named once, and the moves between the shapes the shop takes: the
// ShopState the screens use, the shop of a backup and of the published file, the publish
// record's, and what shoppers read of it (which the catalogue's version covers). A move copies
// the settings as a whole, so a setting added here reaches every shape. The store's side is
// dbhelper/shopRows.ts. Plain TypeScript that imports only the opening hours' text: the catalogue
// file's reader and scripts/ load it too.

import { LATER_DAYS_LIMIT, minutesOf, readHours } from './openingHours.ts';

export type SettingKind = 'flag' | 'text' | 'number';

export type SettingValue<K extends SettingKind> = K extends 'flag' ? boolean : K extends 'text' ? string : number;

export interface SettingSpec<K extends SettingKind = SettingKind> {
  readonly kind: K;
  /** What a shop that never set it has: a file, a row or a phone from before the setting existed. */
  readonly default: SettingValue<K>;
  /** Its column of shop_facts: INTEGER (0 or 1) for a flag, TEXT, or REAL for a number. */
  readonly column: string;
  /**
   * Whether shoppers read it: the published file carries it, a site apply writes it and the
   * catalogue's version covers it. The seller's own settings stay on the phone and in backups.
   */
  readonly published: boolean;
  /** The flag setting that must be on for shoppers to read this one; always read when absent. */
  readonly shownWith?: string;
  /** A file's shop must name it; only settings that every shop in a file had can be. */
  readonly required?: boolean;
  /**
   * Listed by the catalogue's version whenever shoppers read it, even at its default, as the
   * first versions did. A later setting is listed only while off its default, so a catalogue
   * versioned before it existed keeps its version.
   */
  readonly first?: boolean;
  /**
   * The catalogue version that first carried it. A file is of that version while the setting is
   * off its default, so an app from before it refuses the file rather than read it without the
   * setting (a total without the delivery fee); at its default, the file keeps the version before.
   */
  readonly since?: number;
  /** What is wrong with a file's value of the right kind, in the words after "has a shop "; undefined when nothing. */
  check?(value: SettingValue<K>): string | undefined;
}

export type AnySettingSpec = SettingSpec<'flag'> | SettingSpec<'text'> | SettingSpec<'number'>;

export type SettingSet = Readonly<Record<string, AnySettingSpec>>;

/** The notes a seller types are short; a longer one in a file is refused rather than shown cut. */
export const NOTE_LIMIT = 200;

/** The most a shop charges for delivery or asks as a minimum order, in rupees: more is a slip. */
export const AMOUNT_LIMIT = 1_000_000;

/** How many PIN codes a shop may list; a file with more is refused. */
export const PIN_LIMIT = 1000;

/** An Indian PIN code: six digits, the first not 0. */
export const PIN_CODE = /^[1-9][0-9]{5}$/;

/** The PIN codes a listing names, in its order ("" names none: delivery anywhere). */
export function pinCodesOf(listing: string): string[] {
  return listing === '' ? [] : listing.split(',');
}

/** What is wrong with an amount a shop charges or asks: a whole number of paise, from 0 up to the limit. */
function amountProblem(name: string, amount: number): string | undefined {
  if (amount < 0 || amount > AMOUNT_LIMIT) return `whose ${name} is not between 0 and ${AMOUNT_LIMIT}`;
  if (Math.round(amount * 100) / 100 !== amount) return `whose ${name} has more than two decimals`;
  return undefined;
}

/** What is wrong with a file's listing of PIN codes: it must be six-digit codes separated by commas, each once. */
function pinsProblem(listing: string): string | undefined {
  const pins = pinCodesOf(listing);
  if (pins.length > PIN_LIMIT) return `listing more than ${PIN_LIMIT} PIN codes`;
  if (!pins.every((pin) => PIN_CODE.test(pin)))
    return 'whose deliveryPins are not 6-digit PIN codes separated by commas';
  if (new Set(pins).size !== pins.length) return 'listing a PIN code twice';
  return undefined;
}

/** What is wrong with a file's days ahead for orders for later: a whole number from 0 (none) to the limit. */
function laterDaysProblem(days: number): string | undefined {
  return Number.isInteger(days) && days >= 0 && days <= LATER_DAYS_LIMIT
    ? undefined
    : `whose laterDays is not a whole number from 0 to ${LATER_DAYS_LIMIT}`;
}

/** The settings, in the order every shape lists them. */
export const SHOP_SETTINGS = {
  /** No orders today: the catalogue still shows, and nothing can be added to a cart. */
  closed: { kind: 'flag', default: false, column: 'closed', published: true, required: true, first: true },
  /** The seller's words to shoppers while closed, as typed; may be "". */
  note: {
    kind: 'text',
    default: '',
    column: 'note',
    published: true,
    shownWith: 'closed',
    first: true,
    check: (note: string) => (note.length > NOTE_LIMIT ? `note longer than ${NOTE_LIMIT} characters` : undefined),
  },
  /** Brings orders to the shopper's address. */
  delivery: { kind: 'flag', default: true, column: 'delivery', published: true, since: 3 },
  /** Lets shoppers collect their order at the pickup address. */
  pickup: { kind: 'flag', default: false, column: 'pickup', published: true, since: 3 },
  /** Where orders are collected, as typed; shown with pickup. */
  pickupAddress: {
    kind: 'text',
    default: '',
    column: 'pickup_address',
    published: true,
    shownWith: 'pickup',
    since: 3,
    check: (address: string) =>
      address.length > NOTE_LIMIT ? `pickupAddress longer than ${NOTE_LIMIT} characters` : undefined,
  },
  /** Added to a delivered order's total, in rupees; 0: delivery is free. */
  deliveryFee: {
    kind: 'number',
    default: 0,
    column: 'delivery_fee',
    published: true,
    since: 3,
    check: (fee: number) => amountProblem('deliveryFee', fee),
  },
  /** An order of at least this much is delivered free; 0: never, the fee applies to every order. */
  freeDeliveryFrom: {
    kind: 'number',
    default: 0,
    column: 'free_delivery_from',
    published: true,
    since: 3,
    check: (from: number) => amountProblem('freeDeliveryFrom', from),
  },
  /** The least an order's items may come to, in rupees; 0: any order. */
  minimumOrder: {
    kind: 'number',
    default: 0,
    column: 'minimum_order',
    published: true,
    since: 3,
    check: (minimum: number) => amountProblem('minimumOrder', minimum),
  },
  /** The PIN codes delivered to, separated by commas ("302001,302002"); "": anywhere. */
  deliveryPins: {
    kind: 'text',
    default: '',
    column: 'delivery_pins',
    published: true,
    since: 3,
    check: pinsProblem,
  },
  /** The week's opening hours on the shop's clock, as ordering/hours.ts keeps them; "": always open. */
  openingHours: {
    kind: 'text',
    default: '',
    column: 'opening_hours',
    published: true,
    since: 3,
    check: (hours: string) =>
      readHours(hours) === null
        ? 'whose openingHours are not seven days of at most two spans "HH:MM-HH:MM", each ending after it starts, none overlapping'
        : undefined,
  },
  /** How many days ahead shoppers may order for, today's later spans too; 0: no orders for later. */
  laterDays: {
    kind: 'number',
    default: 0,
    column: 'later_days',
    published: true,
    since: 3,
    check: laterDaysProblem,
  },
  /** "HH:MM": orders for the next day are taken until then; "": until the day ends. */
  orderBy: {
    kind: 'text',
    default: '',
    column: 'order_by',
    published: true,
    since: 3,
    check: (time: string) =>
      time === '' || minutesOf(time) !== undefined ? undefined : 'whose orderBy is not a time "HH:MM"',
  },
} as const satisfies SettingSet;

export type SettingName = keyof typeof SHOP_SETTINGS;

/** Every setting's value. */
export type ShopState = {
  readonly [K in SettingName]: SettingValue<(typeof SHOP_SETTINGS)[K]['kind']>;
};

/** Some settings' values: what a write changes, the rest left as they are. */
export type ShopChanges = Partial<ShopState>;

type Values = Record<string, unknown>;
const entriesOf = (settings: SettingSet) => Object.entries(settings) as [string, AnySettingSpec][];

/** Each setting at its default, in order. */
export function defaultShop(settings: SettingSet = SHOP_SETTINGS): ShopState {
  return Object.freeze(
    Object.fromEntries(entriesOf(settings).map(([name, spec]) => [name, spec.default])),
  ) as ShopState;
}

/** A shop that never said otherwise: a backup or a phone from before the shop had settings. */
export const OPEN_SHOP: ShopState = defaultShop();

/** The settings `keep` picks, from `shop`, in order; a setting `shop` lacks takes its default. */
function pick(shop: ShopChanges, keep: (spec: AnySettingSpec) => boolean, settings: SettingSet): Values {
  const values: Values = {};
  for (const [name, spec] of entriesOf(settings)) {
    if (!keep(spec)) continue;
    const value = (shop as Values)[name];
    values[name] = value === undefined ? spec.default : value;
  }
  return values;
}

/** Every setting and nothing else, in order: the backup's shop. */
export function shopValues(shop: ShopChanges, settings: SettingSet = SHOP_SETTINGS): ShopState {
  return Object.freeze(pick(shop, () => true, settings)) as ShopState;
}

/** The shop with the settings `changes` names set, every other as it was. */
export function withChanges(shop: ShopState, changes: ShopChanges, settings: SettingSet = SHOP_SETTINGS): ShopState {
  const values: Values = {};
  for (const name of Object.keys(settings)) values[name] = (changes as Values)[name] ?? (shop as Values)[name];
  return Object.freeze(values) as ShopState;
}

/** The settings shoppers read, in order: the published file's and the publish record's shop, and what a site apply writes. */
export function publishedShop(shop: ShopChanges, settings: SettingSet = SHOP_SETTINGS): ShopChanges {
  return Object.freeze(pick(shop, (spec) => spec.published, settings)) as ShopChanges;
}

const shown = (shop: Values, spec: AnySettingSpec) =>
  spec.published && (spec.shownWith === undefined || shop[spec.shownWith] === true);

/** What shoppers read of the shop now: each published setting while it shows. */
function seenValues(shop: ShopChanges, settings: SettingSet): Values {
  const whole = pick(shop, () => true, settings);
  return pick(shop, (spec) => shown(whole, spec), settings);
}

/** Whether the two have the same value in every setting. */
export function sameShop(a: ShopChanges, b: ShopChanges, settings: SettingSet = SHOP_SETTINGS): boolean {
  const [x, y] = [pick(a, () => true, settings), pick(b, () => true, settings)];
  return Object.keys(settings).every((name) => x[name] === y[name]);
}

/** Whether shoppers would read the shop otherwise: a note counts only while the shop is closed. */
export function shoppersSeeChange(published: ShopChanges, now: ShopChanges, settings: SettingSet = SHOP_SETTINGS) {
  const [before, after] = [seenValues(published, settings), seenValues(now, settings)];
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].some((name) => before[name] !== after[name]);
}

/**
 * What the catalogue's version covers of the shop: nothing while shoppers read every setting at
 * its default (an open shop), else the first settings they read and the later ones off their
 * default. So a catalogue versioned before a setting existed keeps its version.
 */
export function shopFingerprint(shop: ShopChanges, settings: SettingSet = SHOP_SETTINGS): Values | undefined {
  const seen = seenValues(shop, settings);
  const off = (name: string) => seen[name] !== settings[name].default;
  if (!Object.keys(seen).some(off)) return undefined;
  return Object.fromEntries(Object.entries(seen).filter(([name]) => settings[name].first === true || off(name)));
}

/**
 * The highest catalogue version among the settings off their default (0 when none has one): a
 * file of this shop is at least of that version.
 */
export function versionCarrying(shop: ShopChanges, settings: SettingSet = SHOP_SETTINGS): number {
  const values = pick(shop, () => true, settings);
  let version = 0;
  for (const [name, spec] of entriesOf(settings)) {
    if (spec.since !== undefined && values[name] !== spec.default) version = Math.max(version, spec.since);
  }
  return version;
}

/** The shop's values without the settings a later version than `version` added: what a file of that version says. */
export function settingsOfVersion(shop: Values, version: number, settings: SettingSet = SHOP_SETTINGS): Values {
  return Object.fromEntries(Object.entries(shop).filter(([name]) => (settings[name]?.since ?? 0) <= version));
}

// ---- reading a file's shop -------------------------------------------------------------------

const KIND_WORDS: Readonly<Record<SettingKind, string>> = { flag: 'true or false', text: 'text', number: 'a number' };

const isKind = (kind: SettingKind, value: unknown) =>
  kind === 'flag'
    ? typeof value === 'boolean'
    : kind === 'text'
      ? typeof value === 'string'
      : typeof value === 'number' && Number.isFinite(value);

/**
 * The shop's settings read from a file's JSON (absent: the shop of a file from before it had
 * any). `refuse` is called with the words of the problem ("has a shop whose closed is not true or
 * false") and must throw.
 */
export function readShopState(value: unknown, refuse: (problem: string) => never): ShopState {
  if (value === undefined) return OPEN_SHOP;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return refuse('has a shop that is no object');
  const given = value as Values;
  const values: Values = {};
  for (const [name, spec] of entriesOf(SHOP_SETTINGS)) {
    const got = given[name];
    if (got === undefined && !spec.required) values[name] = spec.default;
    else if (!isKind(spec.kind, got)) refuse(`has a shop whose ${name} is not ${KIND_WORDS[spec.kind]}`);
    else {
      const problem = (spec.check as ((value: unknown) => string | undefined) | undefined)?.(got);
      if (problem !== undefined) refuse(`has a shop ${problem}`);
      values[name] = got;
    }
  }
  return Object.freeze(values) as ShopState;
}
