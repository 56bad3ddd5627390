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
