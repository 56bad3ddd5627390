// The catalogue store: the table of items in food_items.db, and the facts beside it (see
// itemRows.ts). Every operation runs one statement, or one transaction when it writes facts too
// or is guarded by the row as read,
// on a connection shared by the whole process (the replacement of the whole catalogue runs one
// transaction); nothing here catches errors, except the refusal that a guarded replacement asks
// for and turns into its answer. The first write of a process applies the file's steps first
// (steps.ts), so every write finds the tables beside the items as this version keeps them.

import { ChangedElsewhereError, type CatalogueStore, type GuardOptions, type ReplaceOptions } from './catalogueStore';
import type { Item } from '../Model/item_model';
import type { FieldSet } from '../Model/itemFields';
import { getApplicationDocumentsDirectory } from '../../platform/documents';
import {
  DatabaseException,
  openDatabase,
  UNEXPECTED_CHANGES,
  type Database,
  type SqlStatement,
  type SqlValue,
} from '../../platform/sqlite';
import { ItemRows } from './itemRows';
import { SHOP_COLUMNS_SQL, ShopRows } from './shopRows';
import { applySteps, type DatabaseStep } from './steps';
import type { FilingOutcome, SellerOrderStore } from './sellerOrderStore';
import {
  CLEAR_SELLER_ORDERS,
  fileSellerOrder,
  SELECT_SELLER_ORDERS,
  sellerOrderFromRow,
  sellerOrderSteps,
  SELLER_ORDERS_TABLE_SQL,
  setSellerOrderStatus,
} from './sellerOrderRows';
import type { FiledOrder, OrderStatus } from '../sellerOrders/book';
import type { SettingSet, ShopChanges, ShopState } from '../Model/shopState';
import { leftTodayChanges, orderedByItem, type LeftTodayChange, type OrderedQuantity } from '../Model/leftToday';

const DATABASE_NAME = 'food_items.db';
const SCHEMA_VERSION = 1;
const ITEM_GONE = 'the item no longer exists';
// Lowering the counts looks again this many times when another write changed them meanwhile.
const LOWERING_ATTEMPTS = 5;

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

async function shopColumns(db: Database): Promise<ReadonlySet<string>> {
  return new Set((await db.rawQuery(SHOP_COLUMNS_SQL)).map((row) => String(row['name'])));
}

// By connection: the facts table's columns, last looked at.
const FACT_COLUMNS_SEEN = new WeakMap<Database, ReadonlySet<string>>();
// By connection, then by the names of a list of steps: that list applied, or being applied.
const STEPS_APPLIED = new WeakMap<Database, Map<string, Promise<void>>>();

/** Starts the database's worker ahead of the first statement; the start-up calls it under the splash. */
export { prepareStorage } from '../../platform/sqlite';

export class DatabaseHelper implements CatalogueStore, SellerOrderStore {
  // Shared by every helper; filled once and then kept for the life of the process.
  static #connection: Database | null = null;
  readonly #rows: ItemRows;
  readonly #shop: ShopRows;
  /** The file's steps in the order they are applied; a later table's go at the end. */
  readonly #steps: readonly DatabaseStep[];

