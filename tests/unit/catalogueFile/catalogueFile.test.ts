import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { makeItem, type Item } from '../../../src/Model/item_model';
import { catalogueFileName, LIMITS } from '../../../src/catalogueFile/format';
import { readCatalogueFile, type CheckedCatalogue } from '../../../src/catalogueFile/readCatalogueFile';
import { CatalogueTooLargeError, writeCatalogueFile, type PictureSource } from '../../../src/catalogueFile/writeCatalogueFile';
import { HOSTILE_TEXTS } from '../../support/hostileTexts';
import { makeJpeg, makePng } from '../../support/pictures';

const RED = makePng(3, 2, [255, 0, 0]);
const GREEN = makeJpeg(4, 4);

/** Pictures held in memory, as the app's private files would hold them. */
function memoryPictures(files: Record<string, Uint8Array>, log: string[] = []): PictureSource {
  // A path that is not in the map has the size null, which is how the writer learns that a picture
  // is gone. Each read is logged, so a test can see when it happened.
  return {
    async size(path) {
      return files[path]?.length ?? null;
    },
    async read(path) {
      log.push(`read ${path}`);
      return files[path];
    },
  };
}

/**
 * Drains the writer to its end; errors thrown while it runs surface here as a rejection.
 */
async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  return new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
}

/**
 * For files that must be accepted: a refusal becomes an exception with the reader's reason.
 */
async function readOk(bytes: Uint8Array | Blob): Promise<CheckedCatalogue> {
  const result = await readCatalogueFile(bytes);
  if (!result.ok) throw new Error(`refused: ${result.reason}`);
  return result.catalogue;
}

describe('a catalogue file written and read back', () => {
  it('keeps every hostile text exactly, in key order, with each picture once', async () => {
    const items: Item[] = HOSTILE_TEXTS.map((texts, i) =>
      makeItem({ id: i * 3 + 1, name: texts.name, price: texts.price, description: texts.description, imagePath: i % 2 ? '/pictures/red.png' : '/pictures/green.jpg' }),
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
      expect(item.picture, label).toBe(i % 2 ? 'pictures/red.png' : 'pictures/green.jpg');
    });
    expect(catalogue.pictureNames).toEqual(['pictures/green.jpg', 'pictures/red.png']);
    expect(catalogue.readPicture('pictures/red.png')).toEqual(RED);
    expect([...catalogue.pictures()]).toEqual([
      { name: 'pictures/green.jpg', bytes: GREEN },
      { name: 'pictures/red.png', bytes: RED },
    ]);

    // Pictures are stored as they are; the texts are deflated.
    const packing: Record<string, number> = {};
    unzipSync(bytes, { filter: (file) => ((packing[file.name] = file.compression), false) });
    expect(packing).toEqual({ 'pictures/green.jpg': 0, 'pictures/red.png': 0, 'catalogue.json': 8 });
  });

  it('gives "" to a row whose picture is missing or is not a picture, and a safe name to an odd file name', async () => {
    const items = [
      makeItem({ id: 1, name: 'gone', price: '1', description: '', imagePath: '/pictures/gone.png' }),
      makeItem({ id: 2, name: 'text', price: '2', description: '', imagePath: '/pictures/notes.png' }),
      makeItem({ id: 3, name: 'odd', price: '3', description: '', imagePath: '/pictures/../..\\my photo.png' }),
      makeItem({ id: 4, name: 'none', price: '4', description: '', imagePath: '' }),
    ];
    const pictures = memoryPictures({ '/pictures/notes.png': strToU8('shopping list'), '/pictures/../..\\my photo.png': RED });
    const catalogue = await readOk(await collect(writeCatalogueFile({ items, pictures })));
    expect(catalogue.items.map((item) => item.picture)).toEqual(['', '', 'pictures/picture-1.png', '']);
    expect(catalogue.readPicture('pictures/picture-1.png')).toEqual(RED);
  });

  it('reads one picture at a time and hands its bytes on before reading the next', async () => {
    const log: string[] = [];
    const files = { '/pictures/a.png': RED, '/pictures/b.jpg': GREEN, '/pictures/c.png': makePng(5, 5) };
    const items = Object.keys(files).map((imagePath, i) => makeItem({ id: i + 1, name: `n${i}`, price: '1', description: '', imagePath }));
    const progress: Array<[number, number]> = [];
    const writer = writeCatalogueFile({ items, pictures: memoryPictures(files, log), onProgress: (done, total) => progress.push([done, total]) });
    for await (const chunk of writer) log.push(`chunk ${chunk.length > 0}`);
    const reads = log.flatMap((line, i) => (line.startsWith('read') ? [i] : []));
    expect(reads).toHaveLength(3);
    expect(log.slice(reads[0], reads[1])).toContain('chunk true');
    expect(log.slice(reads[1], reads[2])).toContain('chunk true');

    const total = progress[0][1];
    expect(progress.every(([, whole]) => whole === total)).toBe(true);
    expect(progress.map(([done]) => done)).toEqual([...progress.map(([done]) => done)].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual([total, total]);
  });

  it('refuses to write a file that no reader would take', async () => {
    const many = Array.from({ length: LIMITS.items + 1 }, (_, i) => makeItem({ id: i + 1, name: '', price: '', description: '', imagePath: '' }));
    await expect(collect(writeCatalogueFile({ items: many, pictures: memoryPictures({}) }))).rejects.toThrow(CatalogueTooLargeError);
    const unsaved = [makeItem({ name: '', price: '', description: '', imagePath: '' })];
    await expect(collect(writeCatalogueFile({ items: unsaved, pictures: memoryPictures({}) }))).rejects.toThrow(TypeError);
  });

  it('is named after the day it was written', () => {
    // Months count from 0, so this is 5 January. The time is one minute before local midnight: a
    // name built from the UTC date would be a day off in zones west of Greenwich.
    expect(catalogueFileName(new Date(2026, 0, 5, 23, 59))).toBe('pantrio-catalogue-2026-01-05.zip');
  });
});

