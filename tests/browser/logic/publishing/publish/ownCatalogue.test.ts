// The seller's phone after it publishes: its own start-up check, reading the shop's storage as
// every phone of the shop does, finds its own catalogue there and leaves its rows alone, even
// once the seller has changed them since.

import { makePublishedPicture } from '../../../../../src/app/publishing';
import { DatabaseHelper } from '../../../../../src/logic/dbhelper/dbhelper';
import { makeItem } from '../../../../../src/logic/Model/item_model';
import { browserFileSystem as files } from '../../../../../src/platform/fileSystem';
import { browserShopFiles } from '../../../../../src/platform/siteFiles';
import { BACKUPS_FILE, RECORD_FILE } from '../../../../../src/logic/publishing/receive/appliedRecord';
import { checkSiteCatalogue } from '../../../../../src/logic/publishing/receive/siteCatalogue';
import { storageSource } from '../../../../../src/logic/publishing/receive/storageSource';
import { publishShop } from '../../../../../src/logic/publishing/publish/publishShop';
import { itemOf } from '../../../../support/items';
import { forgetPublishing, png, recordedStorage, shopAddress, signingKeys } from '../../../../support/publishing';
import { emptyCatalogue } from '../../../../support/sqliteCatalogue';

const store = new DatabaseHelper();

beforeEach(async () => {
  await emptyCatalogue();
  await forgetPublishing();
});
afterAll(forgetPublishing);

/**
 * Publishes once before it returns, so each test starts from a phone whose catalogue is already in
 * the storage. The prefix is new for every call, and check and publish share it along with the
 * key, so check reads exactly what publish wrote.
 */
async function publishedShop() {
  const prefix = `own-${crypto.randomUUID()}/`;
  const { signingKey, shopKey } = await signingKeys(prefix);
  await files.writeFile('/pictures/vada.png', await png(500, 500, '#b06010'));
  await store.insertItem(itemOf({ name: 'Vada', price: '20', description: 'Two', imagePath: '/pictures/vada.png' }));
  await store.insertItem(itemOf({ name: 'Idli', price: '30', description: '', imagePath: '' }));
  const publish = () =>
    publishShop({
      storage: recordedStorage(prefix),
      signingKey,
      shop: { address: shopAddress(prefix), key: shopKey },
      store,
      fileSystem: files,
      makePicture: makePublishedPicture,
    });
  await publish();
  // Reads through the shop's public address with the shop's public key, not through the storage
  // object that publish writes with.
  const check = () =>
    checkSiteCatalogue({
      store,
      fileSystem: files,
      source: storageSource(browserShopFiles(shopAddress(prefix)), shopKey, shopAddress(prefix)),
    });
  return { check, publish };
}

const fileText = async (path: string) => (await files.readFile(path)).text();

it('the next start keeps the rows it published, and keeps them once the seller has changed them', async () => {
  const { check } = await publishedShop();
  const rows = await store.getItems();

  expect(await check()).toEqual({ kind: 'kept' });
  expect(await store.getItems()).toEqual(rows);

  const vada = rows[0];
  // The price goes from 20 to 22, so the rows no longer match the published file. The check must
  // still know that file as this phone's own and not bring 20 back.
  await store.updateItem(makeItem({ ...vada, price: '22' }));
  const changed = await store.getItems();
  expect(await check()).toEqual({ kind: 'kept' });
  expect(await store.getItems()).toEqual(changed);
});

// The counterpart of the test above: the same changed row, but with both records removed, turns
// the answer from kept into offered. This shows that the records, and not the rows, make the
// difference.
it('without what the publish recorded, the same phone would be offered its own catalogue as another', async () => {
  const { check } = await publishedShop();
  await store.updateItem(makeItem({ ...(await store.getItems())[0], price: '22' }));
  for (const path of [RECORD_FILE, BACKUPS_FILE]) await files.removeFile(path);

  expect(await check()).toMatchObject({ kind: 'offered' });
});

it("what the version before recorded, without a version, is read as it was: the seller's rows are kept", async () => {
  const { check } = await publishedShop();
  // Taking the version out leaves the bare older forms: the record as an object without a version,
  // the list of backups as a plain array of keys.
  const { version, ...record } = JSON.parse(await fileText(RECORD_FILE));
  const { version: listVersion, keys } = JSON.parse(await fileText(BACKUPS_FILE));
  // Makes sure that there was a version to take out, otherwise the rest of the test would prove
  // nothing about the older form.
  expect([version, listVersion]).toEqual([2, 2]);
  await files.writeFile(RECORD_FILE, new Blob([JSON.stringify(record)]));
  await files.writeFile(BACKUPS_FILE, new Blob([JSON.stringify(keys)]));
  await store.updateItem(makeItem({ ...(await store.getItems())[0], price: '22' }));
  const changed = await store.getItems();

  expect(await check()).toEqual({ kind: 'kept' });
  expect(await store.getItems()).toEqual(changed);
});

it('a record a newer version wrote is left as it is: the next start takes nothing, the next publish writes over none', async () => {
  const { check, publish } = await publishedShop();
  // All the fields are ones this version could read, so the number 3 alone has to make it hold
  // back.
  const newer = JSON.stringify({ version: 3, applied: null, pending: null, taken: [] });
  await files.writeFile(RECORD_FILE, new Blob([newer]));
  // With the list gone, whatever it holds at the end can only come from the second publish.
  await files.removeFile(BACKUPS_FILE);
  await store.updateItem(makeItem({ ...(await store.getItems())[0], price: '22' }));
  const changed = await store.getItems();

  // The answer is none and not kept: with a record it may not read, the check cannot tell whose
  // catalogue this is, so it does nothing.
  expect(await check()).toEqual({ kind: 'none' });
  expect(await store.getItems()).toEqual(changed);
  await publish();
  // Compared as text, so even writing the same fields again in another order would show.
  expect(await fileText(RECORD_FILE)).toBe(newer);
  // The list of backups, of this version, still learns the one just published.
  expect(JSON.parse(await fileText(BACKUPS_FILE))).toMatchObject({ version: 2, keys: [expect.any(String)] });
});
