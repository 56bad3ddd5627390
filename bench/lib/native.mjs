// The same statements with native SQLite (better-sqlite3) on a copy of the very file the
// browser wrote, so both sides read the same rows and pages.
import Database from 'better-sqlite3';

export function openNative(file, { journalMode } = {}) {
  const db = new Database(file);
  db.pragma('synchronous = FULL');
  if (journalMode) db.pragma(`journal_mode = ${journalMode}`);
  return {
    db,
    selectAll() {
      const t0 = performance.now();
      const rows = db.prepare('SELECT * FROM items').all();
      return { ms: performance.now() - t0, count: rows.length };
    },
    /** The statement insertItem builds, prepared and run once per call, as the worker does. */
    insert(item) {
      const columns = { name: item.name, price: item.price, description: item.description, imagePath: item.imagePath };
      const names = Object.keys(columns);
      const sql = `INSERT OR REPLACE INTO items (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
      const t0 = performance.now();
      db.prepare(sql).run(...Object.values(columns));
      return performance.now() - t0;
    },
    settings() {
      return {
        journal_mode: db.pragma('journal_mode', { simple: true }),
        synchronous: db.pragma('synchronous', { simple: true }),
        sqlite_version: db.prepare('SELECT sqlite_version()').pluck().get(),
      };
    },
    close() {
      db.close();
    },
  };
}
