// Sizes on the screens, driven as a person uses them on real SQLite: the item form's size rows
// (add, type, move, remove, each its own sold out, the refusals with nothing saved), the shopper's
// card with its chips (the chosen one stays chosen) and the item's page listing every size.

import { page, userEvent } from 'vitest/browser';
import { makeSize } from '../../../src/logic/Model/itemSizes';
import { createCart } from '../../../src/logic/ordering/cart';
import type { GalleryPicker } from '../../../src/platform/galleryPicker';
import { AddItemScreen } from '../../../src/screens/ItemAddingScreen/addItem';
import { UserDashboardScreen } from '../../../src/screens/Dashboardscreen/user_dashboard';
import { DashboardScreen } from '../../../src/screens/Dashboardscreen/DashboardScreen';
import { ItemDetailScreen } from '../../../src/screens/DetailItemScreen/detailItemScreen';
import { openOver } from '../../support/drive';
import { atPhoneSize, renderApp, unmountAfterEach } from '../../support/render';
import { fillItemForm, itemForm, pickPicture } from '../../support/screens';
import { rows } from '../../support/shopScreens';
import { emptyCatalogue, storeSettled, storedItem } from '../../support/sqliteCatalogue';

atPhoneSize();
// The tests read the whole store, taking its first item or expecting none, so an item left by an
// earlier test would break them.
beforeEach(emptyCatalogue);
unmountAfterEach();

/**
 * Answers at once with a fixed path, so picking a picture needs no file dialog.
 */
const gallery: GalleryPicker = { pickImage: () => Promise.resolve('/pictures/pickle.png') };
/**
 * Rows are numbered from 1 by position, not by size: after a move the same number finds a
 * different size. The exact match keeps one number from matching another that begins with it.
 */
const sizeRow = (number: number) => page.getByRole('group', { name: `Size ${number}`, exact: true });
/**
 * Reads the names in document order, which is the order on the screen, taking the first input of a
 * row as its name. The space after "Size" in the selector keeps out groups labelled "Sizes of
 * ...".
 */
const namesOfRows = () =>
  [...document.querySelectorAll<HTMLElement>('[role="group"][aria-label^="Size "]')].map(
    (group) => group.querySelector<HTMLInputElement>('input')!.value,
  );
const message = () => page.getByRole('alert').or(page.getByRole('status'));

/**
 * A new row is added at the end, so the count of rows after the click is its number: with two rows
 * present, the click makes a third and row 3 is filled. Calls must run one after another for that
 * to hold.
 */
async function addSize(name: string, price: string) {
  await userEvent.click(page.getByRole('button', { name: 'Add a size' }));
  const number = namesOfRows().length;
  await sizeRow(number).getByLabelText('Size', { exact: true }).fill(name);
  await sizeRow(number).getByLabelText('Price', { exact: true }).fill(price);
}

