// The steps that bring food_items.db from the items table alone to what this version keeps beside
// it, in order, each applied once and recorded in the file itself (applied_steps), never through
// the user version, which stays 1. The pending steps run together in one transaction, before the
// first write of a process; reads never wait for them (a read copes with a table that is not there).
//
// A tab of an earlier version may be open on the same file. Those of the first versions made the
// facts tables themselves (CREATE TABLE IF NOT EXISTS, ALTER TABLE … ADD COLUMN) without recording
// it, and may still do so while this one runs: so each step looks at the file as found and does
// only what is missing, and a step that loses such a race is looked at again.

import { DatabaseException, UNEXPECTED_CHANGES, type Database, type SqlStatement } from '../../platform/sqlite';

export const APPLIED_STEPS = 'applied_steps';

/** The file's tables and triggers as found, with each table's columns. */
export interface FoundSchema {
  has(name: string): boolean;
  columns(table: string): ReadonlySet<string>;
}

export interface DatabaseStep {
  /** Recorded in applied_steps once the step is made; never renamed. */
  readonly name: string;
  /** What makes the step on the file as found: nothing of what is there already. */
  statements(found: FoundSchema): SqlStatement[];
}

const statement = (sql: string): SqlStatement => ({ sql, args: [] });

/** A table of its own, made with its key alone; its columns are steps of their own. */
export function tableStep(table: string, key: string): DatabaseStep {
  return { name: table, statements: () => [statement(`CREATE TABLE IF NOT EXISTS ${table}(${key})`)] };
}

/** A column of a table made by an earlier step. */
export function columnStep(table: string, column: string, type: string): DatabaseStep {
  return {
    name: `${table}.${column}`,
    statements: (found) =>
      found.columns(table).has(column) ? [] : [statement(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`)],
  };
}

/** A trigger; its text must say IF NOT EXISTS, as an earlier version may have made it. */
export function triggerStep(name: string, create: string): DatabaseStep {
  return { name, statements: () => [statement(create)] };
}

/** Every table and trigger with the columns of each table, in one read. */
export const SCHEMA_SQL =
  'SELECT m.name AS name, p.name AS column FROM sqlite_master AS m LEFT JOIN pragma_table_info(m.name) AS p';
export const APPLIED_SQL = `SELECT name FROM ${APPLIED_STEPS} ORDER BY id`;
// In the order applied; a name recorded already makes the record change nothing.
const CREATE_APPLIED = `CREATE TABLE IF NOT EXISTS ${APPLIED_STEPS}(id INTEGER PRIMARY KEY, name TEXT)`;
const RECORD_SQL =
  `INSERT INTO ${APPLIED_STEPS} (name) SELECT ? ` + `WHERE NOT EXISTS (SELECT 1 FROM ${APPLIED_STEPS} WHERE name = ?1)`;

async function readSchema(db: Database): Promise<FoundSchema> {
  const tables = new Map<string, Set<string>>();
  for (const row of await db.rawQuery(SCHEMA_SQL)) {
    const name = String(row['name']);
    const columns = tables.get(name) ?? new Set<string>();
    if (typeof row['column'] === 'string') columns.add(row['column']);
    tables.set(name, columns);
  }
  return { has: (name) => tables.has(name), columns: (table) => tables.get(table) ?? new Set() };
}

/** The names of the steps applied to this file. */
export async function appliedSteps(db: Database, found?: FoundSchema): Promise<Set<string>> {
  if (!(found ?? (await readSchema(db))).has(APPLIED_STEPS)) return new Set();
  return new Set((await db.rawQuery(APPLIED_SQL)).map((row) => String(row['name'])));
}

// Another tab may make the same steps meanwhile: one of this version records them first (its
// record then changes nothing here), one of an earlier version adds a column unrecorded.
const lostRace = (error: unknown) =>
  error instanceof DatabaseException &&
  (error.sqliteMessage === UNEXPECTED_CHANGES || error.sqliteMessage.includes('duplicate column name'));
const ATTEMPTS = 3;

/**
 * Applies the steps the file has not recorded yet, in their order, in one transaction with their
 * records: a failure leaves the file as it was. Resolves once every step is applied.
 */
export async function applySteps(db: Database, steps: readonly DatabaseStep[]): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const found = await readSchema(db);
    const applied = await appliedSteps(db, found);
    const pending = steps.filter((step) => !applied.has(step.name));
    if (pending.length === 0) return;
    const statements = [statement(CREATE_APPLIED)];
    for (const step of pending) {
      statements.push({ sql: RECORD_SQL, args: [step.name], expectChanges: 1 }, ...step.statements(found));
    }
    try {
      await db.batch(statements);
      return;
    } catch (error) {
      if (!lostRace(error) || attempt === ATTEMPTS) throw error;
    }
  }
}