// ---- files made by other tools, and hostile ones -------------------------------------------------

const item = (fields: Record<string, unknown> = {}) => ({ id: 1, name: 'Tea', price: '10', description: 'hot', picture: 'pictures/a.png', ...fields });

function catalogueJson(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ format: 'pantrio-catalogue', version: 1, exportedAt: '2026-12-20T00:00:00.000Z', items: [item()], ...fields });
}

/** A ZIP of these entries; `level` 0 stores them as they are, as the app stores pictures. */
function zipOf(entries: Record<string, string | Uint8Array>, level: 0 | 6 = 6): Uint8Array {
  const files: Zippable = {};
  for (const [name, content] of Object.entries(entries)) files[name] = typeof content === 'string' ? strToU8(content) : content;
  return zipSync(files, { level });
}

const good = (entries: Record<string, string | Uint8Array> = {}) => zipOf({ 'catalogue.json': catalogueJson(), 'pictures/a.png': RED, ...entries });

/** Sets the size that the central directory declares for an entry, as a lying tool would. */
function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const bytes = zip.slice();
  const view = new DataView(bytes.buffer);
  for (let at = 0; at + 46 <= bytes.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    if (new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)) === name) {
      view.setUint32(at + 24, size, true);
      return bytes;
    }
  }
  throw new Error(`no entry ${name}`);
}

const MB = 1024 * 1024;
const zeros = (megabytes: number) => new Uint8Array(megabytes * MB);
const stored = (entries: Record<string, string | Uint8Array> = {}) => zipOf({ 'catalogue.json': catalogueJson(), 'pictures/a.png': RED, ...entries }, 0);

