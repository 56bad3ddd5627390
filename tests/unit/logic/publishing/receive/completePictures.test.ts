/*
 * Follows a catalogue of 12 items through a site that holds its answers until the test lets them
 * go. The check resolves once the rows are stored, with the first screen's pictures in place;
 * `onPictures` hands over a second promise, which resolves to the number of pictures that landed
 * afterwards. The tests wait for both in that order, then compare files, rows and counts. Later
 * visits with the same catalogue must fill the gaps left by empty, damaged or missing files
 * without changing the rows.
 */
import { onFileLanded } from '../../../../../src/platform/siteFilesLanded';
import { FIRST_SCREENFUL } from '../../../../../src/logic/publishing/receive/firstScreenful';
import {
  checkSiteCatalogue,
  type SiteCatalogueServices,
} from '../../../../../src/logic/publishing/receive/siteCatalogue';
import { PUBLISHED_JSON } from '../../../../../src/logic/publishing/receive/siteSource';
import { checkWhileAnswering, many, MANY, slowPhone, type SlowSite } from '../../../../support/publishedSite';

describe('a catalogue longer than the first screen', () => {
  it('shows every row once the first screen has its pictures; the rest land after, a few at a time, in row order', async () => {
    const { site, services, present } = slowPhone();
    let fetching: Promise<number> | undefined;
    const landed: string[] = [];
    const status = checkSiteCatalogue(services, { onPictures: (pictures) => (fetching = pictures) });
    // The first screen's answered as soon as asked, until the rows are there; the rest are held.
    const firstScreen = new Set(many.slice(0, FIRST_SCREENFUL).map((item) => `catalogue/${item.rowPicture}`));
    // Answers go to the first screen's pictures alone. Were the rows to wait for a later picture,
    // the store would stay empty and this loop would not end. Requests still held afterwards show
    // that the rest had been asked for but not answered.
    while (services.store.items.length === 0) await site.answerAll(firstScreen);
    expect(site.held.size).toBeGreaterThan(0);
    expect(await status).toEqual({ kind: 'applied', items: 12 });
    expect(services.store.items.map((item) => item.name)).toEqual(many.map((item) => item.name));
    expect((await present()).slice(0, FIRST_SCREENFUL)).toEqual(Array(FIRST_SCREENFUL).fill(true));
    // Some files are still missing while their rows are already stored, so a row can name a file
    // that is not there yet.
    expect((await present()).includes(false)).toBe(true);
    // A row never changes when its picture lands: it names the file's fixed place from the start.
    const rows = services.store.items.map((item) => item.imagePath);
    // The listeners are set before the held requests are answered. The first screen's files have
    // landed by now, so `landed` collects the later ones alone.
    const unsubscribe = rows.map((path) => onFileLanded(path, () => landed.push(path)));

    await checkWhileAnswering(site, fetching!);
    expect(await fetching).toBe(12 - FIRST_SCREENFUL);
    unsubscribe.forEach((stop) => stop());
    expect(await present()).toEqual(Array(12).fill(true));
    expect(services.store.items.map((item) => item.imagePath)).toEqual(rows);
    // Sorted on both sides, because pictures fetched side by side may finish in a different order.
    // The order in which they were asked for is fixed, and is checked on the next line.
    expect(landed.sort()).toEqual(rows.slice(FIRST_SCREENFUL).sort());
    expect(site.order).toEqual(many.map((item) => `catalogue/${item.rowPicture}`));
    // More than one at a time, or the pictures would come one after another; six at most, so that
    // a long catalogue does not ask for all of them at once.
    expect(site.mostInFlight).toBeGreaterThan(1);
    expect(site.mostInFlight).toBeLessThanOrEqual(6);
    for (const [index, item] of services.store.items.entries())
      expect(new Uint8Array(await (await services.fileSystem.readFile(item.imagePath)).arrayBuffer())).toEqual(
        many[index].bytes,
      );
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
    // Both count as fetched after the check, index 0 too: the rows are already stored on this
    // visit, so the first screen is not waited for again.
    expect(await fetching).toBe(2);
    for (const index of [0, 11])
      expect(new Uint8Array(await (await services.fileSystem.readFile(rows[index])).arrayBuffer())).toEqual(
        many[index].bytes,
      );
  });
});

/** One visit to the slow site, answered in full: what the check said and how many pictures landed after it. */
async function visit(site: SlowSite, services: SiteCatalogueServices) {
  let fetching: Promise<number> | undefined;
  let status: unknown;
  await checkWhileAnswering(
    site,
    checkSiteCatalogue(services, { onPictures: (pictures) => (fetching = pictures) }).then((s) => (status = s)),
  );
  await checkWhileAnswering(site, fetching!);
  return { status, landed: await fetching! };
}

/** A phone that took the catalogue while the site had the last picture damaged and the one before it missing. */
async function phoneWithoutTheLastTwo() {
  const { site, services, present } = slowPhone();
  // Two ways to fail: the last name serves the bytes of picture 0, which do not match it, and the
  // one before it is set to null and serves nothing.
  site.files.set(`catalogue/${many[11].rowPicture}`, many[0].bytes);
  site.files.set(`catalogue/${many[10].rowPicture}`, null);
  const { landed } = await visit(site, services);
  return { site, services, present, landed };
}

describe('later pictures that are damaged or do not come', () => {
  it('never land under their rows, which stay', async () => {
    const { services, present, landed } = await phoneWithoutTheLastTwo();
    // Of the pictures after the first screen all but two are counted; those two neither stop the
    // others nor take their rows away, so there are still 12 rows.
    expect(landed).toBe(12 - FIRST_SCREENFUL - 2);
    expect(services.store.items).toHaveLength(12);
    expect((await present()).slice(10)).toEqual([false, false]);
  });

  it('offline, the rows stay and the two still show the placeholder', async () => {
    const { site, services, present } = await phoneWithoutTheLastTwo();
    // Offline is staged by taking the catalogue off the site and putting its JSON among the kept
    // copies. The new map of files has no pictures, so the check can still read the catalogue but
    // can fetch nothing for it.
    site.publish(null);
    site.keptCopies.set(PUBLISHED_JSON, MANY);
    site.files = new Map([[PUBLISHED_JSON, null]]);
    expect((await visit(site, services)).landed).toBe(0);
    expect(services.store.items).toHaveLength(12);
    expect((await present()).slice(10)).toEqual([false, false]);
  });

  it('the next visit that can have them brings them, whole, to the same rows', async () => {
    const { site, services, present } = await phoneWithoutTheLastTwo();
    const last = many[11];
    site.files.set(`catalogue/${last.rowPicture}`, last.bytes);
    site.files.set(`catalogue/${many[10].rowPicture}`, many[10].bytes);
    const rows = services.store.items.map((item) => item.imagePath);
    const { status, landed } = await visit(site, services);
    // The catalogue has not changed, so the answer is 'kept' and the rows are not replaced; the
    // missing files are fetched all the same, under the paths the rows already name.
    expect(status).toEqual({ kind: 'kept' });
    expect(landed).toBe(2);
    expect(await present()).toEqual(Array(12).fill(true));
    expect(services.store.items.map((item) => item.imagePath)).toEqual(rows);
    expect(new Uint8Array(await (await services.fileSystem.readFile(rows[11])).arrayBuffer())).toEqual(last.bytes);
  });
});
