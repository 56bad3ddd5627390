// Shoppers' phones reading the shop's storage: only a file signed with the shop's key for this
// shop, and numbered no lower than the kept copy, is taken; the kept copy stands in offline, and
// nothing else ever replaces that copy.

import { CATALOGUE_VERSION } from '../../../../../src/logic/catalogueFile/format';
import { strToU8 } from 'fflate';
import { checkSiteCatalogue } from '../../../../../src/logic/publishing/receive/siteCatalogue';
import {
  exportShopKey,
  generateSigningKeyPair,
  SIGNED_CATALOGUE_NAME,
  signCatalogue,
  toBase64Url,
} from '../../../../../src/logic/publishing/format/signedCatalogue';
import { storageSource } from '../../../../../src/logic/publishing/receive/storageSource';
import { FakeCatalogueStore } from '../../../../support/catalogueStore';
import { MemoryFileSystem } from '../../../../support/memoryFileSystem';
import { blue, FakeSite, red, rowBlue, rowRed, V1, V2 } from '../../../../support/publishedSite';

const decoded = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Phones are given only this pair's public key, so whatever the stranger's private key signs must
 * fail the check.
 */
const shop = await generateSigningKeyPair();
const shopKey = await exportShopKey(shop.publicKey);
const stranger = await generateSigningKeyPair();
const ADDRESS = 'https://pub-0123.r2.dev/annas-kitchen/';
/**
 * By default a file is signed by the shop, for its own address, with number 1, and a test names
 * only what it wants different. Two files made with the defaults therefore carry the same number.
 */
const signed = (json: Uint8Array, key = shop.privateKey, sequence = 1, address = ADDRESS) =>
  signCatalogue(decoded(json), key, { shop: address, sequence });

/** A file of the version before numbers: its signature covers the catalogue text alone. */
async function unnumbered(json: Uint8Array) {
  // The raw bytes are signed, while the file below carries them as text, so that text has to
  // encode back to the very same bytes for the signature to hold.
  const signature = await crypto.subtle.sign(
    { name: 'ECDSA', hash: 'SHA-256' },
    shop.privateKey,
    json as Uint8Array<ArrayBuffer>,
  );
  // There is neither a shop nor a sequence in it, which is why such a file counts as number 0.
  const file = { format: 'pantrio-signed-catalogue', version: 1, signature: toBase64Url(new Uint8Array(signature)) };
  return strToU8(JSON.stringify({ ...file, catalogue: decoded(json) }));
}

/** The catalogue as a later version of the app might publish it, with a field this one does not know. */
const later = (json: Uint8Array) => {
  // The rows and their names stay as they were, so if such a file were taken, its names would show
  // it.
  const catalogue = JSON.parse(decoded(json)) as { items: object[] };
  return strToU8(
    JSON.stringify({
      ...catalogue,
      version: CATALOGUE_VERSION + 1,
      items: catalogue.items.map((i) => ({ ...i, unit: '1' })),
    }),
  );
};

/**
 * The source is tied to one key and one address, and a file has to fit both.
 */
const sourceOf = (files: FakeSite) => storageSource(files, shopKey, ADDRESS);

/** The storage's public files in memory: the signed catalogue and the pictures beside it. */
async function storage(json: Uint8Array) {
  const files = new FakeSite(json);
  files.files.set(SIGNED_CATALOGUE_NAME, await signed(json));
  // The pictures lie at their bare names here, while the site's own folder has them under
  // catalogue/.
  for (const [name, bytes] of [
    [rowRed, red],
    [rowBlue, blue],
  ] as const)
    files.files.set(name, bytes);
  return files;
}

/**
 * Each call is a fresh read, as on a new start, and may replace the kept copy. It gives null when
 * no catalogue can be had.
 */
const names = async (source: ReturnType<typeof storageSource>) =>
  (await source.readCatalogue())?.items.map((item) => item.name) ?? null;

