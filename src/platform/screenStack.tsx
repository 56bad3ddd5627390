// The one navigation stack of the app, tied to browser history so that the system back action
// (Android back, the browser's back button) pops the top screen or closes an open dialog.
//
// Every screen above the bottom one, and every open dialog, holds one history entry. The bottom
// screen holds none, so back there leaves the app. Screens below the top stay mounted, hidden
// and inert, and keep their state.

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScreenMessages } from './messageBar';

export interface ScreenStack {
  /** Shows a screen on top; resolves with the value it pops with, or undefined after back. */
  push<R = unknown>(screen: ReactNode): Promise<R | undefined>;
  /** Swaps the top screen for another, without a history entry of its own. */
  replace(screen: ReactNode): void;
  /** Removes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Removes every screen above the one that asks, as that many back actions would. */
  popAbove(): void;
  /**
   * `push` for a screen whose code is still on its way: it is shown once it is here, if the
   * screen that asked is still on top. While it loads, that screen's other pushes and replaces
   * are dropped (they resolve with undefined), so a second tap opens nothing more.
   */
  pushLoading<R = unknown>(screen: Promise<ReactNode>): Promise<R | undefined>;
  /** `replace` for a screen whose code is still on its way, on the same terms as `pushLoading`. */
  replaceLoading(screen: Promise<ReactNode>): Promise<void>;
}

interface StackEntry {
  key: number;
  element: ReactNode;
  settle?: (result: unknown) => void;
}

// ---- history ---------------------------------------------------------------------------------

/** Something that the back action undoes: a pushed screen or an open dialog. */
interface BackEntry {
  onBack: () => void;
}

const HISTORY_KEY = 'pantrioDepth';

/**
 * Mirrors our back entries in browser history. history.back() completes asynchronously, so
 * every history change waits for the previous one; otherwise a push right after a programmatic
 * back would be undone by that back.
 */
class HistoryBackStack {
  private entries: BackEntry[] = [];
  private queue: Promise<void> = Promise.resolve();
  private awaitedPops: Array<() => void> = [];

  attach() {
    window.addEventListener('popstate', this.onPopState);
    const leftoverDepth = depthOf(history.state);
    // After a reload the app starts over at its first screen; drop the entries of the last run.
    if (leftoverDepth > 0) this.run(() => this.travel(-leftoverDepth));
    this.run(() => history.replaceState({ ...history.state, [HISTORY_KEY]: 0 }, ''));
  }

  dispose() {
    window.removeEventListener('popstate', this.onPopState);
  }

  add(entry: BackEntry) {
    this.entries.push(entry);
    const depth = this.entries.length;
    this.run(() => history.pushState({ [HISTORY_KEY]: depth }, ''));
  }

  /** Removes an entry that was closed by the app itself, not by the back action. */
  remove(entry: BackEntry) {
    const index = this.entries.lastIndexOf(entry);
    if (index < 0) return;
    const steps = this.entries.length - index;
    this.entries.splice(index);
    this.run(() => this.travel(-steps));
  }

  private run(step: () => void | Promise<void>) {
    this.queue = this.queue.then(step, step);
  }

  private travel(delta: number): Promise<void> {
    return new Promise((resolve) => {
      this.awaitedPops.push(resolve);
      history.go(delta);
    });
  }

  private onPopState = (event: PopStateEvent) => {
    const awaited = this.awaitedPops.shift();
    if (awaited) {
      awaited();
      return;
    }
    const depth = depthOf(event.state);
    if (depth > this.entries.length) {
      // Forward navigation: there is nothing to go forward to, so step back again.
      this.run(() => this.travel(this.entries.length - depth));
      return;
    }
    // The user went back, possibly several steps at once from the history menu.
    while (this.entries.length > depth) this.entries.pop()!.onBack();
  };
}

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && HISTORY_KEY in state) {
    const depth = (state as Record<string, unknown>)[HISTORY_KEY];
    if (typeof depth === 'number' && depth >= 0) return depth;
  }
  return 0;
}

