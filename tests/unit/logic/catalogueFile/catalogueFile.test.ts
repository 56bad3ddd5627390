/*
 * Holds the backup's writer and reader to each other, and the reader to files that the writer did
 * not make. Most writing tests feed items and in-memory pictures to the writer, join its chunks
 * into one zip and read that back through the checking reader. The reading tests build zips by
 * hand or load stored ones, then look at the checked catalogue or at the reason for a refusal. A
 * refusal is a returned result, not an exception, so a small helper turns it into an error where a
 * file is expected to be good.
 */
import { readFileSync } from 'node:fs';
import { deflateRawSync } from 'node:zlib';
import { OPEN_SHOP, type ShopState } from '../../../../src/logic/Model/shopState';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { type Item } from '../../../../src/logic/Model/item_model';
import { CATALOGUE_VERSION, catalogueFileName, LIMITS } from '../../../../src/logic/catalogueFile/format';
import { readCatalogueFile, type CheckedCatalogue } from '../../../../src/logic/catalogueFile/readCatalogueFile';
import {
  CatalogueTooLargeError,
  writeCatalogueFile,
  type PictureSource,
} from '../../../../src/logic/catalogueFile/writeCatalogueFile';
import { catalogueJson, good, item, MB, RED, REFUSED_CATALOGUE_FILES } from '../../../support/catalogueFiles';
import { HOSTILE_TEXTS } from '../../../support/hostileTexts';
import { writeZip } from '../../../support/zipWriter';
import { makeJpeg, makePng } from '../../../support/pictures';
import { itemOf } from '../../../support/items';

/**
 * A JPEG beside the PNG in RED, so both picture formats and both file endings go through the
 * writer.
 */
const GREEN = makeJpeg(4, 4);

/** Pictures held in memory, as the app's private files would hold them. */
function memoryPictures(files: Record<string, Uint8Array>, log: string[] = []): PictureSource {
  // The log notes reads but not size questions, and a test may pass in its own list to see when
  // each picture's bytes were asked for.
  return {
    async size(path) {
      // A path that is not in the map gives null, the writer's sign of a missing picture, which is
      // not the same as an empty file of size 0.
      return files[path]?.length ?? null;
    },
    async read(path) {
      log.push(`read ${path}`);
      return files[path];
    },
  };
}

/**
 * The writer yields its file piece by piece, and its work is done as the pieces are taken.
 * Draining it here is what makes it run, so its errors arrive as a rejection of this promise.
 */
async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  return new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
}

/**
 * Throws with the reader's reason, so a test that expects a good file fails with the cause rather
 * than on a missing catalogue.
 */
async function readOk(bytes: Uint8Array | Blob): Promise<CheckedCatalogue> {
  const result = await readCatalogueFile(bytes);
  if (!result.ok) throw new Error(`refused: ${result.reason}`);
  return result.catalogue;
}

