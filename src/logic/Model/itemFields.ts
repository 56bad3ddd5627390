// The item's fields, named once, and the moves between the shapes an item takes: the Item the
// screens use, the backup file's item, the published item and the fingerprints. Every shape is
// the id, these fields, and its own way of naming the picture; a mapping copies the fields as a
// whole, so a field added here reaches every shape. The store's side (rows and facts) is in
// dbhelper/itemRows.ts. Plain TypeScript that imports only its own folder: scripts/ loads it too.

import { NO_SIZES, readSizes, sameSizes, sizesJson, type ItemSize } from './itemSizes.ts';

export type FieldKind = 'text' | 'flag' | 'count' | 'sizes';

/** A count is a whole number from 0 to COUNT_LIMIT, or null for none kept; sizes are a list (itemSizes.ts). */
export type FieldValue<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'flag'
    ? boolean
    : K extends 'count'
      ? number | null
      : readonly ItemSize[];

/** The largest count an item may have: a seller counts pieces, and more is a slip or a hostile file. */
export const COUNT_LIMIT = 99_999;

export interface FieldSpec<K extends FieldKind = FieldKind> {
  readonly kind: K;
  /**
   * 'row': one of the texts of the items table, which has exactly those and can never have more.
   * 'facts': a column of the item_facts table beside it (see the decision note on item facts).
   */
  readonly stored: 'row' | 'facts';
  /**
   * For a field kept beside the rows: a table of its own rather than item_facts, for a field that
   * an older version must not wipe when it writes an item's facts row whole (see the decision
   * note on sizes).
   */
  readonly table?: string;
  /**
   * What an item without the field has: a backup or a row written before the field existed. A
   * field without one must be in every file, and only the items table's own texts have none.
   */
  readonly missing?: FieldValue<K>;
  /**
   * A text that shoppers read after the item's name ("250 g"), wherever they read the item: its
   * card, its page, the cart, checkout, the order message and the orders kept on the phone.
   * ordering/shopperLine.ts writes it there.
   */
  readonly shopperLine?: K extends 'text' ? true : never;
  /**
   * The catalogue version that first carried it. A file is of that version while an item has
   * the field off its missing value, so an app from before it refuses the file rather than read
   * it without the field; otherwise the file keeps the version before.
   */
  readonly since?: number;
}

export type FieldSet = Readonly<
  Record<string, FieldSpec<'text'> | FieldSpec<'flag'> | FieldSpec<'count'> | FieldSpec<'sizes'>>
>;

/** The fields, in the order every shape lists them. */
export const ITEM_FIELDS = {
  name: { kind: 'text', stored: 'row' },
  /** Free text as typed; read it with parsePrice wherever a number is needed. */
  price: { kind: 'text', stored: 'row' },
  description: { kind: 'text', stored: 'row' },
  /** Gone for today: the item stays in the list, and no one can add it to a cart. */
  soldOut: { kind: 'flag', stored: 'facts', missing: false },
  /**
   * How many the seller has left today, or null when the seller does not count. Lowered by the
   * orders filed, and the item sells out when it reaches 0; a new day does not reset it.
   */
  leftToday: { kind: 'count', stored: 'facts', missing: null, since: 4 },
  /** None, or 2 to 8 sizes each with its own price (itemSizes.ts); with sizes, `price` is the first one's. */
  sizes: { kind: 'sizes', stored: 'facts', table: 'item_sizes', missing: NO_SIZES, since: 6 },
} as const satisfies FieldSet;

export type FieldName = keyof typeof ITEM_FIELDS;

/** The values of every field, as each shape carries them. */
export type ItemValues = {
  readonly [K in FieldName]: FieldValue<(typeof ITEM_FIELDS)[K]['kind']>;
};

export const FIELD_NAMES = Object.keys(ITEM_FIELDS) as readonly FieldName[];

/** Every field of `source` and nothing else, in field order. */
export function valuesOf(source: ItemValues, fields: FieldSet = ITEM_FIELDS): ItemValues {
  const values: Record<string, unknown> = {};
  for (const name of Object.keys(fields)) values[name] = (source as unknown as Record<string, unknown>)[name];
  return values as ItemValues;
}

// ---- the Item --------------------------------------------------------------------------------