describe('a catalogue file that is refused', () => {
  const items = (list: unknown[]) => zipOf({ 'catalogue.json': catalogueJson({ items: list }), 'pictures/a.png': RED });

  it.each<[string, () => Uint8Array, RegExp]>([
    ['an empty file', () => new Uint8Array(0), /^the file is not a ZIP file$/],
    ['a text file', () => strToU8('format: pantrio-catalogue'), /^the file is not a ZIP file$/],
    ['a picture', () => RED, /^the file is not a ZIP file$/],
    ['a ZIP cut short', () => good().subarray(0, good().length - 40), /^the ZIP file is damaged or cut off$/],
    ['a ZIP cut to its first entry', () => good().subarray(0, 60), /^the ZIP file is damaged or cut off$/],
    ['a picture that declares 60 MB', () => declareSize(stored(), 'pictures/a.png', 60 * MB), /picture "pictures\/a.png" unpacks to more than 50 MB/],
    ['a real picture bomb', () => good({ 'pictures/b.png': zeros(51) }), /picture "pictures\/b.png" unpacks to more than 50 MB/],
    ['pictures past 200 MB in all', () => [1, 2, 3, 4, 5].reduce((zip, n) => declareSize(zip, `pictures/${n}.png`, 45 * MB), stored(Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`pictures/${n}.png`, RED])))), /^the file unpacks to more than 200 MB$/],
    ['a catalogue.json that declares 21 MB', () => declareSize(stored(), 'catalogue.json', 21 * MB), /^catalogue.json unpacks to more than 20 MB$/],
    ['an entry that declares more than deflate can give', () => declareSize(good(), 'catalogue.json', 10 * MB), /^the ZIP file is damaged or cut off$/],
    ['no catalogue.json', () => zipOf({ 'pictures/a.png': RED }), /^the file holds no catalogue.json; it is not a Pantrio backup$/],
    ['catalogue.json in a folder', () => zipOf({ 'backup/catalogue.json': catalogueJson(), 'pictures/a.png': RED }), /holds no catalogue.json/],
    ['JSON that does not parse', () => good({ 'catalogue.json': catalogueJson().slice(0, -2) }), /^catalogue.json is not valid JSON$/],
    ['a catalogue.json that declares less than it holds', () => declareSize(good(), 'catalogue.json', 20), /^catalogue.json is not valid JSON$/],
    ['text that is not UTF-8', () => good({ 'catalogue.json': new Uint8Array([0x7b, 0xff, 0x7d]) }), /^catalogue.json is not UTF-8 text$/],
    ['a JSON list', () => good({ 'catalogue.json': '[]' }), /^catalogue.json does not hold a catalogue$/],
    ['another format', () => good({ 'catalogue.json': catalogueJson({ format: 'other-shop' }) }), /not a Pantrio catalogue \(its format is "other-shop"\)/],
    ['no format', () => good({ 'catalogue.json': catalogueJson({ format: undefined }) }), /its format is missing/],
    ['an unknown version', () => good({ 'catalogue.json': catalogueJson({ version: 2 }) }), /^the file is a catalogue of version 2, which this app cannot read$/],
    ['a version as text', () => good({ 'catalogue.json': catalogueJson({ version: '1' }) }), /does not say which catalogue version/],
    ['no list of items', () => good({ 'catalogue.json': catalogueJson({ items: { 1: item() } }) }), /holds no list of items/],
    ['an item that is a number', () => items([7]), /^item 1 is not an item$/],
    ['an item with no name', () => items([item({ name: undefined })]), /^item 1 \(id 1\) has no name$/],
    ['a price that is a number', () => items([item({ price: 10 })]), /^item 1 \(id 1\) has a price that is not text$/],
    ['a description that is null', () => items([item({ description: null })]), /has a description that is not text/],
    ['no picture field', () => items([item({ picture: undefined })]), /has no picture/],
    ['no id', () => items([item({ id: undefined })]), /^item 1 has no id that is a whole number from 1 up$/],
    ['an id as text', () => items([item({ id: '1' })]), /no id that is a whole number/],
    ['a fractional id', () => items([item({ id: 1.5 })]), /no id that is a whole number/],
    ['an id of 0', () => items([item({ id: 0 })]), /no id that is a whole number/],
    ['an unsafe integer id', () => items([item({ id: 2 ** 53 })]), /no id that is a whole number/],
    ['a duplicate id', () => items([item(), item({ id: 2 }), item()]), /^two items have the id 1$/],
    ['a picture that names no entry', () => items([item({ picture: 'pictures/b.png' })]), /^the picture "pictures\/b.png" is not in the file$/],
    ['a picture outside the folder', () => zipOf({ 'catalogue.json': catalogueJson({ items: [item({ picture: 'a.png' })] }), 'a.png': RED }), /names a picture outside the pictures folder, "a.png"/],
    ['a picture in a subfolder', () => zipOf({ 'catalogue.json': catalogueJson({ items: [item({ picture: 'pictures/x/a.png' })] }), 'pictures/x/a.png': RED }), /outside the pictures folder/],
    ['an entry name with ..', () => good({ 'pictures/../../evil.png': RED }), /unsafe name, "pictures\/..\/..\/evil.png"/],
    ['an entry name with a leading /', () => good({ '/etc/evil.png': RED }), /unsafe name, "\/etc\/evil.png"/],
    ['an entry name with a backslash', () => good({ 'pictures\\..\\evil.png': RED }), /unsafe name/],
    ['an entry name with a drive', () => good({ 'C:/evil.png': RED }), /unsafe name/],
    ['an entry that is not a picture', () => good({ 'pictures/a.png': strToU8('<svg onload="alert(1)"/>') }), /^"pictures\/a.png" is not a picture$/],
    ['a PNG with no size', () => good({ 'pictures/a.png': (() => { const bad = RED.slice(); bad.fill(0, 16, 24); return bad; })() }), /is not a picture/],
    ['too many items', () => items(Array.from({ length: LIMITS.items + 1 }, (_, i) => item({ id: i + 1 }))), /^the file holds 10001 items; at most 10,000 can be restored$/],
  ])('%s', async (_label, make, reason) => {
    const result = await readCatalogueFile(make());
    expect(result.ok).toBe(false);
    expect(!result.ok && result.reason).toMatch(reason);
  });

  it('never unpacks an entry to more than it declares', async () => {
    // catalogue.json is fine; the picture holds 1 MB but declares 30 bytes.
    const lying = declareSize(good({ 'pictures/a.png': new Uint8Array([...RED, ...zeros(1)]) }), 'pictures/a.png', RED.length);
    const result = await readCatalogueFile(lying);
    expect(result.ok && result.catalogue.readPicture('pictures/a.png')).toEqual(RED);
  });
});

