// Every shape the shop takes, round-tripped through the app's own writers and readers with a value
// of its own in every setting: a move that drops, renames or swaps a setting fails here, and so
// does a fingerprint that does not see a change shoppers would read. (The store's rows are
// round-tripped on real SQLite, in the browser tests of the shop's settings.)
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import {
  OPEN_SHOP,
  SHOP_SETTINGS,
  publishedShop,
  readShopState,
  shoppersSeeChange,
  type SettingSet,
  type ShopState,
} from '../../../../src/logic/Model/shopState';
import { readCatalogueFile } from '../../../../src/logic/catalogueFile/readCatalogueFile';
import { readPublishedCatalogue } from '../../../../src/logic/publishing/format/readPublishedCatalogue';
import { publishedCatalogueOf, shortHash } from '../../../../src/logic/publishing/format/publishedFormat';
import { readPublishRecord, writePublishRecord } from '../../../../src/logic/publishing/publish/publishRecord';
import { writePublishedCatalogue } from '../../../../scripts/publishCatalogue';
import { writtenBackup } from '../../../support/catalogueFiles';
import { itemWithEveryField } from '../../../support/items';
import { MemoryFileSystem } from '../../../support/memoryFileSystem';
import { shopWithEverySetting, withSettingChanged } from '../../../support/shops';

/**
 * The names come from the settings table itself, so a setting added there is tested here without a
 * change to this file. The table's own order is also the order that the written files are held to.
 */
const SETTINGS = Object.entries(SHOP_SETTINGS as SettingSet);
const NAMES = SETTINGS.map(([name]) => name);
/**
 * What shoppers may see is decided by each setting's published flag, and this list is what the
 * published file's keys are compared with.
 */
const PUBLISHED = SETTINGS.filter(([, spec]) => spec.published).map(([name]) => name);
const EVERY = shopWithEverySetting();
const AT = '2026-12-20T06:00:00.000Z';
const ITEMS = [itemWithEveryField(3, '')];

/** The shop as shoppers get it: the published settings, the others at their defaults. */
const asShoppersGetIt = (shop: ShopState) => ({ ...OPEN_SHOP, ...publishedShop(shop) });

/**
 * Gives both sides of one file: the shop as it stands in the JSON, for its keys and their order,
 * and the catalogue as the reader checks it. A refusal is thrown with its reason, so a failing
 * test says why.
 */
async function backup(shop: ShopState) {
  const bytes = await writtenBackup(ITEMS, {}, new Date(AT), shop);
  const json = JSON.parse(strFromU8(unzipSync(bytes)['catalogue.json'])) as { shop: Record<string, unknown> };
  const read = await readCatalogueFile(bytes);
  if (!read.ok) throw new Error(read.reason);
  return { written: json.shop, catalogue: read.catalogue };
}

/**
 * The way of a build: the backup is written and read first, and the checked catalogue is what the
 * publishing script gets. The script writes to a real folder, so each call makes one of its own
 * and removes it in the finally block, also when writing or reading fails.
 */
