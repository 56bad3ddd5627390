// The app-wide transient message bar. Messages wait their turn: one asked for while another shows
// appears after that one has closed. A message belongs to the screen that raised it: it is dropped,
// shown or waiting, when that screen is left (covered by another or closed), so it never speaks on
// a screen it was not meant for; a screen that wants to say something after another closed says
// it itself. While one shows, screens keep their bottom actions clear of it (useMessageBarInset).

import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { MessageAction, MessageBar, MessageOptions, MessageTone } from './messageBar.types';

export type { MessageAction, MessageBar, MessageOptions, MessageTone } from './messageBar.types';

interface QueuedMessage {
  key: number;
  text: string;
  seconds: number;
  tone: MessageTone;
  action?: MessageAction;
  onClosed?: () => void;
  /** The screen that raised it; none for what is raised outside every screen. */
  screen?: number;
}

/** What a screen's own bar hands its messages to. */
interface ScreensBar {
  show(text: string, options: MessageOptions, screen?: number): void;
  /** Drops every message of this screen, the one showing included. */
  drop(screen: number): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);
const ScreensBarContext = createContext<ScreensBar | null>(null);
const InsetContext = createContext(0);

export function useMessageBarInset(): number {
  return useContext(InsetContext);
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar is used outside MessageBarProvider');
  return bar;
}

const TONE_STYLES: Record<MessageTone, { backgroundColor: string; color: string }> = {
  normal: { backgroundColor: '#323232', color: '#ffffff' },
  error: { backgroundColor: '#c62828', color: '#ffffff' },
  accent: { backgroundColor: '#ffc107', color: '#000000' },
};

// Room left between the bar and a control raised above it.
const GAP_ABOVE_BAR = 8;

let nextKey = 1;

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly QueuedMessage[]>([]);
  // The queue as last set, so that a drop knows at once what it takes away.
  const queueRef = useRef(queue);
  const [open, setOpen] = useState(true);
  const current = queue[0];
  const inset = useBarInset(current?.key);

  const setList = useCallback((list: readonly QueuedMessage[]) => {
    if (list[0]?.key !== queueRef.current[0]?.key) setOpen(true);
    queueRef.current = list;
    setQueue(list);
  }, []);

  const screensBar = useMemo<ScreensBar>(
    () => ({
      show(text, options, screen) {
        const { seconds = 4, tone = 'normal', action, onClosed } = options;
        setList([...queueRef.current, { key: nextKey++, text, seconds, tone, action, onClosed, screen }]);
      },
      drop(screen) {
        const dropped = queueRef.current.filter((message) => message.screen === screen);
        if (dropped.length === 0) return;
        setList(queueRef.current.filter((message) => message.screen !== screen));
        for (const message of dropped) message.onClosed?.();
      },
    }),
    [setList],
  );
  const bar = useMemo<MessageBar>(
    () => ({ showMessage: (text, options = {}) => screensBar.show(text, options) }),
    [screensBar],
  );

  const close = useCallback((_event: unknown, reason?: string) => {
    // A message keeps its full time; tapping elsewhere does not dismiss it.
    if (reason === 'clickaway') return;
    setOpen(false);
  }, []);
  const showNext = useCallback(() => {
    if (current === undefined) return;
    current.onClosed?.();
    setList(queueRef.current.filter((message) => message.key !== current.key));
  }, [current, setList]);

  const action = current?.action && (
    <Button
      size="small"
      onClick={() => {
        setOpen(false);
        current.action?.onTap();
      }}
      sx={{ pointerEvents: 'auto', color: current.tone === 'accent' ? '#000000' : '#ffc107', fontWeight: 'bold' }}
    >
      {current.action.label}
    </Button>
  );

  return (
    <MessageBarContext.Provider value={bar}>
      <ScreensBarContext.Provider value={screensBar}>
        <InsetContext.Provider value={inset.height}>{children}</InsetContext.Provider>
      </ScreensBarContext.Provider>
      {current && (
        <Snackbar
          ref={inset.ref}
          key={current.key}
          open={open}
          autoHideDuration={current.seconds * 1000}
          onClose={close}
          disableWindowBlurListener
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Taps go through the bar to the buttons it covers; only its own button takes them.
          sx={{ pointerEvents: 'none' }}
          slotProps={{ transition: { onExited: showNext } }}
        >
          <SnackbarContent
            role={current.tone === 'error' ? 'alert' : 'status'}
            message={current.text}
            action={action}
            sx={{ ...TONE_STYLES[current.tone], backgroundImage: 'none', width: '100%', fontSize: 15 }}
          />
        </Snackbar>
      )}
    </MessageBarContext.Provider>
  );
}

export interface ScreenMessagesProps {
  /** The screen's own key, unique for the app's life. */
  screen: number;
  /** Whether the screen is on show now, asked at the moment a message is raised. */
  isShown: () => boolean;
  /** Whether the screen is on show, as last drawn. */
  shown: boolean;
  children: ReactNode;
}

/**
 * Gives one screen a message bar of its own: what it raises is its own, dropped as soon as the
 * screen is no longer on show. A message raised while it is not on show (work that ended after
 * the screen was covered or closed) is never shown. Outside a MessageBarProvider it adds nothing.
 */
export function ScreenMessages({ screen, isShown, shown, children }: ScreenMessagesProps) {
  const screensBar = useContext(ScreensBarContext);
  const own = useMemo<MessageBar | null>(
    () =>
      screensBar && {
        showMessage(text, options = {}) {
          if (isShown()) screensBar.show(text, options, screen);
          else options.onClosed?.();
        },
      },
    [screensBar, screen, isShown],
  );
  // Before the paint, so the screen that comes on never shows the one it covers' message.
  useLayoutEffect(() => {
    if (!shown) screensBar?.drop(screen);
  }, [shown, screensBar, screen]);
  useLayoutEffect(() => () => screensBar?.drop(screen), [screensBar, screen]);
  return own ? <MessageBarContext.Provider value={own}>{children}</MessageBarContext.Provider> : children;
}

/**
 * How much of the screen's bottom the bar takes while a message shows, gap included; 0 when
 * none does. Measured from layout, not the drawn box, which scales while the bar comes in. Kept
 * from one queued message to the next, so what it raises does not drop in between.
 */
function useBarInset(shown: number | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (shown === undefined || !element) {
      setHeight(0);
      return;
    }
    const measure = () => {
      const fromBottom = parseFloat(getComputedStyle(element).bottom) || 0;
      setHeight(Math.ceil(fromBottom + element.offsetHeight + GAP_ABOVE_BAR));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown]);
  return { ref, height };
}
