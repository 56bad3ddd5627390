// Back up on the real private file system and picture worker: one snapshot of the rows, pictures
// read one at a time, those that are missing or do not decode left out, and no clean-up in any
// tab removing a picture of the snapshot while the backup runs.

import { backUpCatalogue } from '../../../src/app/backupCatalogue';
import { readCatalogueFile } from '../../../src/logic/catalogueFile/readCatalogueFile';
import { sweepPictures } from '../../../src/logic/pictures/pictureFiles';
import { browserFileSystem as files, type FileSystem } from '../../../src/platform/fileSystem';
import { FakeCatalogueStore } from '../../support/catalogueStore';
import { deferred, KeepingDownloader } from '../../support/fakes';
import { itemOf } from '../../support/items';
import { png as onePng } from '../../support/publishing';
import { unzipSync } from 'fflate';
import { OPEN_SHOP } from '../../../src/logic/Model/shopState';
import { buildOrderMessage } from '../../../src/logic/ordering/order_message';
import { toFile } from '../../../src/logic/sellerOrders/book';
import { readOrderMessages } from '../../../src/logic/sellerOrders/readOrderMessages';
import { cartOf } from '../../support/carts';
import { endAllProcesses, freshSqliteEachTest, startProcess } from '../../support/sqliteProcess';

/**
 * Runs the real backup against the browser's private file system, with the catalogue rows and the
 * download replaced by fakes. A case writes pictures or files an order, backs up, then opens the
 * saved blob with the app's own reader, so writing and reading are checked against each other. The
 * picture folders belong to the whole origin and outlive a test, which is why they are cleared
 * around the cases. One case depends on timing: it holds a picture's read open while a sweep is
 * asked for.
 */
const png = (width: number, height: number) => onePng(width, height, '#c85014');

