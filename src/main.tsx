// The entry point: starts the UI with MyApp as its root. Nothing else happens here; the
// catalogue store opens its database on first use.
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';

function main() {
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
