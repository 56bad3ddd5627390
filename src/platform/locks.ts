// Web Locks, shared by the app's tabs. A lock held under a name tells every tab that this page
// still needs what the name stands for; a page that goes (closed, reloaded or crashed) lets go of
// its locks by itself. Where the browser has no Web Locks, nothing is held and work just runs.

const hasLocks = () => typeof navigator !== 'undefined' && Boolean(navigator.locks);

/** Runs `work` holding the lock `name`. */
export function withLock<T>(name: string, mode: LockMode, work: () => Promise<T>): Promise<T> {
  if (!hasLocks()) return work();
  return navigator.locks.request(name, { mode }, work) as Promise<T>;
}

export interface HeldLock {
  /** Settles once the lock is held; fails if the browser refuses it. */
  granted: Promise<void>;
  /** Lets go of the lock; settles once it is no longer held. */
  release: () => Promise<void>;
}

/** Holds the lock `name` until `release` is called, or until the page goes. */
export function holdLock(name: string, mode: LockMode): HeldLock {
  if (!hasLocks()) return { granted: Promise.resolve(), release: () => Promise.resolve() };
  let grant!: () => void;
  let refuse!: (error: unknown) => void;
  const granted = new Promise<void>((resolve, reject) => ((grant = resolve), (refuse = reject)));
  // Told to whoever waits for the grant; a holder that never asks is not troubled by it.
  granted.catch(() => undefined);
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  const held = navigator.locks
    .request(name, { mode }, () => {
      grant();
      return released;
    })
    .then(() => undefined, refuse);
  return {
    granted,
    release: () => {
      letGo();
      return held;
    },
  };
}

/**
 * What follows `prefix` in the names of the locks held or asked for in any tab of the app, or
 * null where the browser keeps no such record.
 */
export async function lockNamesAfter(prefix: string): Promise<Set<string> | null> {
  if (!hasLocks()) return null;
  const { held = [], pending = [] } = await navigator.locks.query();
  const names = new Set<string>();
  for (const lock of [...held, ...pending]) {
    if (lock.name?.startsWith(prefix)) names.add(lock.name.slice(prefix.length));
  }
  return names;
}
