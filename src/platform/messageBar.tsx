// The app-wide transient message bar. It sits above the screen stack, so a message raised just
// before a screen pops stays visible on the screen below. Messages wait their turn: one asked
// for while another shows appears after that one has closed.

import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { MessageBar, MessageOptions, MessageTone } from './messageBar.types';

export type { MessageBar, MessageOptions, MessageTone } from './messageBar.types';

interface QueuedMessage {
  key: number;
  text: string;
  seconds: number;
  tone: MessageTone;
}

const MessageBarContext = createContext<MessageBar | null>(null);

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

let nextKey = 1;

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const [open, setOpen] = useState(true);
  const current = queue[0];

  const showMessage = useCallback((text: string, options: MessageOptions = {}) => {
    const message = { key: nextKey++, text, seconds: options.seconds ?? 4, tone: options.tone ?? 'normal' };
    setQueue((list) => [...list, message]);
  }, []);
  const bar = useMemo<MessageBar>(() => ({ showMessage }), [showMessage]);

  const close = useCallback((_event: unknown, reason?: string) => {
    // A message keeps its full time; tapping elsewhere does not dismiss it.
    if (reason === 'clickaway') return;
    setOpen(false);
  }, []);
  const showNext = useCallback(() => {
    setQueue((list) => list.slice(1));
    setOpen(true);
  }, []);

  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {current && (
        <Snackbar
          key={current.key}
          open={open}
          autoHideDuration={current.seconds * 1000}
          onClose={close}
          disableWindowBlurListener
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // The bar has no action of its own, so taps go through it to the buttons it covers.
          sx={{ pointerEvents: 'none' }}
          slotProps={{ transition: { onExited: showNext } }}
        >
          <SnackbarContent
            role={current.tone === 'error' ? 'alert' : 'status'}
            message={current.text}
            sx={{ ...TONE_STYLES[current.tone], backgroundImage: 'none', width: '100%', fontSize: 15 }}
          />
        </Snackbar>
      )}
    </MessageBarContext.Provider>
  );
}
