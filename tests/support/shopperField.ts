// A field that shoppers read, added to the item's fields for the tests of one file as a later
// version adds one ("unit": "250 g"): every place a shopper reads an item must then show it, and
// one that writes the item's name by hand shows only the name.
import { ITEM_FIELDS, makeItem, type FieldSpec, type Item } from '../../src/logic/Model/itemFields';

export const SHOPPER_FIELD = 'unit';
const SPEC: FieldSpec<'text'> = { kind: 'text', stored: 'facts', missing: '', shopperLine: true };

/** For a file of tests: the field is one of the item's fields from before its first test to after its last. */
export function withShopperField() {
  const fields = ITEM_FIELDS as unknown as Record<string, FieldSpec>;
  beforeAll(() => {
    fields[SHOPPER_FIELD] = SPEC;
  });
  afterAll(() => {
    delete fields[SHOPPER_FIELD];
  });
}

/** `item` with `value` in the field; made while the field is one of the item's fields. */
export function withShopperValue(item: Item, value: string): Item {
  return makeItem({ ...item, [SHOPPER_FIELD]: value } as Item);
}
