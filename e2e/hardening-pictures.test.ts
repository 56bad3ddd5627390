// Picks a phone's gallery can hand over that are not the small pictures the screens expect: a
// file that is no picture at all, a 30 MB one, and one of 200 megapixels. The app keeps working
// every time.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { writeFile } from 'node:fs/promises';
import { createDeflate, crc32 } from 'node:zlib';
import jpeg from 'jpeg-js';
import { readPictureSize } from '../src/platform/pictureHeader';
import { loginAsAdmin, openApp } from './support/app';
import { writePrivateFile } from './support/privateFiles';
import {
  addItem,
  appBarTitle,
  cardFor,
  expectMessage,
  fillItemForm,
  itemForm,
  makePng,
  openAddForm,
  openDashboard,
  openDetailFor,
  openEditFor,
  seedCatalogue,
  pickPicture,
  pictureSize,
} from './support/admin';
import { Shop } from './support/shop';
import {
  checkedCatalogue,
  pictureSources,
  privateNames,
  readPrivateFile,
  recordPictureSources,
  topScreen,
} from './support/hardening';

/**
 * Compared with the src attribute as a whole string, so it is the relative path as the page writes
 * it and not a resolved URL.
 */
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
  // 2740 × 2740 is 7,507,600 pixels, at four bytes each 30,030,400 bytes: just over the 30,000,000
  // the test asks for, yet only 7.5 megapixels, well under the form's limit of 50.
  const side = 2740;
  const png = new PNG({ width: side, height: side });
  for (let i = 0; i < png.data.length; i += 4) {
    // Four bytes make one pixel, counted row by row. At i = 10,968 the pixel is 2742, which is
    // column 2 of row 1, so red is 2 and green is 1; both wrap at 256.
    const pixel = i / 4;
    png.data[i] = (pixel % side) & 0xff;
    png.data[i + 1] = Math.floor(pixel / side) & 0xff;
    png.data[i + 2] = 90;
    png.data[i + 3] = 255;
  }
  // Level 0 stores the bytes and filter 0 leaves the rows as they are. Such a regular pattern
  // would otherwise shrink far below 30 MB.
  return PNG.sync.write(png, { deflateLevel: 0, filterType: 0 });
}

/**
 * A real PNG of width × height pixels, all black: its rows of zeros compress about a thousand
 * to one, so a picture that takes 800 MB to decode is a file of well under a megabyte.
 */
async function blackPng(width: number, height: number): Promise<Buffer> {
  // The length counts the data alone, while the checksum covers the type and the data. IEND
  // therefore has length 0 but still a checksum, taken over its four letters.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per sample, RGB
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  // The listener has to be there before the first write: it keeps the output flowing. With nobody
  // reading, the stream would fill up and the wait for a drain below would not end.
  deflate.on('data', (part: Buffer) => parts.push(part));
  // Set up before end() is called, so the event cannot pass unheard.
  const ended = new Promise((done) => deflate.on('end', done));
  // One buffer serves for every row, since nothing changes it after this. At 16320 pixels wide it
  // is 48,961 bytes, and 12,240 of them feed about 599 MB through the compressor.
  const row = Buffer.alloc(1 + width * 3); // filter byte 0, then the pixels
  for (let y = 0; y < height; y++) {
    // write() returns false once the stream's buffer is full. Waiting here keeps thousands of rows
    // from queueing up at once.
    if (!deflate.write(row)) await new Promise((drained) => deflate.once('drain', drained));
  }
  deflate.end();
  await ended;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.concat(parts)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A string is a path on disk, an object carries its bytes in memory. The function returns when the
 * file has been handed over, not when the form has dealt with it, so callers wait for a message or
 * a picture themselves.
 */
async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer } | string) {
  // Listening starts before the tap that opens the chooser; the other way round, the event could
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await itemForm(page).pictureBox.tap();
  await (await chooser).setFiles(file);
}

