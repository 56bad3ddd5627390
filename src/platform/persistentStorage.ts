// Asks the browser to keep the site's storage (the catalogue and its pictures) even when the
// phone runs short of space. The answer is the browser's; the app works either way.

let asked: Promise<void> | null = null;

/** Asks at most once per page run, and not at all when the storage is already kept. Never throws. */
export function requestPersistentStorage(): Promise<void> {
  asked ??= ask();
  return asked;
}

async function ask(): Promise<void> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage || typeof storage.persist !== 'function') return;
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return;
    await storage.persist();
  } catch {
    // A refusal or a missing API is not an error the user can act on.
  }
}

/**
 * Whether the browser has said it will keep the storage: false when it may clear it to free
 * space (a normal tab on many browsers, a private window), null when it cannot say. Waits for an
 * ask in flight, so the answer to it counts. Never throws.
 */
export async function storageIsKept(): Promise<boolean | null> {
  try {
    await asked;
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage || typeof storage.persisted !== 'function') return null;
    return await storage.persisted();
  } catch {
    return null;
  }
}
