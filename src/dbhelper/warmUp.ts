// Starts SQLite (its worker and wasm) ahead of the first store operation, without opening the
// database: the splash calls it first thing, so the wasm is on its way with the app's code.
export { prepareStorage as warmUpCatalogueStore } from '../platform/sqlite';
