// Renders a screen the way the app does (theme, publishing by itself, message bar, screen stack
// and the screens it opens by name) into the test page, and takes it away again after each test.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { page } from 'vitest/browser';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ServicesProvider, type Services } from '../../src/app/services';
import { AutoPublishProvider } from '../../src/app/autoPublish';
import { MessageBarProvider } from '../../src/platform/messageBar';
import { ScreenStackProvider } from '../../src/platform/screenStack';
import { ScreensProvider, type ScreenRegistry } from '../../src/screens/screenOpening';
import { screens } from '../../src/screens/screens';
import { theme } from '../../src/widgets/theme';
import { MemoryCartKeeper } from './fakes';
import '../../src/screens/app.css';

let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Renders `initial` as the bottom screen; `services` replaces the browser's own where given, and
 * `registry` the app's screens. The shopper's cart is kept in memory unless a test gives a
 * keeper, so no test finds another's cart.
 */
export function renderApp(initial: ReactNode, services?: Partial<Services>, registry: ScreenRegistry = screens) {
  services = { cartKeeper: new MemoryCartKeeper(), ...services };
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ServicesProvider services={services}>
        <AutoPublishProvider>
          <MessageBarProvider>
            <ScreensProvider registry={registry}>
              <ScreenStackProvider initial={initial} />
            </ScreensProvider>
          </MessageBarProvider>
        </AutoPublishProvider>
      </ServicesProvider>
    </ThemeProvider>,
  );
}

export function unmountApp() {
  root?.unmount();
  host?.remove();
  root = host = null;
}

/** For a file of screen tests: after each test, its app is taken away and every spy restored. */
export function unmountAfterEach() {
  afterEach(() => {
    unmountApp();
    vi.restoreAllMocks();
  });
}

/** For a file of screen tests at a phone's size, as the shopper's screens are drawn. */
export function atPhoneSize() {
  beforeAll(async () => {
    await page.viewport(400, 800);
  });
}

/**
 * Collects the promise rejections nobody handled while `run` runs (the way a screen leaves a
 * failed operation to the browser), keeping them from failing the test run itself.
 */
export async function unhandledRejectionsDuring(run: (reported: unknown[]) => Promise<void>): Promise<unknown[]> {
  const reported: unknown[] = [];
  const keep = (event: PromiseRejectionEvent) => {
    reported.push(event.reason);
    event.preventDefault();
  };
  window.addEventListener('unhandledrejection', keep);
  try {
    await run(reported);
  } finally {
    window.removeEventListener('unhandledrejection', keep);
  }
  return reported;
}