describe('a catalogue file written and read back', () => {
  it('keeps every hostile text exactly, in key order, with each picture once', async () => {
    // The ids run 1, 4, 7 and so on, so a reader that numbered the items anew would be caught. The
    // items take turns with two pictures, green first, so many rows point at the same file.
    const items: Item[] = HOSTILE_TEXTS.map((texts, i) =>
      itemOf({
        id: i * 3 + 1,
        name: texts.name,
        price: texts.price,
        description: texts.description,
        imagePath: i % 2 ? '/pictures/red.png' : '/pictures/green.jpg',
      }),
    );
    const bytes = await collect(
      writeCatalogueFile({
        items,
        pictures: memoryPictures({ '/pictures/red.png': RED, '/pictures/green.jpg': GREEN }),
        exportedAt: new Date('2026-12-20T05:06:07.089Z'),
      }),
    );
    const catalogue = await readOk(bytes);
    expect(catalogue.exportedAt).toBe('2026-12-20T05:06:07.089Z');
    // Compared one by one, so a difference does not print a megabyte.
    expect(catalogue.items.map((item) => item.id)).toEqual(items.map((item) => item.id));
    catalogue.items.forEach((item, i) => {
      const { label } = HOSTILE_TEXTS[i];
      expect(item.name === items[i].name, label).toBe(true);
      expect(item.price === items[i].price, label).toBe(true);
      expect(item.description === items[i].description, label).toBe(true);
      // An item's path on the phone turns into the entry's name inside the zip, so a backup does
      // not depend on where the app keeps its files.
      expect(item.picture, label).toBe(i % 2 ? 'pictures/red.png' : 'pictures/green.jpg');
    });
    // Two names for all those items: a picture that several rows share is packed once.
    expect(catalogue.pictureNames).toEqual(['pictures/green.jpg', 'pictures/red.png']);
    expect(catalogue.readPicture('pictures/red.png')).toEqual(RED);
    expect([...catalogue.pictures()]).toEqual([
      { name: 'pictures/green.jpg', bytes: GREEN },
      { name: 'pictures/red.png', bytes: RED },
    ]);

    // Pictures are stored as they are; the texts are deflated.
    const packing: Record<string, number> = {};
    // The filter is used only to look at each entry: it notes the compression method and then
    // returns false, so nothing is unpacked. In a zip, method 0 is stored and 8 is deflated.
    unzipSync(bytes, { filter: (file) => ((packing[file.name] = file.compression), false) });
    expect(packing).toEqual({ 'pictures/green.jpg': 0, 'pictures/red.png': 0, 'catalogue.json': 8 });
  });

  // A picture that can't be packed costs the row its picture, not the whole backup. The second
  // file is named .png but holds text, so the content decides and not the ending. The third path
  // has "..", a backslash and a space, and none of that may reach the zip, so its entry gets a
  // numbered name instead.
  it('gives "" to a row whose picture is missing or is not a picture, and a safe name to an odd file name', async () => {
    const items = [
      itemOf({ id: 1, name: 'gone', price: '1', description: '', imagePath: '/pictures/gone.png' }),
      itemOf({ id: 2, name: 'text', price: '2', description: '', imagePath: '/pictures/notes.png' }),
      itemOf({ id: 3, name: 'odd', price: '3', description: '', imagePath: '/pictures/../..\\my photo.png' }),
      itemOf({ id: 4, name: 'none', price: '4', description: '', imagePath: '' }),
    ];
    // The path of the first item is left out of this map on purpose, so asking for its size gives
    // null.
    const pictures = memoryPictures({
      '/pictures/notes.png': strToU8('shopping list'),
      '/pictures/../..\\my photo.png': RED,
    });
    const catalogue = await readOk(await collect(writeCatalogueFile({ items, pictures })));
    expect(catalogue.items.map((item) => item.picture)).toEqual(['', '', 'pictures/picture-1.png', '']);
    expect(catalogue.readPicture('pictures/picture-1.png')).toEqual(RED);
  });

  it('reads one picture at a time and hands its bytes on before reading the next', async () => {
    // The picture source and the loop that takes the chunks write to one log, so the order of its
    // lines shows how reading and handing on take turns.
    const log: string[] = [];
    const files = { '/pictures/a.png': RED, '/pictures/b.jpg': GREEN, '/pictures/c.png': makePng(5, 5) };
    const items = Object.keys(files).map((imagePath, i) =>
      itemOf({ id: i + 1, name: `n${i}`, price: '1', description: '', imagePath }),
    );
    const progress: Array<[number, number]> = [];
    const writer = writeCatalogueFile({
      items,
      pictures: memoryPictures(files, log),
      onProgress: (done, total) => progress.push([done, total]),
    });
    for await (const chunk of writer) log.push(`chunk ${chunk.length > 0}`);
    // Turns the log into the positions of its read lines, three for three pictures, which mark out
    // the stretches checked next.
    const reads = log.flatMap((line, i) => (line.startsWith('read') ? [i] : []));
    expect(reads).toHaveLength(3);
    // Between two reads at least one chunk with bytes in it must have come out. If the writer
    // gathered all the pictures first, the reads would stand next to each other and memory would
    // grow with the whole menu. An empty chunk is logged as "chunk false" and does not count.
    expect(log.slice(reads[0], reads[1])).toContain('chunk true');
    expect(log.slice(reads[1], reads[2])).toContain('chunk true');

    const total = progress[0][1];
    // The total must be known from the first report and never move, or a progress bar would jump
    // back.
    expect(progress.every(([, whole]) => whole === total)).toBe(true);
    // Compares the reports with a sorted copy of themselves, so they may repeat but never fall.
    // The copy matters, because sort changes its list in place and would otherwise make the
    // comparison hold for any order.
    expect(progress.map(([done]) => done)).toEqual([...progress.map(([done]) => done)].sort((a, b) => a - b));
    // The last report has to reach the total exactly, so that the work is seen to end.
    expect(progress.at(-1)).toEqual([total, total]);
  });

  it('refuses to write a file that no reader would take', async () => {
    // One item more than the limit. The writer keeps the reader's limit itself, so a seller learns
    // of it when making the backup and not when trying to restore it.
    const many = Array.from({ length: LIMITS.items + 1 }, (_, i) =>
      itemOf({ id: i + 1, name: '', price: '', description: '', imagePath: '' }),
    );
    await expect(collect(writeCatalogueFile({ items: many, pictures: memoryPictures({}) }))).rejects.toThrow(
      CatalogueTooLargeError,
    );
    // An item without an id, as one not saved yet. This is a mistake of the calling code rather
    // than a menu that is too large, so it gets another kind of error.
    const unsaved = [itemOf({ name: '', price: '', description: '', imagePath: '' })];
    await expect(collect(writeCatalogueFile({ items: unsaved, pictures: memoryPictures({}) }))).rejects.toThrow(
      TypeError,
    );
  });

  it('is named after the day it was written', () => {
    // Months count from 0, so this is 5 January, at one minute to midnight on the local clock.
    // Where local time is behind UTC, the UTC date is already the 6th, and a name made from it
    // would be wrong.
    expect(catalogueFileName(new Date(2026, 0, 5, 23, 59))).toBe('pantrio-catalogue-2026-01-05.zip');
  });
});

