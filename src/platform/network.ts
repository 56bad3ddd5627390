// Whether the phone says it is online, and word when it comes back online.

export interface Network {
  online: () => boolean;
  /** Calls `listener` each time the phone goes back online; returns the unsubscribe. */
  onOnline: (listener: () => void) => () => void;
}

export const browserNetwork: Network = {
  online: () => navigator.onLine !== false,
  onOnline: (listener) => {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
