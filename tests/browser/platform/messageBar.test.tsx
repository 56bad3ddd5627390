// Messages belong to the screen that raised them: gone, shown or waiting, once it is left.

import { page } from 'vitest/browser';
import { useMessageBar } from '../../../src/platform/messageBar';
import { useScreenStack } from '../../../src/platform/screenStack';
import { settled } from '../../support/drive';
import { renderApp, unmountAfterEach } from '../../support/render';

// Drives one small screen through its buttons: it raises messages, opens another copy of itself on
// top and closes. The tests read the bar's text from the page and learn which messages are gone
// from `closed`, which each message's onClosed callback fills. Work put in `lateWork` runs only
// when a test calls it, so a message can be raised while its screen is covered. Both lists are
// shared by the tests and emptied before each one.
unmountAfterEach();

/** Which messages have gone from the app, in the order they went. */
let closed: string[] = [];
/** Work a covered screen finishes late: it raises its message when the test says. */
let lateWork: Array<() => void> = [];

beforeEach(() => {
  closed = [];
  lateWork = [];
});

/** A screen that raises messages, opens a screen over itself and closes. */
function Talker({ name }: { name: string }) {
  const stack = useScreenStack();
  const messages = useMessageBar();
  const say = (text: string) => messages.showMessage(text, { onClosed: () => closed.push(text) });
  return (
    <div>
      <p>{name}</p>
      <button type="button" onClick={() => [1, 2].forEach((n) => say(`${name} ${n}`))}>
        Say two on {name}
      </button>
      <button type="button" onClick={() => lateWork.push(() => say(`${name} late`))}>
        Start work on {name}
      </button>
      <button
        type="button"
        onClick={() =>
          void stack.push(<Talker name={`${name} above`} />).then((result) => {
            // Only the Close button pops with 'saved'. A screen left by the back action gives
            // another result, and then the screen below says nothing.
            if (result === 'saved') say(`${name}: saved`);
          })
        }
      >
        Open over {name}
      </button>
      <button type="button" onClick={() => stack.pop('saved')}>
        Close {name}
      </button>
    </div>
  );
}

/**
 * The exact match matters because names nest: 'Say two on Home' is also the start of 'Say two on
 * Home above'.
 */
const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();
const shownMessage = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;

describe('the message bar', () => {
  test.each([
    ['covered by a screen opened over it', () => tap('Open over Home above')],
    ['closed by the back action', () => history.back()],
  ])('a screen %s takes its messages with it, the one showing and the one waiting', async (_, leave) => {
    renderApp(<Talker name="Home" />);
    await tap('Open over Home');
    await tap('Say two on Home above');
    await expect.poll(shownMessage).toBe('Home above 1');
    await leave();
    // Gone from what can be used, or covered.
    await expect
      .element(page.getByRole('button', { name: 'Say two on Home above', exact: true }))
      .not.toBeInTheDocument();
    // Read at once, without polling: the message must already be gone when the button is. The
    // second look after settling catches a waiting message that steps up once the first has left.
    expect(shownMessage()).toBeNull();
    expect(closed).toEqual(['Home above 1', 'Home above 2']);
    await settled();
    expect(shownMessage()).toBeNull();
  });

  test('what a covered screen raises when its work ends is never shown; the covering screen keeps its own', async () => {
    renderApp(<Talker name="Home" />);
    await tap('Start work on Home');
    await tap('Open over Home');
    await tap('Say two on Home above');
    lateWork.forEach((finish) => finish());
    await settled();
    // The late message is reported closed without being shown, while both messages of the covering
    // screen stay open.
    expect(closed).toEqual(['Home late']);
    expect(shownMessage()).toBe('Home above 1');
  });

  test('a screen that says something once the screen over it has closed shows it', async () => {
    renderApp(<Talker name="Home" />);
    await tap('Open over Home');
    await tap('Say two on Home above');
    await tap('Close Home above');
    await expect.poll(shownMessage).toBe('Home: saved');
    expect(closed).toEqual(['Home above 1', 'Home above 2']);
  });
});
