// Whether this browser can keep the catalogue on disk. The SQLite file storage needs the origin
// private file system, and Web Locks and a BroadcastChannel so that the app's tabs share one
// database; without them the app would have to run on a memory database and lose the
// catalogue, so it says so instead.

const USE_A_CURRENT_BROWSER = 'Please use a current Chrome, Edge, Firefox or Safari.';

export async function storageSupportProblem(): Promise<string | null> {
  if (!('storage' in navigator) || typeof navigator.storage.getDirectory !== 'function') {
    return `This browser has no private file storage, so Pantrio cannot keep the catalogue here. ${USE_A_CURRENT_BROWSER}`;
  }
  if (
    !('locks' in navigator) ||
    typeof navigator.locks.request !== 'function' ||
    typeof BroadcastChannel !== 'function'
  ) {
    return `This browser cannot share the catalogue between its tabs, so Pantrio cannot keep it here. ${USE_A_CURRENT_BROWSER}`;
  }
  // A private window may have the call and refuse it (Firefox does).
  try {
    await navigator.storage.getDirectory();
  } catch {
    return 'This window gives Pantrio no file storage (a private window has none), so it cannot keep the catalogue here. Please open Pantrio in a normal window.';
  }
  return null;
}
