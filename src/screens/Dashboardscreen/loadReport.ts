// The admin dashboard's console lines for a finished load, apart from the screen so the rule can
// be checked on its own.

import type { Item } from '../../logic/Model/item_model';

/** The lines a finished load writes, in order, once the list is on show. */
export function loadReport(items: readonly Item[]): string[] {
  const lines = [`Loaded ${items.length} items from database`];
  if (items.length === 0) {
    lines.push('No items found in the database.');
  } else {
    for (const item of items) lines.push(`Item loaded: ${item.name}, ${item.price}, ${item.description}`);
  }
  return lines;
}
