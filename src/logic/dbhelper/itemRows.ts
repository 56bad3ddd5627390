// How items are kept in food_items.db: the items table's columns, which are fixed for ever, and
// the item_facts table beside it for every later field, one column each (see the decision note
// on item facts). Builds the statements from the field definition, so a field added there is
// written, read and guarded here without a change to this file.

import type { Item } from '../Model/item_model';
import { ITEM_FIELDS, fieldValueOf, isCount, type FieldSet, type FieldSpec } from '../Model/itemFields';
import { sizesJson, type ItemSize } from '../Model/itemSizes';
import type { Row, SqlStatement, SqlValue } from '../../platform/sqliteProtocol';
import { columnStep, tableStep, triggerStep, type DatabaseStep } from './steps';

export type { Row, SqlValue };

export const FACTS_TABLE = 'item_facts';
// Removes an item's facts with it, in whatever version of the app deletes the row: an older tab
// knows nothing of the facts, and its restore must not leave them on the items it writes.
const FACTS_TRIGGER_NAME = 'item_facts_go_with_items';
const FACTS_TRIGGER =
  `CREATE TRIGGER IF NOT EXISTS ${FACTS_TRIGGER_NAME} AFTER DELETE ON items ` +
  `BEGIN DELETE FROM ${FACTS_TABLE} WHERE id = old.id; END`;

/** Reads the facts table's columns; no rows when it does not exist yet. */
export const FACT_COLUMNS_SQL = `SELECT name FROM pragma_table_info('${FACTS_TABLE}')`;

const tableOf = (spec: FieldSpec) => spec.table ?? FACTS_TABLE;
// The first table's trigger kept the name it was made with.
const triggerName = (table: string) => (table === FACTS_TABLE ? FACTS_TRIGGER_NAME : `${table}_go_with_items`);
const triggerText = (table: string) =>
  `CREATE TRIGGER IF NOT EXISTS ${triggerName(table)} AFTER DELETE ON items ` +
  `BEGIN DELETE FROM ${table} WHERE id = old.id; END`;

const IMAGE_PATH = 'imagePath';

export class ItemRows {
  /** The texts of the items table in statement order; the key never goes into a statement's values. */
  readonly rowNames: readonly string[];
  /** The fields kept in item_facts, in field order. */
  readonly factNames: readonly string[];
  readonly #facts: readonly [string, FieldSpec][];
  /** The tables the facts are kept in, item_facts first, each with its fields in field order. */
  readonly #tables: ReadonlyMap<string, readonly [string, FieldSpec][]>;

