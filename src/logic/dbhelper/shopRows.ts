// The shop's settings in food_items.db: one row of shop_facts beside the items table, one column
// per setting, made by the file's steps (steps.ts) and read as a shop at its defaults while it
// does not exist. Kept in the same file as the items, so a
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
import { columnStep, tableStep, type DatabaseStep } from './steps';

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

  /** The file's steps for the shop: its table of one row, then a column for each setting, in order. */
  steps(): DatabaseStep[] {
    return [
      tableStep(SHOP_TABLE, 'id INTEGER PRIMARY KEY CHECK (id = 1)'),
      ...this.#settings.map(([, spec]) => columnStep(SHOP_TABLE, spec.column, sqlType(spec))),
    ];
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
