/*
 * Runs the check of the site's catalogue against an in-memory store, file system and site, and
 * looks at the rows, files and record it leaves. A test usually checks once to take V1, then
 * changes the site, the rows or the record and checks again, so the outcome of the second check
 * depends on what the first one recorded. The later tests use a site that holds back its pictures,
 * so they can look at the phone between the rows appearing and the last picture landing. There
 * each check must run alongside a loop that releases the answers.
 */
import { createHash } from 'node:crypto';
import { strToU8 } from 'fflate';
import { makeItem } from '../../../src/Model/item_model';
import { PICTURES_DIRECTORY } from '../../../src/platform/galleryPicker';
import type { SiteFiles } from '../../../src/platform/siteFiles';
import { onFileLanded } from '../../../src/platform/siteFilesLanded';
import { RECORD_FILE, rememberOwnBackup } from '../../../src/publishedCatalogue/appliedRecord';
import { backupKey, textsFingerprint } from '../../../src/publishedCatalogue/fingerprint';
import {
  applySiteCatalogue,
  checkSiteCatalogue,
  detailPictureFor,
  FIRST_SCREENFUL,
  PUBLISHED_JSON,
} from '../../../src/publishedCatalogue/siteCatalogue';
import { FakeCatalogueStore } from '../../support/catalogueStore';
import { MemoryFileSystem } from '../../support/memoryFileSystem';
import { makePng } from '../../support/pictures';

/** A published picture, named by its hash as the build names it. */
function published(bytes: Uint8Array): [string, Uint8Array] {
  // The name carries the first 16 hex digits of the SHA-256, so bytes served under another
  // picture's name can be recognised as wrong.
  return [`pictures/${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.png`, bytes];
}

/**
 * The row and detail pictures share a colour but not a size, so their bytes and names differ and a
 * test can tell which one was fetched.
 */
const [rowRed, red] = published(makePng(4, 3, [255, 0, 0]));
const [detailRed, bigRed] = published(makePng(40, 30, [255, 0, 0]));
const [rowBlue, blue] = published(makePng(4, 3, [0, 0, 255]));

/**
 * An item without a row picture gets no detail picture either; one with a row picture gets the big
 * red one unless it names its own. Both versions carry the same export time, so catalogueVersion
 * and the items are what set them apart.
 */
function siteJson(
  version: string,
  items: { id: number; name: string; price?: string; rowPicture?: string; picture?: string }[],
) {
  return strToU8(
    JSON.stringify({
      format: 'pantrio-catalogue',
      version: 1,
      catalogueVersion: version,
      exportedAt: `2026-12-20T06:00:00.000Z`,
      items: items.map(({ id, name, price = '10', rowPicture = '', picture = rowPicture === '' ? '' : detailRed }) => ({
        id,
        name,
        price,
        description: '',
        picture,
        rowPicture,
      })),
    }),
  );
}

const V1 = siteJson('v1', [
  { id: 3, name: 'Chai', rowPicture: rowRed },
  { id: 7, name: 'Samosa' },
]);
/**
 * Items 3 and 7 are the same as in V1 and only 8 is new, so an apply over V1 goes from 2 rows to
 * 3.
 */
const V2 = siteJson('v2', [
  { id: 3, name: 'Chai', rowPicture: rowRed },
  { id: 7, name: 'Samosa' },
  { id: 8, name: 'Jalebi', rowPicture: rowBlue, picture: rowBlue },
]);

/** A site whose files a test changes; `null` answers as the network failing. */
class FakeSite implements SiteFiles {
  files = new Map<string, Uint8Array | null>();
  /**
   * Filled through keep and untouched by publish, so a copy outlives the site going offline.
   */
  keptCopies = new Map<string, Uint8Array>();
  /**
   * Every path given to fetch, in order, so a test can also prove what was not downloaded.
   */
  asked: string[] = [];
  /**
   * The pictures of both versions are there from the start, so moving to V2 takes only a new JSON.
   */
  constructor(json: Uint8Array) {
    this.publish(json);
    for (const [name, bytes] of [
      [rowRed, red],
      [detailRed, bigRed],
      [rowBlue, blue],
    ] as const)
      this.files.set(`catalogue/${name}`, bytes);
  }
  publish(json: Uint8Array | null) {
    this.files.set(PUBLISHED_JSON, json);
  }
  async fetch(path: string) {
    this.asked.push(path);
    // A path that was never set and one set to null give the same answer.
    return this.files.get(path) ?? null;
  }
  async kept(path: string) {
    return this.keptCopies.get(path) ?? null;
  }
  async keep(path: string, bytes: Uint8Array) {
    this.keptCopies.set(path, bytes);
  }
}

