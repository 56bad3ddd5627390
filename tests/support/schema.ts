// The items table exactly as the app creates it, for every test that makes or checks a file.
// Spelled out here, not imported from the app, so that a test notices when the app's text changes.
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
