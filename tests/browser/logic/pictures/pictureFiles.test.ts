// Freeing picture files, on the real private file system: what a row names stays, what an open
// page has picked stays, the rest goes with its small copies. The catalogue is a plain double
// here; the screens' e2e runs use the real one.

import { type Item } from '../../../../src/logic/Model/item_model';
import {
  releasePictures,
  sweepPictures,
  UNSAVED_PICTURE_GRACE_MS,
  type PictureStore,
} from '../../../../src/logic/pictures/pictureFiles';
import { browserFileSystem as files } from '../../../../src/platform/fileSystem';
import { THUMBNAIL_SIZES, thumbnailPath } from '../../../../src/platform/thumbnails';
import { itemOf } from '../../../support/items';

/**
 * Builds a store with one row for each path, ids counted from 1. An empty string makes a row
 * without a picture, and a call with no paths gives a catalogue with no rows, so nothing is kept
 * for being named.
 */
const rowsNaming = (...paths: string[]): PictureStore => ({
  getItems: async () =>
    paths.map((imagePath, i): Item =>
      itemOf({ id: i + 1, name: `Item ${i}`, price: '1', description: 'd', imagePath }),
    ),
});
/**
 * Rejects on every read, which must not be mistaken for an empty catalogue. It also tells whether
 * a function asks the store at all.
 */
const failingStore: PictureStore = { getItems: () => Promise.reject(new Error('database is locked')) };

/**
 * Called before each test and once at the end. removeEntry rejects when a folder does not exist,
 * as before the very first test, so that error is swallowed and the loop goes on to the next name.
 */