// ---- React side ------------------------------------------------------------------------------

const StackContext = createContext<ScreenStack | null>(null);
const HistoryContext = createContext<HistoryBackStack | null>(null);

export function useScreenStack(): ScreenStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useScreenStack is used outside ScreenStackProvider');
  return stack;
}

/**
 * Lets the back action close something that is open, such as a dialog: while `open` is true it
 * holds a history entry, and back calls `onBack` instead of popping the screen.
 */
export function useBackAction(open: boolean, onBack: () => void) {
  const backStack = useContext(HistoryContext);
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!open || !backStack) return;
    let closedByBack = false;
    const entry: BackEntry = {
      onBack: () => {
        closedByBack = true;
        onBackRef.current();
      },
    };
    backStack.add(entry);
    return () => {
      if (!closedByBack) backStack.remove(entry);
    };
  }, [open, backStack]);
}

let nextKey = 1;

export function ScreenStackProvider({ initial }: { initial: ReactNode }) {
  const { entries, stack, backStack, isOnTop } = useStackEntries(initial);
  return (
    <StackContext.Provider value={stack}>
      <HistoryContext.Provider value={backStack}>
        {entries.map((entry, index) => {
          const isTop = index === entries.length - 1;
          return (
            <ScreenOwnStack key={entry.key} entryKey={entry.key} stack={stack} isOnTop={isOnTop} shown={isTop}>
              <div
                className={isTop && index > 0 ? 'screen screen-entering' : 'screen'}
                // The screen on show is the page's main content; the ones below are put away.
                role={isTop ? 'main' : undefined}
                inert={!isTop}
                aria-hidden={!isTop || undefined}
                style={{ visibility: isTop ? 'visible' : 'hidden' }}
              >
                {entry.element}
              </div>
            </ScreenOwnStack>
          );
        })}
      </HistoryContext.Provider>
    </StackContext.Provider>
  );
}

/** The screens on the stack, the stack that changes them, and the history entries behind back. */
function useStackEntries(initial: ReactNode) {
  const [entries, setEntries] = useState<StackEntry[]>(() => [{ key: nextKey++, element: initial }]);
  const entriesRef = useRef(entries);
  const [backStack] = useState(() => new HistoryBackStack());
  const screenBackEntries = useRef(new Map<number, BackEntry>());

  useEffect(() => {
    backStack.attach();
    return () => backStack.dispose();
  }, [backStack]);

  const update = useCallback((change: (current: StackEntry[]) => StackEntry[]) => {
    entriesRef.current = change(entriesRef.current);
    setEntries(entriesRef.current);
  }, []);

  const removeTop = useCallback(
    (result: unknown, byBack: boolean) => {
      const current = entriesRef.current;
      if (current.length <= 1) return; // the bottom screen is left by leaving the app
      const top = current[current.length - 1];
      const backEntry = screenBackEntries.current.get(top.key);
      screenBackEntries.current.delete(top.key);
      if (backEntry && !byBack) backStack.remove(backEntry);
      update((list) => list.slice(0, -1));
      top.settle?.(result);
    },
    [backStack, update],
  );

  const popAboveEntry = useCallback(
    (key: number) => {
      while (entriesRef.current.length > 1 && entriesRef.current.some((entry) => entry.key === key)) {
        if (entriesRef.current.at(-1)?.key === key) return;
        removeTop(undefined, false);
      }
    },
    [removeTop],
  );

  const stack = useMemo<ScreenStack & { popAboveEntry: (key: number) => void }>(() => {
    const push = <R,>(screen: ReactNode) =>
      new Promise<R | undefined>((resolve) => {
        const entry: StackEntry = {
          key: nextKey++,
          element: screen,
          settle: (result) => resolve(result as R | undefined),
        };
        const backEntry: BackEntry = { onBack: () => removeTop(undefined, true) };
        screenBackEntries.current.set(entry.key, backEntry);
        update((list) => [...list, entry]);
        backStack.add(backEntry);
      });
    const replace = (screen: ReactNode) => {
      update((list) => {
        const top = list[list.length - 1];
        const entry: StackEntry = { key: nextKey++, element: screen, settle: top.settle };
        const backEntry = screenBackEntries.current.get(top.key);
        if (backEntry) {
          screenBackEntries.current.delete(top.key);
          screenBackEntries.current.set(entry.key, backEntry);
        }
        return [...list.slice(0, -1), entry];
      });
    };
    return {
      push,
      replace,
      pop(result?: unknown) {
        removeTop(result, false);
      },
      popAbove() {
        popAboveEntry(entriesRef.current[0].key);
      },
      pushLoading: async <R,>(screen: Promise<ReactNode>) => push<R>(await screen),
      async replaceLoading(screen: Promise<ReactNode>) {
        replace(await screen);
      },
      popAboveEntry,
    };
  }, [backStack, removeTop, update, popAboveEntry]);

  const isOnTop = useCallback((key: number) => entriesRef.current.at(-1)?.key === key, []);

  return { entries, stack, backStack, isOnTop };
}

