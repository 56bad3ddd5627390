// The catalogue's screens as their browser tests see them, found by role and label as a person
// finds them: a screen's title, a card in a list of items, the item form and the steps of filling it.
import { page } from 'vitest/browser';

/** The title in a screen's app bar. */
export const appBarTitle = (name: string) => page.getByRole('heading', { level: 1, name });

/** A catalogue card, tapped to open the item's details. */
export const itemCard = (name: string) => page.getByRole('button', { name, exact: true });

export const itemForm = () => ({
  name: page.getByLabelText('Item Name'),
  price: page.getByLabelText('Item Price'),
  description: page.getByLabelText('Item Description'),
  emptyPictureBox: page.getByRole('button', { name: 'Tap to select an image' }),
  filledPictureBox: page.getByRole('button', { name: 'Change image' }),
  addButton: page.getByRole('button', { name: 'Add Item', exact: true }),
  updateButton: page.getByRole('button', { name: 'Update Item', exact: true }),
});

export interface ItemFormTexts {
  name: string;
  price: string;
  description: string;
}

/** Types each text given into its field. */
export async function fillItemForm(texts: Partial<ItemFormTexts>) {
  const form = itemForm();
  if (texts.name !== undefined) await form.name.fill(texts.name);
  if (texts.price !== undefined) await form.price.fill(texts.price);
  if (texts.description !== undefined) await form.description.fill(texts.description);
}

/** Taps the empty picture box and waits until the gallery's picture is chosen. */
export async function pickPicture() {
  const form = itemForm();
  await form.emptyPictureBox.click();
  await expect.element(form.filledPictureBox).toBeVisible();
}
