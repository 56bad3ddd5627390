// The shopper dashboard at a phone's width: a failed read, shown and read again.

import { page, userEvent } from 'vitest/browser';
import { UserDashboardScreen } from '../../../../src/screens/Dashboardscreen/user_dashboard';
import { FakeCatalogueStore } from '../../../support/catalogueStore';
import { atPhoneSize, renderApp, unhandledRejectionsDuring, unmountAfterEach } from '../../../support/render';
import { itemCard } from '../../../support/screens';
import { itemOf } from '../../../support/items';

atPhoneSize();
unmountAfterEach();

describe('shopper dashboard', () => {
  test('a failed read shows the failure with its text, not an empty shop; "Try again" reads again', async () => {
    const store = new FakeCatalogueStore([itemOf({ name: 'Tea', price: '12.5', description: '', imagePath: '' })]);
    store.fail('getItems', new Error('DatabaseException(SQLITE_CORRUPT: database disk image is malformed)'));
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
    await expect.poll(() => store.calls).toEqual(['getItems', 'getItems']);
    await expect.element(page.getByText('Could not read the catalogue')).toBeVisible();

    store.succeed('getItems');
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.element(itemCard('Tea')).toBeVisible();
    expect(page.getByText('Could not read the catalogue').query()).toBeNull();
  });
});
