// Publishing from the phone's real catalogue (SQLite on OPFS) and picture files, through the
// picture worker, to the real S3 test server, read back through its public address as a
// shopper's phone reads it.

import { DatabaseHelper } from '../../../../../src/logic/dbhelper/dbhelper';
import { makeItem } from '../../../../../src/logic/Model/item_model';
import { OPEN_SHOP } from '../../../../../src/logic/Model/shopState';
import { browserFileSystem as files } from '../../../../../src/platform/fileSystem';
import { browserShopStorage, ShopStorageError, type ShopStorage } from '../../../../../src/platform/shopStorage';
import { sha256Hex } from '../../../../../src/logic/publishing/format/fingerprint';
import { SIGNED_CATALOGUE_NAME } from '../../../../../src/logic/publishing/format/signedCatalogue';
import { OLD_PICTURE_GRACE_MS } from '../../../../../src/logic/publishing/publish/oldPictures';
import { publishShop, type PublishProgress } from '../../../../../src/logic/publishing/publish/publishShop';
import { NewerPublishRecord, PUBLISH_RECORD_FILE } from '../../../../../src/logic/publishing/publish/publishRecord';
import {
  readWrittenPictures,
  WRITTEN_PICTURES_FILE,
} from '../../../../../src/logic/publishing/publish/writtenPictures';
import { emptyCatalogue } from '../../../../support/sqliteCatalogue';
import { itemOf } from '../../../../support/items';
import { s3Access } from '../../../../support/s3';
import {
  countedPictureMaker,
  forgetPublishing,
  png,
  putKeys,
  recordedStorage,
  shopFile,
  shopperCatalogue,
  signingKeys,
  type Request,
} from '../../../../support/publishing';

const store = new DatabaseHelper();
/**
 * A prefix of its own for each test, so that no test finds pictures or a catalogue file another
 * one sent and counts them as already there.
 */
const freshPrefix = () => `publish-${crypto.randomUUID()}/`;

// The shop is opened again each time because one test below closes it, and that state is kept in
// the phone's catalogue.
beforeEach(async () => {
  await emptyCatalogue();
  await store.setShop(OPEN_SHOP);
  await forgetPublishing();
});
afterAll(forgetPublishing);

/**
 * Gives the path back so that the call can stand where an item's imagePath is wanted.
 */
async function picture(path: string, width: number, height: number, colour: string) {
  await files.writeFile(path, await png(width, height, colour));
  return path;
}

/** Three items with pictures of their own, one wide and large, one tall. */
async function threeItems() {
  // The sizes are picked for the copies they lead to. Samosa is shrunk for both its copies, to
  // 1024 and 256; the dosa keeps its 600 and gets a 256 row copy; the ladoo, at 100, is under both
  // limits, so its two copies are the same bytes and make one file. That is 2 + 2 + 1 = 5 files.
  const pictures = [
    await picture('/pictures/samosa.png', 2000, 1200, '#c85014'),
    await picture('/pictures/dosa.png', 300, 600, '#2a7f3a'),
    await picture('/pictures/ladoo.png', 100, 80, '#f0c020'),
  ];
  const texts = [
    ['Samosa', '15', 'Crisp, with chutney'],
    ['Masala dosa', '60', 'Potato filling'],
    ['Ladoo', '₹ 10', ''],
  ];
  // Inserted one after another so that the rows keep this order, which the expected sides and
  // names below rely on.
  for (const [index, [name, price, description]] of texts.entries())
    await store.insertItem(itemOf({ name, price, description, imagePath: pictures[index] }));
  return store.getItems();
}

/**
 * The extras are spread last, so a test can put its own picture maker, clock or progress listener
 * in place of the defaults. Without one, every call gets a new maker, whose count nobody reads.
 */
async function publish(
  storage: ShopStorage,
  { signingKey, shop }: Pick<Parameters<typeof publishShop>[0], 'signingKey' | 'shop'>,
  extra: Partial<Parameters<typeof publishShop>[0]> = {},
) {
  return publishShop({
    storage,
    signingKey,
    shop,
    store,
    fileSystem: files,
    makePicture: countedPictureMaker().make,
    ...extra,
  });
}

/**
 * Decodes the bytes to measure them, so it also fails on a file that is no picture. The bitmap is
 * closed at once to give its memory back.
 */
