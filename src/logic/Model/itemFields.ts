// The item's fields, named once, and the moves between the shapes an item takes: the Item the
// screens use, the backup file's item, the published item and the fingerprints. Every shape is
// the id, these fields, and its own way of naming the picture; a mapping copies the fields as a
// whole, so a field added here reaches every shape. The store's side (rows and facts) is in
// dbhelper/itemRows.ts. Plain TypeScript that imports nothing: scripts/ loads it too.

export type FieldKind = 'text' | 'flag';

export type FieldValue<K extends FieldKind> = K extends 'text' ? string : boolean;

export interface FieldSpec<K extends FieldKind = FieldKind> {
  readonly kind: K;
  /**
   * 'row': one of the texts of the items table, which has exactly those and can never have more.
   * 'facts': a column of the item_facts table beside it (see the decision note on item facts).
   */
  readonly stored: 'row' | 'facts';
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
}

export type FieldSet = Readonly<Record<string, FieldSpec<'text'> | FieldSpec<'flag'>>>;

/** The fields, in the order every shape lists them. */
export const ITEM_FIELDS = {
  name: { kind: 'text', stored: 'row' },
  /** Free text as typed; read it with parsePrice wherever a number is needed. */
  price: { kind: 'text', stored: 'row' },
  description: { kind: 'text', stored: 'row' },
  /** Gone for today: the item stays in the list, and no one can add it to a cart. */
  soldOut: { kind: 'flag', stored: 'facts', missing: false },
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

const KIND_WORDS: Readonly<Record<FieldKind, string>> = { text: 'text', flag: 'true or false' };

const isKind = (kind: FieldKind, value: unknown) =>
  kind === 'text' ? typeof value === 'string' : typeof value === 'boolean';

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
    else if (!isKind(spec.kind, got)) refuse(`has a ${name} that is not ${KIND_WORDS[spec.kind]}`);
    else values[name] = got;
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
    else if (value !== spec.missing) later[name] = value;
  }
  return Object.keys(later).length === 0 ? parts : [...parts, later];
}

/** The texts' length, for progress estimates. */
export function textLength(item: ItemValues): number {
  return Object.values(valuesOf(item)).reduce<number>((sum, value) => sum + String(value).length, 0);
}
