// Sites that publish a catalogue: a backup made with the app's own writer, built into a copy of
// the app by the build setting `catalogue`, and a look at what a phone shows and keeps of it.
import { expect, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeCatalogueFile } from '../../src/logic/catalogueFile/writeCatalogueFile';
import { makePng } from './admin';
import { buildApp } from './offline';
import { itemOf } from '../../tests/support/items';

export interface BackupItem {
  id: number;
  name: string;
  price: string;
  description: string;
  /** A colour for a picture of its own, or none. */
  colour?: [number, number, number];
}

/** A backup file as the phone's "Back up catalogue" writes it. */
export async function makeBackup(
  items: readonly BackupItem[],
  exportedAt = new Date('2026-12-20T06:00:00Z'),
): Promise<Uint8Array> {
  const files = new Map<string, Uint8Array>();
  const rows = items.map(({ id, name, price, description, colour }) => {
    const imagePath = colour ? `/pictures/item-${id}.png` : '';
    // Larger than the detail size, so the site's copies are smaller than the original.
    if (colour) files.set(imagePath, makePng(1600, 1200, colour));
    return itemOf({ id, name, price, description, imagePath });
  });
  const pictures = {
    size: async (path: string) => files.get(path)?.length ?? null,
    read: async (path: string) => files.get(path)!,
  };
  const parts: Uint8Array[] = [];
  for await (const chunk of writeCatalogueFile({ items: rows, pictures, exportedAt })) parts.push(chunk);
  return new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
}

/** Builds the app into `outDir`, publishing this backup. */
export async function buildPublishing(outDir: string, backup: Uint8Array) {
  const file = `${outDir}.zip`;
  await writeFile(file, backup);
  await buildApp(outDir, { catalogue: file });
}

export interface ShownRow {
  name: string;
  /** The picture's natural width, 0 for the placeholder. */
  pictureWidth: number;
}

/** The shopper's or admin's rows as shown, once every picture has loaded. */
export async function shownRows(page: Page): Promise<ShownRow[]> {
  const rows = page.getByRole('list', { name: 'Items' }).getByRole('listitem');
  // The rows come once the published catalogue is applied, which takes longer on a busy machine.
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  let shown: ShownRow[] = [];
  await expect
    .poll(async () => {
      const read = await rows.evaluateAll((items) =>
        items.map((item) => {
          const img = item.querySelector('img')!;
          return {
            name: img.alt,
            loaded: img.complete && img.naturalWidth > 1,
            pictureWidth: img.src.includes('assets/images/app_icon.jpg') ? 0 : img.naturalWidth,
          };
        }),
      );
      shown = read.map(({ name, pictureWidth }) => ({ name, pictureWidth }));
      return read.every((row) => row.loaded);
    })
    .toBe(true);
  return shown;
}

export async function openAsShopper(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Continue as User' }).tap({ timeout: 15_000 });
  await expect(page.getByText('Hello, Dear!')).toBeVisible();
}

export const publishedJson = (dir: string) => join(dir, 'catalogue', 'catalogue.json');
