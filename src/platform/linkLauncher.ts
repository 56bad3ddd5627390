// Hands links to other applications. On a phone, a click-to-chat link opened in a new browsing
// context is taken over by the chat app.

export interface LaunchOptions {
  /** Open in another application (a new browsing context), never inside this app. */
  external: boolean;
}

export interface LinkLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  /** Resolves with a success flag; rejects when the link cannot be handed over at all. */
  launchUrl(url: string, options: LaunchOptions): Promise<boolean>;
}

const LAUNCHABLE_PROTOCOLS = new Set(['https:', 'http:', 'whatsapp:']);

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
    // With noopener the browser returns no window handle, so success cannot be observed.
    window.open(parsed.href, options.external ? '_blank' : '_self', 'noopener,noreferrer');
    return true;
  },
};
