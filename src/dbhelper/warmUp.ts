// Starts SQLite (its worker and wasm) ahead of the first store operation, without opening the
// database, so the first list waits only for its own statement.
export { prepareStorage as warmUpCatalogueStore } from '../platform/sqlite';
