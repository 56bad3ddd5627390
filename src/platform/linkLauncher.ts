// Hands links to other applications. On a phone, a click-to-chat link opened in a new browsing
// context is taken over by the chat app.

export interface LaunchOptions {
  /** Open in another application (a new browsing context), never inside this app. */
  external: boolean;
}

export interface LinkLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  /**
   * Resolves with a success flag (false: nothing was opened, e.g. a blocked pop-up); rejects when
   * the link cannot be handed over at all.
   */
  launchUrl(url: string, options: LaunchOptions): Promise<boolean>;
}

// upi: hands a payment to the phone's UPI app, as a QR scanned elsewhere would.
const LAUNCHABLE_PROTOCOLS = new Set(['https:', 'http:', 'whatsapp:', 'upi:']);

export const browserLinkLauncher: LinkLauncher = {
  async canLaunchUrl(url) {
    try {
      return LAUNCHABLE_PROTOCOLS.has(new URL(url).protocol);
    } catch {
      return false;
    }
  },
  async launchUrl(url, options) {
    const parsed = new URL(url); // throws on a malformed link
    if (!LAUNCHABLE_PROTOCOLS.has(parsed.protocol)) {
      throw new Error(`Cannot launch ${parsed.protocol} links`);
    }
    // The link goes out exactly as built: parsed.href would turn an apostrophe into %27.
    // No "noopener" feature: with it the browser returns no handle, and a blocked pop-up could
    // not be told from an opened one. The opener is cut by hand instead (and by COOP anyway).
    const opened = window.open(url, options.external ? '_blank' : '_self');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Already cut off: the new context went cross-origin under our opener policy.
    }
    return true;
  },
};