// ---- files made by other tools, and hostile ones -------------------------------------------------

describe('a catalogue file that is refused', () => {
  // Each row brings a function that builds its file, called only in its own test, and the pattern
  // that the reason must match. Checking the reason as well keeps a file from passing because it
  // was refused for something else.
  it.each(REFUSED_CATALOGUE_FILES)('%s', async (_label, make, reason) => {
    const result = await readCatalogueFile(make());
    expect(result.ok).toBe(false);
    expect(!result.ok && result.reason).toMatch(reason);
  });

  it('stops unpacking an entry as soon as it passes its declared size', async () => {
    // A picture that declares 30 bytes and inflates to 256 MB: refused, and never held whole.
    const bomb = new Uint8Array(deflateRawSync(Buffer.alloc(256 * MB)));
    // The entry is described by the small picture but carries the packed data of the large one, so
    // its declared size is a lie. That can be found only while inflating, which is why the reader
    // must count as it unpacks rather than rely on the header.
    const lying = writeZip([
      { name: 'catalogue.json', content: strToU8(catalogueJson()) },
      { name: 'pictures/a.png', content: RED, method: 8, packed: bomb },
    ]);
    const result = await readCatalogueFile(lying);
    expect(result).toEqual({ ok: false, reason: '"pictures/a.png" unpacks to more than it declares' });
  });
});

