// Driving a rendered screen as the tests need it: opening it from below, tapping it at once,
// and waiting until React has drawn what came back.
import type { ReactNode } from 'react';
import { page } from 'vitest/browser';
import type { Services } from '../../src/app/services';
import { useScreenStack } from '../../src/platform/screenStack';
import { renderApp } from './render';

/** Lets every answer a store double has given reach the screen, with React's updates committed. */
export async function settled(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** The bottom screen in these tests: opens the screen under test and keeps what it popped with. */
export function Opener({ screen, results }: { screen: ReactNode; results: unknown[] }) {
  const stack = useScreenStack();
  return (
    <button type="button" onClick={() => void stack.push(screen).then((result) => results.push(result))}>
      Open
    </button>
  );
}

/** The Opener's button: on show again once the screen it opened has gone. */
export const openButton = () => page.getByRole('button', { name: 'Open' });

/**
 * Renders `screen` above an Opener and taps Open; what the screen pops with is put in the
 * returned list. `services` replaces the browser's own where given.
 */
export async function openOver(screen: ReactNode, services?: Partial<Services>): Promise<unknown[]> {
  const results: unknown[] = [];
  renderApp(<Opener results={results} screen={screen} />, services);
  await openButton().click();
  return results;
}

/** A tap delivered at once, without waiting for anything in between. */
export function tapNow(locator: ReturnType<typeof page.getByRole>) {
  (locator.element() as HTMLElement).click();
}
