// The items table exactly as the app creates it, for every test that makes a file as an earlier
// version did; checked against what the store sends in storeStatements.test.ts alone. Spelled out
// here, not imported from the app, so that the check notices when the app's text changes.
export const CREATE_ITEMS_TABLE =
  '        CREATE TABLE items(\n' +
  '          id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
  '          name TEXT,\n' +
  '          price TEXT,\n' +
  '          description TEXT,\n' +
  '          imagePath TEXT\n' +
  '        )\n' +
  '      ';

// What the app keeps beside each row, made by the first write that needs it; and the trigger
// that takes a row's facts with it when the row goes.
export const CREATE_ITEM_FACTS_TABLE = 'CREATE TABLE IF NOT EXISTS item_facts(id INTEGER PRIMARY KEY, soldOut INTEGER)';
export const ITEM_FACTS_TRIGGER =
  'CREATE TRIGGER IF NOT EXISTS item_facts_go_with_items AFTER DELETE ON items ' +
  'BEGIN DELETE FROM item_facts WHERE id = old.id; END';

// The sizes' own table, which no earlier version writes, and its trigger.
export const ITEM_SIZES_TRIGGER =
  'CREATE TRIGGER IF NOT EXISTS item_sizes_go_with_items AFTER DELETE ON items ' +
  'BEGIN DELETE FROM item_sizes WHERE id = old.id; END';

// What the version before made lazily on its first write of the shop.
export const CREATE_SHOP_FACTS_TABLE =
  'CREATE TABLE IF NOT EXISTS shop_facts(id INTEGER PRIMARY KEY CHECK (id = 1), closed INTEGER, note TEXT)';

// The file's steps: a read of what is there, and the record of what was applied.
export const READ_SCHEMA =
  'SELECT m.name AS name, p.name AS column FROM sqlite_master AS m LEFT JOIN pragma_table_info(m.name) AS p';
export const READ_APPLIED_STEPS = 'SELECT name FROM applied_steps ORDER BY id';
/** Each step's statements on a file that has none of them. */
export const STEPS_ON_A_NEW_FILE: [string, string][] = [
  ['item_facts', 'CREATE TABLE IF NOT EXISTS item_facts(id INTEGER PRIMARY KEY)'],
  ['item_facts_go_with_items', ITEM_FACTS_TRIGGER],
  ['item_facts.soldOut', 'ALTER TABLE item_facts ADD COLUMN soldOut INTEGER'],
  ['item_facts.leftToday', 'ALTER TABLE item_facts ADD COLUMN leftToday INTEGER'],
  ['shop_facts', 'CREATE TABLE IF NOT EXISTS shop_facts(id INTEGER PRIMARY KEY CHECK (id = 1))'],
  ['shop_facts.closed', 'ALTER TABLE shop_facts ADD COLUMN closed INTEGER'],
  ['shop_facts.note', 'ALTER TABLE shop_facts ADD COLUMN note TEXT'],
  ['shop_facts.delivery', 'ALTER TABLE shop_facts ADD COLUMN delivery INTEGER'],
  ['shop_facts.pickup', 'ALTER TABLE shop_facts ADD COLUMN pickup INTEGER'],
  ['shop_facts.pickup_address', 'ALTER TABLE shop_facts ADD COLUMN pickup_address TEXT'],
  ['shop_facts.delivery_fee', 'ALTER TABLE shop_facts ADD COLUMN delivery_fee REAL'],
  ['shop_facts.free_delivery_from', 'ALTER TABLE shop_facts ADD COLUMN free_delivery_from REAL'],
  ['shop_facts.minimum_order', 'ALTER TABLE shop_facts ADD COLUMN minimum_order REAL'],
  ['shop_facts.delivery_pins', 'ALTER TABLE shop_facts ADD COLUMN delivery_pins TEXT'],
  ['shop_facts.opening_hours', 'ALTER TABLE shop_facts ADD COLUMN opening_hours TEXT'],
  ['shop_facts.later_days', 'ALTER TABLE shop_facts ADD COLUMN later_days REAL'],
  ['shop_facts.order_by', 'ALTER TABLE shop_facts ADD COLUMN order_by TEXT'],
  ['seller_orders', 'CREATE TABLE IF NOT EXISTS seller_orders(code TEXT PRIMARY KEY)'],
  ['seller_orders.filed_at', 'ALTER TABLE seller_orders ADD COLUMN filed_at INTEGER'],
  ['seller_orders.status', 'ALTER TABLE seller_orders ADD COLUMN status TEXT'],
  ['seller_orders.message', 'ALTER TABLE seller_orders ADD COLUMN message TEXT'],
  ['seller_orders.sender', 'ALTER TABLE seller_orders ADD COLUMN sender TEXT'],
  ['seller_orders.expected', 'ALTER TABLE seller_orders ADD COLUMN expected INTEGER'],
  ['seller_orders.problems', 'ALTER TABLE seller_orders ADD COLUMN problems TEXT'],
  ['item_sizes', 'CREATE TABLE IF NOT EXISTS item_sizes(id INTEGER PRIMARY KEY)'],
  ['item_sizes_go_with_items', ITEM_SIZES_TRIGGER],
  ['item_sizes.sizes', 'ALTER TABLE item_sizes ADD COLUMN sizes TEXT'],
];
