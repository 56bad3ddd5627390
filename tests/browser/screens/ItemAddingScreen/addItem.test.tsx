// The item form for what a person cannot time by hand: saves that finish after the form has
// closed and taps that come faster than the store answers. A store double decides when each
// answer comes; real SQLite gives the refusals.

import { page } from 'vitest/browser';
import { AddItemScreen } from '../../../../src/screens/ItemAddingScreen/addItem';
import type { GalleryPicker } from '../../../../src/platform/galleryPicker';
import { openDatabase } from '../../../../src/platform/sqlite';
import { FakeCatalogueStore } from '../../../support/catalogueStore';
import { openButton, openOver, settled, tapNow } from '../../../support/drive';
import { renderApp, unmountAfterEach } from '../../../support/render';
import { appBarTitle, fillItemForm, itemForm, pickPicture } from '../../../support/screens';
import { emptyCatalogue, storedItem, storeSettled } from '../../../support/sqliteCatalogue';
import { itemOf } from '../../../support/items';

// The form is opened over another screen by `openOver`, whose `results` array tells how it closed:
// `[undefined]` after Back, `[true]` after a save, and empty while it is still open. In the timing
// tests `hold()` keeps the store's answers back until the returned function is called, so it must
// come before the tap on save. What happened is then read from the store's calls and rows, from
// `results` and from any message on the page. The last test passes no store and works on the real
// database, whose rows are cleared before each test.
beforeEach(emptyCatalogue);

unmountAfterEach();

/**
 * This looks at the page once and does not wait, so it proves silence only after the work that
 * might have spoken has finished.
 */
const messageShown = () => document.querySelector('[role="status"], [role="alert"]');