describe('a catalogue file made by another tool', () => {
  it('is read with its extra fields and entries ignored, its items sorted by id, from a Blob', async () => {
    const json = catalogueJson({
      generator: 'a spreadsheet',
      items: [item({ id: 9, name: 'Nine', picture: '', colour: 'red' }), item({ id: 2, name: 'Two' }), item({ id: 5, picture: 'pictures/a.png' })],
    });
    // With a byte-order mark, as some editors write one.
    const zip = zipSync({ 'catalogue.json': strToU8('\uFEFF' + json), pictures: { 'a.png': RED }, 'README.txt': strToU8('hello') });
    const catalogue = await readOk(new Blob([zip]));
    expect(catalogue.items.map((entry) => [entry.id, entry.name, entry.picture])).toEqual([
      [2, 'Two', 'pictures/a.png'],
      [5, 'Tea', 'pictures/a.png'],
      [9, 'Nine', ''],
    ]);
    expect(catalogue.items[2]).not.toHaveProperty('colour');
    expect(catalogue.pictureNames).toEqual(['pictures/a.png']);
  });

  it('may hold a folder entry for pictures/ and no pictures at all', async () => {
    const json = catalogueJson({ items: [item({ picture: '' })], exportedAt: undefined });
    // The folder entry is empty and names no file, so it must not be taken for a picture. The
    // missing export time reads as null.
    const catalogue = await readOk(zipSync({ 'catalogue.json': strToU8(json), 'pictures/': new Uint8Array(0) }));
    expect(catalogue.items).toHaveLength(1);
    expect(catalogue.exportedAt).toBeNull();
    expect([...catalogue.pictures()]).toEqual([]);
  });
});
