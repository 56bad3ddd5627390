// The catalogue's database file, written by tests before the app first opens it.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { writePrivateFile } from './privateFiles';

export const DATABASE_FILE = 'food_items.db';

// The catalogue table as the app creates it (spelled out here, not imported, so that a test
// notices when the app's text changes).
export const CREATE_ITEMS_TABLE =
  '        CREATE TABLE items(\n' +
  '          id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
  '          name TEXT,\n' +
  '          price TEXT,\n' +
  '          description TEXT,\n' +
  '          imagePath TEXT\n' +
  '        )\n' +
  '      ';

export interface CatalogueRow {
  name: string;
  price: string;
  description: string;
  imagePath: string;
}

/** Puts a catalogue file with these rows (keys 1, 2, … in order) where the app will open it. */
export async function seedCatalogue(page: Page, rows: readonly CatalogueRow[]) {
  const db = new Database(':memory:');
  try {
    db.exec(CREATE_ITEMS_TABLE);
    db.pragma('user_version = 1');
    const insert = db.prepare('INSERT INTO items (name, price, description, imagePath) VALUES (?, ?, ?, ?)');
    for (const row of rows) insert.run(row.name, row.price, row.description, row.imagePath);
    await writePrivateFile(page, DATABASE_FILE, db.serialize());
  } finally {
    db.close();
  }
}