/** A square picture drawn from a file (not the placeholder), decoded and shown. */
async function expectFilePicture(picture: Locator) {
  await expect(picture).toHaveAttribute('src', /^blob:/, { timeout: 30_000 });
  await expect
    .poll(
      async () => {
        // Equal sides are part of the check, so it suits square pictures only: a 64 × 48 one would
        // be polled until the timeout. A null or zero size counts as not decoded yet.
        const size = await pictureSize(picture);
        return size !== null && size.width === size.height && size.width > 0;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The picture a card shows, once it has settled (a file that fails to decode falls back). */
function cardPicture(page: Page, name: string) {
  // The locator waits for nothing by itself; the settling is done by the retrying assertion it is
  // passed to.
  return cardFor(page, name).getByRole('img', { name, exact: true });
}

/** A BMP's headers (BITMAPINFOHEADER, or `headerSize` bytes) declaring width × height, and no pixels. */
function bmpHeader(width: number, height: number, headerSize = 40): Buffer {
  // The two usual headers take 14 + 40 = 54 bytes, and the last six stay zero. The pixel offset
  // remains 54 even when another headerSize is declared.
  const bytes = Buffer.alloc(60);
  bytes.write('BM', 0, 'ascii');
  bytes.writeUInt32LE(bytes.length, 2);
  bytes.writeUInt32LE(54, 10);
  bytes.writeUInt32LE(headerSize, 14);
  bytes.writeInt32LE(width, 18);
  // Signed, because a BMP may give a negative height for rows stored top down. The refused 15000 ×
  // -15000 case relies on it, and its message still counts 225 megapixels.
  bytes.writeInt32LE(height, 22);
  bytes.writeUInt16LE(1, 26);
  bytes.writeUInt16LE(24, 28);
  return bytes;
}

// What a picked file's header says is tested kind by kind in tests/unit/platform/pictureHeader.test.ts;
// here a file of no kind and one too large, each through the form's two messages.
const UNREADABLE = 'This file is not a picture this app can read. Choose a JPEG, PNG, WebP, GIF, AVIF or BMP picture.';

for (const { name, file, message } of [
  {
    name: 'a text file',
    file: {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Shopping list: onions, chillies, paneer.\n'),
    },
    message: UNREADABLE,
  },
  {
    name: 'a 60-byte BMP declaring 15000 × 15000',
    file: { name: 'huge.bmp', mimeType: 'image/bmp', buffer: bmpHeader(15_000, -15_000) },
    message: 'This picture is too large (225 megapixels). Choose one under 50 megapixels.',
  },
]) {
  test(`${name} is refused when picked, keeping nothing; the form keeps its picture and saves`, async ({ page }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await openDashboard(page);
    await openAddForm(page);
    await fillItemForm(page, { name: 'Paneer Tikka', price: '180', description: 'From the tandoor' });
    // A good pick comes first, so that the refusal has something to lose: the form's picture, its
    // file and the path that gets saved.
    await pickPicture(page, makePng(64, 64));
    const pictures = await privateNames(page, '/pictures');
    expect(pictures).toHaveLength(1);

    await pickFile(page, file);
    await expectMessage(page, message);
    await expect
      .poll(() => pictureSize(itemForm(page).filledPictureBox.locator('img')))
      .toEqual({ width: 64, height: 64 });
    expect(await privateNames(page, '/pictures')).toEqual(pictures);

    await itemForm(page).addButton.tap();
    await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
    const [row] = (await checkedCatalogue(page)).rows;
    // The saved row names the first pick's file, which shows the refused file did not change the
    // path the form holds.
    expect(row.imagePath).toBe(`/pictures/${pictures[0]}`);
    await expectFilePicture(cardPicture(page, 'Paneer Tikka'));
    expect(pageErrors).toEqual([]);
  });
}

test('an item whose file gives no size (kept by an older version) shows the placeholder everywhere, never the file itself', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Recording begins before the app opens, because a source set earlier would escape the check at
  // the end.
  await recordPictureSources(page);
  await openApp(page);
  // Written straight into the app's storage, since the form would refuse this text file when
  // picked.
  await writePrivateFile(page, 'pictures/notes.txt', Buffer.from('Shopping list: onions, chillies, paneer.\n'));
  // The header size says 20, yet 15000 × 15000 still stands at the usual offsets. Reading those
  // bytes without regard to the header size would give 225 megapixels instead of no size.
  await writePrivateFile(page, 'pictures/odd.bmp', bmpHeader(15_000, 15_000, 20));
  await seedCatalogue(page, [
    { name: 'Paneer Tikka', price: '180', description: 'From the tandoor', imagePath: '/pictures/notes.txt' },
    { name: 'Kulfi', price: '60', description: 'Pista', imagePath: '/pictures/odd.bmp' },
  ]);
  await loginAsAdmin(page);
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  for (const name of ['Paneer Tikka', 'Kulfi'])
    await expect(cardPicture(page, name)).toHaveAttribute('src', PLACEHOLDER);

  await openDetailFor(page, 'Kulfi');
  await expect(topScreen(page).getByRole('img', { name: 'Kulfi' })).toHaveAttribute('src', PLACEHOLDER);
  await page.goBack();
  // The update form shows no picture from the file either.
  await openEditFor(page, 'Kulfi');
  // The box is awaited first: a count of zero images would also hold before the form had drawn
  // anything.
  await expect(itemForm(page).filledPictureBox).toBeVisible();
  await expect(itemForm(page).filledPictureBox.locator('img')).toHaveCount(0);
  await page.goBack();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  const shop = new Shop(page);
  await shop.enter();
  await expect(shop.catalogueRow('Paneer Tikka').getByRole('img', { name: 'Paneer Tikka' })).toHaveAttribute(
    'src',
    PLACEHOLDER,
  );
  await shop.addToCart('Kulfi');
  await shop.openCart();
  await expect(shop.cartRow('Kulfi').getByRole('img', { name: 'Kulfi' })).toHaveAttribute('src', PLACEHOLDER);
  // Not once was either file handed to a picture.
  for (const name of ['Paneer Tikka', 'Kulfi']) expect(await pictureSources(page, name)).not.toContain('blob:');
  expect(pageErrors).toEqual([]);
});

test('a 30 MB picture is kept as a copy of 2048 pixels and shown on the form, the dashboard and the detail; the app goes on', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const picture = hugePng();
  // Guards the fixture: if the encoder began to compress, the rest would pass without a large file
  // having been tried.
  expect(picture.length).toBeGreaterThan(30_000_000);
  const path = testInfo.outputPath('huge.png');
  await writeFile(path, picture);

  await openDashboard(page);
  await openAddForm(page);
  await fillItemForm(page, { name: 'Wedding Feast', price: '25000', description: 'For two hundred guests' });
  await pickFile(page, path);
  const formPicture = itemForm(page).filledPictureBox.locator('img');
  // What is kept is a copy 2048 pixels on its longer side.
  await expect.poll(() => pictureSize(formPicture), { timeout: 30_000 }).toEqual({ width: 2048, height: 2048 });

  await itemForm(page).addButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  // Lists may draw it from a smaller copy; either way a picture of the same shape, from a file.
  await expectFilePicture(cardPicture(page, 'Wedding Feast'));
  const [row] = (await checkedCatalogue(page)).rows;
  expect(row.imagePath).toMatch(/^\/pictures\/.+\.webp$/);
  const kept = (await readPrivateFile(page, row.imagePath))!;
  expect(readPictureSize(kept)).toEqual({ format: 'webp', width: 2048, height: 2048 });
  // Under a tenth of the picked file, so about 3 MB at most.
  expect(kept.length).toBeLessThan(picture.length / 10);
  // Exactly one file: the 30 MB original is not kept beside its smaller copy.
  expect(await privateNames(page, '/pictures')).toEqual([row.imagePath.slice('/pictures/'.length)]);

  await openDetailFor(page, 'Wedding Feast');
  await expectFilePicture(topScreen(page).getByRole('img', { name: 'Wedding Feast' }));
  await page.goBack();
  // A second item shows that saving still works after the large one. It is 40 × 30, so its card is
  // checked for being visible and not with the square-picture helper.
  await addItem(page, { name: 'Chai', price: '10', description: 'Hot' }, { picture: makePng(40, 30) });
  await expect(cardFor(page, 'Chai')).toBeVisible();
  await expect
    .poll(async () => (await checkedCatalogue(page)).rows.map((stored) => stored.name))
    .toEqual(['Wedding Feast', 'Chai']);

  await openApp(page);
  const shop = new Shop(page);
  await shop.enter();
  await expectFilePicture(shop.catalogueRow('Wedding Feast').getByRole('img'));
  expect(pageErrors).toEqual([]);
});

test('a picture of 200 megapixels is refused before anything decodes it; the form keeps its picture and saves', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // A crashed tab raises no pageerror, so it is noted in the same list.
  page.on('crash', () => pageErrors.push('the tab crashed'));
  // 16320 × 12240 is 199,756,800 pixels, which the message rounds to 200 megapixels.
  const huge = await blackPng(16320, 12240);
  // A file this small would pass a limit on bytes, so the refusal has to come from the size its
  // header declares.
  expect(huge.length).toBeLessThan(1_000_000);
  const path = testInfo.outputPath('huge-black.png');
  await writeFile(path, huge);

  await openDashboard(page);
  await openAddForm(page);
  await fillItemForm(page, { name: 'Biryani', price: '220', description: 'Dum cooked' });
  await pickPicture(page, makePng(64, 64));
  const pictures = await privateNames(page, '/pictures');
  expect(pictures).toHaveLength(1);

  await pickFile(page, path);
  await expectMessage(page, 'This picture is too large (200 megapixels). Choose one under 50 megapixels.');
  // The earlier pick is still the form's picture, and nothing was kept of the refused one.
  await expect
    .poll(() => pictureSize(itemForm(page).filledPictureBox.locator('img')))
    .toEqual({ width: 64, height: 64 });
  expect(await privateNames(page, '/pictures')).toEqual(pictures);

  await itemForm(page).addButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  const [row] = (await checkedCatalogue(page)).rows;
  expect(row.imagePath).toBe(`/pictures/${pictures[0]}`);
  await expectFilePicture(cardPicture(page, 'Biryani'));
  expect(pageErrors).toEqual([]);
});