/** One catalogue item. Made whole and never changed afterwards. */
export interface Item extends ItemValues {
  /** The row key; absent until the database has assigned one. */
  readonly id?: number;
  /** The picture's path as the gallery picker returned it. */
  readonly imagePath: string;
}

export function makeItem(fields: Item): Item {
  const { id, imagePath } = fields;
  const values = valuesOf(fields);
  return Object.freeze(id === undefined ? { ...values, imagePath } : { id, ...values, imagePath });
}

// ---- the backup's and the published item ---------------------------------------------------

/** An item as a catalogue file holds it: `picture` is an entry under pictures/, or "" for none. */
export type CatalogueItem = { readonly id: number } & ItemValues & { readonly picture: string };

/** A published item's pictures: `picture` is the detail picture, `rowPicture` the list's small copy. */
export interface PublishedPictures {
  readonly picture: string;
  readonly rowPicture: string;
  /**
   * The SHA-256 (hex) of the backup's own picture, before the site made it smaller: a phone
   * restored from that backup holds exactly those bytes. Absent for no picture, and in a
   * catalogue published before it was written.
   */
  readonly originalSha256?: string;
}

/** A published item: the file's item with its two pictures. */
export type PublishedItem = CatalogueItem & PublishedPictures;

/** A saved item (with an id) as a catalogue file holds it, its picture named by the file's entry. */
export function toCatalogueItem(item: Item, picture: string): CatalogueItem {
  if (item.id === undefined) throw new TypeError('Only saved items (with an id) go into a catalogue file');
  return { id: item.id, ...valuesOf(item), picture };
}

/** A file's item as the phone keeps it, its picture at `imagePath`. */
export function itemFromCatalogueItem(item: CatalogueItem, imagePath: string): Item {
  return makeItem({ id: item.id, ...valuesOf(item), imagePath });
}

/** A backup's item as the site publishes it, with its two pictures. */
export function toPublishedItem(item: CatalogueItem, pictures: PublishedPictures): PublishedItem {
  const { picture, rowPicture, originalSha256 } = pictures;
  const original = originalSha256 === undefined ? {} : { originalSha256 };
  return { id: item.id, ...valuesOf(item), picture, rowPicture, ...original };
}

/** A published item as a phone takes it in: its rows show the small picture. */
export function publishedAsCatalogueItem(item: PublishedItem): CatalogueItem {
  return { id: item.id, ...valuesOf(item), picture: item.rowPicture };
}

// ---- reading a file's item -------------------------------------------------------------------

const KIND_WORDS: Readonly<Record<FieldKind, string>> = {
  text: 'text',
  flag: 'true or false',
  count: `a whole number from 0 to ${COUNT_LIMIT}`,
  sizes: 'a list',
};

/** Whether `value` is a count: a whole number from 0 to COUNT_LIMIT (null, none, is not one). */
export const isCount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= COUNT_LIMIT;

/** Whether `value` is of the field's kind, as a file must give it. */
export function isFieldValue(spec: FieldSpec, value: unknown): boolean {
  if (spec.kind === 'text') return typeof value === 'string';
  if (spec.kind === 'flag') return typeof value === 'boolean';
  if (spec.kind === 'sizes') return Array.isArray(value);
  return value === null || isCount(value);
}

/** Whether two items have the same value in every field. */
export function sameValues(a: ItemValues, b: ItemValues): boolean {
  return (Object.entries(ITEM_FIELDS) as [string, FieldSpec][]).every(([name, spec]) =>
    sameValue(spec, (a as unknown as Record<string, unknown>)[name], (b as unknown as Record<string, unknown>)[name]),
  );
}

/** Whether two values of a field are the same. */
export function sameValue(spec: FieldSpec, a: unknown, b: unknown): boolean {
  if (spec.kind !== 'sizes') return a === b;
  return Array.isArray(a) && Array.isArray(b) && sameSizes(a as readonly ItemSize[], b as readonly ItemSize[]);
}

/** The field's value read from a kept JSON value (a missing one is what an item without it has); undefined when it is not one. */
export function fieldValueOf(spec: FieldSpec, value: unknown): unknown {
  const got = value ?? spec.missing;
  if (spec.kind !== 'sizes') return isFieldValue(spec, got) ? got : undefined;
  const read = readSizes(got);
  return 'sizes' in read ? read.sizes : undefined;
}

