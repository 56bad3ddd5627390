// SQLite's wasm is the largest file the first list waits for, and the worker that loads it
// starts only after two more round trips (its module, then its own script). Asked for from the
// entry instead, it arrives that much sooner: the worker's request joins this one or finds it
// in the HTTP cache.
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

let asked = false;

export function fetchSqliteWasmAhead(): void {
  if (asked || typeof fetch === 'undefined') return;
  asked = true;
  fetch(sqliteWasmUrl)
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
}
