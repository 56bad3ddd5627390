// The shop's settings in food_items.db: one row of shop_facts beside the items table, one column
// per setting, made by the first write that needs it (inside that write's transaction) and read
// as a shop at its defaults while it does not exist. Kept in the same file as the items, so a
// restore replaces both at once. Built from the settings' definition, so a setting added there
// is kept here without a change to this file.
//
// A write names only the settings it changes: a version that knows fewer columns than the table
// has (a tab still open from before an update) leaves the others as they are.

import {
  SHOP_SETTINGS,
  type AnySettingSpec,
  type SettingSet,
  type ShopChanges,
  type ShopState,
} from '../Model/shopState';
import type { Row, SqlStatement, SqlValue } from '../../platform/sqliteProtocol';

export const SHOP_TABLE = 'shop_facts';

/** The table's columns as they are now; no rows when it does not exist. */
export const SHOP_COLUMNS_SQL = `SELECT name FROM pragma_table_info('${SHOP_TABLE}')`;

const sqlType = (spec: AnySettingSpec) => (spec.kind === 'text' ? 'TEXT' : spec.kind === 'number' ? 'REAL' : 'INTEGER');

function toSql(value: unknown, spec: AnySettingSpec): SqlValue {
  if (spec.kind === 'flag') return value ? 1 : 0;
  if (spec.kind === 'number') return Number(value);
  return String(value);
}

function fromSql(value: SqlValue | undefined, spec: AnySettingSpec): unknown {
  if (value === undefined || value === null) return spec.default;
  if (spec.kind === 'flag') return Number(value) !== 0;
  if (spec.kind === 'number') return typeof value === 'number' && Number.isFinite(value) ? value : spec.default;
  return typeof value === 'string' ? value : spec.default;
}

export class ShopRows {
  readonly #settings: readonly [string, AnySettingSpec][];

  /** `settings` is the app's own definition unless a test gives another. */
  constructor(readonly settings: SettingSet = SHOP_SETTINGS) {
    this.#settings = Object.entries(settings);
  }

  /** The statement that makes the table with every column this version knows. */
  get createTable(): string {
    const columns = this.#settings.map(([, spec]) => `${spec.column} ${sqlType(spec)}`);
    return `CREATE TABLE IF NOT EXISTS ${SHOP_TABLE}(id INTEGER PRIMARY KEY CHECK (id = 1), ${columns.join(', ')})`;
  }

  /**
   * What makes the table ready for this version's columns, run first in the writing
   * transaction. `columns` is what the table had when looked at: an older version may have made
   * it with fewer.
   */
  schema(columns: ReadonlySet<string>): SqlStatement[] {
    const statements: SqlStatement[] = [{ sql: this.createTable, args: [] }];
    if (columns.size === 0) return statements;
    for (const [, spec] of this.#settings) {
      if (!columns.has(spec.column))
        statements.push({ sql: `ALTER TABLE ${SHOP_TABLE} ADD COLUMN ${spec.column} ${sqlType(spec)}`, args: [] });
    }
    return statements;
  }

  /** The read of the shop's row, as far as the table has the columns; null when there is no table. */
  select(columns: ReadonlySet<string>): string | null {
    const present = this.#settings.map(([, spec]) => spec.column).filter((column) => columns.has(column));
    if (present.length === 0) return null;
    return `SELECT ${present.join(', ')} FROM ${SHOP_TABLE} WHERE id = 1`;
  }

  /** The shop as its row holds it; a missing row, column or NULL reads as the setting's default. */
  fromRow(row: Row | undefined): ShopState {
    const values: Record<string, unknown> = {};
    for (const [name, spec] of this.#settings) values[name] = fromSql(row?.[spec.column], spec);
    return Object.freeze(values) as ShopState;
  }

  /**
   * Sets the settings `changes` names, and only those: the row is made if it is not there (its
   * other columns then NULL, read as their defaults), then just these columns are updated.
   */
  write(changes: ShopChanges): SqlStatement[] {
    const given = changes as Record<string, unknown>;
    const named = this.#settings.filter(([name]) => given[name] !== undefined);
    if (named.length === 0) return [];
    return [
      { sql: `INSERT OR IGNORE INTO ${SHOP_TABLE} (id) VALUES (1)`, args: [] },
      {
        sql: `UPDATE ${SHOP_TABLE} SET ${named.map(([, spec]) => `${spec.column} = ?`).join(', ')} WHERE id = 1`,
        args: named.map(([name, spec]) => toSql(given[name], spec)),
      },
    ];
  }
}
