// The phone's clipboard, for texts the shopper pastes into another app (a UPI id, an amount).

export interface Clipboard {
  /** Rejects when the browser refuses (no permission, page not focused). */
  copyText(text: string): Promise<void>;
}

export const browserClipboard: Clipboard = {
  async copyText(text) {
    if (!navigator.clipboard) throw new Error('No clipboard here');
    await navigator.clipboard.writeText(text);
  },
};
