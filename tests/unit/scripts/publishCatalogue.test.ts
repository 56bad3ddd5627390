/*
 * Checks how a shop's backup turns into a published catalogue, both through a full Vite build
 * steered by the `catalogue` environment variable and by calling `writePublishedCatalogue` on a
 * backup the app's reader has accepted. The tests share one temporary folder, made before the
 * first and removed after the last, and every output folder and backup file lies inside it. Tests
 * that build change `process.env.catalogue` for the whole process and restore it in a `finally`
 * block, so they must not overlap. Expected hashes are computed here from the picture bytes, and
 * expected sizes are written out.
 */
import { OPEN_SHOP, type ShopState } from '../../../src/logic/Model/shopState';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { build, createLogger } from 'vite';
import { makeItem, type Item } from '../../../src/logic/Model/item_model';
import {
  readCatalogueFile,
  readCatalogueJson,
  type CheckedCatalogue,
} from '../../../src/logic/catalogueFile/readCatalogueFile';
import { writePublishedCatalogue, type PublishedCatalogue } from '../../../scripts/publishCatalogue';
import { NEWER_PUBLISHED } from '../../../src/logic/publishing/format/readPublishedCatalogue';
import { HOSTILE_TEXTS } from '../../support/hostileTexts';
import { makePng } from '../../support/pictures';
import { REFUSED_CATALOGUE_FILES, writtenBackup } from '../../support/catalogueFiles';
import { itemOf } from '../../support/items';

// A camera photo: 4000 × 3000, held turned (orientation 6), so its upright shape is 3000 × 4000.
async function cameraPhoto(): Promise<Uint8Array> {
  // Three bytes for each pixel, 36,000,000 in all, in the raw layout the `sharp` call is told to
  // expect.
  const raw = Buffer.alloc(4000 * 3000 * 3);
  // Fills the picture with a repeatable, varied pattern: the first bytes are 0, 138 and 25. The
  // products stay far below the largest exact integer, so the remainders are exact.
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919) % 251;
  // The orientation is only a tag. The stored pixels remain 4000 wide and 3000 high, so whoever
  // resizes the photo has to apply the turn itself.
  return new Uint8Array(
    await sharp(raw, { raw: { width: 4000, height: 3000, channels: 3 } })
      .jpeg({ quality: 85 })
      .withMetadata({ orientation: 6 })
      .toBuffer(),
  );
}

async function checked(bytes: Uint8Array): Promise<CheckedCatalogue> {
  // The reader reports a refusal as a value. Throwing its reason makes a test that needs a good
  // backup stop there with a readable message.
  const result = await readCatalogueFile(bytes);
  if (!result.ok) throw new Error(result.reason);
  return result.catalogue;
}

/**
 * The first and last items share one photo, the second has a picture of its own and the third has
 * none. The tests pick items out by position, so the order here matters.
 */
const ITEMS = [
  itemOf({
    id: 2,
    name: HOSTILE_TEXTS[4].name,
    price: '120',
    description: HOSTILE_TEXTS[5].description,
    imagePath: '/pictures/photo.jpg',
  }),
  itemOf({ id: 5, name: 'Lassi', price: '40', description: 'sweet', imagePath: '/pictures/logo.png' }),
  itemOf({ id: 7, name: 'Chai', price: '15', description: '', imagePath: '' }),
  itemOf({ id: 9, name: 'Chai, large', price: '25', description: 'same picture', imagePath: '/pictures/photo.jpg' }),
];