describe("the item form's sizes", () => {
  test('adds, moves, removes and marks sizes; the item price follows the first; the saved item has them in order', async () => {
    const results = await openOver(<AddItemScreen />, { galleryPicker: gallery });
    // The price typed here is replaced once there are sizes; 99 appears nowhere in the saved item.
    await fillItemForm({ name: 'Mango pickle', price: '99', description: 'Sun-cured' });
    await pickPicture();
    await addSize('250 g', '120');
    await addSize('1 kg', '₹1,200');
    // The price rules' offer, for the size's own price.
    await userEvent.click(sizeRow(2).getByRole('button', { name: 'Use 1200' }));
    await expect.element(sizeRow(2).getByLabelText('Price', { exact: true })).toHaveValue('1200');
    await addSize('500 g', '180');
    await addSize('Sample', '5');
    // The rows stand as 250 g, 1 kg, 500 g, Sample. Moving the third up swaps it with 1 kg.
    await userEvent.click(sizeRow(3).getByRole('button', { name: 'Move up' }));
    expect(namesOfRows()).toEqual(['250 g', '500 g', '1 kg', 'Sample']);
    await userEvent.click(sizeRow(4).getByRole('button', { name: 'Remove size' }));
    // With Sample gone, moving 250 g down puts 500 g first, which also changes the size that the
    // item's price follows.
    await userEvent.click(sizeRow(1).getByRole('button', { name: 'Move down' }));
    expect(namesOfRows()).toEqual(['500 g', '250 g', '1 kg']);
    // The first row cannot go further up nor the last further down, so those buttons are disabled.
    await expect.element(sizeRow(1).getByRole('button', { name: 'Move up' })).toBeDisabled();
    await expect.element(sizeRow(3).getByRole('button', { name: 'Move down' })).toBeDisabled();
    // 180 is the price of 500 g, now the first size. The field is disabled because the price comes
    // from the sizes while there are any.
    await expect.element(itemForm().price).toHaveValue('180');
    await expect.element(itemForm().price).toBeDisabled();
    await userEvent.click(sizeRow(3).getByRole('switch'));
    await expect.element(sizeRow(3).getByRole('switch', { name: 'Sold out' })).toBeChecked();

    await userEvent.click(itemForm().addButton);
    // Saving is asynchronous, so the store is read only after the screen has handed back its
    // result.
    await expect.poll(() => results).toEqual([true]);
    const [saved] = await storeSettled();
    // The sizes are saved in the order of the rows, with 1200 in place of the typed ₹1,200.
    // Marking 1 kg sold out leaves the item's own soldOut false.
    expect(saved).toMatchObject({
      name: 'Mango pickle',
      price: '180',
      soldOut: false,
      sizes: [makeSize('500 g', '180'), makeSize('250 g', '120'), makeSize('1 kg', '1200', true)],
    });
  });

  // Each case gives its title, the name and price of each size to enter, the refusal expected, and
  // the row and field that must be marked invalid. That last entry is null where the number of
  // sizes is wrong, since no single field is at fault. Names are compared without regard to case
  // or outer spaces, so "Half" and " half " clash, and the later row is the one marked.
  test.each<[string, Array<[string, string]>, string, [number, 'Size' | 'Price'] | null]>([
    [
      'a size without a name',
      [
        ['Half', '60'],
        ['', '100'],
      ],
      'Size 2: give it a name',
      [2, 'Size'],
    ],
    [
      'a size without a price',
      [
        ['Half', ''],
        ['Full', '100'],
      ],
      'Size 1: give it a price',
      [1, 'Price'],
    ],
    [
      'two sizes of the same name',
      [
        ['Half', '60'],
        [' half ', '100'],
      ],
      'Sizes 1 and 2 have the same name',
      [2, 'Size'],
    ],
    [
      'one size alone',
      [['Half', '60']],
      'Add a second size, or remove this one: an item has none or 2 to 8 sizes',
      null,
    ],
    [
      'nine sizes',
      Array.from({ length: 9 }, (_, n) => [`${n + 1} pieces`, `${n + 1}0`] as [string, string]),
      'An item has at most 8 sizes',
      null,
    ],
  ])('refuses %s, naming it, and saves nothing', async (_case, sizes, refusal, field) => {
    const results = await openOver(<AddItemScreen />, { galleryPicker: gallery });
    await fillItemForm({ name: 'Paneer', price: '60', description: 'Tikka' });
    await pickPicture();
    for (const [name, price] of sizes) await addSize(name, price);
    await userEvent.click(itemForm().addButton);
    await expect.element(message()).toHaveTextContent(refusal);
    if (field !== null) {
      const [number, label] = field;
      await expect
        .element(sizeRow(number).getByLabelText(label, { exact: true }))
        .toHaveAttribute('aria-invalid', 'true');
    }
    // No result means that the form did not close as if it had saved; the empty store shows that
    // nothing was written before the refusal.
    expect(results).toEqual([]);
    expect(await storeSettled()).toEqual([]);
  });
});

