// The seller's order book in food_items.db: one row per order filed, keyed by its code, made by
// the file's steps (steps.ts) after everything before it, and read as an empty book while the
// table is not there. Kept in the same file as the items, so a restore replaces both at once.

import type { FiledOrder, OrderStatus } from '../sellerOrders/book';
import { filedOrderValues, readFiledOrder } from '../sellerOrders/filedOrderValue';
import type { Row, SqlStatement } from '../../platform/sqliteProtocol';
import { columnStep, tableStep, type DatabaseStep } from './steps';

export const SELLER_ORDERS_TABLE = 'seller_orders';

/** Whether the table is there: one row when it is. */
export const SELLER_ORDERS_TABLE_SQL = `SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${SELLER_ORDERS_TABLE}'`;

const COLUMNS = [
  ['filed_at', 'INTEGER'],
  ['status', 'TEXT'],
  ['message', 'TEXT'],
  ['sender', 'TEXT'],
  ['expected', 'INTEGER'],
  ['problems', 'TEXT'],
] as const;

export const SELECT_SELLER_ORDERS =
  `SELECT code, ${COLUMNS.map(([name]) => name).join(', ')} FROM ${SELLER_ORDERS_TABLE} ` + 'ORDER BY filed_at, code';

/** The book's steps: its table, then each column. */
export function sellerOrderSteps(): DatabaseStep[] {
  return [
    tableStep(SELLER_ORDERS_TABLE, 'code TEXT PRIMARY KEY'),
    ...COLUMNS.map(([name, type]) => columnStep(SELLER_ORDERS_TABLE, name, type)),
  ];
}

/** The order a row holds; null for a row that holds none (written by hand, or damaged). */
export function sellerOrderFromRow(row: Row): FiledOrder | null {
  let problems: unknown;
  try {
    problems = JSON.parse(String(row['problems']));
  } catch {
    return null;
  }
  return readFiledOrder({
    code: row['code'],
    filedAt: row['filed_at'],
    status: row['status'],
    message: row['message'],
    sender: row['sender'],
    expected: row['expected'],
    problems,
  });
}

/** Files the order unless its code is in the book already; the statement then changes no row. */
export function fileSellerOrder(order: FiledOrder): SqlStatement {
  const values = filedOrderValues(order);
  return {
    sql:
      `INSERT INTO ${SELLER_ORDERS_TABLE} (code, ${COLUMNS.map(([name]) => name).join(', ')}) ` +
      'VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (code) DO NOTHING',
    args: [
      order.code,
      order.filedAt,
      order.status,
      order.message,
      order.sender,
      order.check.expected,
      JSON.stringify(values.problems),
    ],
  };
}

/** Sets the order's status, only while it is still `from`: one row changed, or none. */
export function setSellerOrderStatus(code: string, to: OrderStatus, from: OrderStatus): SqlStatement {
  return {
    sql: `UPDATE ${SELLER_ORDERS_TABLE} SET status = ? WHERE code = ? AND status = ?`,
    args: [to, code, from],
    expectChanges: 1,
  };
}

/** Empties the book, ahead of a restore that fills it again. */
export const CLEAR_SELLER_ORDERS: SqlStatement = { sql: `DELETE FROM ${SELLER_ORDERS_TABLE}`, args: [] };