  /** `fields` and `settings` are the app's own definitions unless a test gives others. */
  constructor(fields?: FieldSet, settings?: SettingSet) {
    this.#rows = new ItemRows(fields);
    this.#shop = new ShopRows(settings);
    this.#steps = [...this.#rows.steps(), ...this.#shop.steps(), ...sellerOrderSteps(), ...this.#rows.laterSteps()];
  }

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
    const rows = await db.rawQuery(this.#rows.select(await this.#factColumns(db)));
    return rows.map((row) => this.#rows.fromRow(row));
  }

  /** Adds a new row; SQLite assigns the key, even when the item carries an id. */
  async insertItem(item: Item): Promise<void> {
    const db = await this.database;
    const columns = this.#rows.columns(item);
    const names = Object.keys(columns);
    const sql = `INSERT OR REPLACE INTO items (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    await this.#upToDate(db);
    if (this.#rows.factNames.length === 0) {
      await db.execute(sql, Object.values(columns));
      return;
    }
    await this.#batch(db, [{ sql, args: Object.values(columns) }, ...this.#rows.facts(item, 'last_insert_rowid()')]);
  }

  /**
   * Rewrites the four texts of the row with the item's id, and its facts. A row that is gone
   * (another tab deleted it) or an item without id (bound as NULL) matches nothing: that save
   * would be lost without a word, so it fails. With `onlyIf`, the row must also still be as read.
   */
  async updateItem(item: Item, { onlyIf }: GuardOptions = {}): Promise<void> {
    const db = await this.database;
    const columns = this.#rows.columns(item);
    const assignments = Object.keys(columns).map((name) => `${name} = ?`);
    const sql = `UPDATE items SET ${assignments.join(', ')} WHERE id = ?`;
    const args: SqlValue[] = [...Object.values(columns), item.id ?? null];
    if (onlyIf) {
      if (onlyIf.id !== item.id) throw new TypeError('An update is guarded by the row it rewrites');
      const statements = [this.#rows.stillAsRead(onlyIf), { sql, args, expectChanges: 1 }];
      if (item.id !== undefined) statements.push(...this.#rows.facts(item, item.id));
      if (!(await this.#write(db, statements))) throw new ChangedElsewhereError();
      return;
    }
    if (this.#rows.factNames.length === 0 || item.id === undefined) {
      await this.#upToDate(db);
      const changed = await db.execute(sql, args);
      if (changed !== 1) throw new DatabaseException({ message: ITEM_GONE });
      return;
    }
    const written = await this.#write(db, [{ sql, args, expectChanges: 1 }, ...this.#rows.facts(item, item.id)]);
    if (!written) throw new DatabaseException({ message: ITEM_GONE });
  }

  /** Removes the row with this id; with `onlyIf`, only while it is still as read. */
  async deleteItem(id: number, { onlyIf }: GuardOptions = {}): Promise<void> {
    const db = await this.database;
    const sql = 'DELETE FROM items WHERE id = ?';
    if (!onlyIf) {
      await this.#upToDate(db);
      await db.execute(sql, [id]);
      return;
    }
    if (onlyIf.id !== id) throw new TypeError('A delete is guarded by the row it removes');
    const written = await this.#write(db, [this.#rows.stillAsRead(onlyIf), { sql, args: [id] }]);
    if (!written) throw new ChangedElsewhereError();
  }

  /** Puts a deleted row back as it was, id and all; a row already under that id makes it fail. */
  async restoreItem(item: Item): Promise<void> {
    const db = await this.database;
    const sql = 'INSERT INTO items (id, name, price, description, imagePath) VALUES (?, ?, ?, ?, ?)';
    const args = [item.id ?? null, item.name, item.price, item.description, item.imagePath];
    if (this.#rows.factNames.length === 0 || item.id === undefined) {
      await this.#upToDate(db);
      await db.execute(sql, args);
      return;
    }
    // Its facts come back with it: an undone delete of a sold-out item is still sold out.
    await this.#write(db, [{ sql, args }, ...this.#rows.facts(item, item.id)]);
  }

  /**
   * Replaces the whole catalogue with these items, keeping their ids and order, in one
   * transaction: on any failure the old rows stay. The key counter restarts from the largest
   * id given (from 0 for an empty list), so the next insert gets the next key after it.
   */
  async replaceAllItems(items: readonly Item[], { onlyIf, shop, orders }: ReplaceOptions = {}): Promise<boolean> {
    const db = await this.database;
    const statements: SqlStatement[] = [];
    // Each expected row is removed only as it was read, and nothing else may be left: inside
    // the transaction, so a save that came in between fails the whole batch.
    for (const row of onlyIf ?? []) statements.push(this.#rows.deleteAsRead(row));
    statements.push(
      { sql: 'DELETE FROM items', args: [], ...(onlyIf ? { expectChanges: 0 } : {}) },
      // SQLite rebuilds its counter row from the keys inserted below.
      { sql: "DELETE FROM sqlite_sequence WHERE name = 'items'", args: [] },
    );
    for (const item of items) {
      const columns = this.#rows.columns(item);
      const names = ['id', ...Object.keys(columns)];
      statements.push({
        sql: `INSERT INTO items (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        args: [item.id ?? null, ...Object.values(columns)],
      });
      if (item.id !== undefined) statements.push(...this.#rows.facts(item, item.id));
    }
    if (shop) statements.push(...this.#shop.write(shop));
    if (orders) statements.push(CLEAR_SELLER_ORDERS, ...orders.map(fileSellerOrder));
    return this.#write(db, statements);
  }

  async setSoldOut(id: number, soldOut: boolean): Promise<void> {
    const db = await this.database;
    const written = await this.#write(db, [this.#rows.setFact(id, 'soldOut', soldOut)]);
    if (!written) throw new DatabaseException({ message: ITEM_GONE });
  }

  async setLeftToday(id: number, leftToday: number | null): Promise<void> {
    const db = await this.database;
    const statements = [this.#rows.setFact(id, 'leftToday', leftToday)];
    if (leftToday === 0) statements.push(this.#rows.setFact(id, 'soldOut', true));
    const written = await this.#write(db, statements);
    if (!written) throw new DatabaseException({ message: ITEM_GONE });
  }

  /**
   * Reads the counts, works out the changes and writes them in one transaction, each only while
   * its count is still the one read: a count changed in between (another tab filing an order,
   * the seller's edit) makes the batch write nothing, and the whole is worked out again.
   */
  async lowerLeftToday(lines: readonly OrderedQuantity[]): Promise<LeftTodayChange[]> {
    // Refused before anything is read.
    if (orderedByItem(lines).size === 0) return [];
    const db = await this.database;
    for (let attempt = 1; ; attempt++) {
      const changes = leftTodayChanges(await this.getItems(), lines);
      if (changes.length === 0) return [];
      const statements = changes.map(({ item, leftToday, soldOut }) =>
        this.#rows.setCountAsRead(item, leftToday, soldOut),
      );
      if (await this.#write(db, statements)) return changes;
      if (attempt === LOWERING_ATTEMPTS) throw new ChangedElsewhereError();
    }
  }

  async getShop(): Promise<ShopState> {
    const db = await this.database;
    // Asked first, so a phone that never closed its shop reads no table it does not have.
    const select = this.#shop.select(await shopColumns(db));
    return this.#shop.fromRow(select === null ? undefined : (await db.rawQuery(select))[0]);
  }

  /** Sets the settings named, and leaves every other as it is (those of a later version too). */
  async setShop(changes: ShopChanges): Promise<void> {
    const db = await this.database;
    const write = this.#shop.write(changes);
    if (write.length === 0) return;
    await this.#write(db, write);
  }

  async getSellerOrders(): Promise<FiledOrder[]> {
    const db = await this.database;
    // Asked first, so a phone that never filed an order reads no table it does not have.
    if ((await db.rawQuery(SELLER_ORDERS_TABLE_SQL)).length === 0) return [];
    const orders = (await db.rawQuery(SELECT_SELLER_ORDERS)).map(sellerOrderFromRow);
    return orders.filter((order) => order !== null);
  }

  async fileSellerOrders(orders: readonly FiledOrder[]): Promise<FilingOutcome> {
    if (orders.length === 0) return { filed: [], already: [] };
    const db = await this.database;
    await this.#upToDate(db);
    const changes = await db.batch(orders.map(fileSellerOrder));
    const filed: string[] = [];
    const already: string[] = [];
    orders.forEach((order, index) => (changes[index] === 1 ? filed : already).push(order.code));
    return { filed, already };
  }

  async setSellerOrderStatus(code: string, to: OrderStatus, from: OrderStatus): Promise<boolean> {
    const db = await this.database;
    return this.#write(db, [setSellerOrderStatus(code, to, from)]);
  }

  /**
   * The facts table's columns as it is now; nothing is asked while this version keeps no facts,
   * nor once every column it knows has been seen (no version removes one).
   */
  async #factColumns(db: Database): Promise<ReadonlySet<string>> {
    if (this.#rows.factNames.length === 0) return new Set();
    const seen = FACT_COLUMNS_SEEN.get(db);
    if (seen && this.#rows.factNames.every((name) => seen.has(name))) return seen;
    const rows = await db.rawQuery(this.#rows.factColumnsSql());
    const columns = new Set(rows.map((row) => String(row['name'])));
    FACT_COLUMNS_SEEN.set(db, columns);
    return columns;
  }

  /**
   * Applies the file's steps once per process (and list of steps): after them, the tables and
   * columns this version writes are there, and the facts' columns need no more looking at.
   */
  async #upToDate(db: Database): Promise<void> {
    const key = this.#steps.map((step) => step.name).join('\n');
    const byList = STEPS_APPLIED.get(db) ?? new Map<string, Promise<void>>();
    STEPS_APPLIED.set(db, byList);
    let applied = byList.get(key);
    if (!applied) {
      applied = applySteps(db, this.#steps).catch((error: unknown) => {
        // The next write tries again.
        byList.delete(key);
        throw error;
      });
      byList.set(key, applied);
    }
    await applied;
    FACT_COLUMNS_SEEN.set(db, new Set([...(FACT_COLUMNS_SEEN.get(db) ?? []), ...this.#rows.factNames]));
  }

  /** The statements in one transaction, once the file is up to date; false when a guard found the rows changed. */
  async #write(db: Database, statements: SqlStatement[]): Promise<boolean> {
    await this.#upToDate(db);
    return this.#batch(db, statements);
  }

  /** Runs a batch; false when one of its guards found the rows changed. */
  async #batch(db: Database, statements: SqlStatement[]): Promise<boolean> {
    try {
      await db.batch(statements);
      return true;
    } catch (error) {
      if (error instanceof DatabaseException && error.sqliteMessage === UNEXPECTED_CHANGES) return false;
      throw error;
    }
  }
}
