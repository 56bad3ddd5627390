// The shop's state in food_items.db: one row of shop_facts beside the items table, made by the
// first write that needs it (inside that write's transaction), and read as an open shop while it
// does not exist. Kept in the same file as the items, so a restore replaces both at once.

import { OPEN_SHOP, type ShopState } from '../Model/shopState';
import type { Row, SqlStatement } from '../../platform/sqliteProtocol';

export const SHOP_TABLE = 'shop_facts';

/** Whether the table is there; no rows when it is not. */
export const SHOP_TABLE_SQL = `SELECT name FROM sqlite_master WHERE type = 'table' AND name = '${SHOP_TABLE}'`;

export const SELECT_SHOP_SQL = `SELECT closed, note FROM ${SHOP_TABLE} WHERE id = 1`;

/** The statements that make the shop's row this state, table first. */
export function writeShop(shop: ShopState): SqlStatement[] {
  return [
    {
      sql: `CREATE TABLE IF NOT EXISTS ${SHOP_TABLE}(id INTEGER PRIMARY KEY CHECK (id = 1), closed INTEGER, note TEXT)`,
      args: [],
    },
    {
      sql: `INSERT OR REPLACE INTO ${SHOP_TABLE} (id, closed, note) VALUES (1, ?, ?)`,
      args: [shop.closed ? 1 : 0, shop.note],
    },
  ];
}

export function shopFromRow(row: Row | undefined): ShopState {
  if (row === undefined) return OPEN_SHOP;
  return Object.freeze({
    closed: row['closed'] !== null && Number(row['closed']) !== 0,
    note: typeof row['note'] === 'string' ? row['note'] : '',
  });
}
