// The app-wide transient message bar. It sits above the screen stack, so a message raised just
// before a screen pops stays visible on the screen below. Messages wait their turn: one asked
// for while another shows appears after that one has closed. While one shows, screens keep their
// bottom actions clear of it (useMessageBarInset).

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
}

const MessageBarContext = createContext<MessageBar | null>(null);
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
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const [open, setOpen] = useState(true);
  const current = queue[0];
  const inset = useBarInset(current?.key);

  const showMessage = useCallback((text: string, options: MessageOptions = {}) => {
    const { seconds = 4, tone = 'normal', action, onClosed } = options;
    setQueue((list) => [...list, { key: nextKey++, text, seconds, tone, action, onClosed }]);
  }, []);
  const bar = useMemo<MessageBar>(() => ({ showMessage }), [showMessage]);

  const close = useCallback((_event: unknown, reason?: string) => {
    // A message keeps its full time; tapping elsewhere does not dismiss it.
    if (reason === 'clickaway') return;
    setOpen(false);
  }, []);
  const showNext = useCallback(() => {
    current?.onClosed?.();
    setQueue((list) => list.slice(1));
    setOpen(true);
  }, [current]);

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
      <InsetContext.Provider value={inset.height}>{children}</InsetContext.Provider>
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