describe('a catalogue file made by another tool', () => {
  it('is read with its extra fields and entries ignored, its items sorted by id, from a Blob', async () => {
    // The items stand in the order 9, 2, 5, so the sorted result can't come about by chance. What
    // an item leaves out here is filled in by the helper: item 2 gets its picture that way, and
    // item 5 its name, Tea.
    const json = catalogueJson({
      generator: 'a spreadsheet',
      items: [
        item({ id: 9, name: 'Nine', picture: '', colour: 'red' }),
        item({ id: 2, name: 'Two' }),
        item({ id: 5, picture: 'pictures/a.png' }),
      ],
    });
    // With a byte-order mark, as some editors write one.
    const zip = zipSync({
      'catalogue.json': strToU8('\uFEFF' + json),
      pictures: { 'a.png': RED },
      'README.txt': strToU8('hello'),
    });
    // Passing a Blob takes the reader's other kind of input, where the tests above hand over
    // bytes. JSON.parse fails on a leading byte-order mark, so the reader has to drop it before
    // parsing.
    const catalogue = await readOk(new Blob([zip]));
    expect(catalogue.items.map((entry) => [entry.id, entry.name, entry.picture])).toEqual([
      [2, 'Two', 'pictures/a.png'],
      [5, 'Tea', 'pictures/a.png'],
      [9, 'Nine', ''],
    ]);
    // Index 2 is item 9 after sorting, the one written with a colour. Unknown fields are left
    // behind and not carried into the app's items.
    expect(catalogue.items[2]).not.toHaveProperty('colour');
    expect(catalogue.pictureNames).toEqual(['pictures/a.png']);
  });

  // The entry "pictures/" has no content and stands for a folder, so it must not be taken for an
  // empty picture and refused. The time of export may be missing as well, and is then null.
  it('may hold a folder entry for pictures/ and no pictures at all', async () => {
    const json = catalogueJson({ items: [item({ picture: '' })], exportedAt: undefined });
    const catalogue = await readOk(zipSync({ 'catalogue.json': strToU8(json), 'pictures/': new Uint8Array(0) }));
    expect(catalogue.items).toHaveLength(1);
    expect(catalogue.exportedAt).toBeNull();
    expect([...catalogue.pictures()]).toEqual([]);
  });
});

