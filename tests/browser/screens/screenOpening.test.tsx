// Screens opened by name: the registry's lazy import fetches the screen's code, and a screen
// whose code cannot be fetched leaves the one that asked on screen, saying so.

import { useState } from 'react';
import { page } from 'vitest/browser';
import { createCart } from '../../../src/logic/ordering/cart';
import { useScreens, type ScreenRegistry } from '../../../src/screens/screenOpening';
import { screens } from '../../../src/screens/screens';
import { settled } from '../../support/drive';
import { renderApp, unhandledRejectionsDuring, unmountAfterEach } from '../../support/render';

unmountAfterEach();
afterEach(async () => {
  await expect.poll(() => (history.state as { pantrioDepth?: number } | null)?.pantrioDepth ?? 0).toBe(0);
});

const CANNOT_LOAD = 'This screen could not be loaded. Check your connection and try again.';

/** Opens the cart screen by name at every tap, and keeps what each opening resolved with. */
function CartOpener({ how, results }: { how: 'open' | 'openInstead'; results: unknown[] }) {
  const opening = useScreens();
  const [cart] = useState(() => createCart());
  return (
    <button
      type="button"
      onClick={() => {
        const opened =
          how === 'open' ? opening.open('CartScreen', { cart }) : opening.openInstead('CartScreen', { cart });
        void opened.then((result) => results.push(result));
      }}
    >
      Open the cart
    </button>
  );
}

const opener = () => page.getByRole('button', { name: 'Open the cart' });

// A file the server does not have: the browser's own failed import, as when offline or after a
// new version took the old files away.
let missing = 0;
const withoutCartCode = (): ScreenRegistry => ({
  ...screens,
  CartScreen: () => import(/* @vite-ignore */ `/no-such-chunk-${++missing}.js`),
});

describe('a screen opened by name', () => {
  test('comes with its code, and back returns to the screen that opened it', async () => {
    const results: unknown[] = [];
    renderApp(<CartOpener how="open" results={results} />);
    await opener().click();
    await expect.element(page.getByText('Your Cart')).toBeVisible();
    history.back();
    await expect.element(opener()).toBeVisible();
    await expect.poll(() => results).toEqual([undefined]);
  });

  test.each(['open', 'openInstead'] as const)(
    'whose code cannot be fetched (%s): the screen that asked stays, the message says so, a tap asks again',
    async (how) => {
      const results: unknown[] = [];
      const rejections = await unhandledRejectionsDuring(async () => {
        renderApp(<CartOpener how={how} results={results} />, undefined, withoutCartCode());
        await opener().click();
        const failure = page.getByRole('alert').filter({ hasText: CANNOT_LOAD });
        await expect.element(failure).toBeVisible();
        await expect.element(failure.getByRole('button', { name: 'Reload' })).toBeVisible();
        await expect.element(opener()).toBeVisible();
        expect(page.getByText('Your Cart').elements()).toHaveLength(0);
        await expect.poll(() => results).toEqual([undefined]);

        await opener().click();
        await expect.poll(() => results).toEqual([undefined, undefined]);
        await settled();
        expect(document.querySelectorAll('.screen')).toHaveLength(1);
      });
      expect(rejections).toEqual([]);
    },
  );
});