const longerSide = async (bytes: Blob) => {
  const bitmap = await createImageBitmap(bytes);
  const side = Math.max(bitmap.width, bitmap.height);
  bitmap.close();
  return side;
};

/**
 * Spreading the row keeps its id, so the update changes that row and adds none. The name must be
 * in the catalogue, as a missing one is not checked for.
 */
async function changePrice(name: string, price: string) {
  const row = (await store.getItems()).find((item) => item.name === name)!;
  await store.updateItem(makeItem({ ...row, price }));
}

/**
 * Points the row at another file. The old file stays on the phone, and the published copies change
 * only with the next publish.
 */
async function changePicture(name: string, path: string) {
  const row = (await store.getItems()).find((item) => item.name === name)!;
  await store.updateItem(makeItem({ ...row, imagePath: path }));
}

it('publishes the items with their fields and pictures; the signed file verifies and every picture is as its name says', async () => {
  const prefix = freshPrefix();
  const keys = await signingKeys(prefix);
  const { shopKey } = keys;
  const rows = await threeItems();
  const progress: PublishProgress[] = [];

  const published = await publish(recordedStorage(prefix), keys, { onProgress: (step) => progress.push(step) });

  const catalogue = await shopperCatalogue(prefix, shopKey);
  // The small picture is its own row copy too: the same bytes, so one file.
  expect(published).toMatchObject({ items: 3, catalogueVersion: catalogue.catalogueVersion, picturesSent: 5 });
  // The ids are compared as well: the published items carry the phone's own row ids, in the
  // phone's order.
  expect(catalogue.items.map(({ id, name, price, description }) => ({ id, name, price, description }))).toEqual(
    rows.map(({ id, name, price, description }) => ({ id, name, price, description })),
  );
  const signedFile = await shopFile(prefix, SIGNED_CATALOGUE_NAME);
  // The catalogue keeps one name while its contents change, so browsers may hold it for a minute
  // only. A picture's name comes from its bytes, which is why the pictures below may be held for a
  // year as immutable.
  expect(signedFile.headers.get('Cache-Control')).toBe('public, max-age=60');
  expect(signedFile.headers.get('Content-Type')).toBe('application/json');
  // One pair for each item, in the order they were inserted: the longer side of the picture, then
  // that of its row copy. The last pair is 100 twice, because a picture smaller than the limit is
  // not enlarged.
  const expectedSides = [
    [1024, 256],
    [600, 256],
    [100, 100],
  ];
  for (const [index, item] of catalogue.items.entries()) {
    for (const [which, name] of [item.picture, item.rowPicture].entries()) {
      const response = await shopFile(prefix, name);
      expect(response.status).toBe(200);
      expect(response.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
      expect(response.headers.get('Content-Type')).toBe('image/webp');
      const bytes = new Uint8Array(await response.arrayBuffer());
      // The name is the first 16 hex digits of the SHA-256 of the served bytes. Other bytes would
      // need another name, and equal bytes from two items share one file.
      expect(name).toBe(`pictures/${(await sha256Hex(bytes)).slice(0, 16)}.webp`);
      expect(await longerSide(new Blob([bytes]))).toBe(expectedSides[index][which]);
    }
  }
  const sending = progress.filter((step) => step.stage === 'sending');
  expect(sending.at(-1)).toMatchObject({ pictures: 5, of: 5 });
  // The catalogue step comes last: the file that names the pictures is sent once they are all
  // there, so a shopper is not led to a picture that is still missing.
  expect(progress.at(-1)).toEqual({ stage: 'catalogue' });
});

it('publishing again after one price change sends only the catalogue file and makes no picture again', async () => {
  const prefix = freshPrefix();
  const keys = await signingKeys(prefix);
  const { shopKey } = keys;
  await threeItems();
  await publish(recordedStorage(prefix), keys);
  await changePrice('Ladoo', '12');

  // Only the second publish writes into this list, as the first had a storage object of its own.
  // The same holds for the maker's count.
  const requests: Request[] = [];
  const maker = countedPictureMaker();
  const again = await publish(recordedStorage(prefix, requests), keys, { makePicture: maker.make });

  expect(putKeys(requests)).toEqual([SIGNED_CATALOGUE_NAME]);
  // The maker is new, so a count of zero means the copies made by the first publish were found on
  // the phone and used again.
  expect(maker.count()).toBe(0);
  expect(again.picturesSent).toBe(0);
  expect((await shopperCatalogue(prefix, shopKey)).items.find((item) => item.name === 'Ladoo')?.price).toBe('12');
});

it('a sold-out item and a closed shop reach the published file, and the switch sends only the catalogue file', async () => {
  const prefix = freshPrefix();
  const keys = await signingKeys(prefix);
  const { shopKey } = keys;
  const rows = await threeItems();
  const first = await publish(recordedStorage(prefix), keys);
  expect((await shopperCatalogue(prefix, shopKey)).shop).toEqual({ ...OPEN_SHOP, closed: false, note: '' });
  const ladoo = rows.find((row) => row.name === 'Ladoo')!;
  // Both changes live in the catalogue file and touch no picture, so one write has to carry them.
  await store.setSoldOut(ladoo.id!, true);
  await store.setShop({ closed: true, note: 'Back on Monday at 10 am' });

  const requests: Request[] = [];
  const maker = countedPictureMaker();
  const again = await publish(recordedStorage(prefix, requests), keys, { makePicture: maker.make });

  expect(putKeys(requests)).toEqual([SIGNED_CATALOGUE_NAME]);
  expect(maker.count()).toBe(0);
  const catalogue = await shopperCatalogue(prefix, shopKey);
  expect(catalogue.shop).toEqual({ ...OPEN_SHOP, closed: true, note: 'Back on Monday at 10 am' });
  expect(catalogue.items.map(({ name, price, soldOut }) => [name, price, soldOut])).toEqual([
    ['Samosa', '15', false],
    ['Masala dosa', '60', false],
    ['Ladoo', '₹ 10', true],
  ]);
  // The version given back to the seller is the one shoppers read, and it differs from the first
  // because the contents do, even though no picture changed.
  expect(again.catalogueVersion).toBe(catalogue.catalogueVersion);
  expect(again.catalogueVersion).not.toBe(first.catalogueVersion);
});

it('where listings cannot be read, each picture is asked for by itself, and only the missing ones are sent', async () => {
  const prefix = freshPrefix();
  const keys = await signingKeys(prefix);
  const { shopKey } = keys;
  await threeItems();
  // Infinity lets every write through, where the cut-off test below passes 2. With listings off,
  // the publish cannot learn from one request what is already stored.
  await publish(recordedStorage(prefix, [], Infinity, { listings: false }), keys);
  await changePicture('Ladoo', await picture('/pictures/ladoo-3.png', 90, 70, '#445566'));

  const requests: Request[] = [];
  await publish(recordedStorage(prefix, requests, Infinity, { listings: false }), keys);

  const catalogue = await shopperCatalogue(prefix, shopKey);
  const ladoo = catalogue.items.find((item) => item.name === 'Ladoo')!;
  // At 90 by 70 the new picture is under the row size too, so its two copies are one file and one
  // write.
  expect(putKeys(requests)).toEqual([ladoo.picture, SIGNED_CATALOGUE_NAME]);
  const asked = requests.filter((request) => request.method === 'head').map((request) => request.key);
  // Each name is asked for once, though the ladoo is named twice in the catalogue: 2 + 2 + 1 = 5
  // questions, the missing picture among them. Both sides are sorted because the order of asking
  // does not matter.
  expect(asked.sort()).toEqual([...new Set(catalogue.items.flatMap((item) => [item.picture, item.rowPicture]))].sort());
});

it.each([
  ['read from the listing', { listings: true }],
  ['asked for by itself where listings cannot be read', { listings: false }],
])(
  'a picture swapped in the storage for other bytes of the same size is written again by the next publish, its ETag %s',
  async (_, how) => {
    const prefix = freshPrefix();
    const keys = await signingKeys(prefix);
    const { shopKey } = keys;
    await threeItems();
    // This publish also notes on the phone the ETag that the storage gave for each picture, which
    // is what the next one compares with.
    await publish(recordedStorage(prefix, [], Infinity, how), keys);
    const samosa = (await shopperCatalogue(prefix, shopKey)).items.find((item) => item.name === 'Samosa')!;
    const good = new Uint8Array(await (await shopFile(prefix, samosa.picture)).arrayBuffer());
    // Whoever holds the storage's write key puts other bytes under the name, the same size.
    const swapped = good.map((byte) => byte ^ 0x5a);
    // XOR with a value other than zero changes every byte and keeps the length, so a comparison of
    // sizes would see nothing. The write goes through a separate storage object, and the phone's
    // record of ETags learns nothing of it.
    await browserShopStorage(s3Access(prefix)).put(samosa.picture, swapped, {
      contentType: 'image/webp',
      cacheControl: 'public, max-age=31536000, immutable',
    });
    expect(new Uint8Array(await (await shopFile(prefix, samosa.picture)).arrayBuffer())).toEqual(swapped);

    const repair: Request[] = [];
    await publish(recordedStorage(prefix, repair, Infinity, how), keys);
    // One picture is sent again and the other four are left alone, with the catalogue file last as
    // ever.
    expect(putKeys(repair)).toEqual([samosa.picture, SIGNED_CATALOGUE_NAME]);
    // The name is made from the bytes, so the repair has to bring back exactly the first ones.
    expect(new Uint8Array(await (await shopFile(prefix, samosa.picture)).arrayBuffer())).toEqual(good);

    // The repair's own ETag is on record: the publish after it writes no picture.
    const after: Request[] = [];
    await publish(recordedStorage(prefix, after, Infinity, how), keys);
    expect(putKeys(after)).toEqual([SIGNED_CATALOGUE_NAME]);
  },
);

// The first text does not parse at all. The other two are valid JSON of the wrong shape, so
// catching a parse error would not be enough to turn them away.
it.each([
  ['no JSON', 'not json'],
  ['a list', '["pictures/0123456789abcdef.webp"]'],
  ['numbers for ETags', '{"pictures/0123456789abcdef.webp": 5}'],
])(
  'a record of written ETags that is %s counts as none: the publish goes by sizes and writes it anew',
  async (_, text) => {
    const prefix = freshPrefix();
    const keys = await signingKeys(prefix);
    await threeItems();
    await publish(recordedStorage(prefix), keys);
    await files.writeFile(WRITTEN_PICTURES_FILE, new Blob([text]));

    const requests: Request[] = [];
    await publish(recordedStorage(prefix, requests), keys);

    // Without usable ETags the sizes decide. They still match, so no picture is sent.
    expect(putKeys(requests)).toEqual([SIGNED_CATALOGUE_NAME]);
    // No picture was written, so there was no new ETag to note, and nothing of the damaged text
    // came through as an entry either.
    expect([...(await readWrittenPictures(files)).keys()]).toEqual([]);
  },
);

it('a record of written ETags as the version before kept it, a bare object, still tells a swapped picture', async () => {
  const prefix = freshPrefix();
  const keys = await signingKeys(prefix);
  await threeItems();
  await publish(recordedStorage(prefix), keys);
  const { version, etags } = JSON.parse(await (await files.readFile(WRITTEN_PICTURES_FILE)).text());
  expect(version).toBe(2);
  // Keeps the ETags and drops the wrapper with its version, which gives the older form with the
  // same knowledge in it.
  await files.writeFile(WRITTEN_PICTURES_FILE, new Blob([JSON.stringify(etags)]));
  const samosa = (await shopperCatalogue(prefix, keys.shopKey)).items.find((item) => item.name === 'Samosa')!;
  const good = new Uint8Array(await (await shopFile(prefix, samosa.picture)).arrayBuffer());
  // The size stays the same, so if the bare object were passed over, as the damaged records above
  // are, this swap would go unnoticed. The repair below therefore proves that the old form was
  // read.
  await browserShopStorage(s3Access(prefix)).put(
    samosa.picture,
    good.map((byte) => byte ^ 0x5a),
    { contentType: 'image/webp', cacheControl: 'public, max-age=31536000, immutable' },
  );

  const repair: Request[] = [];
  await publish(recordedStorage(prefix, repair), keys);
  expect(putKeys(repair)).toEqual([samosa.picture, SIGNED_CATALOGUE_NAME]);
  expect(new Uint8Array(await (await shopFile(prefix, samosa.picture)).arrayBuffer())).toEqual(good);
  // Writing the repaired picture's ETag also brought the record to the present form.
  expect(JSON.parse(await (await files.readFile(WRITTEN_PICTURES_FILE)).text()).version).toBe(2);
});

it('a record of written ETags of a later version counts as none and is left as it is: the publish goes by sizes', async () => {
  const prefix = freshPrefix();
  const keys = await signingKeys(prefix);
  await threeItems();
  await publish(recordedStorage(prefix), keys);
  const names = [...(await readWrittenPictures(files)).keys()];
  // ETags that, read as this version's, would have every picture written again.
  const text = JSON.stringify({ version: 3, etags: Object.fromEntries(names.map((name) => [name, 'other'])) });
  // The names are real and the ETags match nothing. Had they been used, all five pictures would
  // have been sent again, so a single write of the catalogue file shows that they were not.
  await files.writeFile(WRITTEN_PICTURES_FILE, new Blob([text]));

  const requests: Request[] = [];
  await publish(recordedStorage(prefix, requests), keys);
  expect(putKeys(requests)).toEqual([SIGNED_CATALOGUE_NAME]);
  // Compared as text: what the later version noted must still be there, unchanged, when that
  // version runs again.
  expect(await (await files.readFile(WRITTEN_PICTURES_FILE)).text()).toBe(text);
});

it('a wrong secret fails as a refused key, with the storage code, and changes nothing in the storage', async () => {
  const prefix = freshPrefix();
  const keys = await signingKeys(prefix);
  const { shopKey } = keys;
  await threeItems();
  await publish(recordedStorage(prefix), keys);
  const before = await (await shopFile(prefix, SIGNED_CATALOGUE_NAME)).text();
  await changePrice('Samosa', '18');
  // A new picture gives the publish something to send before the catalogue file, so the test
  // covers a refusal on the pictures as well.
  await changePicture('Masala dosa', await picture('/pictures/new-dosa.png', 90, 90, '#123456'));

  const wrong = browserShopStorage(s3Access(prefix, { secretAccessKey: 'not-the-secret' }));
  // Turns a success into null, so that a publish which went through by mistake fails the instance
  // check below instead of ending the test with its result.
  const failure = await publish(wrong, keys).then(
    () => null,
    (error: unknown) => error,
  );

  expect(failure).toBeInstanceOf(ShopStorageError);
  // The code is the storage's own answer to a signature made with the wrong secret. It is kept
  // beside the kind, so the failure can be told more exactly.
  expect((failure as ShopStorageError).failure).toMatchObject({ kind: 'refusedKey', code: 'SignatureDoesNotMatch' });
  expect(await (await shopFile(prefix, SIGNED_CATALOGUE_NAME)).text()).toBe(before);
  const names = (await shopperCatalogue(prefix, shopKey)).items.flatMap((item) => [item.picture, item.rowPicture]);
  // Listed with the right key. The storage must hold the five pictures of the first publish and no
  // sixth from the new dosa.
  const listed = (await recordedStorage(prefix).list('pictures/')).map((object) => object.key);
  expect(listed.sort()).toEqual([...new Set(names)].sort());
});

it('a publish cut off after some pictures leaves the old catalogue file; the retry sends only the rest', async () => {
  const prefix = freshPrefix();
  const keys = await signingKeys(prefix);
  const { shopKey } = keys;
  await threeItems();
  await publish(recordedStorage(prefix), keys);
  const before = await (await shopFile(prefix, SIGNED_CATALOGUE_NAME)).text();
  const namesOf = (catalogue: Awaited<ReturnType<typeof shopperCatalogue>>) =>
    new Set(catalogue.items.flatMap((item) => [item.picture, item.rowPicture]));
  // Taken before the rows change, so that the names added later can be told from these.
  const firstNames = namesOf(await shopperCatalogue(prefix, shopKey));
  // 400 by 300 is over the row size and gives two files, while the ladoo's 120 by 60 and the
  // kheer's 64 by 64 give one each, four new files in all.
  await changePicture('Samosa', await picture('/pictures/samosa-2.png', 400, 300, '#aa00aa'));
  await changePicture('Ladoo', await picture('/pictures/ladoo-2.png', 120, 60, '#00aaaa'));
  await store.insertItem(
    itemOf({
      name: 'Kheer',
      price: '40',
      description: 'Cold',
      imagePath: await picture('/pictures/kheer.png', 64, 64, '#eeeeee'),
    }),
  );

  const cut: Request[] = [];
  // The storage lets two writes through and then behaves as if the network had gone. Two of the
  // four pictures are in, and the publish fails before it comes to the catalogue file.
  const failure = await publish(recordedStorage(prefix, cut, 2), keys).catch((error: unknown) => error);
  expect((failure as ShopStorageError).failure).toEqual({ kind: 'noNetwork' });
  expect(putKeys(cut)).toHaveLength(2);
  // Shoppers still read the old file, and every picture it names is still there. The two new
  // pictures are extra files that nothing names yet.
  expect(await (await shopFile(prefix, SIGNED_CATALOGUE_NAME)).text()).toBe(before);

  const retry: Request[] = [];
  const maker = countedPictureMaker();
  const done = await publish(recordedStorage(prefix, retry), keys, { makePicture: maker.make });
  // The pictures made before the cut are kept: none is made again.
  expect(maker.count()).toBe(0);
  const sent = putKeys(retry);
  expect(sent.at(-1)).toBe(SIGNED_CATALOGUE_NAME);
  // All but the last write. The catalogue file was just shown to be the last, so these are the
  // pictures the retry still had to send.
  const pictures = sent.slice(0, -1);
  const catalogue = await shopperCatalogue(prefix, shopKey);
  // Samosa's two new copies, and one each for the small new pictures of Ladoo and Kheer.
  const newNames = [...namesOf(catalogue)].filter((name) => !firstNames.has(name));
  expect(newNames).toHaveLength(4);
  // Joined without removing doubles: a picture sent both before the cut and in the retry would
  // make the left side longer than the four names.
  expect([...putKeys(cut), ...pictures].sort()).toEqual(newNames.sort());
  expect(done.picturesSent).toBe(2);
  expect(catalogue.items.map((item) => item.name)).toEqual(['Samosa', 'Masala dosa', 'Ladoo', 'Kheer']);
  for (const item of catalogue.items) expect((await shopFile(prefix, item.picture)).status).toBe(200);
});

it('two publishes at once run one after the other, the second sending only the catalogue file', async () => {
  const prefix = freshPrefix();
  const keys = await signingKeys(prefix);
  await threeItems();
  const log: string[] = [];
  // Wraps a storage so that each call to it first puts a label in the shared log. The log shows
  // the order in which requests of both publishes started, and the requests list keeps what was
  // sent by this one.
  const labelled = (label: string) => {
    const requests: Request[] = [];
    const storage = recordedStorage(prefix, requests);
    const logged = new Proxy(storage, {
      get:
        (target, method: keyof ShopStorage) =>
        (key: string, ...rest: unknown[]) => {
          log.push(label);
          return (target[method] as (...args: unknown[]) => Promise<unknown>)(key, ...rest);
        },
    });
    return { storage: logged, requests };
  };
  const first = labelled('first');
  const second = labelled('second');

  // Both are started without waiting in between, so nothing in the test itself keeps them apart.
  const [a, b] = await Promise.all([publish(first.storage, keys), publish(second.storage, keys)]);

  const firstEnds = log.lastIndexOf('first');
  // The second's earliest request comes after the first's latest, so not one request of the two
  // overlaps. Had the second made none, indexOf would give -1 and the check would fail.
  expect(log.indexOf('second')).toBeGreaterThan(firstEnds);
  expect(a.picturesSent).toBe(5);
  // Because it waited, the second found all five pictures in place. Running side by side, both
  // could have seen them missing and sent them twice.
  expect(b.picturesSent).toBe(0);
  expect(putKeys(second.requests)).toEqual([SIGNED_CATALOGUE_NAME]);
});

it('removes a picture from the storage only once a day has passed since no published catalogue named it', async () => {
  const prefix = freshPrefix();
  const keys = await signingKeys(prefix);
  await store.insertItem(
    itemOf({
      name: 'Thali',
      price: '120',
      description: '',
      imagePath: await picture('/pictures/thali-1.png', 400, 300, '#ff0000'),
    }),
  );
  let now = new Date('2026-12-01T08:00:00Z');
  // Reads the variable at each call, so giving now a new value below moves the clock for every
  // later publish.
  const at = { now: () => now };
  const storage = recordedStorage(prefix);

  await publish(storage, keys, at);
  // One picture of 400 by 300 makes two files, the picture and its row copy.
  const oldNames = (await storage.list('pictures/')).map((object) => object.key).sort();
  await changePicture('Thali', await picture('/pictures/thali-2.png', 400, 300, '#00ff00'));
  // After this publish the first pictures are still those of the catalogue just before, which a
  // shopper may have open, so their day has not begun.
  await publish(storage, keys, at);
  await changePicture('Thali', await picture('/pictures/thali-3.png', 400, 300, '#0000ff'));
  // The first pictures stop being named now: neither this catalogue nor the one before names them.
  now = new Date(now.getTime() + 60 * 60 * 1000);
  await publish(storage, keys, at);
  const present = async () => new Set((await storage.list('pictures/')).map((object) => object.key));
  expect(oldNames).toHaveLength(2);
  for (const name of oldNames) expect((await present()).has(name)).toBe(true);

  // The first pictures stopped being named at 09:00, so this is one second short of their day and
  // they must still be served.
  now = new Date(now.getTime() + OLD_PICTURE_GRACE_MS - 1000);
  await publish(storage, keys, at);
  for (const name of oldNames) expect((await shopFile(prefix, name)).status).toBe(200);

  // Now exactly the whole grace has passed, which is enough: the limit itself already counts as
  // over.
  now = new Date(now.getTime() + 1000);
  await publish(storage, keys, at);
  const left = await present();
  for (const name of oldNames) expect(left.has(name)).toBe(false);
  // The two files of the third picture and the two of the second. The second's were named by the
  // catalogue before until the publish one second ago, so their own day has only just begun.
  expect(left.size).toBe(4);
});

it('a record of version 1 goes on counting from its number, and the publish writes it again as version 2', async () => {
  const prefix = freshPrefix();
  const keys = await signingKeys(prefix);
  await threeItems();
  await publish(recordedStorage(prefix), keys);
  // The record as the version before wrote it: no version, its number, the same fields.
  const { version: _, ...written } = JSON.parse(await (await files.readFile(PUBLISH_RECORD_FILE)).text());
  // 41 is far above the 1 in the storage's own file, so the number below shows which of the two
  // was counted from.
  await files.writeFile(PUBLISH_RECORD_FILE, new Blob([JSON.stringify({ ...written, sequence: 41 })]));
  await changePrice('Ladoo', '12');

  await publish(recordedStorage(prefix), keys);

  const signed = JSON.parse(await (await shopFile(prefix, SIGNED_CATALOGUE_NAME)).text());
  // 41 + 1. Had the old record been ignored, the count would have gone on from the storage's file
  // and given 2.
  expect(signed.sequence).toBe(42);
  const record = JSON.parse(await (await files.readFile(PUBLISH_RECORD_FILE)).text());
  // A new price changes no picture, so the names carried in the record have to come out as they
  // went in.
  expect(record).toMatchObject({ version: 2, sequence: 42, previousNames: written.previousNames });
});

it('a record a newer version wrote stops the publish before anything is sent, and stays as it was', async () => {
  const prefix = freshPrefix();
  const keys = await signingKeys(prefix);
  await threeItems();
  await publish(recordedStorage(prefix), keys);
  const before = await (await shopFile(prefix, SIGNED_CATALOGUE_NAME)).text();
  const written = JSON.parse(await (await files.readFile(PUBLISH_RECORD_FILE)).text());
  // Apart from the number it is a complete record with one field this version does not know.
  // Writing it again from the known fields would lose that field.
  const later = JSON.stringify({ ...written, version: 3, schedule: { opensAt: '09:00' } });
  await files.writeFile(PUBLISH_RECORD_FILE, new Blob([later]));
  // With a new price and a new picture there is plenty to send, so an empty list of writes means
  // the publish was stopped and not that it had nothing to do.
  await changePrice('Samosa', '18');
  await changePicture('Masala dosa', await picture('/pictures/new-dosa.png', 90, 90, '#123456'));

  const requests: Request[] = [];
  const failure = await publish(recordedStorage(prefix, requests), keys).then(
    () => null,
    (error: unknown) => error,
  );

  expect(failure).toBeInstanceOf(NewerPublishRecord);
  expect((failure as Error).message).toBe(
    'This phone last published with a newer version of Pantrio. Update the app, then publish again.',
  );
  // Not even the catalogue file went out, though every publish that succeeds in these tests sends
  // it. The record is therefore read before the first write.
  expect(putKeys(requests)).toEqual([]);
  expect(await (await shopFile(prefix, SIGNED_CATALOGUE_NAME)).text()).toBe(before);
  expect(await (await files.readFile(PUBLISH_RECORD_FILE)).text()).toBe(later);
});
