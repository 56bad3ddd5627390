// The publishing link carries the phone's write access in the address's fragment. It is taken
// out of the address bar and out of history at once, before anything can log, share or keep the
// address, and held only in this page's memory until the seller has typed the admin password.

const MARK = '#publishing=';

let pending: string | null = null;
const listeners = new Set<() => void>();
const watched = new WeakSet<Window>();

/** Takes a publishing fragment out of the current address, if it has one. */
function takeFromAddress(win: Window): void {
  if (!win.location.hash.startsWith(MARK)) return;
  pending = win.location.hash.slice(MARK.length);
  const url = new URL(win.location.href);
  url.hash = '';
  // Replaced, not pushed: going back must not find the fragment either.
  win.history.replaceState(win.history.state, '', url.href);
  for (const listener of listeners) listener();
}

/**
 * Run once by the entry, before the app's first render. A link opened while the app is already
 * open changes only the fragment, so it is taken when that happens too.
 */
export function takePublishingFragment(win: Window = window): void {
  takeFromAddress(win);
  if (watched.has(win)) return;
  watched.add(win);
  win.addEventListener('hashchange', () => takeFromAddress(win));
}

/** The fragment's payload, handed over once: the caller decides what becomes of it. */
export function handOverPublishingLink(): string | null {
  const taken = pending;
  pending = null;
  return taken;
}

/** Whether a link is here that nobody has taken yet. */
export function publishingLinkWaiting(): boolean {
  return pending !== null;
}

/** Calls `listener` whenever a link arrives while the page runs; returns the unsubscribe. */
export function onPublishingLink(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
