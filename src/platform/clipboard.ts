// The phone's clipboard, for texts the shopper pastes into another app (a UPI id, an amount).

import { copyText } from './sharing';

export interface Clipboard {
  /** Rejects when the browser refuses (no permission, page not focused). */
  copyText(text: string): Promise<void>;
}

export const browserClipboard: Clipboard = { copyText };
