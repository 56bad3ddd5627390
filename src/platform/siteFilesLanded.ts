// A row may name a picture from the site before its file has come (the rows are shown first, the
// rest of the pictures follow). Whoever writes such a file says so here, and the screens showing
// that path look again: no screen polls for files. Other tabs of the app hear it too.

const CHANNEL = 'pantrio-site-files-landed';

type Listener = () => void;
const listeners = new Map<string, Set<Listener>>();
let channel: BroadcastChannel | null = null;

function notify(path: string) {
  for (const listener of [...(listeners.get(path) ?? [])]) listener();
}

function listen() {
  if (channel || typeof BroadcastChannel === 'undefined') return;
  channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data === 'string') notify(event.data);
  };
}

/** Says that the file at `path` has just been written whole. */
export function announceFileLanded(path: string): void {
  notify(path);
  // Posted on the channel this page listens on, which does not hear its own messages.
  if (channel) return channel.postMessage(path);
  if (typeof BroadcastChannel === 'undefined') return;
  const sender = new BroadcastChannel(CHANNEL);
  sender.postMessage(path);
  sender.close();
}

/** Calls `listener` whenever the file at `path` lands, in this tab or another; returns the unsubscribe. */
export function onFileLanded(path: string, listener: Listener): () => void {
  listen();
  let forPath = listeners.get(path);
  if (!forPath) listeners.set(path, (forPath = new Set()));
  forPath.add(listener);
  return () => {
    forPath.delete(listener);
    if (forPath.size === 0 && listeners.get(path) === forPath) listeners.delete(path);
    if (listeners.size === 0 && channel) {
      channel.close();
      channel = null;
    }
  };
}
