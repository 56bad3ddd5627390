// Items for tests: a name and a price are what most cases tell apart. Every item a test makes
// goes through these builders, so a field added to the item changes only this file.
import { makeItem, type Item } from '../../src/logic/Model/item_model';
import {
  ITEM_FIELDS,
  toCatalogueItem,
  toPublishedItem,
  type FieldSet,
  type ItemValues,
  type PublishedItem,
} from '../../src/logic/Model/itemFields';
import { factsOf, toMap, type Row } from '../../src/logic/dbhelper/itemRows';
import { makeSize } from '../../src/logic/Model/itemSizes';

/** An item with this name and price text; no description and no picture unless given. */
export function item(name: string, price = '10', id?: number, { description = '', imagePath = '' } = {}): Item {
  return itemOf({ id, name, price, description, imagePath });
}

type Texts = { id?: number; name: string; price: string; description: string; imagePath: string };
/** The fields an item has beyond the items table's texts. */
type LaterValues = Omit<ItemValues, 'name' | 'price' | 'description'>;

/** An item from its texts, as a test that spells each one out gives them; later fields as an item without them has them. */
export function itemOf(fields: Texts & Partial<LaterValues>): Item {
  return makeItem({ ...laterFields(), ...fields } as Item);
}

/** The fields added after the items table's texts, as an item without them has them. */
export function laterFields(): LaterValues {
  const later = Object.entries(ITEM_FIELDS as FieldSet).filter(([, spec]) => spec.missing !== undefined);
  return Object.fromEntries(later.map(([name, spec]) => [name, spec.missing])) as LaterValues;
}

/**
 * A value of its own in every field of `fields` (texts naming their field and the item, flags
 * set against what an item without them has, counts of the item's id), so a mapping that drops
 * or swaps one shows.
 */
export function everyFieldValues(id: number, fields: FieldSet = ITEM_FIELDS): ItemValues {
  return Object.fromEntries(
    Object.entries(fields).map(([name, spec]) => [
      name,
      spec.kind === 'text'
        ? `${name} of ${id}`
        : spec.kind === 'count'
          ? id
          : spec.kind === 'sizes'
            ? [makeSize(`Half of ${id}`, `${id}.50`), makeSize(`Full of ${id}`, `${id}`, true)]
            : spec.missing !== true,
    ]),
  ) as unknown as ItemValues;
}

/** A saved item with a value of its own in every field. */
export function itemWithEveryField(
  id: number,
  imagePath = `/pictures/${id}.png`,
  fields: FieldSet = ITEM_FIELDS,
): Item {
  // Built whole here rather than by makeItem, which keeps only the app's own fields.
  return Object.freeze({ id, ...everyFieldValues(id, fields), imagePath });
}

/** A saved item's row as the store reads it: the items table's columns, and its facts. */
export function rowOf(saved: Item): Row {
  return { id: saved.id ?? null, ...toMap(saved), ...factsOf(saved) };
}

/**
 * An item as a published catalogue gives it: `item`'s fields (later ones as an item without them
 * has them) and the names of its two pictures, the row's the same as the detail's unless given.
 */
export function publishedItem(
  id: number,
  name: string,
  { price = '10', picture = '', rowPicture = picture }: { price?: string; picture?: string; rowPicture?: string } = {},
): PublishedItem {
  return toPublishedItem(toCatalogueItem(item(name, price, id), picture), { picture, rowPicture });
}