/**
 * The returned helpers read the store when called, not when made, so they show the rows as they
 * are after each check.
 */
function phone(json = V1) {
  const services = { store: new FakeCatalogueStore(), fileSystem: new MemoryFileSystem(), site: new FakeSite(json) };
  const texts = () => services.store.items.map(({ id, name, price }) => ({ id, name, price }));
  // A row without a picture gives null; for the others the bytes are read through the path the row
  // names, which fails if the file is missing.
  const pictureBytes = async () =>
    Promise.all(
      services.store.items.map(async (item) =>
        item.imagePath === ''
          ? null
          : new Uint8Array(await (await services.fileSystem.readFile(item.imagePath)).arrayBuffer()),
      ),
    );
  return { services, texts, pictureBytes };
}

describe("a phone and the site's catalogue", () => {
  it("an empty phone takes it with its row pictures, in the seller's order, and then keeps it", async () => {
    const { services, texts, pictureBytes } = phone();
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'applied', items: 2 });
    expect(texts()).toEqual([
      { id: 3, name: 'Chai', price: '10' },
      { id: 7, name: 'Samosa', price: '10' },
    ]);
    expect(await pictureBytes()).toEqual([red, null]);
    // No detail picture is fetched for the rows.
    expect(services.site.asked).not.toContain(`catalogue/${detailRed}`);

    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'kept' });
    // Nothing was edited on the phone since V1, so the newer catalogue replaces the rows without
    // asking.
    services.site.publish(V2);
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'applied', items: 3 });
    expect(texts().map((item) => item.name)).toEqual(['Chai', 'Samosa', 'Jalebi']);
    expect(await pictureBytes()).toEqual([red, null, blue]);
  });

  it('offline, the kept copy stands in: a phone that has it changes nothing, an admin gets the offer', async () => {
    const { services } = phone();
    await checkSiteCatalogue(services);
    services.site.publish(null);
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'kept' });

    // The site is still offline, so the offer can only come from the kept copy. The new price
    // makes the rows differ from what was last applied.
    await services.store.updateItem(makeItem({ ...services.store.items[0], price: '12' }));
    const offered = await checkSiteCatalogue(services);
    expect(offered.kind).toBe('offered');
    expect(services.store.items[0].price).toBe('12');
  });

  it.each([
    ['a damaged catalogue.json', (site: FakeSite) => site.publish(V2.subarray(0, 50))],
    [
      'a row picture cut off',
      (site: FakeSite) => site.files.set(`catalogue/${rowBlue}`, blue.subarray(0, blue.length - 10)),
    ],
    ['a row picture that is not what its name says', (site: FakeSite) => site.files.set(`catalogue/${rowBlue}`, red)],
    ['a row picture that does not come', (site: FakeSite) => site.files.set(`catalogue/${rowBlue}`, null)],
  ])('%s changes nothing', async (_case, damage) => {
    const { services, texts } = phone();
    await checkSiteCatalogue(services);
    // Rows, file names and record are compared as one, so a half-done apply shows up even when the
    // rows look right.
    const before = {
      rows: texts(),
      files: [...services.fileSystem.files.keys()],
      record: await services.fileSystem.text(RECORD_FILE),
    };
    services.site.publish(V2);
    // Comes after V2 is published, because the first case has to overwrite that JSON with its
    // first 50 bytes.
    damage(services.site);
    expect((await checkSiteCatalogue(services)).kind).not.toBe('applied');
    expect({
      rows: texts(),
      files: [...services.fileSystem.files.keys()],
      record: await services.fileSystem.text(RECORD_FILE),
    }).toEqual(before);
  });

  it("an admin's edit is never replaced; once confirmed, the site's catalogue is", async () => {
    const { services, texts } = phone();
    await checkSiteCatalogue(services);
    // Deleting a row counts as an edit just as changing one does.
    await services.store.deleteItem(7);
    services.site.publish(V2);
    // Taken before the check, so the new row picture would show up as an extra name if it stayed.
    const files = [...services.fileSystem.files.keys()];
    const offered = await checkSiteCatalogue(services);
    expect(offered.kind).toBe('offered');
    expect(texts().map((item) => item.name)).toEqual(['Chai']);
    // The new row picture, written while the phone was read, is not left behind.
    expect([...services.fileSystem.files.keys()]).toEqual(files);

    // Narrows the type so that the catalogue can be read; the expectation above has already failed
    // for any other kind.
    if (offered.kind !== 'offered') return;
    expect(await applySiteCatalogue(offered.catalogue, services)).toBe(true);
    expect(texts().map((item) => item.name)).toEqual(['Chai', 'Samosa', 'Jalebi']);
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'kept' });
  });

  it("the seller's phone, whose own backup the site publishes, keeps its rows and fetches none of the pictures", async () => {
    const { services, texts } = phone(V2);
    // This row has nothing in common with V2, so only the remembered backup can explain why it is
    // kept.
    services.store.add({ name: 'Own tea', price: '5', description: '', imagePath: '' });
    const { exportedAt, items } = JSON.parse(new TextDecoder().decode(V2)) as {
      exportedAt: string;
      items: Parameters<typeof backupKey>[1];
    };
    // The key is made from the export time and items of the very JSON the site serves, which is
    // how the check recognises the phone's own backup.
    await rememberOwnBackup(services.fileSystem, await backupKey(exportedAt, items));
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'kept' });
    expect(texts().map((item) => item.name)).toEqual(['Own tea']);
    // The JSON alone is asked for: the phone must be recognised before any picture is requested.
    expect(services.site.asked).toEqual([PUBLISHED_JSON]);
  });

  it("an admin's save that lands just before the rows are replaced is kept, and the site's catalogue then offered", async () => {
    const { services, texts } = phone();
    await checkSiteCatalogue(services);
    const record = await services.fileSystem.text(RECORD_FILE);
    services.site.publish(V2);
    // Bound to the store, because it is called below without one, and kept so that the real method
    // can be put back.
    const replace = services.store.replaceAllItems.bind(services.store);
    // Another tab's save, after the rule was applied and the pictures were written.
    services.store.replaceAllItems = async (items, options) => {
      // The price changes after the check has read the rows and before they are replaced, so the
      // replacement must notice that its view is out of date.
      await services.store.updateItem(makeItem({ ...services.store.items[0], price: '12' }));
      return replace(items, options);
    };
    expect((await checkSiteCatalogue(services)).kind).toBe('none');
    expect(texts()).toEqual([
      { id: 3, name: 'Chai', price: '12' },
      { id: 7, name: 'Samosa', price: '10' },
    ]);
    // The record must be the same text as before, with no pending note left, or the next check
    // could take the edited rows for applied ones.
    expect(await services.fileSystem.text(RECORD_FILE)).toBe(record);

    // Without this the next check could make the edit again; now it meets a finished edit and
    // offers the catalogue.
    services.store.replaceAllItems = replace;
    expect((await checkSiteCatalogue(services)).kind).toBe('offered');
    expect(services.store.items[0].price).toBe('12');
  });

  it('a phone killed inside an apply settles it on the next start: committed rows count as applied, old rows as before', async () => {
    // Committed: the rows are the new ones, but the page died before the record said so.
    const committed = phone();
    await checkSiteCatalogue(committed.services);
    const record = JSON.parse(await committed.services.fileSystem.text(RECORD_FILE));
    committed.services.site.publish(V2);
    // A second phone applies V2 undisturbed and lends its rows and picture files, but not its
    // record.
    const killedAfterRows = phone(V2);
    await checkSiteCatalogue(killedAfterRows.services);
    // The V2 rows, with the V1 record and the pending note that the apply writes first.
    committed.services.store.items = killedAfterRows.services.store.items;
    for (const [path, blob] of killedAfterRows.services.fileSystem.files)
      if (path.startsWith('/pictures/')) committed.services.fileSystem.files.set(path, blob);
    await committed.services.fileSystem.writeFile(
      RECORD_FILE,
      new Blob([
        JSON.stringify({
          applied: record.applied,
          pending: { catalogueVersion: 'v2', texts: await textsOfPending(V2), detailsById: {} },
        }),
      ]),
    );
    // The rows match the fingerprint in the note, so they count as applied and nothing is written
    // over them.
    expect(await checkSiteCatalogue(committed.services)).toEqual({ kind: 'kept' });

    // Not committed: the old rows, with the pending note; the apply is simply made again.
    const old = phone();
    await checkSiteCatalogue(old.services);
    const oldRecord = JSON.parse(await old.services.fileSystem.text(RECORD_FILE));
    await old.services.fileSystem.writeFile(
      RECORD_FILE,
      new Blob([
        JSON.stringify({
          applied: oldRecord.applied,
          pending: { catalogueVersion: 'v2', texts: await textsOfPending(V2), detailsById: {} },
        }),
      ]),
    );
    old.services.site.publish(V2);
    // Here the rows are still V1's and do not match the note, so V2 is applied in full.
    expect(await checkSiteCatalogue(old.services)).toEqual({ kind: 'applied', items: 3 });
  });

  it('a detail picture is fetched on first use and kept; without one, or offline, the row picture is shown', async () => {
    const { services } = phone();
    await checkSiteCatalogue(services);
    const chai = services.store.items[0].imagePath;
    const kept = await detailPictureFor(chai, services);
    expect(kept).not.toBe(chai);
    expect(new Uint8Array(await (await services.fileSystem.readFile(kept)).arrayBuffer())).toEqual(bigRed);
    // Empties the site of its JSON as well as its pictures, so what follows can come only from the
    // phone.
    services.site.files.clear();
    expect(await detailPictureFor(chai, services)).toBe(kept);
    await services.fileSystem.removeFile(kept);
    expect(await detailPictureFor(chai, services)).toBe(chai);
    // A path that did not come from the site's catalogue is handed back as it is.
    expect(await detailPictureFor('/pictures/own.jpg', services)).toBe('/pictures/own.jpg');
  });
});