/**
 * The fields of an item read from a file's JSON. `refuse` is called with the words of the
 * problem ("has no name", "has a price that is not text") and must throw.
 */
export function readValues(value: Readonly<Record<string, unknown>>, refuse: (problem: string) => never): ItemValues {
  const values: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(ITEM_FIELDS) as [string, FieldSpec][]) {
    const got = value[name];
    if (got === undefined && spec.missing !== undefined) values[name] = spec.missing;
    else if (got === undefined) refuse(`has no ${name}`);
    else if (!isFieldValue(spec, got)) refuse(`has a ${name} that is not ${KIND_WORDS[spec.kind]}`);
    else if (spec.kind === 'sizes') {
      const read = readSizes(got);
      values[name] = 'sizes' in read ? read.sizes : refuse(read.problem);
    } else values[name] = got;
  }
  return values as ItemValues;
}

// ---- what the fingerprints cover -------------------------------------------------------------

/**
 * The fields as a fingerprint covers them: the texts that every version has, in order, and then,
 * only when one of the later fields differs from what an item without it has, those fields in
 * one object. So a catalogue fingerprinted before a field existed keeps its fingerprint.
 */
export function fingerprintValues(item: ItemValues): unknown[] {
  const parts: unknown[] = [];
  const later: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(ITEM_FIELDS) as [string, FieldSpec][]) {
    const value = (item as unknown as Record<string, unknown>)[name];
    if (spec.missing === undefined) parts.push(value);
    else if (!sameValue(spec, value, spec.missing))
      later[name] = spec.kind === 'sizes' ? sizesJson(value as readonly ItemSize[]) : value;
  }
  return Object.keys(later).length === 0 ? parts : [...parts, later];
}

/**
 * The highest catalogue version among the fields some item has off its missing value (0 when
 * none has): a file of these items is at least of that version.
 */
export function versionCarryingItems(items: readonly ItemValues[], fields: FieldSet = ITEM_FIELDS): number {
  let version = 0;
  for (const [name, spec] of Object.entries(fields) as [string, FieldSpec][]) {
    if (spec.since === undefined || spec.since <= version) continue;
    const has = (item: ItemValues) =>
      !sameValue(spec, (item as unknown as Record<string, unknown>)[name], spec.missing);
    if (items.some(has)) version = spec.since;
  }
  return version;
}

/** The fields a later catalogue version added (those with `since`). */
export type LaterFieldName = {
  [K in FieldName]: (typeof ITEM_FIELDS)[K] extends { readonly since: number } ? K : never;
}[FieldName];

/** A shape as a file writes it: a later field only while it is off its missing value. */
export type WrittenItem<T extends ItemValues> = Omit<T, LaterFieldName> & Partial<Pick<T, LaterFieldName>>;

/**
 * The item as a file writes it: a field a later version added is left out while it has the
 * value of an item without it, so a shop that never used it writes the very file it wrote before
 * (and keeps its catalogue's version). A reader gives an absent field that value.
 */
export function writtenItem<T extends ItemValues>(item: T, fields: FieldSet = ITEM_FIELDS): WrittenItem<T> {
  const written: Record<string, unknown> = { ...item };
  for (const [name, spec] of Object.entries(fields) as [string, FieldSpec][]) {
    if (spec.since !== undefined && sameValue(spec, written[name], spec.missing)) delete written[name];
    else if (spec.kind === 'sizes' && Array.isArray(written[name]))
      written[name] = sizesJson(written[name] as ItemSize[]);
  }
  return written as WrittenItem<T>;
}

/** A file item's values without the fields a later version than `version` added: what a file of that version says. */
export function fieldsOfVersion(
  item: Readonly<Record<string, unknown>>,
  version: number,
  fields: FieldSet = ITEM_FIELDS,
) {
  return Object.fromEntries(
    Object.entries(item).filter(([name]) => ((fields[name] as FieldSpec | undefined)?.since ?? 0) <= version),
  );
}

/** The texts' length, for progress estimates. */
export function textLength(item: ItemValues): number {
  return Object.values(valuesOf(item)).reduce<number>(
    (sum, value) =>
      sum + (value === null ? 0 : Array.isArray(value) ? JSON.stringify(value).length : String(value).length),
    0,
  );
}
