// The screen stack under the admin screens: late work of a closed screen.

import { page } from 'vitest/browser';
import { useScreenStack } from '../../../src/platform/screenStack';
import { openButton, Opener, settled } from '../../support/drive';
import { renderApp, unmountAfterEach } from '../../support/render';

unmountAfterEach();

describe('the screen stack under the admin screens', () => {
  function CloseTwice() {
    const stack = useScreenStack();
    return (
      <button
        type="button"
        onClick={() => {
          stack.pop('first');
          // Late work of a screen that is already closed, like a save finishing after back.
          stack.pop('second');
        }}
      >
        Close twice
      </button>
    );
  }

  test('a screen that pops again after it was closed leaves the screen below it alone', async () => {
    const outer: unknown[] = [];
    const inner: unknown[] = [];
    renderApp(<Opener results={outer} screen={<Opener results={inner} screen={<CloseTwice />} />} />);
    await openButton().click();
    await openButton().click();
    await page.getByRole('button', { name: 'Close twice' }).click();
    await expect.element(openButton()).toBeVisible();
    await settled();

    expect(inner).toEqual(['first']);
    expect(outer).toEqual([]);
  });
});
