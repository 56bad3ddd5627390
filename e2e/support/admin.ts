// Page models for the admin screens: the dashboard, the item form and the detail screen, plus
// what the tests need around them: pictures to pick, and a look into the app's private files
// (the catalogue database and the picked pictures) from outside the app.
import { expect, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { loginAsAdmin, openApp } from './app';
import { makePng } from '../../tests/support/pictures';

import { DATABASE_FILE, putDatabaseFile, readCatalogue } from './catalogueFile';

export { DATABASE_FILE, putDatabaseFile, seedCatalogue } from './catalogueFile';

export interface ItemTexts {
  name: string;
  price: string;
  description: string;
}

export interface StoredItem extends ItemTexts {
  id: number;
  imagePath: string;
}

// ---- pictures --------------------------------------------------------------------------------

export { makePng };

/** The natural size of a shown picture, or null while it has not loaded. */
export function pictureSize(picture: Locator): Promise<{ width: number; height: number } | null> {
  return picture.evaluate((img: HTMLImageElement) =>
    img.complete && img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null,
  );
}

// ---- the app's private files -------------------------------------------------------------------

export async function removePrivateFile(page: Page, path: string) {
  await page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(name);
  }, path);
}

export async function privateFileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }, path);
}

/**
 * The rows of the catalogue as the database file holds them, read by SQLite outside the app.
 * Use it inside expect.poll: while the app is writing, the file may be briefly unreadable.
 */
export async function storedItems(page: Page): Promise<StoredItem[]> {
  const bytes = await readCatalogue(page);
  if (!bytes) throw new Error(`${DATABASE_FILE} does not exist yet`);
  const db = new Database(bytes, { readonly: true });
  try {
    return db.prepare('SELECT id, name, price, description, imagePath FROM items ORDER BY id').all() as StoredItem[];
  } finally {
    db.close();
  }
}

/** Replaces the database file with bytes that are no database, so every store operation fails. */
/** A database file that SQLite cannot read; the app is then at role selection. */
export async function breakDatabaseFile(page: Page) {
  await putDatabaseFile(page, Buffer.from('Not a database at all. '.repeat(64)));
}

export async function removeDatabaseFile(page: Page) {
  await removePrivateFile(page, DATABASE_FILE);
}

// ---- screens ---------------------------------------------------------------------------------

/**
 * The back action, once the app's history has caught up with the screens on show: a screen
 * appears at once, its history entry follows after any earlier history step has finished.
 */
export async function goBackFrom(page: Page, depth: number) {
  await expect
    .poll(() => page.evaluate(() => (history.state as { pantrioDepth?: number } | null)?.pantrioDepth))
    .toBe(depth);
  await page.goBack();
}

export function appBarTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { level: 1, name: title, exact: true });
}

/** Role selection, then the password, then the dashboard. */
export async function openDashboard(page: Page, beforeLogin?: () => Promise<void>) {
  await openApp(page);
  await beforeLogin?.();
  await loginAsAdmin(page);
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
}

export function itemList(page: Page): Locator {
  return page.getByRole('list', { name: 'Items' });
}

export function cards(page: Page): Locator {
  return itemList(page).getByRole('listitem');
}

/** The card whose open area is named by the item's name. */
export function cardFor(page: Page, name: string): Locator {
  return cards(page).filter({ has: page.getByRole('button', { name, exact: true }) });
}

/** A card's "Sold out" switch, whichever state its label says ("Available" or "Sold out"). */
export function soldOutSwitch(page: Page, name: string): Locator {
  return cardFor(page, name).getByRole('switch');
}

export async function expectEmptyState(page: Page) {
  await expect(page.getByText('No items available!', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Your First Item' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add item' })).toBeVisible();
  await expect(itemList(page)).toHaveCount(0);
}

/** A transient message. They queue at 4 seconds each, so a later one may wait its turn. */
export function message(page: Page, text: string): Locator {
  return page.getByRole('status').getByText(text, { exact: true });
}

export async function expectMessage(page: Page, text: string, queuedBehind = 0) {
  await expect(message(page, text)).toBeVisible({ timeout: 5_000 + queuedBehind * 4_500 });
}

export const itemForm = (page: Page) => ({
  name: page.getByLabel('Item Name'),
  price: page.getByLabel('Item Price'),
  description: page.getByLabel('Item Description'),
  emptyPictureBox: page.getByRole('button', { name: 'Tap to select an image', exact: true }),
  filledPictureBox: page.getByRole('button', { name: 'Change image', exact: true }),
  pictureBox: page.getByRole('button', { name: /^(Tap to select an image|Change image)$/ }),
  addButton: page.getByRole('button', { name: 'Add Item', exact: true }),
  updateButton: page.getByRole('button', { name: 'Update Item', exact: true }),
});

export async function fillItemForm(page: Page, texts: Partial<ItemTexts>) {
  const form = itemForm(page);
  if (texts.name !== undefined) await form.name.fill(texts.name);
  if (texts.price !== undefined) await form.price.fill(texts.price);
  if (texts.description !== undefined) await form.description.fill(texts.description);
}

/** Taps the picture box and chooses the picture in the file chooser that opens. */
export async function pickPicture(page: Page, picture: Uint8Array = makePng(64, 48)) {
  const chooser = page.waitForEvent('filechooser');
  await itemForm(page).pictureBox.tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(picture) });
  await expect(itemForm(page).filledPictureBox.locator('img')).toBeVisible();
}

export type AddControl = 'floating button' | 'empty state';

export async function openAddForm(page: Page, from: AddControl = 'floating button') {
  const name = from === 'floating button' ? 'Add item' : 'Add Your First Item';
  await page.getByRole('button', { name, exact: true }).tap();
  await expect(appBarTitle(page, 'Add New Item')).toBeVisible();
}

/** Adds an item through the form and waits until the dashboard is back. */
export async function addItem(
  page: Page,
  texts: ItemTexts,
  { from = 'floating button', picture = makePng(64, 48) }: { from?: AddControl; picture?: Uint8Array } = {},
) {
  await openAddForm(page, from);
  await fillItemForm(page, texts);
  await pickPicture(page, picture);
  await itemForm(page).addButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
}

export async function openEditFor(page: Page, name: string) {
  await cardFor(page, name).getByRole('button', { name: 'Edit', exact: true }).tap();
  await expect(appBarTitle(page, 'Update Item')).toBeVisible();
}

export async function openDetailFor(page: Page, name: string) {
  await cardFor(page, name).getByRole('button', { name, exact: true }).tap();
  await expect(appBarTitle(page, name)).toBeVisible();
}

/** Where a control is, rounded to whole pixels (screens slide in, so poll for it). */
export async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  const box = await locator.boundingBox();
  return (
    box && { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) }
  );
}
