// The phone's clipboard: texts the shopper pastes into another app (a UPI id, an amount), and
// the text the seller copied from the chat (orders to paste into the book).

import { copyText } from './sharing';

export interface Clipboard {
  /** Rejects when the browser refuses (no permission, page not focused). */
  copyText(text: string): Promise<void>;
  /** The clipboard's text; rejects when the browser refuses or gives no access to it. */
  readText(): Promise<string>;
}

async function readText(): Promise<string> {
  if (!navigator.clipboard?.readText) throw new Error('This browser gives no access to the clipboard');
  return navigator.clipboard.readText();
}

export const browserClipboard: Clipboard = { copyText, readText };
