// Shops for tests: a value of its own in every setting, and one setting changed, built from the
// definition, so a setting added there is covered by every test that uses these.
import { SHOP_SETTINGS, type SettingSet, type ShopState } from '../../src/logic/Model/shopState';

// Settings whose check wants a form or range of their own (texts of a form, numbers in a range):
// a value of that form off the default, and another. The rest take a value built from their kind.
const FORMED: Readonly<Record<string, readonly [string, string] | readonly [number, number]>> = {
  deliveryPins: ['302001,302017', '302001,302017,400001'],
  openingHours: ['12:00-14:00,17:00-21:00||||||', '12:00-14:00,17:00-21:00|||||09:00-13:00|'],
  laterDays: [3, 4],
  orderBy: ['21:00', '20:30'],
};

/** Every setting off its default (flags against theirs, texts naming their setting), so a move that drops or swaps one shows. */
export function shopWithEverySetting(settings: SettingSet = SHOP_SETTINGS): ShopState {
  return Object.freeze(
    Object.fromEntries(
      Object.entries(settings).map(([name, spec]): [string, string | number | boolean] => [
        name,
        FORMED[name]?.[0] ??
          (spec.kind === 'flag' ? !spec.default : spec.kind === 'text' ? `${name} set` : spec.default + 7.5),
      ]),
    ),
  ) as ShopState;
}

/** The shop with one setting given another value of its kind. */
export function withSettingChanged(shop: ShopState, name: string): ShopState {
  const value = (shop as unknown as Record<string, unknown>)[name];
  const formed = FORMED[name];
  const other =
    formed !== undefined
      ? formed[value === formed[0] ? 1 : 0]
      : typeof value === 'boolean'
        ? !value
        : typeof value === 'number'
          ? value + 1
          : `${String(value)}, changed`;
  return Object.freeze({ ...shop, [name]: other });
}
