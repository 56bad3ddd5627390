// The shop link screen, reached from the admin dashboard's More options: the address as text, a
// QR code that reads back as the address, the share sheet where the browser has one, the
// clipboard, and the QR code saved as a PNG.
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { createRequire } from 'node:module';
import { readFile } from 'node:fs/promises';
import { BUILD_SETTINGS, loginAsAdmin } from './support/app';
import { buildApp, makeTempDir, removeDir, serveFolder } from './support/offline';

/**
 * The package is loaded through require, and the cast describes just the one call used here.
 */
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } };
};

/**
 * Decodes the PNG to pixels and looks for a QR code in them; null means none was found. The offset
 * and length are passed because a Buffer can be a window on a larger block of memory, whose other
 * bytes are not pixels.
 */
function readQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return (
    jsQR(new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length), image.width, image.height)
      ?.data ?? null
  );
}

/**
 * The default address is resolved against the run's base URL; a test that serves its own build
 * passes that site's address instead.
 */
async function openShopLink(page: Page, address = './') {
  await page.goto(address);
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  await loginAsAdmin(page);
  await page.getByRole('button', { name: 'More options' }).tap();
  await page.getByRole('menuitem', { name: 'Shop link' }).tap();
  await expect(page.getByRole('heading', { name: 'Shop link' })).toBeVisible();
}

test('shows the address and a QR code of it, copies it and saves the QR code as a PNG', async ({
  page,
  context,
  baseURL,
}) => {
  // Needed for reading the clipboard back below, which the browser otherwise refuses or asks
  // about.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openShopLink(page);
  const address = new URL('./', baseURL).href;
  await expect(page.getByText(address, { exact: true })).toBeVisible();
  await expect(page.getByText("Shoppers' phones get the shop from this site.", { exact: true })).toBeVisible();

  const qr = page.getByRole('img', { name: 'QR code of the shop link' });
  await expect(qr).toBeVisible();
  const src = (await qr.getAttribute('src'))!;
  expect(src).toMatch(/^data:image\/png;base64,/);
  // What follows the comma in the data address is the image itself, so the code is read from the
  // very picture on screen.
  expect(readQr(Buffer.from(src.split(',')[1], 'base64'))).toBe(address);

  // No share sheet in this browser: no button that would do nothing.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Copy link' }).tap();
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save QR code' }).tap();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('pantrio-shop-link.png');
  await expect(
    page.getByRole('status').getByText('QR code saved: pantrio-shop-link.png', { exact: true }),
  ).toBeVisible();
  // The saved file is decoded as well, since a right picture on screen does not prove a right
  // download.
  expect(readQr(await readFile((await download.path())!))).toBe(address);

  // Back goes to the dashboard.
  await page.goBack();
  await expect(page.getByText('Hello, Admin!!')).toBeVisible();
});

/** Records what the page hands to its share sheet. */
async function recordShares(page: Page) {
  // The script runs before the page's own on each load, so this has to be called before the page
  // is opened. Each load starts with an empty list.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void shared.push(data),
      configurable: true,
    });
  });
  // The list lives in the page, so the caller gets a function that fetches its present state and
  // can be polled.
  return () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
}

test('Share hands the address to the share sheet where the browser has one', async ({ page, baseURL }) => {
  const shared = await recordShares(page);
  await openShopLink(page);
  await page.getByRole('button', { name: 'Share' }).tap();
  // Comparing the whole list also shows that one tap shares once.
  await expect.poll(shared).toEqual([{ title: BUILD_SETTINGS.merchantName, url: new URL('./', baseURL).href }]);
});

test('Share names the shop by its payee name', async ({ page }) => {
  // The test builds the app itself, which takes longer than a usual test.
  test.setTimeout(120_000);
  const temp = await makeTempDir('shop-name');
  try {
    await buildApp(temp, { merchantName: 'Anna’s Kitchen' });
    const site = await serveFolder(temp);
    // The inner block stops the server before the outer one removes the folder it serves; the
    // folder goes even when the build fails.
    try {
      const shared = await recordShares(page);
      await openShopLink(page, site.url);
      await page.getByRole('button', { name: 'Share' }).tap();
      await expect.poll(shared).toEqual([{ title: 'Anna’s Kitchen', url: new URL('./', site.url).href }]);
    } finally {
      await site.stop();
    }
  } finally {
    await removeDir(temp);
  }
});
