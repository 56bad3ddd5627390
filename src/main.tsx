// The entry point: starts the UI with MyApp as its root, then, once the splash has had its
// first frame, asks for SQLite's wasm so that it is on its way while the splash shows.
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { fetchSqliteWasmAhead } from './platform/sqliteWasm';

function main() {
  createRoot(document.getElementById('root')!).render(<MyApp />);
  requestAnimationFrame(() => setTimeout(fetchSqliteWasmAhead, 0));
}

main();
