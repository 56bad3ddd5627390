// Picks a phone's gallery can hand over that are not the small pictures the screens expect: a
// file that is no picture at all, and a 30 MB one. The app keeps working either way.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { writeFile } from 'node:fs/promises';
import { openApp } from './support/app';
import { addItem, appBarTitle, cardFor, fillItemForm, itemForm, makePng, openAddForm, openDashboard, openDetailFor, pictureSize } from './support/admin';
import { Shop } from './support/shop';
import { checkedCatalogue, pictureSources, readPrivateFile, recordPictureSources, topScreen } from './support/hardening';

const PLACEHOLDER = 'assets/images/app_icon.jpg';

// pngjs ships no types; this is the little of it used here.
interface PngImage {
  data: Buffer;
}
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: {
    new (size: { width: number; height: number }): PngImage;
    sync: { write(png: PngImage, options: { deflateLevel: number; filterType: number }): Buffer };
  };
};

/** A picture of about 30 MB: stored without compression, as some cameras' exports are. */
function hugePng(): Buffer {
  const side = 2740;
  const png = new PNG({ width: side, height: side });
  for (let i = 0; i < png.data.length; i += 4) {
    const pixel = i / 4;
    png.data[i] = pixel % side & 0xff;
    png.data[i + 1] = Math.floor(pixel / side) & 0xff;
    png.data[i + 2] = 90;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png, { deflateLevel: 0, filterType: 0 });
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer } | string) {
  const chooser = page.waitForEvent('filechooser');
  await itemForm(page).pictureBox.tap();
  await (await chooser).setFiles(file);
}

/** A square picture drawn from a file (not the placeholder), decoded and shown. */
async function expectFilePicture(picture: Locator) {
  await expect(picture).toHaveAttribute('src', /^blob:/, { timeout: 30_000 });
  await expect
    .poll(async () => {
      const size = await pictureSize(picture);
      return size !== null && size.width === size.height && size.width > 0;
    }, { timeout: 30_000 })
    .toBe(true);
}

/** The picture a card shows, once it has settled (a file that fails to decode falls back). */
function cardPicture(page: Page, name: string) {
  return cardFor(page, name).getByRole('img', { name, exact: true });
}

test('a picked file that is no picture: the form shows an empty box, the item is saved, every screen shows the placeholder', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const notes = Buffer.from('Shopping list: onions, chillies, paneer.\n');
  await recordPictureSources(page);
  await openDashboard(page);
  await openAddForm(page);
  await fillItemForm(page, { name: 'Paneer Tikka', price: '180', description: 'From the tandoor' });
  await pickFile(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: notes });
  // The box counts a picture as chosen (no prompt), but has nothing it can show.
  await expect(itemForm(page).filledPictureBox).toBeVisible();
  await expect(itemForm(page).filledPictureBox.locator('img')).toHaveCount(0);
  await expect(itemForm(page).emptyPictureBox).toHaveCount(0);

  await itemForm(page).addButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  // The file was tried and could not be decoded, so the placeholder came and stayed.
  await expect.poll(async () => (await pictureSources(page, 'Paneer Tikka')).slice(-2)).toEqual(['blob:', PLACEHOLDER]);
  await expect(cardPicture(page, 'Paneer Tikka')).toHaveAttribute('src', PLACEHOLDER);
  // The file was kept as picked, and the item points at it.
  const [row] = (await checkedCatalogue(page)).rows;
  expect(row.imagePath).toMatch(/^\/pictures\/.+\.txt$/);
  expect(await readPrivateFile(page, row.imagePath)).toEqual(notes);

  await openDetailFor(page, 'Paneer Tikka');
  await expect(topScreen(page).getByRole('img', { name: 'Paneer Tikka' })).toHaveAttribute('src', PLACEHOLDER);
  await page.goBack();

  // Still usable: another item with a real picture goes in beside it.
  await addItem(page, { name: 'Masala Dosa', price: '90', description: 'Crisp' });
  await expect(cardPicture(page, 'Masala Dosa')).toHaveAttribute('src', /^blob:/);
  await expect(cardPicture(page, 'Paneer Tikka')).toHaveAttribute('src', PLACEHOLDER);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  const shop = new Shop(page);
  await shop.enter();
  await expect(shop.catalogueRow('Paneer Tikka').getByRole('img', { name: 'Paneer Tikka' })).toHaveAttribute('src', PLACEHOLDER);
  await shop.addToCart('Paneer Tikka');
  await shop.openCart();
  await expect(shop.cartRow('Paneer Tikka').getByRole('img', { name: 'Paneer Tikka' })).toHaveAttribute('src', PLACEHOLDER);
  expect(pageErrors).toEqual([]);
});

test('a 30 MB picture is kept whole and shown on the form, the dashboard and the detail; the app goes on', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const picture = hugePng();
  expect(picture.length).toBeGreaterThan(30_000_000);
  const path = testInfo.outputPath('huge.png');
  await writeFile(path, picture);

  await openDashboard(page);
  await openAddForm(page);
  await fillItemForm(page, { name: 'Wedding Feast', price: '25000', description: 'For two hundred guests' });
  await pickFile(page, path);
  const formPicture = itemForm(page).filledPictureBox.locator('img');
  await expect.poll(() => pictureSize(formPicture), { timeout: 30_000 }).toEqual({ width: 2740, height: 2740 });

  await itemForm(page).addButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  // Lists may draw it from a smaller copy; either way a picture of the same shape, from a file.
  await expectFilePicture(cardPicture(page, 'Wedding Feast'));
  const [row] = (await checkedCatalogue(page)).rows;
  expect((await readPrivateFile(page, row.imagePath))?.equals(picture)).toBe(true);

  await openDetailFor(page, 'Wedding Feast');
  await expectFilePicture(topScreen(page).getByRole('img', { name: 'Wedding Feast' }));
  await page.goBack();
  await addItem(page, { name: 'Chai', price: '10', description: 'Hot' }, { picture: makePng(40, 30) });
  await expect(cardFor(page, 'Chai')).toBeVisible();
  await expect.poll(async () => (await checkedCatalogue(page)).rows.map((stored) => stored.name)).toEqual(['Wedding Feast', 'Chai']);

  await openApp(page);
  const shop = new Shop(page);
  await shop.enter();
  await expectFilePicture(shop.catalogueRow('Wedding Feast').getByRole('img'));
  expect(pageErrors).toEqual([]);
});
