// How a screen opens another: by its name in the registry (screens.ts), through the screen
// stack. The registry comes from the root through context, so a screen names the screens it
// opens without importing them, and their code loads when they are first wanted.

import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useMemo,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useTexts } from '../app/i18n/texts';
import { useMessageBar } from '../platform/messageBar';
import { useScreenStack } from '../platform/screenStack';
import type { screens } from './screens';

export type ScreenRegistry = typeof screens;
export type ScreenName = keyof ScreenRegistry;
export type ScreenProps<N extends ScreenName> = ComponentProps<Awaited<ReturnType<ScreenRegistry[N]>>>;

/** The props, left out where a screen needs none. */
type PropsArgument<N extends ScreenName> =
  Record<string, never> extends ScreenProps<N> ? [props?: ScreenProps<N>] : [props: ScreenProps<N>];

interface Screens {
  registry: ScreenRegistry;
  /** The screens whose code is here: opening one of them shows it at once, as a push does. */
  loaded: Map<ScreenName, ComponentType<object>>;
}

const ScreensContext = createContext<Screens | null>(null);

export function ScreensProvider({ registry, children }: { registry: ScreenRegistry; children: ReactNode }) {
  const screens = useMemo<Screens>(() => ({ registry, loaded: new Map() }), [registry]);
  return <ScreensContext.Provider value={screens}>{children}</ScreensContext.Provider>;
}

export interface ScreenOpening {
  /**
   * Shows the named screen on top; resolves with what it pops with, or undefined after back.
   * When its code cannot be fetched, the screen that asked stays and a message says so.
   */
  open<R = unknown, N extends ScreenName = ScreenName>(name: N, ...props: PropsArgument<N>): Promise<R | undefined>;
  /** Swaps the screen that asks for the named one. */
  openInstead<N extends ScreenName>(name: N, ...props: PropsArgument<N>): Promise<void>;
  /** Fetches the code of screens this one is likely to open, so that opening them waits for nothing. */
  lookAhead(...names: ScreenName[]): void;
}

// Only when the page is idle, with no deadline: a screen busy with its first rows (the
// database's code, the pictures) is not made to share the line and the processor with it.
const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 200);

export function useScreens(): ScreenOpening {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('useScreens is used outside ScreensProvider');
  const stack = useScreenStack();
  const saySo = useCannotLoadMessage();
  return useMemo<ScreenOpening>(() => {
    const { registry, loaded } = screens;
    const load = (name: ScreenName) =>
      registry[name]().then((screen) => {
        loaded.set(name, screen as ComponentType<object>);
        return screen as ComponentType<object>;
      });
    const element = <N extends ScreenName>(screen: ComponentType<object>, props: PropsArgument<N>) =>
      createElement(screen, props[0] ?? {});
    const cannotLoad = (): undefined => {
      saySo();
      return undefined;
    };
    return {
      open<R, N extends ScreenName>(name: N, ...props: PropsArgument<N>) {
        const here = loaded.get(name);
        if (here) return stack.push<R>(element(here, props));
        return stack.pushLoading<R>(load(name).then((screen) => element(screen, props))).catch(cannotLoad);
      },
      async openInstead(name, ...props) {
        const here = loaded.get(name);
        if (here) stack.replace(element(here, props));
        else await stack.replaceLoading(load(name).then((screen) => element(screen, props))).catch(cannotLoad);
      },
      lookAhead(...names) {
        // When the page has a moment, not in the way of what the screen itself is drawing. Only
        // a head start: an opening that finds no code asks for it again, and fails there.
        whenIdle(() => {
          for (const name of names) if (!loaded.has(name)) load(name).catch(() => undefined);
        });
      },
    };
  }, [screens, stack, saySo]);
}

/**
 * Says that a screen's code could not be fetched: offline before it was ever fetched, or a new
 * version whose files replaced the running one's. A reload fetches the app as it now is.
 */
export function useCannotLoadMessage(): () => void {
  const messages = useMessageBar();
  const { t } = useTexts();
  return useCallback(
    () =>
      messages.showMessage(t('This screen could not be loaded. Check your connection and try again.'), {
        tone: 'error',
        seconds: 8,
        action: { label: t('Reload'), onTap: () => window.location.reload() },
      }),
    [messages, t],
  );
}
