// The versions of catalogue.json, the backup's and the published catalogue's alike, and the step
// from each to the next. The reader takes a file through them and then reads version 2 alone.
//
// 1: the items (id, name, price, description, picture), and for a published one its version and
//    each item's row picture. No shop. The version that first kept sold-out items wrote each
//    item's "soldOut" into version 1 files already; the earlier ones wrote none.
// 2: the shop's settings beside the items ("shop"), and each item's "soldOut".
// 3: how the shop sells: delivery, pickup and its address, the delivery fee, free delivery
//    from, the minimum order, the PIN codes delivered to. A file is written in version 2 while
//    these are all at their defaults (format.ts, catalogueVersionFor).
// 4: each item's "leftToday", how many the seller has left (absent: not counted). A file is
//    written in the version before while no item has one.
// 5: the seller's order book ("orders"), in a backup that keeps it; a file without orders is
//    written in the lowest version that carries the rest.
// 6: each item's "sizes" (none, or 2 to 8, each with a name, a price and "soldOut"), left out
//    for an item without sizes. A file is written in version 6 only while an item has sizes.

import { CATALOGUE_ENTRY } from './format.ts';
import { settingsOfVersion } from '../Model/shopState.ts';
import { fieldsOfVersion } from '../Model/itemFields.ts';
import { isFileObject, type FileStep, type FileVersions } from '../fileSteps/fileSteps.ts';

/**
 * Version 1 had no shop: whatever such a file says of one (another tool may have written it in),
 * its shop is open. An item keeps the sold-out flag it was written with, and one without is
 * available.
 */
const fromVersion1: FileStep = (older, refuse) => {
  const { items } = older;
  if (!Array.isArray(items)) return refuse(`${CATALOGUE_ENTRY} holds no list of items`);
  return {
    ...older,
    shop: { closed: false, note: '' },
    items: items.map((item: unknown, index) =>
      isFileObject(item) ? { ...item, soldOut: item.soldOut ?? false } : refuse(`item ${index + 1} is not an item`),
    ),
  };
};

/**
 * Version 2 knew nothing of how the shop sells, and its readers ignored whatever a file said of
 * it: its shop delivers anywhere, free, with no minimum and no pickup. A shop that is no object
 * is left for the reader to refuse.
 */
const fromVersion2: FileStep = (older) => {
  const { shop } = older;
  return isFileObject(shop) ? { ...older, shop: settingsOfVersion(shop, 2) } : older;
};

/**
 * Version 3 knew nothing of how many are left, and its readers ignored whatever an item said of
 * it: every item is uncounted. Items that are not objects are left for the reader to refuse.
 */
const fromVersion3: FileStep = (older) => {
  const { items } = older;
  if (!Array.isArray(items)) return older;
  return { ...older, items: items.map((item: unknown) => (isFileObject(item) ? fieldsOfVersion(item, 3) : item)) };
};

/** Version 4 kept no orders: whatever such a file says of any, its book is empty. */
const fromVersion4: FileStep = (older) => ({ ...older, orders: [] });

/**
 * Version 5 had no sizes, and its readers ignored whatever an item said of them: its items have
 * none. Items that are not objects are left for the reader to refuse.
 */
const fromVersion5: FileStep = (older) => {
  const { items } = older;
  if (!Array.isArray(items)) return older;
  return { ...older, items: items.map((item: unknown) => (isFileObject(item) ? fieldsOfVersion(item, 5) : item)) };
};

/** The steps; a reader adds the words it refuses a later version with. */
export const CATALOGUE_STEPS: Omit<FileVersions, 'newer'> = {
  first: 1,
  steps: [fromVersion1, fromVersion2, fromVersion3, fromVersion4, fromVersion5],
  unknown: (version) =>
    typeof version === 'number'
      ? `the file is a catalogue of version ${version}, which this app cannot read`
      : 'the file does not say which catalogue version it is',
};

/** Why a backup of a later version is not restored. */
export const NEWER_BACKUP = 'This backup was made by a newer version of Pantrio. Update the app, then restore it.';
