// What the payment screen's QR code reads, decoded from the picture the page shows.
import { expect, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import jpeg from 'jpeg-js';
import { createRequire } from 'node:module';

const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } };
};

function readQr(image: { width: number; height: number; data: Uint8Array }): string | undefined {
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

/** What the payment QR on the screen reads, from the picture the page shows. */
export async function shownQr(page: Page): Promise<string | undefined> {
  const qr = page.getByRole('img', { name: 'Payment QR code' });
  await expect(qr).toBeVisible();
  const src = (await qr.getAttribute('src')) ?? '';
  if (src.startsWith('data:image/png;base64,')) {
    return readQr(PNG.sync.read(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64')));
  }
  const bytes = await page.evaluate(
    async (url) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())),
    src,
  );
  return readQr(jpeg.decode(Buffer.from(bytes), { useTArray: true }));
}
