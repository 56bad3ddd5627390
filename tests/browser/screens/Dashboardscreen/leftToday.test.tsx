// "Left today" as a person uses it, on the real store: the seller sets it from the card, a count
// that is none is refused where it was typed, and 0 sells the item out; a shopper sees how few
// are left and cannot put more than that in the cart.

import { page, userEvent } from 'vitest/browser';
import { DashboardScreen } from '../../../../src/screens/Dashboardscreen/DashboardScreen';
import { UserDashboardScreen } from '../../../../src/screens/Dashboardscreen/user_dashboard';
import { atPhoneSize, renderApp, unmountAfterEach } from '../../../support/render';
import { itemCard, itemForm } from '../../../support/screens';
import { emptyCatalogue, storedItem, storeSettled } from '../../../support/sqliteCatalogue';
import { itemOf } from '../../../support/items';

atPhoneSize();
beforeEach(emptyCatalogue);
unmountAfterEach();

/**
 * Held in one place because the same sentence is expected in three: the dialog, the card once a
 * count is set, and the item form.
 */
const NOTE = 'Each order takes from it. It stays as it is tomorrow: set it each morning.';
const dialog = () => page.getByRole('dialog');

/**
 * Types into the dialog's only text box and saves, without waiting for the dialog to close: a
 * refused count keeps it open. The caller checks which of the two happened.
 */
async function setLeftToday(text: string) {
  const field = dialog().getByRole('textbox');
  // `type` adds to what is already there. Without clearing first, "0" typed over a count of 2
  // would become "20" and the item would not sell out.
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
  await dialog().getByRole('button', { name: 'Save' }).click();
}

describe('"Left today" on the seller\'s card', () => {
  test('set from the card, kept in the store, with the note that it stays as it is tomorrow; a count that is none is refused in place', async () => {
    await storedItem(itemOf({ name: 'Samosa', price: '15', description: 'Hot', imagePath: '' }));
    renderApp(<DashboardScreen />);
    await page.getByRole('button', { name: 'Set left today' }).click();
    await expect.element(dialog().getByText(NOTE)).toBeVisible();

    // A number with a word after it is refused whole, not read as 5. The store is then checked to
    // be still null, so nothing was saved along with the message.
    await setLeftToday('5 pieces');
    await expect
      .element(dialog().getByText('Left today: write a whole number from 0 to 99999, or leave it empty'))
      .toBeVisible();
    expect((await storeSettled())[0].leftToday).toBeNull();

    // Typed into the same dialog, which the refusal left open; no button is tapped to open it
    // again. Afterwards the card's button carries the count, and a count above 0 leaves the item
    // on sale.
    await setLeftToday('5');
    await expect.element(page.getByRole('button', { name: 'Left today: 5' })).toBeVisible();
    await expect.element(page.getByText(NOTE)).toBeVisible();
    expect((await storeSettled()).map((row) => [row.leftToday, row.soldOut])).toEqual([[5, false]]);
  });

  test('0 sells the item out; raising it again leaves it sold out and says how to sell it again', async () => {
    await storedItem(itemOf({ name: 'Poha', price: '30', description: '', imagePath: '', leftToday: 2 }));
    renderApp(<DashboardScreen />);
    await page.getByRole('button', { name: 'Left today: 2' }).click();
    // From 2 to 0: saving 0 also turns on "Sold out", with no tap on the switch.
    await setLeftToday('0');
    await expect.element(page.getByRole('switch', { name: 'Sold out' })).toBeChecked();
    await page.getByRole('button', { name: 'Left today: 0' }).click();
    await setLeftToday('8');
    await expect.element(page.getByText('Still sold out: turn off Sold out to sell again')).toBeVisible();
    // The rule works one way only. Zero sets sold out, but raising the count to 8 does not clear
    // it; the seller must turn the switch off, as the message says.
    expect((await storeSettled()).map((row) => [row.leftToday, row.soldOut])).toEqual([[8, true]]);
  });
});

describe('"Left today" in the item form', () => {
  test('what is no count is refused with the form kept; a count is saved and shows on the card', async () => {
    // This item comes with a description and a picture, since the form refuses an item lacking
    // them. That leaves the count as the one thing that can be refused here.
    await storedItem(itemOf({ name: 'Idli', price: '20', description: 'Soft', imagePath: '/pictures/idli.png' }));
    renderApp(<DashboardScreen />);
    await page.getByRole('button', { name: 'Edit' }).click();
    const field = page.getByLabelText('Left today (optional)');
    await expect.element(page.getByText(NOTE)).toBeVisible();
    await field.fill('ten');
    await itemForm().updateButton.click();
    await expect
      .element(page.getByText('Left today: write a whole number from 0 to 99999, or leave it empty'))
      .toBeVisible();
    expect((await storeSettled())[0].leftToday).toBeNull();
    // Unlike `type`, `fill` replaces the whole content, so "ten" needs no clearing first.
    await field.fill('7');
    await itemForm().updateButton.click();
    await expect.element(page.getByRole('button', { name: 'Left today: 7' })).toBeVisible();
    expect((await storeSettled()).map((row) => [row.name, row.leftToday])).toEqual([['Idli', 7]]);
  });
});

describe('how many are left, for shoppers', () => {
  test('"Only 3 left" on the card, and the cart takes 3 and no more: the add says so, and the plus stops', async () => {
    await storedItem(itemOf({ name: 'Jalebi', price: '40', description: '', imagePath: '', leftToday: 3 }));
    await storedItem(itemOf({ name: 'Tea', price: '10', description: '', imagePath: '', leftToday: 6 }));
    renderApp(<UserDashboardScreen />);
    await expect.element(itemCard('Jalebi')).toBeVisible();
    await expect.element(page.getByText('Only 3 left')).toBeVisible();
    // Six are more than a few: nothing is said of them.
    expect(page.getByText(/Only \d+ left/).elements()).toHaveLength(1);

    // Both cards have a button of this name; the first is Jalebi's, as it was stored first. The
    // element itself is kept, so the four taps are sure to go to the same button.
    const [addJalebi] = page.getByRole('button', { name: 'Add to cart' }).elements() as HTMLElement[];
    // Three taps put all 3 in the cart. The fourth, on the next line, finds none left and brings
    // the message instead of a fourth piece.
    for (let added = 0; added < 3; added++) await userEvent.click(addJalebi);
    await userEvent.click(addJalebi);
    await expect.element(page.getByText('Only 3 left, and all of them are in your cart')).toBeVisible();

    // Exact, or "Cart" would also match the "Add to cart" buttons: names are compared by part and
    // without regard to case.
    await page.getByRole('button', { name: 'Cart', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
    await expect.element(page.getByLabelText('Cart lines').getByText('Only 3 left')).toBeVisible();
    // Goes from 3 to 2 of the 3 left, so there is room for one more and the plus works again.
    await page.getByRole('button', { name: 'Decrease quantity' }).click();
    await expect.element(page.getByRole('button', { name: 'Increase quantity' })).toBeEnabled();
  });
});
