// The shop's settings in the store, on the real SQLite worker and a real food_items.db in OPFS.
// The tests give one tab a definition with a setting more than the app's, as a next version
// would have, while a tab of this version stays open on the same file: whatever this version
// writes, the setting it does not know keeps its value.

import {
  OPEN_SHOP,
  SHOP_SETTINGS,
  publishedShop,
  type SettingSet,
  type ShopChanges,
  type ShopState,
} from '../../../../src/logic/Model/shopState';
import type { CatalogueStore } from '../../../../src/logic/dbhelper/catalogueStore';
import { item } from '../../../support/items';
import { shopWithEverySetting } from '../../../support/shops';
import { type AppProcess, endAllProcesses, freshSqliteEachTest, startProcess } from '../../../support/sqliteProcess';

const PATH = '/food_items.db';
/**
 * The default of 0 is what the later tab reads while the file has no column for the setting.
 */
const LATER: SettingSet = {
  ...SHOP_SETTINGS,
  packingCharge: { kind: 'number', default: 0, column: 'packingCharge', published: true },
};
/**
 * In the order the table is made with: the key first, then the columns as the settings list them.
 */
const THIS_VERSION_COLUMNS = ['id', ...Object.values(SHOP_SETTINGS as SettingSet).map((spec) => spec.column)];
const CLOSED: ShopState = { ...OPEN_SHOP, closed: true, note: 'Back on Monday at 10 am' };

let older: AppProcess;
let newer: AppProcess;
const before = () => new older.store.DatabaseHelper();
/**
 * The first argument stays undefined so that the item fields keep their default and only the
 * settings differ.
 */
const later = () => new newer.store.DatabaseHelper(undefined, LATER);

/**
 * Looks from a process of its own, so it sees what is in the file and not what a tab holds. cid is
 * a column's position, and SQLite puts an added column last.
 */
async function columnsOnFile(): Promise<string[]> {
  const other = await startProcess();
  const db = await other.sqlite.openDatabase(PATH);
  const rows = await db.rawQuery("SELECT name FROM pragma_table_info('shop_facts') ORDER BY cid");
  await other.end();
  return rows.map((row) => String(row['name']));
}

freshSqliteEachTest();
beforeEach(async () => {
  older = await startProcess();
  newer = await startProcess();
});

describe('a tab of the version before, open on the same phone', () => {
  // Each case has a write made by the older tab and the settings that both tabs must read
  // afterwards, the later one with its own setting besides.
  test.each<[string, (store: CatalogueStore) => Promise<unknown>, ShopChanges]>([
    ['closes the shop', (store) => store.setShop(CLOSED), CLOSED],
    [
      'opens it again',
      (store) => store.setShop({ ...OPEN_SHOP, closed: false, note: '' }),
      { ...OPEN_SHOP, closed: false, note: '' },
    ],
    ['restores a backup', (store) => store.replaceAllItems([item('Idli', '20', 4)], { shop: CLOSED }), CLOSED],
    [
      "applies the site's catalogue",
      (store) => store.replaceAllItems([item('Idli', '20', 4)], { shop: publishedShop(CLOSED) }),
      CLOSED,
    ],
  ])('%s: the setting it does not know keeps its value', async (_, write, written) => {
    await later().replaceAllItems([item('Samosa', '15', 1)]);
    // The later tab writes first, so the column is there before the older one writes. 250 differs
    // from the default, so a row replaced whole would show up as a charge of 0.
    await later().setShop({ ...OPEN_SHOP, closed: true, note: 'Lunch only', packingCharge: 250 } as ShopChanges);
    await write(before());
    expect(await later().getShop()).toEqual({ ...written, packingCharge: 250 });
    expect(await before().getShop()).toEqual(written);
    // And after both restart.
    await endAllProcesses();
    newer = await startProcess();
    expect(await later().getShop()).toEqual({ ...written, packingCharge: 250 });
  });

  test('a table it made gets the later column on the later tab’s first write, its settings kept', async () => {
    await before().setShop(CLOSED);
    expect(await columnsOnFile()).toEqual(THIS_VERSION_COLUMNS);
    // Reading works before the column exists: the older tab's settings come from the row, the
    // missing one from its default.
    expect(await later().getShop()).toEqual({ ...CLOSED, packingCharge: 0 });
    // Names one setting only. The write has to add the column and still leave closed and note as
    // the older tab set them.
    await later().setShop({ packingCharge: 99.5 } as ShopChanges);
    expect(await columnsOnFile()).toEqual([...THIS_VERSION_COLUMNS, 'packingCharge']);
    expect(await later().getShop()).toEqual({ ...CLOSED, packingCharge: 99.5 });
    // The older tab now writes to a table with a column it does not know, and 99.5 must outlast
    // that.
    await before().setShop({ ...OPEN_SHOP, closed: false, note: '' });
    expect(await later().getShop()).toEqual({ ...OPEN_SHOP, closed: false, note: '', packingCharge: 99.5 });
  });
});

describe('a write of one version', () => {
  // The stores are passed as functions because the processes are started only in beforeEach, after
  // this table is built, and are replaced by new ones within the test.
  test.each<[string, () => CatalogueStore, ShopChanges]>([
    ["this version's", before, shopWithEverySetting()],
    ['the later one’s', later, shopWithEverySetting(LATER)],
  ])('keeps every one of %s settings, each in its own column, across a restart', async (_, store, shop) => {
    await store().setShop(shop);
    await endAllProcesses();
    [older, newer] = [await startProcess(), await startProcess()];
    expect(await store().getShop()).toEqual(shop);
    // A restore with no items still writes the settings passed along with it.
    await store().replaceAllItems([], { shop: { ...shop, closed: false } });
    expect(await store().getShop()).toEqual({ ...shop, closed: false });
  });

  test('sets the settings it names and leaves the others, in the first write and every later one', async () => {
    // The first write on a new file names one setting, so the others must read as the open shop's
    // defaults.
    await later().setShop({ packingCharge: 120 } as ShopChanges);
    expect(await later().getShop()).toEqual({ ...OPEN_SHOP, closed: false, note: '', packingCharge: 120 });
    await later().setShop({ ...OPEN_SHOP, closed: true, note: 'Out of gas' });
    expect(await later().getShop()).toEqual({ ...OPEN_SHOP, closed: true, note: 'Out of gas', packingCharge: 120 });
    // An empty change must alter nothing. The restore after it names only the note, so closed
    // stays true and the charge stays 120.
    await later().setShop({});
    await later().replaceAllItems([item('Poha', '30', 2)], { shop: { note: 'Back at 6' } });
    expect(await later().getShop()).toEqual({ ...OPEN_SHOP, closed: true, note: 'Back at 6', packingCharge: 120 });
  });
});