describe("the versions of the file, and what each says of the day's menu", () => {
  const closed = { ...OPEN_SHOP, closed: true, note: 'Back on Monday at 10 am' };
  const open = OPEN_SHOP;
  // After its title, each row has the file's version, the fields added to it, the sold-out flags
  // and the shop expected back. A version 1 file never gives a shop, even when one is written in
  // it, but its sold-out flags do count.
  it.each([
    ['1, which has neither', 1, {}, [false, false], open],
    // The version that first kept sold-out items wrote them into version 1 files; no version wrote a shop there.
    ['1 with sold-out items, and a shop another tool wrote in', 1, { shop: closed }, [true, false], open],
    ['2 without a shop or sold-out items', 2, {}, [false, false], open],
    ['2 with a closed shop and a sold-out item', 2, { shop: closed }, [true, false], closed],
    [
      '2 with a shop opened again, its note kept',
      2,
      { shop: { ...closed, closed: false } },
      [true, false],
      { ...closed, closed: false },
    ],
  ])('version %s', async (_case, version, fields, soldOut, shop) => {
    // The flag is written only where it is true. An item that isn't sold out has no such field,
    // which is how older files look, and must read as false.
    const items = soldOut.map((flag, index) =>
      item({ id: index + 1, picture: '', ...(flag ? { soldOut: true } : {}) }),
    );
    const catalogue = await readOk(
      zipSync({ 'catalogue.json': strToU8(catalogueJson({ version, items, ...fields })) }),
    );
    expect(catalogue.shop).toEqual(shop);
    expect(catalogue.items.map((entry) => entry.soldOut)).toEqual(soldOut);
  });

  // Made by the code of earlier versions: see tests/fixtures/files/README.md.
  it.each<[string, string, boolean[], ShopState]>([
    [
      'backup-version-1.zip, from before items could be sold out',
      'backup-version-1.zip',
      [false, false, false],
      OPEN_SHOP,
    ],
    [
      'backup-version-1-sold-out.zip, from the version that first kept them',
      'backup-version-1-sold-out.zip',
      [false, true, false],
      OPEN_SHOP,
    ],
    [
      'backup-version-2.zip, from before the shop said how it sells: every selling setting at its default',
      'backup-version-2.zip',
      [false, true, false],
      { ...OPEN_SHOP, closed: true, note: 'Back on Monday at 10 am' },
    ],
  ])('reads %s, with every text, picture, flag and time kept', async (_case, file, soldOut, shop) => {
    // The path is worked out from this module's own address, so the stored file is found whatever
    // folder the tests are started from.
    const bytes = new Uint8Array(readFileSync(new URL(`../../../fixtures/files/${file}`, import.meta.url)));
    const catalogue = await readOk(bytes);
    expect(catalogue.exportedAt).toBe('2026-12-20T18:45:00.000Z');
    expect(catalogue.shop).toEqual(shop);
    // The whole items are compared, so the fields that these files don't know must be there with
    // their defaults: leftToday null for not counted, and sizes an empty list.
    expect(catalogue.items).toEqual([
      {
        id: 1,
        name: 'Samosa',
        price: '12',
        description: 'Crisp, with "chutney" & mint',
        soldOut: soldOut[0],
        leftToday: null,
        sizes: [],
        picture: 'pictures/samosa.png',
      },
      {
        id: 3,
        name: "Chai's best",
        price: '9',
        description: 'Ginger? yes; ✓ 🍵\nhot',
        soldOut: soldOut[1],
        leftToday: null,
        sizes: [],
        picture: '',
      },
      {
        id: 4,
        name: 'जलेबी',
        price: '40',
        description: 'घी में',
        soldOut: soldOut[2],
        leftToday: null,
        sizes: [],
        picture: '',
      },
    ]);
    // The expected bytes are unpacked from the same zip by fflate directly, so the reader is
    // checked against something other than itself.
    expect(catalogue.readPicture('pictures/samosa.png')).toEqual(unzipSync(bytes)['pictures/samosa.png']);
  });

  // Counted from the current version, so these stay newer when that number is raised.
  it.each([CATALOGUE_VERSION + 1, CATALOGUE_VERSION + 2, 1000])(
    'refuses a file of version %s, which a newer app wrote, with its reason',
    async (version) => {
      // The file also has a field that this app doesn't know, the size of an item. Reading on and
      // ignoring it would lose data without a word, so the version alone settles the refusal.
      const catalogue = catalogueJson({
        version,
        items: [item({ soldOut: true, size: '250 g' })],
        shop: { closed: true },
      });
      const result = await readCatalogueFile(good({ 'catalogue.json': catalogue }));
      // The newer flag sets this refusal apart from a damaged file, so a caller can tell the two
      // without looking into the text of the reason.
      expect(result).toEqual({
        ok: false,
        reason: 'This backup was made by a newer version of Pantrio. Update the app, then restore it.',
        newer: true,
      });
    },
  );

  it('is written as version 2, and read back with the shop and every sold-out item as they were', async () => {
    const items = [
      itemOf({ id: 3, name: 'Samosa', price: '12', description: '', imagePath: '', soldOut: true }),
      itemOf({ id: 8, name: 'Poha', price: '20', description: '', imagePath: '' }),
    ];
    const bytes = await collect(writeCatalogueFile({ items, shop: closed, pictures: memoryPictures({}) }));
    // The number is written out and not taken from CATALOGUE_VERSION: a closed shop and sold-out
    // items need no more than version 2, so older apps can still read this backup.
    expect(JSON.parse(new TextDecoder().decode(unzipSync(bytes)['catalogue.json'])).version).toBe(2);
    const catalogue = await readOk(bytes);
    expect(catalogue.shop).toEqual(closed);
    // Both flags are checked together with their ids, 3 and 8, so a flag that moved to the other
    // item would be noticed.
    expect(catalogue.items.map((entry) => [entry.id, entry.soldOut])).toEqual([
      [3, true],
      [8, false],
    ]);
  });
});