describe('sizes for the shopper', () => {
  // The first size, 500 g at 180, is not the cheapest, so a test can tell the lowest price from
  // the first one. The last size is sold out while the item is not.
  const pickle = () =>
    storedItem({
      name: 'Mango pickle',
      price: '180',
      description: 'Sun-cured',
      imagePath: '',
      soldOut: false,
      leftToday: null,
      sizes: [makeSize('500 g', '180'), makeSize('250 g', '120'), makeSize('1 kg', '340', true)],
    });

  test('the card reads "from ₹120.00" with a chip per size; the chosen size stays chosen, a sold-out one cannot be chosen', async () => {
    await pickle();
    renderApp(<UserDashboardScreen />);
    // The lowest of 180, 120 and 340, although it belongs to the second size.
    await expect.element(page.getByText('from ₹120.00')).toBeVisible();
    const chips = page.getByRole('group', { name: 'Sizes of Mango pickle' });
    // Before any choice the first size is the chosen one.
    await expect
      .element(chips.getByRole('button', { name: '500 g', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(chips.getByRole('button', { name: '1 kg sold out' })).toBeDisabled();
    await userEvent.click(chips.getByRole('button', { name: '250 g', exact: true }));
    await expect
      .element(chips.getByRole('button', { name: '250 g', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    const add = page.getByRole('button', { name: 'Add to cart' });
    // Added twice without touching the chips: if the choice fell back to 500 g after the first
    // add, the cart would not show two of 250 g.
    await userEvent.click(add);
    await userEvent.click(add);
    await userEvent.click(chips.getByRole('button', { name: '500 g', exact: true }));
    await userEvent.click(add);

    await userEvent.click(page.getByRole('button', { name: 'Cart', exact: true }));
    // Each row is compared as its lines of visible text, and arrayContaining lets other text such
    // as button labels stand beside them. Each size has a cart line of its own: 2 × ₹120.00 gives
    // ₹240.00, and 1 × ₹180.00 stays ₹180.00.
    await expect
      .poll(() =>
        rows()
          .elements()
          .map((row) => (row as HTMLElement).innerText.split('\n').filter(Boolean)),
      )
      .toEqual([
        expect.arrayContaining(['Mango pickle (250 g)', '₹120.00 each', '₹240.00', '2']),
        expect.arrayContaining(['Mango pickle (500 g)', '₹180.00 each', '₹180.00', '1']),
      ]);
  });

  test("the item's page lists every size with its price, dims a sold-out one, and adds the size chosen", async () => {
    const item = await pickle();
    const cart = createCart();
    renderApp(<ItemDetailScreen item={item} cart={cart} />);
    const sizes = page.getByRole('group', { name: 'Sizes of Mango pickle' });
    // Text content joins the buttons with nothing between them, so the first price runs straight
    // into the next name: "₹180.00250 g" is ₹180.00 followed by 250 g.
    await expect.element(sizes).toHaveTextContent('500 g · ₹180.00250 g · ₹120.001 kg · ₹340.00');
    const soldOut = sizes.getByRole('button', { name: '1 kg · ₹340.00 sold out' });
    await expect.element(soldOut).toBeDisabled();
    // The opacity is read from the computed style, so the dimming must really apply to the button
    // and not merely be named in a class.
    expect(Number(getComputedStyle(soldOut.element()).opacity)).toBeLessThan(0.5);
    // The page's main price follows the chosen size: 180 for the first one at the start, then 120
    // after the click below.
    await expect.element(page.getByText('₹180.00 /-')).toBeVisible();
    await userEvent.click(sizes.getByRole('button', { name: '250 g · ₹120.00' }));
    await expect.element(page.getByText('₹120.00 /-')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Add to cart' }));
    // The test holds the cart it gave to the page, so the added line can be checked without
    // opening the cart screen.
    expect(cart.lines.map((line) => [line.size?.name, line.quantity])).toEqual([['250 g', 1]]);
  });

  test("the seller's card lists each size with its price, and names a size sold out until the item's own Sold out marks all", async () => {
    await pickle();
    renderApp(<DashboardScreen />);
    const card = page.getByRole('listitem').filter({ hasText: 'Mango pickle' });
    // The seller's card writes the prices as stored, without the rupee sign or decimals that
    // shoppers see.
    await expect.element(card.getByText('500 g 180 · 250 g 120 · 1 kg 340', { exact: true })).toBeVisible();
    await expect.element(card.getByText('1 kg sold out', { exact: true })).toBeVisible();
    await userEvent.click(card.getByRole('switch'));
    await expect.element(card.getByText('Sold out', { exact: true })).toBeVisible();
    await expect.element(card.getByText('1 kg sold out')).not.toBeInTheDocument();
    const [stored] = await storeSettled();
    // The item's switch sets only the item's own flag. The sizes keep theirs, so which size was
    // sold out by itself is not lost while the whole item is marked.
    expect(stored).toMatchObject({ soldOut: true, sizes: [{ soldOut: false }, { soldOut: false }, { soldOut: true }] });
  });
});