describe("the shop's storage as a source", () => {
  it('takes a catalogue signed with the shop key, and applies it with its pictures', async () => {
    const files = await storage(V1);
    const source = sourceOf(files);
    const services = { store: new FakeCatalogueStore(), fileSystem: new MemoryFileSystem(), source };
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'applied', items: 2 });
    expect(services.store.items.map((item) => item.name)).toEqual(['Chai', 'Samosa']);
    const chai = services.store.items[0];
    expect(new Uint8Array(await (await services.fileSystem.readFile(chai.imagePath)).arrayBuffer())).toEqual(red);
    // The pictures are read beside the catalogue file, under the names the catalogue gives.
    expect(files.asked).toContain(rowRed);
  });

  // The replacements are functions, so each file is made when its case runs. The numbers matter: 9
  // and 5 are above the kept 1, so those files can't be refused for age, only for their shop or
  // version. The default 1 equals the kept number, which is allowed, so the damaged catalogue is
  // refused for its contents. The unnumbered file counts as 0 and falls below 1.
  it.each([
    ['unsigned: the catalogue.json itself', async () => V2],
    ['signed with another key', () => signed(V2, stranger.privateKey)],
    [
      'with its catalogue text changed after signing',
      async () => {
        // The signature made for V1 stays while the text becomes V2's, so it no longer covers what
        // the file holds.
        const file = JSON.parse(decoded(await signed(V1)));
        return strToU8(JSON.stringify({ ...file, catalogue: decoded(V2) }));
      },
    ],
    ['cut off', async () => (await signed(V2)).subarray(0, 300)],
    ['signed, but holding a damaged catalogue', () => signed(V2.subarray(0, 60))],
    ['signed for another shop, with a higher number', () => signed(V2, shop.privateKey, 9, `${ADDRESS}other/`)],
    ['of the version before numbers, once a numbered one is kept', () => unnumbered(V2)],
    [
      'signed, with a higher number, holding a catalogue of a later version',
      () => signed(later(V2), shop.privateKey, 5),
    ],
    [
      'of a later signed version',
      async () =>
        strToU8(
          JSON.stringify({
            ...JSON.parse(decoded(await signed(V2, shop.privateKey, 5))),
            version: CATALOGUE_VERSION + 1,
          }),
        ),
    ],
  ])('a file %s changes nothing: the last good one stands', async (_case, replacement) => {
    const files = await storage(V1);
    const source = sourceOf(files);
    // This first read stores V1 as the kept copy; without it there would be no last good file to
    // fall back on.
    expect(await names(source)).toEqual(['Chai', 'Samosa']);
    const kept = files.keptCopies.get(SIGNED_CATALOGUE_NAME);
    files.files.set(SIGNED_CATALOGUE_NAME, await replacement());
    // V2 would add Jalebi, so two names mean that the replacement was turned down.
    expect(await names(source)).toEqual(['Chai', 'Samosa']);
    // toBe asks for the same object, not just equal bytes: the kept copy is not even written
    // again.
    expect(files.keptCopies.get(SIGNED_CATALOGUE_NAME)).toBe(kept);
  });

  it('a file none but another key signed is never taken, even by a phone with nothing kept', async () => {
    const files = await storage(V1);
    files.files.set(SIGNED_CATALOGUE_NAME, await signed(V2, stranger.privateKey));
    const source = sourceOf(files);
    expect(await source.readCatalogue()).toBeNull();
    // A refused file must not be kept either, or it would stand in later as if it had been good.
    expect(files.keptCopies.size).toBe(0);
  });

  it('offline, the kept copy stands in; a newer signed file replaces it', async () => {
    const files = await storage(V1);
    const source = sourceOf(files);
    await source.readCatalogue();
    files.files.set(SIGNED_CATALOGUE_NAME, null);
    expect(await names(source)).toEqual(['Chai', 'Samosa']);
    // This V2 is number 1, like the kept V1. A number counts against a file only when it is lower,
    // so V2 gets in.
    files.files.set(SIGNED_CATALOGUE_NAME, await signed(V2));
    expect(await names(source)).toEqual(['Chai', 'Samosa', 'Jalebi']);
    // Going offline again shows that V2 has become the kept copy and was not merely the last file
    // read.
    files.files.set(SIGNED_CATALOGUE_NAME, null);
    expect(await names(source)).toEqual(['Chai', 'Samosa', 'Jalebi']);
  });

  it('an older file put back after a newer one changes nothing: the newer stays, whole', async () => {
    const files = await storage(V1);
    const older = files.files.get(SIGNED_CATALOGUE_NAME)!;
    const source = sourceOf(files);
    await source.readCatalogue();
    files.files.set(SIGNED_CATALOGUE_NAME, await signed(V2, shop.privateKey, 2));
    expect(await names(source)).toEqual(['Chai', 'Samosa', 'Jalebi']);
    const newer = files.keptCopies.get(SIGNED_CATALOGUE_NAME);

    // The signature of this file still holds; only its number, 1 against the kept 2, speaks
    // against it.
    files.files.set(SIGNED_CATALOGUE_NAME, older);
    expect(await names(source)).toEqual(['Chai', 'Samosa', 'Jalebi']);
    expect(files.keptCopies.get(SIGNED_CATALOGUE_NAME)).toBe(newer);
    // The same newest file read again on the next start is taken as before.
    files.files.set(SIGNED_CATALOGUE_NAME, newer!);
    // Number 2 against a kept 2 passes, as it must: an unchanged file is met on each start.
    expect(await names(source)).toEqual(['Chai', 'Samosa', 'Jalebi']);
  });

  it('takes a file of the version before numbers as number 0, and the first numbered file after it', async () => {
    // Built by hand, since storage() would put a numbered file in place.
    const files = new FakeSite(V1);
    files.files.set(SIGNED_CATALOGUE_NAME, await unnumbered(V1));
    const source = sourceOf(files);
    expect(await names(source)).toEqual(['Chai', 'Samosa']);
    files.files.set(SIGNED_CATALOGUE_NAME, await signed(V2, shop.privateKey, 1));
    expect(await names(source)).toEqual(['Chai', 'Samosa', 'Jalebi']);
    // Properly signed by the shop, but as number 0 it is below the kept 1.
    files.files.set(SIGNED_CATALOGUE_NAME, await unnumbered(V1));
    expect(await names(source)).toEqual(['Chai', 'Samosa', 'Jalebi']);
  });
});
