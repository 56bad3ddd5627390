// The build setting `catalogue`: a backup file, relative to the project, that the site publishes
// to shoppers. The build checks it with the same reader as Restore (a bad file stops the build,
// naming the setting) and writes dist/catalogue/: catalogue.json and the pictures at phone sizes
// under content-hashed names. README "Publish your catalogue" describes the output.

import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { type Plugin, type ResolvedConfig } from 'vite';
import { readSetting } from './settings.mjs';
import { PICTURES_FOLDER } from '../src/logic/catalogueFile/format.ts';
import { toPublishedItem, type PublishedItem, type PublishedPictures } from '../src/logic/Model/itemFields.ts';
import {
  DETAIL_SIZE,
  PICTURE_QUALITY,
  publishedCatalogueOf,
  publishedCatalogueText,
  publishedPictureName,
  ROW_SIZE,
  type PublishedCatalogueFile,
} from '../src/logic/publishing/format/publishedFormat.ts';
import { readCatalogueFile, type CheckedCatalogue } from '../src/logic/catalogueFile/readCatalogueFile.ts';
import { countedAsZeroWarning } from '../src/logic/Model/priceText.ts';

export const PUBLISHED_FOLDER = 'catalogue';
export { DETAIL_SIZE, ROW_SIZE };
// Above this a picture is refused rather than decoded (a 50 MB file can hold a huge PNG).
const MAX_INPUT_PIXELS = 100_000_000;

/** `rowPicture` is the same picture no larger than ROW_SIZE, or "" when `picture` is "". */
export type { PublishedItem };

/** exportedAt is the backup's own, which the phone that wrote it can recognise. */
export type PublishedCatalogue = PublishedCatalogueFile;

function settingValue(config: ResolvedConfig): string {
  return (readSetting('catalogue', { root: config.root }) ?? '').trim();
}

async function resized(bytes: Uint8Array, size: number): Promise<Buffer> {
  return sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, animated: false })
    .rotate() // as the camera held it; the orientation tag is dropped with the rest of the metadata
    .resize(size, size, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: Math.round(PICTURE_QUALITY * 100) })
    .toBuffer();
}

/** Writes the published catalogue into `folder`; throws with a plain reason when a picture cannot be read. */
export async function writePublishedCatalogue(
  catalogue: CheckedCatalogue,
  folder: string,
): Promise<PublishedCatalogue> {
  const pictures = join(folder, PICTURES_FOLDER);
  await mkdir(pictures, { recursive: true });
  const published = new Map<string, PublishedPictures>();
  // One batch of pictures at a time, each made at both sizes and written before the next.
  for (const { name, bytes } of catalogue.pictures()) {
    const names: string[] = [];
    for (const size of [DETAIL_SIZE, ROW_SIZE]) {
      let output: Buffer;
      try {
        output = await resized(bytes, size);
      } catch (error) {
        throw new Error(
          `the picture ${JSON.stringify(name)} cannot be read as a picture (${(error as Error).message})`,
          { cause: error },
        );
      }
      const file = await publishedPictureName(output);
      await writeFile(join(folder, file), output);
      names.push(file);
    }
    // The original's hash whole, so that a phone restored from this backup is known by its pictures.
    const originalSha256 = createHash('sha256').update(bytes).digest('hex');
    published.set(name, { picture: names[0], rowPicture: names[1], originalSha256 });
  }
  const items = catalogue.items.map((item) =>
    toPublishedItem(item, published.get(item.picture) ?? { picture: '', rowPicture: '' }),
  );
  const result = await publishedCatalogueOf(items, catalogue.shop, catalogue.exportedAt);
  await writeFile(join(folder, 'catalogue.json'), publishedCatalogueText(result));
  return result;
}

export function publishCatalogue(): Plugin {
  let config: ResolvedConfig;
  let setting = '';
  let checked: CheckedCatalogue | null = null;
  const fail = (reason: string): never => {
    throw new Error(`Setting catalogue (${JSON.stringify(setting)}): ${reason}.`);
  };
  return {
    name: 'pantrio-publish-catalogue',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // Checked first, so that a bad file stops the build before anything is built.
    async buildStart() {
      setting = settingValue(config);
      checked = null;
      if (setting === '') return;
      let bytes: Uint8Array;
      try {
        bytes = await readFile(resolve(config.root, setting));
      } catch (error) {
        return fail(`the file cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
      }
      const result = await readCatalogueFile(bytes);
      if (!result.ok && result.newer)
        return fail('the backup was made by a newer version of Pantrio; build with that version');
      if (!result.ok) return fail(`not a catalogue this app can publish: ${result.reason}`);
      checked = result.catalogue;
      // Published as they are, these would be sold for nothing: worth a look before deploying.
      const warning = countedAsZeroWarning(checked.items);
      if (warning !== null) config.logger.warn(`Setting catalogue (${JSON.stringify(setting)}): ${warning}.`);
    },
    // Written after the service worker's precache list is made (a "post" closeBundle runs after
    // the PWA plugin's), so the published catalogue is not precached: phones ask the site for it
    // and it changes without a new version of the app.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error) {
        if (error || !checked) return;
        const folder = resolve(config.root, config.build.outDir, PUBLISHED_FOLDER);
        try {
          const published = await writePublishedCatalogue(checked, folder);
          config.logger.info(
            `Published catalogue ${published.catalogueVersion}: ${published.items.length} items, from ${setting}`,
          );
        } catch (failure) {
          fail((failure as Error).message);
        } finally {
          checked = null;
        }
      },
    },
  };
}
