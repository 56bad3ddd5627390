// Whether this browser can keep the catalogue on disk. The SQLite file storage needs the origin
// private file system and a cross-origin isolated page; without them the app would have to run
// on a memory database and lose the catalogue, so it says so instead.

export function storageSupportProblem(): string | null {
  if (!('storage' in navigator) || typeof navigator.storage.getDirectory !== 'function') {
    return 'This browser has no private file storage, so Pantrio cannot keep the catalogue here. Please use a current Chrome, Edge, Firefox or Safari.';
  }
  if (!globalThis.crossOriginIsolated) {
    return 'Pantrio is served without the Cross-Origin-Opener-Policy and Cross-Origin-Embedder-Policy headers it needs to keep the catalogue on this device. See the README on hosting.';
  }
  return null;
}
