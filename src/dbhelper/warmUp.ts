// Starts SQLite (its worker and wasm) ahead of the first store operation, without opening the
// database, so the first list waits only for its own statement.
import * as sqlite from '../platform/sqlite';

export function warmUpCatalogueStore(): void {
  (sqlite as { prepareStorage?: () => void }).prepareStorage?.();
}