/** How long a screen's code may take before the bar at the top says it is on its way. */
const WAITING_SHOWN_AFTER_MS = 300;

/**
 * Gives a screen a stack whose pop acts only while that screen is on top, so work that a screen
 * finishes after it was closed cannot pop the screen below it; and messages of its own, gone
 * once it is left.
 */
function ScreenOwnStack({
  entryKey,
  stack,
  isOnTop,
  shown,
  children,
}: {
  entryKey: number;
  stack: ScreenStack & { popAboveEntry: (key: number) => void };
  isOnTop: (key: number) => boolean;
  shown: boolean;
  children: ReactNode;
}) {
  const isShown = useCallback(() => isOnTop(entryKey), [isOnTop, entryKey]);
  // Shown once a screen's code takes longer than a moment, so a slow network does not read as a
  // tap that did nothing.
  const [waiting, setWaiting] = useState(false);
  const own = useMemo<ScreenStack>(() => {
    // A screen still loading for this one: until it is here, this screen opens nothing else.
    let loading = false;
    /** The loaded screen, or null when it is no longer wanted (or another one was loading). */
    const whenLoaded = async (screen: Promise<ReactNode>): Promise<{ element: ReactNode } | null> => {
      if (loading) return null;
      loading = true;
      const slow = setTimeout(() => setWaiting(true), WAITING_SHOWN_AFTER_MS);
      try {
        const element = await screen;
        // Left by back while it loaded: what it asked for is no longer wanted.
        return isOnTop(entryKey) ? { element } : null;
      } finally {
        loading = false;
        clearTimeout(slow);
        setWaiting(false);
      }
    };
    return {
      push: (screen) => (loading ? Promise.resolve(undefined) : stack.push(screen)),
      replace(screen) {
        if (!loading) stack.replace(screen);
      },
      pop(result?: unknown) {
        if (isOnTop(entryKey)) stack.pop(result);
      },
      popAbove() {
        stack.popAboveEntry(entryKey);
      },
      async pushLoading<R>(screen: Promise<ReactNode>) {
        const loaded = await whenLoaded(screen);
        return loaded ? stack.push<R>(loaded.element) : undefined;
      },
      async replaceLoading(screen: Promise<ReactNode>) {
        const loaded = await whenLoaded(screen);
        if (loaded) stack.replace(loaded.element);
      },
    };
  }, [entryKey, stack, isOnTop]);
  return (
    <StackContext.Provider value={own}>
      <ScreenMessages screen={entryKey} isShown={isShown} shown={shown}>
        {children}
        {waiting && <div className="screen-waiting" data-testid="screen-waiting" aria-hidden="true" />}
      </ScreenMessages>
    </StackContext.Provider>
  );
}
