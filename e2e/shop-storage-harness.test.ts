// The shop storage harness itself: a shop built for the run's S3 server, and the Node publisher
// writing a catalogue there that the shop key accepts and another key's does not.
import { expect, test } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  generateSigningKeyPair,
  importShopKey,
  SIGNED_CATALOGUE_NAME,
  verifySignedCatalogue,
  exportShopKey,
} from '../src/logic/publishing/format/signedCatalogue';
import { publishToStorage, readShopFile, runShopKeys, shopStorage, shopStorageBuild } from './support/shopStorageBuild';

/** Every text file of a build, one after the other. */
async function builtText(dist: string): Promise<string> {
  const entries = await readdir(dist, { recursive: true, withFileTypes: true });
  const texts = entries
    .filter((entry) => entry.isFile() && /\.(js|html|json|webmanifest)$|_headers$/.test(entry.name))
    .map((entry) => readFile(join(entry.parentPath, entry.name), 'utf8'));
  return (await Promise.all(texts)).join('\n');
}

test('a shop built for the storage, and a catalogue published into it that only the shop key accepts', async () => {
  test.setTimeout(120_000);
  const storage = shopStorage('harness');
  const dist = await shopStorageBuild(storage);
  const built = await builtText(dist);
  // Checked as booleans: a failure would otherwise print the whole bundle.
  expect(built.includes(storage.publicUrl)).toBe(true);
  expect(built.includes(runShopKeys().shopKey)).toBe(true);
  expect(built.includes(runShopKeys().signingKey)).toBe(false);
  expect(built.includes(storage.access.secretAccessKey)).toBe(false);

  const published = await publishToStorage(storage, [
    { id: 1, name: 'Masala chai', price: '15', description: 'With ginger', colour: [200, 120, 40] },
    { id: 2, name: 'Samosa', price: '12', description: '' },
  ]);
  const file = await readShopFile(storage, SIGNED_CATALOGUE_NAME);
  const verified = await verifySignedCatalogue(file!, await importShopKey(runShopKeys().shopKey), storage.publicUrl);
  expect(new TextDecoder().decode(verified!.text)).toBe(published.text);
  const other = await importShopKey(await exportShopKey((await generateSigningKeyPair()).publicKey));
  expect(await verifySignedCatalogue(file!, other, storage.publicUrl)).toBeNull();

  const chai = published.catalogue.items.find((item) => item.name === 'Masala chai')!;
  for (const name of [chai.picture, chai.rowPicture])
    expect(await readShopFile(storage, name)).toEqual(published.pictures.get(name));
});