/** A phone-sized photo: a JPEG of width × height in two colours. */
function photoJpeg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    // With a width of 4000, columns 0 to 1999 take the first colour and column 2000 starts the
    // second.
    const left = (i / 4) % width < width / 2;
    data.set(left ? [200, 100, 20, 255] : [20, 100, 200, 255], i);
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** A PNG whose header says width × height, followed by bytes that are no picture data. */
function brokenPng(width: number, height: number): Buffer {
  const header = Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 0, 0, 0, 0, 0, 8, 2,
    0, 0, 0,
  ]);
  // Width and height follow the 8-byte signature and the chunk's length and type, 4 bytes each,
  // hence offsets 16 and 20. The filler begins where the header's checksum belongs.
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return Buffer.concat([header, Buffer.alloc(2_000_000, 0x5a)]);
}

for (const { name, file, kept } of [
  {
    name: 'a 4000 × 3000 phone photo is kept as a JPEG of 2048 × 1536',
    // The longer side goes from 4000 to 2048, a factor of 0.512, and 3000 × 0.512 is 1536. As a
    // function, the 48 MB of raw pixels are built only when this test runs.
    file: () => ({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photoJpeg(4000, 3000) }),
    kept: { extension: 'jpg', size: { format: 'jpeg', width: 2048, height: 1536 } },
  },
  {
    name: 'a small picture is kept exactly as picked',
    file: () => ({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(makePng(300, 200)) }),
    kept: 'as picked',
  },
  {
    name: 'a picture whose header promises 3000 × 3000 but whose data does not decode is kept as picked',
    // At 3000 pixels a side it is over 2048, so unlike the small picture its size alone does not
    // explain why it is kept as picked.
    file: () => ({ name: 'broken.png', mimeType: 'image/png', buffer: brokenPng(3000, 3000) }),
    kept: 'as picked',
  },
] as const) {
  test(name, async ({ page }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // Called once, so the bytes compared at the end are the very ones that were picked.
    const picked = file();
    await openDashboard(page);
    await openAddForm(page);
    await fillItemForm(page, { name: 'Thali', price: '250', description: 'Everything on one plate' });
    await pickFile(page, picked);
    // The form starts without a picture, so a filled box means the pick has been taken. Tapping
    // Add sooner could save the item without it.
    await expect(itemForm(page).filledPictureBox).toBeVisible();
    await itemForm(page).addButton.tap();
    await expect(appBarTitle(page, 'Dashboard')).toBeVisible();

    const [row] = (await checkedCatalogue(page)).rows;
    const stored = (await readPrivateFile(page, row.imagePath))!;
    // The const assertion on the table lets this comparison narrow the type, so the other branch
    // can read the extension and size.
    if (kept === 'as picked') {
      expect(row.imagePath).toMatch(/^\/pictures\/.+\.png$/);
      // Byte for byte: a picture encoded again at the same dimensions would fail here.
      expect(stored.equals(picked.buffer)).toBe(true);
    } else {
      expect(row.imagePath.endsWith(`.${kept.extension}`)).toBe(true);
      expect(readPictureSize(stored)).toEqual(kept.size);
      expect(stored.length).toBeLessThan(picked.buffer.length);
    }
    expect(pageErrors).toEqual([]);
  });
}
