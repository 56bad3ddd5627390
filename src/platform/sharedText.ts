// Text shared into the installed app from another app's share sheet (the web app manifest's
// share_target): the phone opens the app at "./?shared=1&text=…" (and title / url, which some
// apps fill instead). The text is taken out of the address and out of history at once, so an
// address with shoppers' orders in it is neither kept nor shown, and held only in this page's
// memory until the admin side takes it.

export const SHARE_MARK = 'shared';
const SHARED_FIELDS = ['title', 'text', 'url'] as const;

let pending: string | null = null;

/** Run once by the entry, before the app's first render. */
export function takeSharedText(win: Window = window): void {
  const url = new URL(win.location.href);
  if (!url.searchParams.has(SHARE_MARK)) return;
  const parts = SHARED_FIELDS.map((field) => url.searchParams.get(field) ?? '').filter((part) => part.trim() !== '');
  pending = parts.join('\n\n');
  url.search = '';
  // Replaced, not pushed: going back must not find the text either.
  win.history.replaceState(win.history.state, '', url.href);
}

/** Whether a shared text is here that nobody has taken yet. */
export const sharedTextWaiting = () => pending !== null;

/** The shared text, handed over once. */
export function handOverSharedText(): string | null {
  const taken = pending;
  pending = null;
  return taken;
}
