// The number a published catalogue file carries only grows, counted from the storage's own current
// file: a phone that lost what it knew of earlier publishes, a phone whose clock was set back, and
// a file someone wrote into the storage with a huge number of their own cannot make it go down or
// jump. Against the real S3 test server, from the phone's real catalogue.

import { makePublishedPicture } from '../../../../../src/app/publishing';
import { DatabaseHelper } from '../../../../../src/logic/dbhelper/dbhelper';
import { OPEN_SHOP } from '../../../../../src/logic/Model/shopState';
import { browserFileSystem as files } from '../../../../../src/platform/fileSystem';
import { generateSigningKeyPair, signCatalogue } from '../../../../../src/logic/publishing/format/signedCatalogue';
import { CATALOGUE_CACHE_CONTROL, publishShop } from '../../../../../src/logic/publishing/publish/publishShop';
import { itemOf } from '../../../../support/items';
import {
  forgetPublishing,
  recordedStorage,
  shopAddress,
  shopperFile,
  signingKeys,
} from '../../../../support/publishing';
import { emptyCatalogue } from '../../../../support/sqliteCatalogue';

const store = new DatabaseHelper();

beforeEach(async () => {
  await emptyCatalogue();
  await store.setShop(OPEN_SHOP);
  await forgetPublishing();
});
afterAll(forgetPublishing);

async function shop() {
  const prefix = `number-${crypto.randomUUID()}/`;
  const keys = await signingKeys(prefix);
  const storage = recordedStorage(prefix);
  const publish = (now = new Date()) =>
    publishShop({ ...keys, storage, store, fileSystem: files, makePicture: makePublishedPicture, now: () => now });
  const number = async () => (await shopperFile(prefix, keys.shopKey)).sequence;
  return { prefix, storage, publish, number };
}

it('each publish writes one above the last, whatever the phone remembers and whatever its clock says', async () => {
  const { publish, number } = await shop();
  await store.insertItem(itemOf({ name: 'Poha', price: '25', description: '', imagePath: '' }));
  await publish(new Date('2026-12-20T08:00:00Z'));
  expect(await number()).toBe(1);
  await publish(new Date('2026-12-20T09:00:00Z'));
  expect(await number()).toBe(2);

  // A restored or second phone knows nothing of the publishes before: the storage's file says.
  await forgetPublishing();
  await publish(new Date('2026-12-20T10:00:00Z'));
  expect(await number()).toBe(3);
  // A clock set back a year changes nothing of it.
  await publish(new Date('2025-12-20T10:00:00Z'));
  expect(await number()).toBe(4);
});

it.each([
  [
    'signed with another key',
    async (text: string, address: string) => {
      const stranger = await generateSigningKeyPair();
      return signCatalogue(text, stranger.privateKey, { shop: address, sequence: 9_000_000 });
    },
  ],
  ['not a signed file at all', async () => new TextEncoder().encode('{"sequence": 9000000}')],
])('a file %s with a huge number, written into the storage, is no number to go on from', async (_, forged) => {
  const { prefix, storage, publish, number } = await shop();
  await store.insertItem(itemOf({ name: 'Idli', price: '30', description: '', imagePath: '' }));
  await publish();
  await publish();
  await storage.put('catalogue.signed.json', await forged('{}', shopAddress(prefix)), {
    contentType: 'application/json',
    cacheControl: CATALOGUE_CACHE_CONTROL,
  });
  await publish();
  expect(await number()).toBe(3);
});
