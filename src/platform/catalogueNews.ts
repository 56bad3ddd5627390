// Tells the other tabs of this origin that the whole catalogue was replaced (a restore, the
// site's catalogue), so that a list they show is read again rather than acted on as it was.

const CHANNEL = 'pantrio-catalogue';

// One channel for the page: a channel never hears its own messages, so this tab, which knows
// what it did, is not told.
let channel: BroadcastChannel | null = null;
const listeners = new Set<() => void>();

function pageChannel(): BroadcastChannel | null {
  if (channel) return channel;
  if (typeof BroadcastChannel === 'undefined') return null;
  channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = () => {
    for (const listener of [...listeners]) listener();
  };
  return channel;
}

/** Says to the other tabs that the catalogue has been replaced. */
export function announceCatalogueReplaced(): void {
  pageChannel()?.postMessage('replaced');
}

/** Calls `listener` whenever another tab replaces the catalogue; returns what stops it. */
export function onCatalogueReplacedElsewhere(listener: () => void): () => void {
  pageChannel();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
