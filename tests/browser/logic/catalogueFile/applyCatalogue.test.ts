// The replacement step of restore and of the published catalogue, on the real SQLite worker and
// the real private file system: pictures first under new names, rows in one transaction, old
// pictures after; a failure before the rows are replaced leaves every file and row as it was.

import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { applyCatalogue, type IncomingCatalogue } from '../../../../src/logic/catalogueFile/applyCatalogue';
import type { CatalogueItem } from '../../../../src/logic/catalogueFile/format';
import type { CatalogueStore } from '../../../../src/logic/dbhelper/catalogueStore';
import type { Item } from '../../../../src/logic/Model/item_model';
import { PICTURE_FILES_LOCK } from '../../../../src/logic/pictures/pictureFiles';
import { browserFileSystem as files } from '../../../../src/platform/fileSystem';
import { DatabaseException } from '../../../../src/platform/sqlite';
import { thumbnailPath } from '../../../../src/platform/thumbnails';
import { type AppProcess, freshSqliteEachTest, readDatabaseFile, startProcess } from '../../../support/sqliteProcess';
import { item as fileItem } from '../../../support/fileItems';
import { itemOf, laterFields } from '../../../support/items';

let app: AppProcess;
const store = (): CatalogueStore => new app.store.DatabaseHelper();

/** The start of a PNG, enough for the header check; the number tells pictures apart. */
function png(n: number): Uint8Array {
  const bytes = new Uint8Array(40);
  bytes.set([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1,
  ]);
  bytes[39] = n;
  return bytes;
}

function incoming(
  items: CatalogueItem[],
  pictures: Record<string, Uint8Array>,
): IncomingCatalogue & { asked: string[] } {
  const asked: string[] = [];
  return {
    items,
    asked,
    readPicture: async (name) => {
      asked.push(name);
      const bytes = pictures[name];
      if (!bytes) throw new Error(`no ${name}`);
      return bytes;
    },
  };
}

const row = (id: number, name: string, picture = ''): CatalogueItem =>
  ({
    ...fileItem({ id, name, price: `${id}.00`, description: `About ${name}`, picture }),
    ...laterFields(),
  }) as CatalogueItem;

async function pictureFolder(): Promise<Record<string, string>> {
  const listing: Record<string, string> = {};
  for (const path of [...(await files.listFiles('/pictures')), ...(await files.listFiles('/thumbnails'))]) {
    listing[path] = await (await files.readFile(path)).text();
  }
  return listing;
}

