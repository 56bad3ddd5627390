// The catalogue store: the one table of items in food_items.db. Every operation runs exactly
// one statement on a connection shared by the whole process (the replacement of the whole
// catalogue runs one transaction); nothing here catches errors, except the refusal that a
// guarded replacement asks for and turns into its answer.

import type { CatalogueStore, ReplaceOptions } from './catalogueStore';
import { itemFromRow, toMap, type Item } from '../Model/item_model';
import { getApplicationDocumentsDirectory } from '../platform/documents';
import {
  DatabaseException,
  openDatabase,
  UNEXPECTED_CHANGES,
  type Database,
  type SqlStatement,
  type SqlValue,
} from '../platform/sqlite';

const DATABASE_NAME = 'food_items.db';
const SCHEMA_VERSION = 1;
const ITEM_GONE = 'the item no longer exists';

// Passed to SQLite exactly as written; SQLite keeps this text in the file's schema.
const CREATE_ITEMS_TABLE =
  '        CREATE TABLE items(\n' +
  '          id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
  '          name TEXT,\n' +
  '          price TEXT,\n' +
  '          description TEXT,\n' +
  '          imagePath TEXT\n' +
  '        )\n' +
  '      ';

async function readUserVersion(db: Database): Promise<number> {
  const rows = await db.rawQuery('PRAGMA user_version');
  const first = rows[0];
  return first === undefined ? 0 : Number(Object.values(first)[0]);
}

/**
 * Brings a newly opened file to schema version 1. Runs inside the shared opening, so it runs
 * once however many operations are waiting; when it fails, the opening closes the file and
 * leaves nothing behind, and the next operation starts over.
 */
async function prepareSchema(db: Database): Promise<void> {
  if ((await readUserVersion(db)) === SCHEMA_VERSION) return;
  await db.execute('BEGIN EXCLUSIVE');
  try {
    // Another tab may have finished the same step while we waited for the lock.
    const version = await readUserVersion(db);
    if (version === 0) await db.execute(CREATE_ITEMS_TABLE);
    if (version !== SCHEMA_VERSION) await db.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await db.execute('COMMIT');
  } catch (error) {
    try {
      await db.execute('ROLLBACK');
    } catch {
      // SQLite may have rolled back on its own already; the first failure is what matters.
    }
    throw error;
  }
}

export class DatabaseHelper implements CatalogueStore {
  // Shared by every helper; filled once and then kept for the life of the process.
  static #connection: Database | null = null;

  /** The shared open connection, opened on first use. */
  get database(): Promise<Database> {
    const open = DatabaseHelper.#connection;
    if (open) return Promise.resolve(open);
    return this._initializeDatabase().then((db) => {
      DatabaseHelper.#connection = db;
      return db;
    });
  }

  /** Opens food_items.db in the documents directory and makes sure its schema is in place. */
  async _initializeDatabase(): Promise<Database> {
    const directory = await getApplicationDocumentsDirectory();
    const path = directory + '/' + DATABASE_NAME;
    return openDatabase(path, prepareSchema);
  }

  async getItems(): Promise<Item[]> {
    const db = await this.database;
    const rows = await db.rawQuery('SELECT * FROM items');
    return rows.map(itemFromRow);
  }

  /** Adds a new row; SQLite assigns the key, even when the item carries an id. */
  async insertItem(item: Item): Promise<void> {
    const db = await this.database;
    const columns = toMap(item);
    const names = Object.keys(columns);
    const sql = `INSERT OR REPLACE INTO items (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    await db.execute(sql, Object.values(columns));
  }

  /**
   * Rewrites the four texts of the row with the item's id. A row that is gone (another tab
   * deleted it) or an item without id (bound as NULL) matches nothing: that save would be
   * lost without a word, so it fails.
   */
  async updateItem(item: Item): Promise<void> {
    const db = await this.database;
    const columns = toMap(item);
    const assignments = Object.keys(columns).map((name) => `${name} = ?`);
    const sql = `UPDATE items SET ${assignments.join(', ')} WHERE id = ?`;
    const args: SqlValue[] = [...Object.values(columns), item.id ?? null];
    const changed = await db.execute(sql, args);
    if (changed !== 1) throw new DatabaseException({ message: ITEM_GONE });
  }

  async deleteItem(id: number): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM items WHERE id = ?', [id]);
  }

  /** Puts a deleted row back as it was, id and all; a row already under that id makes it fail. */
  async restoreItem(item: Item): Promise<void> {
    const db = await this.database;
    await db.execute('INSERT INTO items (id, name, price, description, imagePath) VALUES (?, ?, ?, ?, ?)', [
      item.id ?? null,
      item.name,
      item.price,
      item.description,
      item.imagePath,
    ]);
  }

  /**
   * Replaces the whole catalogue with these items, keeping their ids and order, in one
   * transaction: on any failure the old rows stay. The key counter restarts from the largest
   * id given (from 0 for an empty list), so the next insert gets the next key after it.
   */
  async replaceAllItems(items: readonly Item[], { onlyIf }: ReplaceOptions = {}): Promise<boolean> {
    const db = await this.database;
    const statements: SqlStatement[] = [];
    // Each expected row is removed only as it was read, and nothing else may be left: inside
    // the transaction, so a save that came in between fails the whole batch.
    for (const row of onlyIf ?? []) {
      statements.push({
        sql: 'DELETE FROM items WHERE id = ? AND name = ? AND price = ? AND description = ? AND imagePath = ?',
        args: [row.id ?? null, row.name, row.price, row.description, row.imagePath],
        expectChanges: 1,
      });
    }
    statements.push(
      { sql: 'DELETE FROM items', args: [], ...(onlyIf ? { expectChanges: 0 } : {}) },
      // SQLite rebuilds its counter row from the keys inserted below.
      { sql: "DELETE FROM sqlite_sequence WHERE name = 'items'", args: [] },
    );
    for (const item of items) {
      const columns = toMap(item);
      const names = ['id', ...Object.keys(columns)];
      statements.push({
        sql: `INSERT INTO items (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        args: [item.id ?? null, ...Object.values(columns)],
      });
    }
    try {
      await db.batch(statements);
      return true;
    } catch (error) {
      if (error instanceof DatabaseException && error.sqliteMessage === UNEXPECTED_CHANGES) return false;
      throw error;
    }
  }
}
