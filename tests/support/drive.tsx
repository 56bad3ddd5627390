// Driving a rendered screen as the tests need it: opening it from below, tapping it at once,
// and waiting until React has drawn what came back.
import type { ReactNode } from 'react';
import { page } from 'vitest/browser';
import { useScreenStack } from '../../src/platform/screenStack';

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

/** A tap delivered at once, without waiting for anything in between. */
export function tapNow(locator: ReturnType<typeof page.getByRole>) {
  (locator.element() as HTMLElement).click();
}
