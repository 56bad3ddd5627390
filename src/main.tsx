// The entry point: starts the UI with MyApp as its root, and asks for SQLite's wasm at once so
// that it is on its way while the splash shows.
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { fetchSqliteWasmAhead } from './platform/sqliteWasm';

function main() {
  fetchSqliteWasmAhead();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