describe('the published catalogue', () => {
  let dir = '';
  let backup: Uint8Array;

  // The photo is encoded once and its backup kept in memory for several tests. Encoding twelve
  // million pixels can take longer than a default hook limit, which the explicit timeout allows
  // for.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pantrio-publish-'));
    backup = await writtenBackup(ITEMS, {
      '/pictures/photo.jpg': await cameraPhoto(),
      '/pictures/logo.png': makePng(300, 200),
    });
  }, 60_000);

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('is written by the build from the backup the setting names, beside the app and outside its precache', async () => {
    const backupPath = join(dir, 'shop.zip');
    await writeFile(backupPath, backup);
    const outDir = join(dir, 'dist');
    const saved = process.env.catalogue;
    process.env.catalogue = backupPath;
    try {
      // The output folder lies outside the project, where Vite empties a folder only when told to,
      // hence the explicit `emptyOutDir`.
      await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", which
      // later builds would take for a path. A variable that was not set before therefore has to be
      // deleted.
      if (saved === undefined) delete process.env.catalogue;
      else process.env.catalogue = saved;
    }

    const json = await readFile(join(outDir, 'catalogue', 'catalogue.json'));
    // The same reader as Restore accepts it: it is a catalogue.json of version 1 with more fields.
    const read = readCatalogueJson(json, NEWER_PUBLISHED);
    // A refused catalogue makes the left side `false`, so the comparison fails without touching
    // `items`. The ids keep their gaps and their order.
    expect(read.ok && read.items.map((item) => item.id)).toEqual([2, 5, 7, 9]);
    const published = JSON.parse(json.toString('utf8')) as PublishedCatalogue;
    expect(published.catalogueVersion).toMatch(/^[0-9a-f]{16}$/);
    // A fixed time can be expected because it is carried over from the backup and not read from
    // the clock during the build.
    expect(published.exportedAt).toBe('2026-12-20T06:00:00.000Z');
    expect(published.items.map(({ name, price, description }) => ({ name, price, description }))).toEqual(
      ITEMS.map(({ name, price, description }) => ({ name, price, description })),
    );
    const [photo, logo, none, samePhoto] = published.items;
    // An item without a picture has empty strings for both sizes, while its `originalSha256` is
    // left undefined, as checked further down.
    expect([none.picture, none.rowPicture]).toEqual(['', '']);
    // Each keeps the hash of the backup's own picture, which a phone restored from it holds.
    const file = await checked(backup);
    const bytesOf = new Map([...file.pictures()].map(({ name, bytes }) => [name, bytes]));
    // Goes from an item's position to its picture name, then to the bytes in the backup, and
    // hashes them in full. It works only for items with a picture, so it is called for positions 0
    // and 1 alone.
    const original = (index: number) =>
      createHash('sha256').update(bytesOf.get(file.items[index].picture)!).digest('hex');
    expect(published.items.map((item) => item.originalSha256)).toEqual([
      original(0),
      original(1),
      undefined,
      original(0),
    ]);
    // One photo used by two items is published once, and both items point to the same pair of
    // files.
    expect([samePhoto.picture, samePhoto.rowPicture]).toEqual([photo.picture, photo.rowPicture]);

    // Upright, never larger than the phone needs, named by content.
    const sizes: Array<[string, number, number, string | undefined]> = [];
    for (const file of [photo.picture, photo.rowPicture, logo.picture, logo.rowPicture]) {
      const bytes = await readFile(join(outDir, 'catalogue', file));
      const meta = await sharp(bytes).metadata();
      sizes.push([meta.format, meta.width, meta.height, meta.exif ? 'exif' : undefined]);
      // The name is the first 16 hex digits of the hash of the published WebP bytes, not of the
      // original picture, so changed output gets a changed name.
      expect(file).toBe(`pictures/${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.webp`);
    }
    // The upright photo, 3000 × 4000, is scaled by 1024 / 4000 to 768 × 1024 and by 256 / 4000 to
    // 192 × 256. The 300 × 200 logo is already small enough and keeps its size, and its row
    // picture is 256 wide and 170.67, rounded to 171, high. No EXIF data remains, so the turn has
    // to be in the pixels.
    expect(sizes).toEqual([
      ['webp', 768, 1024, undefined],
      ['webp', 192, 256, undefined],
      ['webp', 300, 200, undefined],
      ['webp', 256, 171, undefined],
    ]);
    // Both lists are sorted because a folder listing promises no order. An exact match also shows
    // that the shared photo left no extra files.
    expect((await readdir(join(outDir, 'catalogue', 'pictures'))).sort()).toEqual(
      [photo.picture, photo.rowPicture, logo.picture, logo.rowPicture].map((f) => f.slice('pictures/'.length)).sort(),
    );
    expect(await readFile(join(outDir, 'sw.js'), 'utf8')).not.toContain('catalogue/');
  }, 180_000);

  it('warns, naming them, of items whose price the cart counts as ₹0.00, and still builds', async () => {
    // Two of these prices are texts the cart counts as zero, one is a plain zero and one an
    // ordinary number. Only the first two, Thali and Lassi, belong in the warning: Water's price
    // really is 0.
    const priced = [
      itemOf({ id: 1, name: 'Thali', price: '₹1,200', description: '', imagePath: '' }),
      itemOf({ id: 2, name: 'Water', price: '0', description: '', imagePath: '' }),
      itemOf({ id: 3, name: 'Lassi', price: 'Rs. 50', description: '', imagePath: '' }),
      itemOf({ id: 4, name: 'Chai', price: '15', description: '', imagePath: '' }),
    ];
    const backupPath = join(dir, 'priced.zip');
    await writeFile(backupPath, await writtenBackup(priced, {}));
    const outDir = join(dir, 'priced-dist');
    const warnings: string[] = [];
    const logger = createLogger('silent');
    // The silent logger prints nothing, and replacing its `warn` collects the messages instead.
    logger.warn = (message) => void warnings.push(message);
    const saved = process.env.catalogue;
    process.env.catalogue = backupPath;
    try {
      // With `write: false` Vite leaves its own bundle unwritten, but the publishing step still
      // writes the catalogue into `outDir`, which the read below relies on.
      await build({ customLogger: logger, build: { outDir, emptyOutDir: true, write: false } });
    } finally {
      if (saved === undefined) delete process.env.catalogue;
      else process.env.catalogue = saved;
    }
    // Filtering by the amount keeps unrelated build warnings from affecting the result.
    expect(warnings.filter((line) => line.includes('₹0.00'))).toEqual([
      `Setting catalogue (${JSON.stringify(backupPath)}): The cart counts these prices as ₹0.00: Thali, Lassi.`,
    ]);
    const published = JSON.parse(
      await readFile(join(outDir, 'catalogue', 'catalogue.json'), 'utf8'),
    ) as PublishedCatalogue;
    // The warning changes nothing in the catalogue: prices are published as they were typed.
    expect(published.items.map((item) => item.price)).toEqual(['₹1,200', '0', 'Rs. 50', '15']);
  }, 180_000);

  it('has a version that follows the content, not the time of the backup', async () => {
    // Runs a backup through the reader, puts another export time over the one it carries and
    // publishes it into a fresh folder, so no call can find files of an earlier one.
    const versionOf = async (items: Item[], exportedAt: string) => {
      const catalogue = await checked(await writtenBackup(items, { '/pictures/logo.png': makePng(40, 30) }));
      const out = await mkdtemp(join(dir, 'out-'));
      return (await writePublishedCatalogue({ ...catalogue, exportedAt }, out)).catalogueVersion;
    };
    // Lassi with the logo and Chai without a picture, so the logo is the only picture the backup
    // needs.
    const items = ITEMS.slice(1, 3);
    const first = await versionOf(items, 'monday');
    expect(await versionOf(items, 'tuesday')).toBe(first);
    // Changing one price from 15 to 16 is enough for a new version, and so is leaving an item out.
    expect(await versionOf([items[0], makeItem({ ...items[1], price: '16' })], 'monday')).not.toBe(first);
    expect(await versionOf(items.slice(0, 1), 'monday')).not.toBe(first);
  });

  it("carries the shop's state and each sold-out item, and a closing or a sold-out item changes the version", async () => {
    const items = ITEMS.slice(1, 3);
    // The shop's state is set on the catalogue after reading, while the sold-out marks travel
    // inside the backup and so pass through the reader too.
    const publish = async (shop: ShopState, list: Item[]) => {
      const catalogue = await checked(await writtenBackup(list, { '/pictures/logo.png': makePng(40, 30) }));
      return writePublishedCatalogue({ ...catalogue, shop }, await mkdtemp(join(dir, 'out-')));
    };
    const open = await publish({ ...OPEN_SHOP, closed: false, note: '' }, items);
    const closed = await publish({ ...OPEN_SHOP, closed: true, note: 'Back on Monday at 10 am' }, items);
    expect(closed.shop).toEqual({ ...OPEN_SHOP, closed: true, note: 'Back on Monday at 10 am' });
    expect(closed.catalogueVersion).not.toBe(open.catalogueVersion);
    const soldOut = await publish({ ...OPEN_SHOP, closed: false, note: '' }, [
      makeItem({ ...items[0], soldOut: true }),
      items[1],
    ]);
    // An item still on sale carries an explicit `false`, not a missing field.
    expect(soldOut.items.map((item) => item.soldOut)).toEqual([true, false]);
    expect(soldOut.catalogueVersion).not.toBe(open.catalogueVersion);
  });

  it('stops at a picture that starts like one but cannot be decoded, naming it', async () => {
    // A frame header that declares 16 × 16, then nothing a decoder can use.
    const frame = [0xff, 0xc0, 0, 17, 8, 0, 16, 0, 16, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
    const broken = new Uint8Array([0xff, 0xd8, ...frame, ...new Uint8Array(64).fill(7)]);
    // The reader has to accept this picture, otherwise `checked` would throw first. The failure
    // expected below therefore comes from decoding it while publishing.
    const catalogue = await checked(await writtenBackup(ITEMS.slice(0, 1), { '/pictures/photo.jpg': broken }));
    await expect(writePublishedCatalogue(catalogue, await mkdtemp(join(dir, 'out-')))).rejects.toThrow(
      /^the picture "pictures\/photo.jpg" cannot be read as a picture \(/,
    );
  });

  it.each([
    [
      'a file that is not a backup',
      async (path: string) => writeFile(path, 'hello'),
      /Setting catalogue \(".*bad\.zip"\): not a catalogue this app can publish: the file is not a ZIP file\./,
    ],
    [
      'a missing file',
      async () => undefined,
      /Setting catalogue \(".*bad\.zip"\): the file cannot be read \(ENOENT\)\./,
    ],
    // The reader's hostile files, as the build meets them.
    ...[
      'a stored picture whose two sizes differ',
      'a picture whose bytes take in the next entry',
      '400 entries over one picture',
      'a local header with another method',
      'a picture whose CRC-32 does not match',
      'a BMP whose header is of no known kind',
    ].map((label): [string, (path: string) => Promise<void>, RegExp] => {
      // Both the file and its expected reason come from the shared list, found by label. A label
      // that is no longer in that list makes the destructuring throw while the tests are being
      // collected, so a row cannot vanish unnoticed. The reason's `^` and `$` are cut off below
      // because it is placed in the middle of a longer message.
      const [, make, reason] = REFUSED_CATALOGUE_FILES.find(([name]) => name === label)!;
      return [
        label,
        (path) => writeFile(path, make()),
        new RegExp(
          `Setting catalogue \\(".*bad\\.zip"\\): not a catalogue this app can publish: ${reason.source.replace(/^\^|\$$/g, '')}\\.`,
        ),
      ];
    }),
  ])(
    'stops the build for %s, naming the setting',
    async (_label, make, message) => {
      const path = join(dir, 'bad.zip');
      // All rows use the same path. Without this removal the missing-file row would find the file
      // an earlier row wrote; `force` covers the case where there is none.
      await rm(path, { force: true });
      await make(path);
      const saved = process.env.catalogue;
      process.env.catalogue = path;
      try {
        await expect(
          build({ logLevel: 'silent', build: { outDir: join(dir, 'never'), write: false } }),
        ).rejects.toThrow(message);
      } finally {
        if (saved === undefined) delete process.env.catalogue;
        else process.env.catalogue = saved;
      }
    },
    60_000,
  );
});