async function removePictureFolders() {
  const root = await navigator.storage.getDirectory();
  for (const name of ['pictures', 'thumbnails'])
    await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

/** Two saved items with pictures (one with a small copy) and one without. */
async function seedOld(): Promise<Item[]> {
  await files.writeFile('/pictures/old-a.jpg', new Blob(['old a']));
  await files.writeFile(thumbnailPath('/pictures/old-a.jpg', 96), new Blob(['old a small']));
  await files.writeFile('/pictures/old-b.jpg', new Blob(['old b']));
  for (const [name, imagePath] of [
    ['Old A', '/pictures/old-a.jpg'],
    ['Old B', '/pictures/old-b.jpg'],
    ['Old C', ''],
  ]) {
    await store().insertItem(itemOf({ name, price: '1', description: 'old', imagePath }));
  }
  return store().getItems();
}

freshSqliteEachTest();
beforeEach(async () => {
  await removePictureFolders();
  app = await startProcess();
});

afterAll(removePictureFolders);

describe('applyCatalogue', () => {
  test('gives the rows their ids, order and texts, each named picture once under a new name, and frees the old pictures', async () => {
    await seedOld();
    const shared = png(1);
    const source = incoming(
      [
        row(7, 'Seven', 'pictures/s.png'),
        row(3, 'Three', 'pictures/s.png'),
        row(40, 'Forty'),
        row(12, 'Twelve', 'pictures/t.png'),
      ],
      {
        'pictures/s.png': shared,
        'pictures/t.png': png(2),
      },
    );
    const progress: Array<[number, number]> = [];
    await applyCatalogue(source, { store: store(), fileSystem: files }, (done, total) => progress.push([done, total]));

    expect(source.asked).toEqual(['pictures/s.png', 'pictures/t.png']);
    expect(progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    const rows = await store().getItems();
    // Key order, as the store reads them; texts as given.
    expect(rows.map(({ imagePath: _, ...values }) => values)).toEqual(
      [row(3, 'Three'), row(7, 'Seven'), row(12, 'Twelve'), row(40, 'Forty')].map(({ picture: _, ...texts }) => texts),
    );
    const [three, seven, twelve, forty] = rows;
    expect(three.imagePath).toBe(seven.imagePath);
    expect(forty.imagePath).toBe('');
    expect(three.imagePath).toMatch(/^\/pictures\/[^/]+\.png$/);
    expect(new Uint8Array(await (await files.readFile(three.imagePath)).arrayBuffer())).toEqual(shared);
    expect(new Uint8Array(await (await files.readFile(twelve.imagePath)).arrayBuffer())).toEqual(png(2));
    // The old pictures and their small copies are gone; only what the rows name is left.
    expect(Object.keys(await pictureFolder()).sort()).toEqual([three.imagePath, twelve.imagePath].sort());

    // New items follow the largest restored id, after a restart too.
    await app.end();
    app = await startProcess();
    await store().insertItem(itemOf({ name: 'New', price: '1', description: '', imagePath: '' }));
    expect((await store().getItems()).at(-1)?.id).toBe(41);
  });

  test.each<{
    when: string;
    breakIt: (source: IncomingCatalogue, target: CatalogueStore) => [IncomingCatalogue, CatalogueStore];
    /** Refused (resolves to false) rather than thrown. */
    refused?: boolean;
  }>([
    {
      when: 'a picture cannot be read half-way',
      breakIt: (source, target) => [
        {
          ...source,
          readPicture: (name) =>
            name === 'pictures/b.png' ? Promise.reject(new Error('cut off')) : source.readPicture(name),
        },
        target,
      ],
    },
    {
      // The first fails at once; the ones in flight beside it land after: none may be left behind.
      when: 'a picture cannot be read while others are still being written',
      breakIt: (source, target) => [
        {
          ...source,
          readPicture: (name) =>
            name === 'pictures/a.png'
              ? Promise.reject(new Error('cut off'))
              : new Promise((wait) => setTimeout(wait, 150)).then(() => source.readPicture(name)),
        },
        target,
      ],
    },
    {
      when: 'the transaction fails',
      breakIt: (source, target) => [
        source,
        {
          ...target,
          getItems: () => target.getItems(),
          replaceAllItems: () => Promise.reject(new Error('disk full')),
        },
      ],
    },
    {
      when: 'the rows clash inside the transaction',
      breakIt: (source, target) => [{ ...source, items: [...source.items, row(1, 'Again')] }, target],
    },
    {
      // Read on an empty phone; another page has saved since.
      when: 'the rows it was meant to replace have changed',
      breakIt: (source, target) => [{ ...source, replacing: [] }, target],
      refused: true,
    },
  ])(
    'when $when, it fails and leaves the database file and the picture folder exactly as they were',
    async ({ breakIt, refused }) => {
      const before = await seedOld();
      const folder = await pictureFolder();
      await app.end();
      const bytes = await readDatabaseFile('/food_items.db');
      app = await startProcess();

      const source = incoming(
        [row(1, 'One', 'pictures/a.png'), row(2, 'Two', 'pictures/b.png'), row(3, 'Three', 'pictures/c.png')],
        {
          'pictures/a.png': png(1),
          'pictures/b.png': png(2),
          'pictures/c.png': png(3),
        },
      );
      const real = store();
      const [broken, target] = breakIt(source, {
        getItems: () => real.getItems(),
        replaceAllItems: (items, options) => real.replaceAllItems(items, options),
      } as CatalogueStore);
      const applying = applyCatalogue(broken, { store: target, fileSystem: files });
      if (refused) await expect(applying).resolves.toBe(false);
      else await expect(applying).rejects.toThrow();
      // A write still in flight when it gave up would land about now.
      await new Promise((wait) => setTimeout(wait, 400));

      expect(await store().getItems()).toEqual(before);
      expect(await pictureFolder()).toEqual(folder);
      await app.end();
      expect(await readDatabaseFile('/food_items.db')).toEqual(bytes);
    },
  );

  // The tab that held the database died with the replacement in hand: it may have committed.
  const uncertain = () =>
    new DatabaseException({
      message: 'the tab that kept the database open closed before answering; the change may not have been saved',
      uncertain: true,
    });

  test.each([
    { outcome: 'committed', commits: true },
    { outcome: 'not committed', commits: false },
  ])(
    'when the replacement’s outcome is uncertain and it was $outcome, the rows read again decide',
    async ({ commits }) => {
      const before = await seedOld();
      const folder = await pictureFolder();
      const real = store();
      const target: CatalogueStore = {
        ...real,
        getItems: () => real.getItems(),
        replaceAllItems: async (items, options) => {
          if (commits) await real.replaceAllItems(items, options);
          throw uncertain();
        },
      } as CatalogueStore;
      const source = incoming([row(1, 'One', 'pictures/a.png'), row(2, 'Two')], { 'pictures/a.png': png(1) });
      const applying = applyCatalogue(source, { store: target, fileSystem: files });

      if (commits) {
        await expect(applying).resolves.toBe(true);
        const rows = await store().getItems();
        expect(rows.map(({ id, name }) => [id, name])).toEqual([
          [1, 'One'],
          [2, 'Two'],
        ]);
        // The old pictures are freed; the new one, which a row names, stays.
        expect(Object.keys(await pictureFolder())).toEqual([rows[0].imagePath]);
        expect(new Uint8Array(await (await files.readFile(rows[0].imagePath)).arrayBuffer())).toEqual(png(1));
      } else {
        await expect(applying).rejects.toThrow('the change may not have been saved');
        expect(await store().getItems()).toEqual(before);
        // The new picture is removed; the old ones, which the rows still name, stay.
        expect(await pictureFolder()).toEqual(folder);
      }
    },
  );

  // The same rows with only the shop changed: the rows alone cannot tell whether it committed.
  test.each([
    { outcome: 'committed', commits: true },
    { outcome: 'not committed', commits: false },
  ])(
    'when only the shop changes and the outcome is uncertain and it was $outcome, the shop read again decides',
    async ({ commits }) => {
      const rows = [row(1, 'One'), row(2, 'Two')];
      await applyCatalogue(incoming(rows, {}), { store: store(), fileSystem: files });
      const real = store();
      const target: CatalogueStore = {
        ...real,
        getItems: () => real.getItems(),
        getShop: () => real.getShop(),
        replaceAllItems: async (items, options) => {
          if (commits) await real.replaceAllItems(items, options);
          throw uncertain();
        },
      } as CatalogueStore;
      const closed = { ...OPEN_SHOP, closed: true, note: 'Back at 5' };
      const applying = applyCatalogue({ ...incoming(rows, {}), shop: closed }, { store: target, fileSystem: files });

      if (commits) await expect(applying).resolves.toBe(true);
      else await expect(applying).rejects.toThrow('the change may not have been saved');
      expect(await store().getShop()).toEqual(commits ? closed : OPEN_SHOP);
    },
  );

  test('no picture clean-up in another page runs while it applies', async () => {
    await seedOld();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const source = incoming([row(1, 'One', 'pictures/a.png')], {});
    source.readPicture = async () => {
      // Half-way: the new picture is not yet named by any row. Another page asks for the lock.
      const other = navigator.locks.request(PICTURE_FILES_LOCK, { ifAvailable: true }, (lock) => lock !== null);
      expect(await other).toBe(false);
      release();
      return png(1);
    };
    await applyCatalogue(source, { store: store(), fileSystem: files });
    await held;
  });
});