async function published(shop: ShopState) {
  const { catalogue } = await backup(shop);
  const folder = await mkdtemp(join(tmpdir(), 'pantrio-shop-'));
  try {
    await writePublishedCatalogue(catalogue, folder);
    const bytes = new Uint8Array(await readFile(join(folder, 'catalogue.json')));
    const read = readPublishedCatalogue(bytes);
    if (!read.ok) throw new Error(read.reason);
    const json = JSON.parse(new TextDecoder().decode(bytes)) as { shop: Record<string, unknown> };
    return { written: json.shop, catalogue: read.catalogue };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * The record is given only the published settings. If it can't be read back, this returns
 * undefined. Spread over the open shop, that leaves the defaults, which differ from the expected
 * shop, so a lost record can't pass.
 */
async function recorded(shop: ShopState) {
  const fileSystem = new MemoryFileSystem();
  const record = { catalogueVersion: 'v', publishedAt: AT, items: 0, fingerprint: 'f', names: [], previousNames: [] };
  await writePublishRecord(fileSystem, { ...record, unnamedSince: {}, shop: publishedShop(shop) });
  return (await readPublishRecord(fileSystem))?.shop;
}

/**
 * No items and a fixed time, so two versions can differ only because their shops do.
 */
const versionOf = async (shop: ShopState) => (await publishedCatalogueOf([], shop, AT)).catalogueVersion;

describe('the shop in each of its shapes', () => {
  // The table holds functions, not results, so the files are written while a test runs and a
  // failure belongs to its own case.
  it.each<[string, () => Promise<Record<string, unknown>>, string[]]>([
    ['a backup file', async () => (await backup(EVERY)).written, NAMES],
    ['the published file', async () => (await published(EVERY)).written, PUBLISHED],
  ])('%s lists its settings in order, and nothing else', async (_, written, names) => {
    // Key order needs this test of its own: toEqual compares arrays in order but takes objects
    // with their keys in any order, so the round trips below would not notice settings that moved.
    expect(Object.keys(await written())).toEqual(names);
  });

  // The backup must give back the whole shop. The published file and the record lack the
  // unpublished settings, so those are expected at their defaults.
  it.each<[string, () => Promise<unknown>, ShopState]>([
    ['a backup file, read back', async () => (await backup(EVERY)).catalogue.shop, EVERY],
    ['the published file, read back', async () => (await published(EVERY)).catalogue.shop, asShoppersGetIt(EVERY)],
    [
      'the publish record, read back',
      async () => ({ ...OPEN_SHOP, ...(await recorded(EVERY)) }),
      asShoppersGetIt(EVERY),
    ],
  ])('%s gives back every setting, each under its own name', async (_, roundTrip, expected) => {
    expect(await roundTrip()).toEqual(expected);
  });

  // The phone starts from the whole shop and the build from one that has already been published
  // and read. Equal text shows that unpublished settings leave no trace, not even in the version.
  // The build's shop is published again without items, since the phone's catalogue here has none,
  // and comparing strings holds the key order as well.
  it("the phone's published catalogue of a shop is the build's, shop and version alike", async () => {
    const build = await published(EVERY);
    const phone = await publishedCatalogueOf([], EVERY, AT);
    const buildOfNoItems = await publishedCatalogueOf([], build.catalogue.shop, AT);
    expect(JSON.stringify(phone)).toBe(JSON.stringify(buildOfNoItems));
  });
});

describe("what shoppers read, and the catalogue's version", () => {
  // Three views must agree with the flag: the catalogue's version, the comparison of two whole
  // shops, and the comparison with the shop kept in the publish record. If they parted, a change
  // could get a new version without being noticed, or be noticed without getting one.
  it.each(SETTINGS.map(([name, spec]) => [name, spec.published] as const))(
    'a change of %s is seen by both exactly when it is published (%s)',
    async (name, shown) => {
      const changed = withSettingChanged(EVERY, name);
      expect((await versionOf(changed)) !== (await versionOf(EVERY))).toBe(shown);
      expect(shoppersSeeChange(EVERY, changed)).toBe(shown);
      // The record has no unpublished settings at all, so their absence must not count as a
      // change.
      expect(shoppersSeeChange((await recorded(EVERY))!, changed)).toBe(shown);
    },
  );

  // The note is text that shoppers don't get while the shop is open, so typing one changes nothing
  // for them. The copied shop is a new object with equal values, which rules out a comparison by
  // identity.
  it.each<[string, ShopState, ShopState]>([
    ['a note typed while the shop is open', OPEN_SHOP, { ...OPEN_SHOP, note: 'not shown' }],
    ['the same shop read again', EVERY, { ...EVERY }],
  ])('%s changes neither', async (_, before, after) => {
    expect(await versionOf(after)).toBe(await versionOf(before));
    expect(shoppersSeeChange(before, after)).toBe(false);
  });

  // What the version before wrote: the items alone while the shop was open, else the items and the shop.
  it.each<[string, ShopState, unknown]>([
    ['an open shop', OPEN_SHOP, []],
    ['a closed shop', { ...OPEN_SHOP, closed: true, note: 'Back at 5' }, [[], { closed: true, note: 'Back at 5' }]],
  ])('%s keeps the version it had before the settings were named', async (_, shop, hashed) => {
    // The hash is of JSON text, so the expected value depends on its exact shape: an open shop
    // hashes the bare list of items, and a closed one a pair of items and shop, with closed before
    // note.
    expect(await versionOf(shop)).toBe(await shortHash(JSON.stringify(hashed)));
  });
});

describe("a file's shop", () => {
  const refuse = (problem: string): never => {
    throw new Error(problem);
  };
  // Gives a value that can't pass for the setting's kind: a number where text is due, and text for
  // the other kinds.
  const wrongKind = (kind: string) => (kind === 'text' ? 7 : 'yes');

  it.each(SETTINGS.map(([name, spec]) => [name, spec] as const))(
    'is refused with %s of another kind, and read with its default when it is not named (unless it must be)',
    (name, spec) => {
      // The pattern is tied to the start of the message and holds the setting's name, so a
      // complaint about some other setting does not pass.
      expect(() => readShopState({ ...EVERY, [name]: wrongKind(spec.kind) }, refuse)).toThrow(
        new RegExp(`^has a shop whose ${name} is not `),
      );
      // Takes out the one setting and keeps the rest. A required setting must then be refused by
      // name, and one that is not required must come back at its default with the others
      // untouched.
      const { [name]: _left, ...without } = EVERY as unknown as Record<string, unknown>;
      if (spec.required) expect(() => readShopState(without, refuse)).toThrow(`has a shop whose ${name} is not`);
      else expect(readShopState(without, refuse)).toEqual({ ...EVERY, [name]: spec.default });
    },
  );

  // A list is an object to typeof, so it needs a refusal of its own. The note is 201 characters,
  // one past the limit.
  it.each<[string, unknown, string]>([
    ['a list', [], 'has a shop that is no object'],
    ['a note too long', { closed: true, note: 'n'.repeat(201) }, 'has a shop note longer than 200 characters'],
  ])('is refused as %s', (_, value, problem) => {
    expect(() => readShopState(value, refuse)).toThrow(problem);
  });
});
