// Screens whose code arrives after the tap that opened them, as a screen opened by name does
// the first time.

import type { ReactNode } from 'react';
import { page } from 'vitest/browser';
import { useScreenStack } from '../../../src/platform/screenStack';
import { openButton, Opener, settled, tapNow } from '../../support/drive';
import { renderApp, unmountAfterEach } from '../../support/render';

// Opens screens through promises that the tests settle by hand, so a load can be held open while
// taps, back actions or failures happen. A tap on the opener calls `next()` and passes its promise
// to the stack; whatever comes back, a result or an error's message, lands in a `results` list in
// order of arrival. The tests compare those lists with what is on the page, letting the app settle
// first where something must not happen.
unmountAfterEach();
// Every test here ends on the bottom screen. The next one starts once history has stepped back
// there too: a step still on its way would reach the next test's stack as a back action.
afterEach(async () => {
  await expect.poll(() => (history.state as { pantrioDepth?: number } | null)?.pantrioDepth ?? 0).toBe(0);
});

/** A screen's code that arrives, or fails, when the test says. */
function laterScreen() {
  let arrive: (screen: ReactNode) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // The promise runs its function at once, so both placeholders are replaced before the return
  // below reads them.
  const loading = new Promise<ReactNode>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return { loading, arrive, fail };
}

/** Asks for a screen from `next()` at every tap, the way a screen opens another by name. */
function LoadingOpener({ next, results }: { next: () => Promise<ReactNode>; results: unknown[] }) {
  const stack = useScreenStack();
  // Success and failure go to the same list: a tap that fails adds the error's text, and one that
  // opens nothing adds undefined.
  return (
    <button
      type="button"
      onClick={() =>
        stack.pushLoading(next()).then(
          (result) => results.push(result),
          (error: Error) => results.push(error.message),
        )
      }
    >
      Open later
    </button>
  );
}

function CloseWith({ result }: { result: string }) {
  const stack = useScreenStack();
  return (
    <button type="button" onClick={() => stack.pop(result)}>
      Close
    </button>
  );
}

const openLater = () => page.getByRole('button', { name: 'Open later' });
const closeButton = () => page.getByRole('button', { name: 'Close' });

describe('a screen whose code is still on its way', () => {
  test('left by back while it loads, the screen that asked opens nothing over the one below', async () => {
    const later = laterScreen();
    const outer: unknown[] = [];
    const inner: unknown[] = [];
    renderApp(<Opener results={outer} screen={<LoadingOpener results={inner} next={() => later.loading} />} />);
    await openButton().click();
    await openLater().click();
    // The loading screen is not on the stack yet, so back closes the screen that asked for it.
    history.back();
    await expect.element(openLater()).not.toBeInTheDocument();
    await expect.element(openButton()).toBeVisible();

    later.arrive(<CloseWith result="late" />);
    await settled();
    expect(closeButton().elements()).toHaveLength(0);
    // The tap's promise still settles, with undefined, although its screen was never opened. The
    // outer undefined is the result of the back action.
    expect(inner).toEqual([undefined]);
    expect(outer).toEqual([undefined]);
  });

  test('taps while it loads open it once; it pops to the tap that asked, the others get nothing', async () => {
    const first = laterScreen();
    let asked = 0;
    const results: unknown[] = [];
    // Only the first call gets the load that the test finishes; a later call would get one that
    // never arrives.
    renderApp(<LoadingOpener results={results} next={() => (asked++ === 0 ? first : laterScreen()).loading} />);
    await expect.element(openLater()).toBeVisible();
    tapNow(openLater());
    tapNow(openLater());
    tapNow(openLater());
    await settled();
    // Two of the three taps are answered while the code is still loading. The first stays pending
    // until its screen pops, which is why 'saved' comes last in the list below.
    expect(results).toEqual([undefined, undefined]);

    first.arrive(<CloseWith result="saved" />);
    await closeButton().click();
    await expect.element(openLater()).toBeVisible();
    await settled();
    expect(results).toEqual([undefined, undefined, 'saved']);
    // One screen is left, the bottom one, so the extra taps stacked nothing underneath the closed
    // screen.
    expect(document.querySelectorAll('.screen')).toHaveLength(1);
  });

  test('code that cannot come fails to the tap that asked, and the next tap asks again', async () => {
    const attempts = [laterScreen(), laterScreen()];
    let asked = 0;
    const results: unknown[] = [];
    // Each tap must ask exactly once: the first takes attempt 0, the second attempt 1, and there
    // is no third.
    renderApp(<LoadingOpener results={results} next={() => attempts[asked++].loading} />);
    await openLater().click();
    attempts[0].fail(new Error('offline'));
    await settled();
    expect(results).toEqual(['offline']);

    await openLater().click();
    attempts[1].arrive(<CloseWith result="done" />);
    await closeButton().click();
    await expect.element(openLater()).toBeVisible();
    await settled();
    expect(results).toEqual(['offline', 'done']);
  });

  test('code slower than a moment shows the bar at the top until it is here, and also when it fails', async () => {
    const attempts = [laterScreen(), laterScreen()];
    let asked = 0;
    const results: unknown[] = [];
    const waitingBar = () => page.getByTestId('screen-waiting');
    renderApp(<LoadingOpener results={results} next={() => attempts[asked++].loading} />);
    await openLater().click();
    // The load stays open until the next line, so this can wait as long as the bar takes to
    // appear.
    await expect.element(waitingBar()).toBeInTheDocument();
    attempts[0].arrive(<CloseWith result="shown" />);
    await expect.element(closeButton()).toBeVisible();
    // Checked without waiting: the bar must be gone by the time the new screen is visible.
    expect(waitingBar().elements()).toHaveLength(0);
    await closeButton().click();

    await openLater().click();
    await expect.element(waitingBar()).toBeInTheDocument();
    attempts[1].fail(new Error('offline'));
    // A failure brings no new screen to wait for, so the bar's going is itself awaited.
    await expect.element(waitingBar()).not.toBeInTheDocument();
    await settled();
    expect(results).toEqual(['shown', 'offline']);
  });
});