describe('the item form', () => {
  test('the price field leads with a plain money icon, not a rupee sign that invites typing one', async () => {
    renderApp(<AddItemScreen />, { openStore: () => new FakeCatalogueStore() });
    await expect.element(page.getByLabelText('Item Price')).toBeVisible();
    // The icon sits beside the input, not inside it, so the search starts from the wrapper that
    // holds both.
    const field = page.getByLabelText('Item Price').element().closest('.MuiInputBase-root')!;
    expect(field.querySelector('[data-testid="CurrencyRupeeIcon"]')).toBeNull();
    // Finding the money icon here also shows that the right wrapper was searched; in a wrong one
    // the rupee sign would be missing as well.
    expect(field.querySelector('[data-testid="PaymentsIcon"]')).not.toBeNull();
  });

  test('a save still running when the form is left completes in the store, with no message and no pop', async () => {
    const store = new FakeCatalogueStore();
    const item = store.add(
      itemOf({ name: 'Lassi', price: '40', description: 'Sweet', imagePath: '/pictures/lassi.png' }),
    );
    const results = await openOver(<AddItemScreen item={item} />, { openStore: () => store });
    await expect.element(itemForm().price).toHaveValue('40');
    await fillItemForm({ price: '45' });

    // Neither tap is awaited, so Back lands while the held save is still unanswered. Only then is
    // the store released, and `settled` gives the late answer time to do any harm.
    const release = store.hold();
    tapNow(itemForm().updateButton);
    tapNow(page.getByRole('button', { name: 'Back' }));
    release();
    await settled();

    // The new price shows that leaving did not cancel the save. The single `undefined` is Back's
    // own result; a late pop by the save would bring the `true` that other tests expect.
    expect(store.items).toEqual([{ ...item, price: '45' }]);
    expect(results).toEqual([undefined]);
    await expect.element(openButton()).toBeVisible();
    expect(messageShown()).toBeNull();
  });

  test('a second tap on save while the first is running stores once and pops once', async () => {
    const store = new FakeCatalogueStore();
    // The phone's gallery is out of reach here; this one hands back a stored picture's path.
    const gallery: GalleryPicker = { pickImage: () => Promise.resolve('/pictures/kulfi.png') };
    const results = await openOver(<AddItemScreen />, { openStore: () => store, galleryPicker: gallery });
    await fillItemForm({ name: 'Kulfi', price: '60', description: 'Pistachio' });
    await pickPicture();

    const release = store.hold();
    const save = itemForm().addButton;
    // Both taps go in without a pause, before the store can answer the first.
    tapNow(save);
    tapNow(save);
    release();
    await settled();

    // The calls prove that the second tap never reached the store, which the rows alone would not
    // show if the store had dropped a duplicate.
    expect(store.calls).toEqual(['insertItem']);
    expect(store.items).toEqual([
      {
        ...itemOf({ name: 'Kulfi', price: '60', description: 'Pistachio', imagePath: '/pictures/kulfi.png' }),
        id: expect.any(Number),
      },
    ]);
    expect(results).toEqual([true]);
    await expect.element(openButton()).toBeVisible();
    // Saying it was saved is the job of the screen shown then; the form's messages went with it.
    expect(messageShown()).toBeNull();
  });

  test('a save that waits shows progress on its button until the store answers; taps meanwhile change nothing', async () => {
    const store = new FakeCatalogueStore();
    const item = store.add(itemOf({ name: 'Jalebi', price: '30', description: 'Crisp', imagePath: '/pictures/j.png' }));
    const results = await openOver(<AddItemScreen item={item} />, { openStore: () => store });
    await fillItemForm({ price: '35' });
    const save = itemForm().updateButton;

    const release = store.hold();
    tapNow(save);
    // Not at once: a quick save would only flicker.
    expect(save.getByRole('progressbar').query()).toBeNull();
    // The store is still held, so the progress has to appear from waiting alone.
    await expect.element(save.getByRole('progressbar')).toBeVisible();
    await expect.element(save).toBeDisabled();
    // This tap lands on a disabled button; the single `updateItem` below shows that it started
    // nothing.
    tapNow(save);
    release();
    await expect.element(openButton()).toBeVisible();

    expect(store.calls).toEqual(['updateItem']);
    expect(store.items).toEqual([{ ...item, price: '35' }]);
    expect(results).toEqual([true]);
  });

  test('a save that fails after waiting takes the progress away and lets the seller try again', async () => {
    const store = new FakeCatalogueStore();
    const item = store.add(itemOf({ name: 'Rabri', price: '45', description: 'Thick', imagePath: '/pictures/r.png' }));
    await openOver(<AddItemScreen item={item} />, { openStore: () => store });
    const save = itemForm().updateButton;

    // With the failure set and the answer held, the save first waits and then fails on release.
    // Nothing was edited, so the form sends the item as it was loaded.
    store.fail('updateItem', new Error('database is locked'));
    const release = store.hold();
    tapNow(save);
    await expect.element(save.getByRole('progressbar')).toBeVisible();
    release();
    await expect.element(page.getByRole('status')).toHaveTextContent('Error: database is locked');
    // Checked after the message has appeared, when the failure has already reached the form.
    expect(save.getByRole('progressbar').query()).toBeNull();
    await expect.element(save).toBeEnabled();
  });

  test('a price the cart reads otherwise gets a hint while typing, and is saved exactly as typed', async () => {
    const store = new FakeCatalogueStore();
    const gallery: GalleryPicker = { pickImage: () => Promise.resolve('/pictures/barfi.png') };
    await openOver(<AddItemScreen />, { openStore: () => store, galleryPicker: gallery });
    const price = itemForm().price;
    // Matches the hint whatever amount it names, so a null result means no hint at all.
    const hint = () => page.getByText(/^The cart will count this as /);

    await price.fill('99.50');
    expect(hint().query()).toBeNull();
    // The rupee sign and comma make the cart read 0, while the plain 99.50 above needed no hint.
    // Further down, -500 keeps its sign and 1e400 is too large for a number and becomes Infinity.
    await price.fill('₹1,200');
    await expect.element(hint()).toHaveTextContent('The cart will count this as ₹0.00');
    // Read out with the field.
    await expect.element(price).toHaveAccessibleDescription('The cart will count this as ₹0.00');
    await price.fill('-500');
    await expect.element(hint()).toHaveTextContent('The cart will count this as ₹-500.00');
    await price.fill('1e400');
    await expect.element(hint()).toHaveTextContent('The cart will count this as ₹Infinity');
    // Put back so that the price saved is one with a hint: the hint must neither block the save
    // nor change the text. The fill below gives no price, so this one stays.
    await price.fill('₹1,200');

    await fillItemForm({ name: 'Barfi', description: 'Milk fudge' });
    await pickPicture();
    await itemForm().addButton.click();
    await expect.element(openButton()).toBeVisible();
    expect(store.items).toEqual([
      {
        ...itemOf({ name: 'Barfi', price: '₹1,200', description: 'Milk fudge', imagePath: '/pictures/barfi.png' }),
        id: expect.any(Number),
      },
    ]);
  });

  test('a store failure on update shows "Error: " and the store’s text, and keeps the form open', async () => {
    const item = await storedItem(
      itemOf({ name: 'Halwa', price: '50', description: 'Carrot', imagePath: '/pictures/h.png' }),
    );
    const results = await openOver(<AddItemScreen item={item} />);
    await fillItemForm({ description: 'Carrot, warm' });
    // A real SQLite refusal: a trigger that aborts every update of the table.
    const db = await openDatabase('/food_items.db');
    // A temporary trigger exists only on the connection that created it, so this works only while
    // `openDatabase` hands the test the connection the form's store uses. ABORT undoes the refused
    // statement, which leaves the row as it was.
    await db.execute(
      "CREATE TEMP TRIGGER refuse BEFORE UPDATE ON items BEGIN SELECT RAISE(ABORT, 'kitchen closed'); END",
    );
    try {
      await itemForm().updateButton.click();
      // The arguments come in the order name, price, description, picture path and then a number,
      // which `\d+` matches whatever its value.
      await expect
        .element(page.getByRole('status'))
        .toHaveTextContent(
          /^Error: DatabaseException\(.*kitchen closed.*\) sql '[^']+' args \[Halwa, 50, Carrot, warm, \/pictures\/h\.png, \d+\]$/,
        );
    } finally {
      // Dropped even when an expectation fails, or later updates on this connection would be
      // refused too.
      await db.execute('DROP TRIGGER refuse');
    }
    await expect.element(appBarTitle('Update Item')).toBeVisible();
    await expect.element(itemForm().description).toHaveValue('Carrot, warm');
    // Empty means the form has not popped; together with the stored row being unchanged, nothing
    // but the typed text is pending.
    expect(results).toEqual([]);
    expect(await storeSettled()).toEqual([item]);
  });
});