async function removePictureFolders() {
  const root = await navigator.storage.getDirectory();
  // A folder that does not exist makes removeEntry reject, as it would on a fresh profile, so the
  // rejection is swallowed and the hook still succeeds.
  for (const name of ['pictures', 'thumbnails'])
    await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

beforeEach(removePictureFolders);
afterAll(removePictureFolders);

test('writes the rows of one read, each picture once, and leaves out pictures that are missing or do not decode', async () => {
  await files.writeFile('/pictures/samosa.png', await png(30, 20));
  // A PNG header and nothing after it: it looks like a picture and does not decode.
  const header = new Uint8Array(await (await png(30, 20)).arrayBuffer()).slice(0, 41);
  await files.writeFile('/pictures/broken.png', new Blob([header]));
  // Five rows name three paths, and one of those, gone.png, is never written. Samosa and Again
  // share a file, so a single picture serves two rows of the backup.
  const store = new FakeCatalogueStore([
    itemOf({ name: 'Samosa', price: '15', description: 'Crisp', imagePath: '/pictures/samosa.png' }),
    itemOf({ name: 'Broken', price: '1', description: 'x', imagePath: '/pictures/broken.png' }),
    itemOf({ name: 'Gone', price: '2', description: 'y', imagePath: '/pictures/gone.png' }),
    itemOf({ name: 'Again', price: '3', description: 'z', imagePath: '/pictures/samosa.png' }),
    itemOf({ name: 'None', price: '4', description: '', imagePath: '' }),
  ]);
  const downloader = new KeepingDownloader();
  const progress: number[] = [];
  // Months count from zero in this constructor: 11 is December, which gives the 2026-12-20 in the
  // file name expected below.
  const result = await backUpCatalogue(
    { store, fileSystem: files, downloader },
    { onProgress: (done, total) => progress.push(done / total), now: new Date(2026, 11, 20, 9) },
  );

  // A row whose picture is dropped still counts, hence five items. No order book is passed in,
  // hence no orders.
  expect(result).toEqual({
    fileName: 'pantrio-catalogue-2026-12-20.zip',
    items: 5,
    orders: 0,
    bytes: downloader.saved!.blob.size,
    countedAsZero: [],
  });
  // A second getItems here would mean the file could mix rows from two moments of the catalogue.
  expect(store.calls).toEqual(['getItems']);
  expect(progress.at(0)).toBe(0);
  expect(progress.at(-1)).toBe(1);
  const read = await readCatalogueFile(downloader.saved!.blob);
  // Throwing the reason makes a refused file fail with its cause, and narrows the type so that the
  // catalogue can be used below.
  if (!read.ok) throw new Error(read.reason);
  expect(read.catalogue.items.map((item) => [item.name, item.picture])).toEqual([
    ['Samosa', 'pictures/samosa.png'],
    ['Broken', ''],
    ['Gone', ''],
    ['Again', 'pictures/samosa.png'],
    ['None', ''],
  ]);
  // The packed bytes equal the stored file's, so a picture goes into the backup as it is and is
  // not encoded again.
  expect(read.catalogue.readPicture('pictures/samosa.png')).toEqual(
    new Uint8Array(await (await files.readFile('/pictures/samosa.png')).arrayBuffer()),
  );
});

test('a sweep that starts while the backup runs waits for it, so the backup keeps the picture its rows named', async () => {
  await files.writeFile('/pictures/kulfi.png', await png(16, 16));
  const store = new FakeCatalogueStore([
    itemOf({ name: 'Kulfi', price: '20', description: 'Cold', imagePath: '/pictures/kulfi.png' }),
  ]);
  // The picture's read is held back until the sweep has been asked for.
  const sweepAsked = deferred<void>();
  // Just the backup's reads are slowed. The sweep below gets the plain file system, so if it
  // waits, it waits for the backup and not for this gate.
  const slowFiles: FileSystem = {
    ...files,
    readFile: async (path) => {
      await sweepAsked.promise;
      return files.readFile(path);
    },
  };
  const downloader = new KeepingDownloader();
  // Left unawaited on purpose: it cannot finish until the gate opens further down.
  const backup = backUpCatalogue({ store, fileSystem: slowFiles, downloader });
  // Meanwhile another tab deletes the row and sweeps: nothing names the picture any more.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The 50 ms before this let the backup take its rows first. Emptied any earlier, the store would
  // give it no Kulfi to keep.
  store.items = [];
  let swept = false;
  const sweep = sweepPictures({ store, fileSystem: files, pickedPictures: async () => new Set() }).then((removed) => {
    swept = true;
    return removed;
  });
  // Time enough for an unhindered sweep to finish and set its flag, so a false flag afterwards
  // shows that it is being held.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(swept).toBe(false);
  // Must come before the backup is awaited: the backup waits for this gate and the sweep for the
  // backup, so the other order would hang.
  sweepAsked.resolve();

  await backup;
  // The sweep was delayed, not cancelled: it removes the one picture that no row names any more.
  expect(await sweep).toBe(1);
  const read = await readCatalogueFile(downloader.saved!.blob);
  expect(read.ok && read.catalogue.items.map((item) => item.picture)).toEqual(['pictures/kulfi.png']);
  expect(await files.fileExists('/pictures/kulfi.png')).toBe(false);
});

describe("the seller's order book in a backup", () => {
  freshSqliteEachTest();
  afterEach(endAllProcesses);

  test.each([
    ['kept', true, 5],
    ['left out', false, 2],
  ] as const)(
    'is %s as the seller chose, in the lowest version that carries what the file holds',
    async (_, keepOrders, version) => {
      const tab = await startProcess();
      const book = new tab.store.DatabaseHelper();
      const tea = itemOf({ name: 'Tea', price: '10', description: '', imagePath: '' });
      // The order goes through the shopper's message text and back, as a seller would receive it,
      // with markup and an apostrophe in the address to survive the trip.
      const [shared] = readOrderMessages(buildOrderMessage(cartOf([tea, 2]), "Flat 4, <b>Anna</b>'s", 'PT-AB23'));
      const order = { ...toFile(shared, [tea], OPEN_SHOP, Date.parse('2027-01-02T10:00:00')), status: 'paid' as const };
      await book.fileSellerOrders([order]);
      const downloader = new KeepingDownloader();
      const store = new FakeCatalogueStore([tea]);
      // The book is handed over in both cases, so leaving the order out is the work of keepOrders
      // alone.
      const result = await backUpCatalogue(
        { store, fileSystem: files, downloader, sellerOrders: book },
        { keepOrders },
      );
      expect(result.orders).toBe(keepOrders ? 1 : 0);
      const read = await readCatalogueFile(downloader.saved!.blob);
      if (!read.ok) throw new Error(read.reason);
      expect(read.catalogue.orders).toEqual(keepOrders ? [order] : []);
      // Turning each byte into one character would garble text beyond ASCII, but the JSON still
      // parses and its version number is unaffected.
      const json = JSON.parse(
        unzipSync(new Uint8Array(await downloader.saved!.blob.arrayBuffer()))['catalogue.json'].reduce(
          (text, byte) => text + String.fromCharCode(byte),
          '',
        ),
      );
      // With the order inside, the file needs version 5. Without it the same catalogue is written
      // as version 2, although the book still holds the order.
      expect(json.version).toBe(version);
    },
  );
});