async function textsOfPending(json: Uint8Array): Promise<string> {
  const { items } = JSON.parse(new TextDecoder().decode(json)) as {
    items: { id: number; name: string; price: string; description: string; rowPicture: string }[];
  };
  // Whether a row has a picture goes into the fingerprint as a yes or no taken from rowPicture.
  return textsFingerprint(items.map((item) => ({ ...item, hasPicture: item.rowPicture !== '' })));
}

describe('a catalogue longer than the first screen', () => {
  // Twelve items, each with a picture of its own colour.
  const many = Array.from({ length: 12 }, (_, index) => {
    // The colours run from 0, 100, 200 for the first to 220, 100, 90 for the last, so no two
    // pictures share bytes or a name.
    const [name, bytes] = published(makePng(4, 3, [index * 20, 100, 200 - index * 10]));
    return { id: index + 1, name: `Item ${index + 1}`, rowPicture: name, picture: name, bytes };
  });
  // The bytes carried by each entry are for the tests; siteJson picks only the fields that belong
  // in the JSON.
  const MANY = siteJson('many', many);

  /** A site whose pictures answer only when the test lets them, and which counts them in flight. */
  class SlowSite extends FakeSite {
    /**
     * For each path being waited on, the function that lets its fetch go on.
     */
    held = new Map<string, () => void>();
    inFlight = 0;
    mostInFlight = 0;
    /** The pictures in the order they were asked for. */
    order: string[] = [];
    constructor() {
      super(MANY);
      for (const { rowPicture, bytes } of many) this.files.set(`catalogue/${rowPicture}`, bytes);
    }
    override async fetch(path: string) {
      // The JSON is answered at once and stays out of the order and the counts, which are about
      // pictures only.
      if (path === PUBLISHED_JSON) return super.fetch(path);
      this.order.push(path);
      // Incremented first, so the call that is starting is part of the peak.
      this.mostInFlight = Math.max(this.mostInFlight, ++this.inFlight);
      await new Promise<void>((answer) => this.held.set(path, answer));
      this.inFlight--;
      // The bytes are looked up on release, not on request, so a change to the files in between
      // takes effect.
      return super.fetch(path);
    }
    /** Lets every picture asked for so far answer, then waits a moment for the next ones to be asked. */
    async answerAll(only?: ReadonlySet<string>) {
      // The copy fixes which pictures this round answers; those asked for as a result wait for the
      // next round.
      for (const [path, answer] of [...this.held]) {
        if (only && !only.has(path)) continue;
        this.held.delete(path);
        answer();
      }
      await new Promise((tick) => setTimeout(tick, 5));
    }
  }

  /** Where the phone keeps a published picture: its fixed name, from the hash in the site's name. */
  const sitePicture = (name: string) => name.replace(/^pictures\/(.*)$/, `${PICTURES_DIRECTORY}/site-$1`);

  // The helper present gives one true or false for each row, in row order, by whether the file it
  // names exists.
  function slowPhone() {
    const site = new SlowSite();
    const services = { store: new FakeCatalogueStore(), fileSystem: new MemoryFileSystem(), site };
    const present = () =>
      Promise.all(services.store.items.map((item) => services.fileSystem.fileExists(item.imagePath)));
    return { site, services, present };
  }

  // Awaiting a check directly would hang, since its pictures wait for answerAll; this goes on
  // releasing them until the check resolves.
  async function checkWhileAnswering(site: SlowSite, check: Promise<unknown>) {
    let done = false;
    void check.then(() => (done = true));
    while (!done) await site.answerAll();
  }

  it('shows every row once the first screen has its pictures; the rest land after, a few at a time, in row order', async () => {
    const { site, services, present } = slowPhone();
    let fetching: Promise<number> | undefined;
    const landed: string[] = [];
    // Not awaited yet: the check cannot finish until the loop below has released the first
    // pictures. The callback hands over a separate promise, for the pictures that come after the
    // rows.
    const status = checkSiteCatalogue(services, { onPictures: (pictures) => (fetching = pictures) });
    // The first screen's answered as soon as asked, until the rows are there; the rest are held.
    const firstScreen = new Set(many.slice(0, FIRST_SCREENFUL).map((item) => `catalogue/${item.rowPicture}`));
    // Only the first screen's pictures are released, so the rows must appear while later ones are
    // still held.
    while (services.store.items.length === 0) await site.answerAll(firstScreen);
    expect(site.held.size).toBeGreaterThan(0);
    expect(await status).toEqual({ kind: 'applied', items: 12 });
    expect(services.store.items.map((item) => item.name)).toEqual(many.map((item) => item.name));
    expect((await present()).slice(0, FIRST_SCREENFUL)).toEqual(Array(FIRST_SCREENFUL).fill(true));
    expect((await present()).includes(false)).toBe(true);
    // A row never changes when its picture lands: it names the file's fixed place from the start.
    const rows = services.store.items.map((item) => item.imagePath);
    // Subscribed before the held pictures are released, so that no landing is missed.
    const unsubscribe = rows.map((path) => onFileLanded(path, () => landed.push(path)));

    await checkWhileAnswering(site, fetching!);
    // Resolves to the number of pictures that landed after the rows, not counting the first
    // screen's.
    expect(await fetching).toBe(12 - FIRST_SCREENFUL);
    unsubscribe.forEach((stop) => stop());
    expect(await present()).toEqual(Array(12).fill(true));
    expect(services.store.items.map((item) => item.imagePath)).toEqual(rows);
    // Sorted on both sides, because pictures in flight together may land in any order; the order
    // of asking is checked next.
    expect(landed.sort()).toEqual(rows.slice(FIRST_SCREENFUL).sort());
    // Also shows that each picture was asked for exactly once.
    expect(site.order).toEqual(many.map((item) => `catalogue/${item.rowPicture}`));
    expect(site.mostInFlight).toBeGreaterThan(1);
    expect(site.mostInFlight).toBeLessThanOrEqual(6);
    for (const [index, item] of services.store.items.entries())
      expect(new Uint8Array(await (await services.fileSystem.readFile(item.imagePath)).arrayBuffer())).toEqual(
        many[index].bytes,
      );
  });

  it('a later picture that is damaged or does not come never lands under its row; the next visit that can have it brings it', async () => {
    const { site, services, present } = slowPhone();
    const last = many[11];
    // The twelfth name serves the first picture's bytes, a whole picture but the wrong one, and
    // the eleventh does not come at all.
    site.files.set(`catalogue/${last.rowPicture}`, many[0].bytes);
    site.files.set(`catalogue/${many[10].rowPicture}`, null);
    let fetching: Promise<number> | undefined;
    await checkWhileAnswering(site, checkSiteCatalogue(services, { onPictures: (pictures) => (fetching = pictures) }));
    await checkWhileAnswering(site, fetching!);
    // The two failures are left out of the count, and the others still land.
    expect(await fetching).toBe(12 - FIRST_SCREENFUL - 2);
    expect(services.store.items).toHaveLength(12);
    expect((await present()).slice(10)).toEqual([false, false]);

    // Offline: the rows stay, the two still show the placeholder.
    site.publish(null);
    // With the site's JSON answering null, this copy is what the check works from.
    site.keptCopies.set(PUBLISHED_JSON, MANY);
    // Set aside rather than emptied, because the pictures in it are needed again further down.
    const offline = site.files;
    site.files = new Map([[PUBLISHED_JSON, null]]);
    await checkWhileAnswering(site, checkSiteCatalogue(services, { onPictures: (pictures) => (fetching = pictures) }));
    await checkWhileAnswering(site, fetching!);
    expect(await fetching).toBe(0);
    expect((await present()).slice(10)).toEqual([false, false]);

    // The site answers again, whole: the same rows get their two pictures.
    site.files = offline;
    site.files.set(`catalogue/${last.rowPicture}`, last.bytes);
    site.files.set(`catalogue/${many[10].rowPicture}`, many[10].bytes);
    const rows = services.store.items.map((item) => item.imagePath);
    let status: unknown;
    // The helper returns nothing, so the result is caught on the way through.
    await checkWhileAnswering(
      site,
      checkSiteCatalogue(services, { onPictures: (pictures) => (fetching = pictures) }).then((s) => (status = s)),
    );
    // The rows are already right, so the status is kept even though two pictures are still to
    // come.
    expect(status).toEqual({ kind: 'kept' });
    await checkWhileAnswering(site, fetching!);
    expect(await fetching).toBe(2);
    expect(await present()).toEqual(Array(12).fill(true));
    // The paths were fixed when the rows were written, so filling the gaps must not touch a row.
    expect(services.store.items.map((item) => item.imagePath)).toEqual(rows);
    expect(new Uint8Array(await (await services.fileSystem.readFile(rows[11])).arrayBuffer())).toEqual(last.bytes);
  });

  it('an empty file that a kill left under a picture’s name (made, never written) counts as missing and is written whole', async () => {
    const { site, services } = slowPhone();
    let fetching: Promise<number> | undefined;
    await checkWhileAnswering(site, checkSiteCatalogue(services, { onPictures: (pictures) => (fetching = pictures) }));
    await checkWhileAnswering(site, fetching!);
    const rows = services.store.items.map((item) => item.imagePath);
    // One of the first screen and one fetched after the rows.
    for (const index of [0, 11]) await services.fileSystem.writeFile(rows[index], new Blob([]));

    await checkWhileAnswering(site, checkSiteCatalogue(services, { onPictures: (pictures) => (fetching = pictures) }));
    await checkWhileAnswering(site, fetching!);
    // Item 1 belongs to the first screen, yet its picture is counted here too: the rows are
    // already in place, so both gaps are filled by the later fetch.
    expect(await fetching).toBe(2);
    for (const index of [0, 11])
      expect(new Uint8Array(await (await services.fileSystem.readFile(rows[index])).arrayBuffer())).toEqual(
        many[index].bytes,
      );
  });

  it('the first screen’s pictures are on the phone before the database answers, so the rows name them at once', async () => {
    const { site, services, present } = slowPhone();
    // The store gives no answer until release is called, so anything written before then did not
    // wait for it.
    const release = services.store.hold();
    const status = checkSiteCatalogue(services);
    const firstScreen = many.slice(0, FIRST_SCREENFUL);
    // The rows do not exist yet, so the paths are worked out from the published names.
    const written = () =>
      Promise.all(firstScreen.map((item) => services.fileSystem.fileExists(sitePicture(item.rowPicture))));
    // Stops after ten rounds, so pictures that never arrive end in a failed expectation instead of
    // an endless loop.
    for (let round = 0; round < 10 && (await written()).includes(false); round++) await site.answerAll();
    expect(await written()).toEqual(Array(FIRST_SCREENFUL).fill(true));
    expect(services.store.items).toEqual([]);
    release();
    await checkWhileAnswering(site, status);
    expect(await status).toEqual({ kind: 'applied', items: 12 });
    expect((await present()).slice(0, FIRST_SCREENFUL)).toEqual(Array(FIRST_SCREENFUL).fill(true));
  });

  it('a picture of the first screen that cannot be had changes nothing', async () => {
    const { site, services } = slowPhone();
    // The fourth name serves the fifth picture's bytes, so the hash in the name does not match.
    site.files.set(`catalogue/${many[3].rowPicture}`, many[4].bytes);
    await checkWhileAnswering(site, checkSiteCatalogue(services));
    expect(services.store.items).toEqual([]);
    // Pictures of the first screen that did arrive must not stay behind either.
    expect([...services.fileSystem.files.keys()].filter((path) => path.startsWith('/pictures/'))).toEqual([]);
  });
});
