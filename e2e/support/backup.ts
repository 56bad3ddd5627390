// Page models for "Back up catalogue" and "Restore from backup", and what the tests compare
// around them: the catalogue's bytes and the picture folders, read from outside the app.
import { expect, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { DATABASE_FILE, readCatalogue } from './catalogueFile';
import { privateNames, readPrivateFile } from './privateFiles';
import { seededRandom } from './seeded';

/**
 * The catalogue's bytes as they are at rest. The one place tests read them: should the storage
 * change how the catalogue is kept, only this changes.
 */
export async function catalogueBytes(page: Page): Promise<Buffer> {
  let bytes: Buffer | null = null;
  // The database lives in the storage pool now; it is read through the app's own export.
  await expect
    .poll(async () => (bytes = await readCatalogue(page).catch(() => null)) !== null, {
      message: `no ${DATABASE_FILE}`,
    })
    .toBe(true);
  return bytes!;
}

const PICTURE_FOLDERS = ['pictures', 'thumbnails'];

/** Every file in the picture folders, by path, with a hash of its bytes. */
export async function pictureFolders(page: Page): Promise<Record<string, string>> {
  const listing: Record<string, string> = {};
  for (const folder of PICTURE_FOLDERS) {
    for (const name of await privateNames(page, folder)) {
      const bytes = await readPrivateFile(page, `${folder}/${name}`);
      listing[`/${folder}/${name}`] = bytes ? sha(bytes) : 'gone';
    }
  }
  return listing;
}

export const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

export async function openMoreOptions(page: Page) {
  await page.getByRole('button', { name: 'More options', exact: true }).tap();
  await expect(page.getByRole('menu')).toBeVisible();
}

export async function chooseMenuEntry(page: Page, label: string) {
  await openMoreOptions(page);
  await page.getByRole('menuitem', { name: label, exact: true }).tap();
}

/** Backs up through the menu; returns the downloaded file's name and bytes. */
export async function backUp(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await chooseMenuEntry(page, 'Back up catalogue');
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: await readFile(path) };
}

// Playwright hands over at most 50 MB from memory; a larger file goes through a file on disk.
const LARGEST_BUFFER = 40 * 1024 * 1024;

/** Taps "Restore from backup" and chooses these bytes in the file chooser. */
export async function chooseBackup(page: Page, bytes: Uint8Array, name = 'pantrio-catalogue-2026-12-20.zip') {
  const chooser = page.waitForEvent('filechooser');
  await chooseMenuEntry(page, 'Restore from backup');
  if (bytes.length <= LARGEST_BUFFER) {
    await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: Buffer.from(bytes) });
    return;
  }
  // Left in place: the page reads the chosen file from disk after the choice.
  const folder = await mkdtemp(join(tmpdir(), 'pantrio-backup-'));
  await writeFile(join(folder, name), bytes);
  await (await chooser).setFiles(join(folder, name));
}

export function restoreDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Restore catalogue' });
}

/** Restores the backup through the menu and the confirmation, and waits for the message. */
export async function restore(page: Page, bytes: Uint8Array, items: number) {
  await chooseBackup(page, bytes);
  await restoreDialog(page).getByRole('button', { name: 'Replace', exact: true }).tap();
  await expect(page.getByRole('status').getByText(`Catalogue restored: ${items} items`, { exact: true })).toBeVisible({
    timeout: 30_000,
  });
}

// pngjs ships no types; this is the little of it we use.
interface PngImage {
  data: Buffer;
}
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { new (size: { width: number; height: number }): PngImage; sync: { write(png: PngImage): Buffer } };
};

/** A PNG of noise made from `seed`: it decodes, and it does not compress, as a photo would not. */
export function makeNoisePng(width: number, height: number, seed: number): Buffer {
  const next = seededRandom(seed);
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i++) {
    const byte = Math.floor(next() * 256);
    png.data[i] = i % 4 === 3 ? 255 : byte;
  }
  return PNG.sync.write(png);
}
