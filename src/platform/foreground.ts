// The page coming back to the foreground: the phone switched back to the app, or the tab shown again.

/** Calls `listener` each time the page becomes visible again; returns the unsubscribe. */
export type OnForeground = (listener: () => void) => () => void;

export const browserOnForeground: OnForeground = (listener) => {
  const changed = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};
