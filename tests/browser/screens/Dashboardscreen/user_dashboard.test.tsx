// The shopper dashboard at a phone's width: a failed read, shown and read again; a closed shop's note.

import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { page, userEvent } from 'vitest/browser';
import { UserDashboardScreen } from '../../../../src/screens/Dashboardscreen/user_dashboard';
import { FakeCatalogueStore } from '../../../support/catalogueStore';
import { atPhoneSize, renderApp, unhandledRejectionsDuring, unmountAfterEach } from '../../../support/render';
import { itemCard } from '../../../support/screens';
import { itemOf } from '../../../support/items';

// Both tests put the store into its state before rendering the shopper dashboard over it, because
// the first read happens as the screen opens. One replaces the shop with a closed one and compares
// the visible lines of its note; the other makes `getItems` fail, then lets it succeed, and
// follows the screen through two taps on "Try again". The store's `calls` list shows how many
// reads were made.
atPhoneSize();
unmountAfterEach();

/** The lines a person reads in an element, top to bottom. */
const linesOf = (element: Element) =>
  (element as HTMLElement).innerText
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

describe('shopper dashboard', () => {
  // Each row holds a title, the note and the lines expected on the screen. The second note begins
  // with its own "CLOSED:", which must neither be stripped nor stand in for the heading. With an
  // empty note the heading is the only line.
  test.each([
    ['with a note', 'Closed today for Diwali', ['Closed', 'Closed today for Diwali']],
    [
      'with a note that itself says closed, in a long word',
      'CLOSED:tillMondayMorning',
      ['Closed', 'CLOSED:tillMondayMorning'],
    ],
    ['without a note', '', ['Closed']],
  ])('a closed shop %s: "Closed" is its heading, and the note stands under it as typed', async (_, note, lines) => {
    const store = new FakeCatalogueStore([itemOf({ name: 'Tea', price: '12.5', description: '', imagePath: '' })]);
    store.shop = { ...OPEN_SHOP, closed: true, note };
    renderApp(<UserDashboardScreen />, { openStore: () => store });
    const closed = page.getByRole('note');
    await expect.element(closed.getByRole('heading', { name: 'Closed', exact: true })).toBeVisible();
    // `innerText` breaks lines where the layout has separate blocks, not where a long word wraps,
    // so the heading and the note count as two lines even at a phone's width.
    expect(linesOf(closed.element())).toEqual(lines);
    // This catches a heading and note run together as "Closed: Closed today for Diwali". The typed
    // "CLOSED:tillMondayMorning" does not trip it, as its case differs and no space follows the
    // colon.
    expect(closed.element().textContent).not.toContain('Closed: ');
    await expect.element(page.getByRole('button', { name: 'Add to cart' })).toBeDisabled();
  });

  test('a failed read shows the failure with its text, not an empty shop; "Try again" reads again', async () => {
    const store = new FakeCatalogueStore([itemOf({ name: 'Tea', price: '12.5', description: '', imagePath: '' })]);
    // Set before rendering, so that the read made on opening is the one that fails.
    store.fail('getItems', new Error('DatabaseException(SQLITE_CORRUPT: database disk image is malformed)'));
    // Rejections are gathered until the failure is on the screen. An empty list means the screen
    // caught the failed read itself as well as showing it.
    const unhandled = await unhandledRejectionsDuring(async () => {
      renderApp(<UserDashboardScreen />, { openStore: () => store });
      await expect.element(page.getByText('Could not read the catalogue')).toBeVisible();
    });
    expect(unhandled).toEqual([]);
    await expect
      .element(page.getByText('DatabaseException(SQLITE_CORRUPT: database disk image is malformed)'))
      .toBeVisible();
    expect(page.getByText('No items available!').query()).toBeNull();

    // Still failing: the state stays, and the button keeps working.
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    // One read comes from opening the screen and one from the tap; failed reads are recorded as
    // well.
    await expect.poll(() => store.calls).toEqual(['getItems', 'getItems']);
    await expect.element(page.getByText('Could not read the catalogue')).toBeVisible();

    // The store has to recover before the tap, since the tap is what triggers the next read.
    store.succeed('getItems');
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.element(itemCard('Tea')).toBeVisible();
    expect(page.getByText('Could not read the catalogue').query()).toBeNull();
  });
});