  constructor(readonly fields: FieldSet = ITEM_FIELDS) {
    const entries = Object.entries(fields);
    this.rowNames = [...entries.filter(([, spec]) => spec.stored === 'row').map(([name]) => name), IMAGE_PATH];
    this.#facts = entries.filter(([, spec]) => spec.stored === 'facts');
    for (const [name, spec] of this.#facts) {
      if (spec.missing === undefined)
        throw new TypeError(`The field ${name} is kept beside the rows, so it needs a value for rows without it`);
    }
    this.factNames = this.#facts.map(([name]) => name);
    const tables = new Map<string, [string, FieldSpec][]>([[FACTS_TABLE, []]]);
    for (const fact of this.#facts) tables.set(tableOf(fact[1]), [...(tables.get(tableOf(fact[1])) ?? []), fact]);
    this.#tables = tables;
  }

  /** Reads the columns of every table the facts are kept in (a table not made yet gives none). */
  factColumnsSql(): string {
    return [...this.#tables.keys()]
      .map((table) => `SELECT name FROM pragma_table_info('${table}')`)
      .join(' UNION ALL ');
  }

  /** The item's values for the items table, by column. */
  columns(item: Item): Record<string, SqlValue> {
    const record = item as unknown as Record<string, unknown>;
    return Object.fromEntries(this.rowNames.map((name) => [name, record[name] as SqlValue]));
  }

  /** Reads a row (with its facts, if selected) into an Item; throws a TypeError for a row this system could not have written. */
  fromRow(row: Row): Item {
    const id = readId(row['id']);
    const item: Record<string, unknown> = id === undefined ? {} : { id };
    for (const [name, spec] of Object.entries(this.fields)) {
      item[name] = spec.stored === 'row' ? readText(row, name) : readFact(row[name], spec);
    }
    item[IMAGE_PATH] = readText(row, IMAGE_PATH);
    return Object.freeze(item) as unknown as Item;
  }

  /** The read of every item; the facts only as far as the table has their columns. */
  select(factColumns: ReadonlySet<string>): string {
    const present = this.#facts.filter(([name]) => factColumns.has(name));
    if (present.length === 0) return 'SELECT * FROM items';
    const facts = present.map(([name, spec]) => `${tableOf(spec)}.${name} AS ${name}`).join(', ');
    const joined = [...new Set(present.map(([, spec]) => tableOf(spec)))]
      .map((table) => `LEFT JOIN ${table} ON ${table}.id = items.id`)
      .join(' ');
    return `SELECT items.*, ${facts} FROM items ${joined} ORDER BY items.id`;
  }

  /**
   * The file's steps for the facts: the table, the trigger that takes an item's facts with it, and
   * a column for each field kept there, in field order.
   */
  steps(): DatabaseStep[] {
    return [
      tableStep(FACTS_TABLE, 'id INTEGER PRIMARY KEY'),
      triggerStep(FACTS_TRIGGER_NAME, FACTS_TRIGGER),
      ...(this.#tables.get(FACTS_TABLE) ?? []).map(([name, spec]) => columnStep(FACTS_TABLE, name, sqlType(spec))),
    ];
  }

  /** The steps of the later tables of facts (the sizes'), each as item_facts has its own; they go after the shop's. */
  laterSteps(): DatabaseStep[] {
    return [...this.#tables].flatMap(([table, facts]) =>
      table === FACTS_TABLE
        ? []
        : [
            tableStep(table, 'id INTEGER PRIMARY KEY'),
            triggerStep(triggerName(table), triggerText(table)),
            ...facts.map(([name, spec]) => columnStep(table, name, sqlType(spec))),
          ],
    );
  }

  /** The item's values for the facts table, by column. */
  factValues(item: Item): Record<string, SqlValue> {
    const record = item as unknown as Record<string, unknown>;
    return Object.fromEntries(this.#facts.map(([name, spec]) => [name, toSql(record[name], spec)]));
  }

  /** Writes the item's facts for the row `id` names: a bound key, or the row inserted just before. */
  facts(item: Item, id: number | 'last_insert_rowid()'): SqlStatement[] {
    const all = this.factValues(item);
    const key = id === 'last_insert_rowid()' ? id : '?';
    return [...this.#tables]
      .filter(([, facts]) => facts.length > 0)
      .map(([table, facts]) => {
        const names = ['id', ...facts.map(([name]) => name)];
        const values = facts.map(([name]) => all[name]);
        return {
          sql: `INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${[key, ...values.map(() => '?')].join(', ')})`,
          args: id === 'last_insert_rowid()' ? values : [id, ...values],
        };
      });
  }

  /** Sets one fact of the row `id`, the others kept; changes nothing (no row) when the item is gone. */
  setFact(id: number, name: string, value: unknown): SqlStatement {
    const spec = this.fields[name];
    if (spec?.stored !== 'facts') throw new TypeError(`${name} is not kept beside the rows`);
    const table = tableOf(spec);
    return {
      sql:
        `INSERT INTO ${table} (id, ${name}) SELECT id, ? FROM items WHERE id = ? ` +
        `ON CONFLICT(id) DO UPDATE SET ${name} = excluded.${name}`,
      args: [toSql(value, spec), id],
      expectChanges: 1,
    };
  }

  /**
   * Sets the count kept in leftToday and the sold-out flag of the row, only while its count is
   * still the one read (and the row is there): anything else changes nothing.
   */
  setCountAsRead(row: Item, leftToday: number, soldOut: boolean): SqlStatement {
    return {
      sql: `UPDATE ${FACTS_TABLE} SET leftToday = ?, soldOut = ? WHERE id = ? AND leftToday IS ?`,
      args: [leftToday, soldOut ? 1 : 0, row.id ?? null, row.leftToday],
      expectChanges: 1,
    };
  }

  /** Removes the row exactly as it was read, facts included; anything else changes nothing. */
  deleteAsRead(row: Item): SqlStatement {
    const { where, args } = this.#asRead(row);
    return { sql: `DELETE FROM items WHERE ${where}`, args, expectChanges: 1 };
  }

  /**
   * Reads the row back only while it is exactly as it was read, facts included: put first in a
   * batch, it stops the batch's own statements from writing over a row that is no longer the
   * one read. It writes nothing, so no trigger on the table sees it.
   */
  stillAsRead(row: Item): SqlStatement {
    const { where, args } = this.#asRead(row);
    return { sql: `SELECT id FROM items WHERE ${where}`, args, expectRows: 1 };
  }

  #asRead(row: Item): { where: string; args: SqlValue[] } {
    const record = row as unknown as Record<string, unknown>;
    const conditions = ['id = ?', ...this.rowNames.map((name) => `${name} = ?`)];
    const args: SqlValue[] = [row.id ?? null, ...Object.values(this.columns(row))];
    for (const [name, spec] of this.#facts) {
      const table = tableOf(spec);
      conditions.push(`coalesce((SELECT ${name} FROM ${table} WHERE ${table}.id = items.id), ?) IS ?`);
      args.push(toSql(spec.missing, spec), toSql(record[name], spec));
    }
    return { where: conditions.join(' AND '), args };
  }
}

const sqlType = (spec: FieldSpec) => (spec.kind === 'text' || spec.kind === 'sizes' ? 'TEXT' : 'INTEGER');

// Sizes are kept as the JSON of their list, each size's fields in order.
function toSql(value: unknown, spec: FieldSpec): SqlValue {
  if (spec.kind === 'flag') return value ? 1 : 0;
  if (spec.kind === 'count') return isCount(value) ? value : null;
  if (spec.kind === 'sizes') return JSON.stringify(sizesJson(value as readonly ItemSize[]));
  return String(value);
}

function readFact(value: SqlValue | undefined, spec: FieldSpec): unknown {
  if (value === undefined || value === null) return spec.missing;
  if (spec.kind === 'flag') return Number(value) !== 0;
  // A count another tool wrote out of range reads as none kept rather than as a wrong number.
  if (spec.kind === 'count') return isCount(Number(value)) && typeof value !== 'string' ? Number(value) : spec.missing;
  if (typeof value !== 'string') return spec.missing;
  if (spec.kind !== 'sizes') return value;
  // Only this store writes the column; what it cannot read is an item without sizes.
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return spec.missing;
  }
  return fieldValueOf(spec, parsed) ?? spec.missing;
}

const APP_ROWS = new ItemRows();

/** Reads a row of items into an Item of the app's fields; see ItemRows.fromRow. */
export const itemFromRow = (row: Row): Item => APP_ROWS.fromRow(row);

/** The item's four texts for the items table, in column order. */
export const toMap = (item: Item): Record<string, SqlValue> => APP_ROWS.columns(item);

/** The item's facts, by column of the facts table. */
export const factsOf = (item: Item): Record<string, SqlValue> => APP_ROWS.factValues(item);

function readId(value: SqlValue | undefined): number | undefined {
  if (value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Keys beyond 2^53 cannot be held exactly by a JavaScript number; refuse rather than round.
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  throw new TypeError(`Column "id" must be an integer or NULL, got ${describe(value)}`);
}

function readText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') {
    throw new TypeError(`Column "${column}" must be text, got ${describe(value)}`);
  }
  return value;
}

function describe(value: SqlValue | undefined): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'NULL';
  if (value instanceof Uint8Array) return 'a blob';
  return `${typeof value} ${String(value)}`;
}