async function removeEverything() {
  const root = await navigator.storage.getDirectory();
  for (const name of ['pictures', 'thumbnails', 'elsewhere'])
    await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

/** A picture with two of its small copies. */
async function pictureWithCopies(path: string) {
  await files.writeFile(path, new Blob([path]));
  await files.writeFile(thumbnailPath(path, 96), new Blob(['small']));
  await files.writeFile(thumbnailPath(path, 384), new Blob(['larger']));
}

async function everyFile(): Promise<string[]> {
  return [...(await files.listFiles('/pictures')), ...(await files.listFiles('/thumbnails'))];
}

/**
 * Sorted, because the tests compare it with folder listings, where the order of the two sizes is
 * decided by their paths and not by the numbers.
 */
const copies = (path: string) => [thumbnailPath(path, 384), thumbnailPath(path, 96)].sort();

beforeEach(removeEverything);
afterAll(removeEverything);

describe('sweepPictures', () => {
  it('keeps what a row names and what an open page picked, and removes every other picture and copy', async () => {
    for (const name of ['named', 'picked', 'left']) await pictureWithCopies(`/pictures/${name}.jpg`);
    // A copy whose original has long gone.
    await files.writeFile(thumbnailPath('/pictures/gone.jpg', 192), new Blob(['orphan']));

    // The three rows cover a picture that is there, a row without one, and a name with no file
    // behind it. The last two must neither fail the sweep nor add to its count.
    const removed = await sweepPictures({
      store: rowsNaming('/pictures/named.jpg', '', '/pictures/never-there.jpg'),
      fileSystem: files,
      pickedPictures: async () => new Set(['/pictures/picked.jpg']),
    });

    // The picture left.jpg, its two copies, and the lone 192 copy of gone.jpg: 1 + 2 + 1 = 4.
    expect(removed).toBe(4);
    expect(await files.listFiles('/pictures')).toEqual(['/pictures/named.jpg', '/pictures/picked.jpg']);
    expect(await files.listFiles('/thumbnails')).toEqual(
      [...copies('/pictures/named.jpg'), ...copies('/pictures/picked.jpg')].sort(),
    );
  });

  it('where the browser cannot tell what open pages picked, leaves a picture until it is a day old', async () => {
    await pictureWithCopies('/pictures/left.jpg');
    // null means that nobody can say what is picked, unlike an empty Set, which says that nothing
    // is. Only null brings the age of the file into play.
    const options = { store: rowsNaming(), fileSystem: files, pickedPictures: async () => null };

    // The file was written a moment ago, so moving the clock on by the grace less a minute leaves
    // it just too young. The count of 2 is its two copies.
    expect(await sweepPictures({ ...options, now: Date.now() + UNSAVED_PICTURE_GRACE_MS - 60_000 })).toBe(2);
    // The copies went (nothing can be picked as a copy); the picture itself stayed.
    expect(await everyFile()).toEqual(['/pictures/left.jpg']);

    // Two minutes further on the picture is past its grace, and it is the one file left to count.
    expect(await sweepPictures({ ...options, now: Date.now() + UNSAVED_PICTURE_GRACE_MS + 60_000 })).toBe(1);
    expect(await everyFile()).toEqual([]);
  });

  it('removes nothing when the rows cannot be read', async () => {
    await pictureWithCopies('/pictures/left.jpg');
    const before = await everyFile();
    // If a failed read were taken for a catalogue without rows, left.jpg would be named by nothing
    // and would go.
    await expect(
      sweepPictures({ store: failingStore, fileSystem: files, pickedPictures: async () => new Set() }),
    ).rejects.toThrow('database is locked');
    expect(await everyFile()).toEqual(before);
  });

  it('with no picture files at all, does not ask the store', async () => {
    // The same store made the sweep reject in the test above. Here it resolves to 0, since without
    // files there is nothing to look up.
    await expect(
      sweepPictures({ store: failingStore, fileSystem: files, pickedPictures: async () => new Set() }),
    ).resolves.toBe(0);
  });
});

describe('releasePictures', () => {
  it('removes a picture no row names, with its copies, and keeps one a row still names', async () => {
    await pictureWithCopies('/pictures/old.jpg');
    await pictureWithCopies('/pictures/shared.jpg');

    // old.jpg is given twice on purpose: the second mention finds its file already dealt with and
    // must not fail the call.
    await releasePictures(['/pictures/old.jpg', '/pictures/shared.jpg', '/pictures/old.jpg'], {
      store: rowsNaming('/pictures/shared.jpg'),
      fileSystem: files,
    });

    expect(await everyFile()).toEqual(['/pictures/shared.jpg', ...copies('/pictures/shared.jpg')]);
  });

  it('frees many pictures at once (as a restore does), each with every copy it has, and no other', async () => {
    // Numbers 0 to 7 get two copies each, 8 to 10 none, and 11 one of every size.
    const old = Array.from({ length: 12 }, (_, i) => `/pictures/old-${i}.jpg`);
    for (const path of old.slice(0, 8)) await pictureWithCopies(path);
    // Some have no copies at all, one has every size.
    for (const path of old.slice(8)) await files.writeFile(path, new Blob([path]));
    for (const size of THUMBNAIL_SIZES) await files.writeFile(thumbnailPath(old[11], size), new Blob(['copy']));
    await pictureWithCopies('/pictures/kept.jpg');
    // A copy with no picture behind it is not this step's business: the sweep takes it.
    await files.writeFile(thumbnailPath('/pictures/gone.jpg', 96), new Blob(['stray']));

    // old[3] is asked to go although a row names it, so the row wins and eleven of the twelve are
    // freed.
    await releasePictures([...old, '/pictures/kept.jpg'], {
      store: rowsNaming('/pictures/kept.jpg', old[3]),
      fileSystem: files,
    });

    expect((await everyFile()).sort()).toEqual(
      [
        '/pictures/kept.jpg',
        ...copies('/pictures/kept.jpg'),
        old[3],
        ...copies(old[3]),
        thumbnailPath('/pictures/gone.jpg', 96),
      ].sort(),
    );
  });

  it('never removes a file outside the pictures folder, whatever a row named', async () => {
    await files.writeFile('/elsewhere/menu.jpg', new Blob(['x']));
    await files.writeFile('/pictures/nested/deeper.jpg', new Blob(['y']));
    // No row names anything here, so only the check on the path itself can keep these files. The
    // list holds another folder, a subfolder, the bare folder, an empty path and one that climbs
    // out with dots.
    await releasePictures(
      ['/elsewhere/menu.jpg', '/pictures/nested/deeper.jpg', '/pictures/', '', '/pictures/../menu.jpg'],
      {
        store: rowsNaming(),
        fileSystem: files,
      },
    );
    expect(await files.fileExists('/elsewhere/menu.jpg')).toBe(true);
    expect(await files.fileExists('/pictures/nested/deeper.jpg')).toBe(true);
  });

  it('keeps everything, without failing, when the rows cannot be read', async () => {
    await pictureWithCopies('/pictures/old.jpg');
    const before = await everyFile();
    // Unlike the sweep, which passes the error on, releasing swallows it and leaves the files
    // where they are.
    await expect(
      releasePictures(['/pictures/old.jpg'], { store: failingStore, fileSystem: files }),
    ).resolves.toBeUndefined();
    expect(await everyFile()).toEqual(before);
  });
});
