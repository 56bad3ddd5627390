// The service worker keeps the whole app on the phone, so it starts with no network. A new
// version is installed in the background and waits: the page only switches when its user says
// so, since a reload under their fingers would lose what they were typing.

/** What the UI needs to know about new versions of the app. */
export interface AppUpdates {
  /** Calls back when a new version is installed and waiting (at once if one already is); returns the unsubscribe. */
  onUpdateAvailable(callback: () => void): () => void;
  /** Switches to the waiting version and reloads the page into it. */
  applyUpdate(): Promise<void>;
}

const listeners = new Set<() => void>();
let started = false;
let updateWaiting = false;
let registration: ServiceWorkerRegistration | undefined;
let skipWaiting: (() => Promise<void>) | undefined;

function announceUpdate(): void {
  updateWaiting = true;
  for (const listener of [...listeners]) listener();
}

/**
 * Registers the service worker once, in production builds only (the dev server has none).
 * Call it after the first render: registration itself waits for the page's load event, and for
 * `after` (settled either way), which is what the first screens need from the network. The
 * precache is most of the app, and on a slow connection it would hold those up.
 */
export function startServiceWorker(after: Promise<unknown> = Promise.resolve()): void {
  if (started || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  started = true;
  void after
    .catch(() => undefined)
    .then(() => import('virtual:pwa-register'))
    .then(({ registerSW }) => {
      skipWaiting = registerSW({
        onNeedRefresh: announceUpdate,
        // Another tab may switch to the new version: this page keeps running until its own user
        // taps Reload (applyUpdate does the reloading).
        onNeedReload: () => undefined,
        onRegisteredSW: (_url, found) => {
          registration = found;
        },
      });
    })
    // Without a worker the app still runs; it just needs the network to start.
    .catch(() => undefined);

  // A home-screen app is resumed far more often than it is opened: look for a new version then.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && navigator.onLine) registration?.update().catch(() => undefined);
  });
}

export const appUpdates: AppUpdates = {
  onUpdateAvailable(callback) {
    listeners.add(callback);
    if (updateWaiting) queueMicrotask(() => listeners.has(callback) && callback());
    return () => {
      listeners.delete(callback);
    };
  },

  async applyUpdate() {
    // Another tab may have switched already: then only this page is left to reload.
    if (!registration?.waiting || !skipWaiting) {
      window.location.reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    await skipWaiting();
  },
};
