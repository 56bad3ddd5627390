// A site that publishes a catalogue, and a phone that checks it, for Node tests of the published
// catalogue: the site's files are in memory and a test changes them, delays them or cuts them off.

import { createHash } from 'node:crypto';
import { strToU8 } from 'fflate';
import { PICTURES_DIRECTORY } from '../../src/platform/galleryPicker';
import type { SiteFiles } from '../../src/platform/siteFiles';
import { PUBLISHED_JSON } from '../../src/logic/publishing/receive/siteSource';
import { siteSource } from '../../src/logic/publishing/receive/siteSource';
import { FakeCatalogueStore } from './catalogueStore';
import { MemoryFileSystem } from './memoryFileSystem';
import { makePng } from './pictures';

/** A published picture, named by its hash as the build names it. */
export function published(bytes: Uint8Array): [string, Uint8Array] {
  return [`pictures/${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.png`, bytes];
}

export const [rowRed, red] = published(makePng(4, 3, [255, 0, 0]));
export const [detailRed, bigRed] = published(makePng(40, 30, [255, 0, 0]));
export const [rowBlue, blue] = published(makePng(4, 3, [0, 0, 255]));

export function siteJson(
  version: string,
  items: {
    id: number;
    name: string;
    price?: string;
    rowPicture?: string;
    picture?: string;
    /** The backup's own picture, whose hash the site keeps. */
    original?: Uint8Array;
  }[],
  /** A file of the version with a shop; none, the first version's. */
  shop?: Record<string, unknown>,
) {
  return strToU8(
    JSON.stringify({
      format: 'pantrio-catalogue',
      version: shop ? 2 : 1,
      catalogueVersion: version,
      exportedAt: `2026-12-20T06:00:00.000Z`,
      ...(shop && { shop }),
      items: items.map(
        ({ id, name, price = '10', rowPicture = '', picture = rowPicture === '' ? '' : detailRed, original }) => ({
          id,
          name,
          price,
          description: '',
          picture,
          rowPicture,
          ...(original && { originalSha256: createHash('sha256').update(original).digest('hex') }),
        }),
      ),
    }),
  );
}

export const V1 = siteJson('v1', [
  { id: 3, name: 'Chai', rowPicture: rowRed },
  { id: 7, name: 'Samosa' },
]);
export const V2 = siteJson('v2', [
  { id: 3, name: 'Chai', rowPicture: rowRed },
  { id: 7, name: 'Samosa' },
  { id: 8, name: 'Jalebi', rowPicture: rowBlue, picture: rowBlue },
]);

/** A site whose files a test changes; `null` answers as the network failing. */
export class FakeSite implements SiteFiles {
  files = new Map<string, Uint8Array | null>();
  keptCopies = new Map<string, Uint8Array>();
  asked: string[] = [];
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
    return this.files.get(path) ?? null;
  }
  async kept(path: string) {
    return this.keptCopies.get(path) ?? null;
  }
  async keep(path: string, bytes: Uint8Array) {
    this.keptCopies.set(path, bytes);
  }
}

/** A phone with nothing on it that checks `site`. */
export function phoneOf<Site extends FakeSite>(site: Site) {
  return { store: new FakeCatalogueStore(), fileSystem: new MemoryFileSystem(), site, source: siteSource(site) };
}

export function phone(json = V1) {
  const services = phoneOf(new FakeSite(json));
  const texts = () => services.store.items.map(({ id, name, price }) => ({ id, name, price }));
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

// Twelve items, each with a picture of its own colour: more than the first screen shows.
export const many = Array.from({ length: 12 }, (_, index) => {
  const [name, bytes] = published(makePng(4, 3, [index * 20, 100, 200 - index * 10]));
  return { id: index + 1, name: `Item ${index + 1}`, rowPicture: name, picture: name, bytes };
});
export const MANY = siteJson('many', many);

/** A site whose pictures answer only when the test lets them, and which counts them in flight. */
export class SlowSite extends FakeSite {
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
    if (path === PUBLISHED_JSON) return super.fetch(path);
    this.order.push(path);
    this.mostInFlight = Math.max(this.mostInFlight, ++this.inFlight);
    await new Promise<void>((answer) => this.held.set(path, answer));
    this.inFlight--;
    return super.fetch(path);
  }
  /** Lets every picture asked for so far answer, then waits a moment for the next ones to be asked. */
  async answerAll(only?: ReadonlySet<string>) {
    for (const [path, answer] of [...this.held]) {
      if (only && !only.has(path)) continue;
      this.held.delete(path);
      answer();
    }
    await new Promise((tick) => setTimeout(tick, 5));
  }
}

/** Where the phone keeps a published picture: its fixed name, from the hash in the site's name. */
export const sitePicture = (name: string) => name.replace(/^pictures\/(.*)$/, `${PICTURES_DIRECTORY}/site-$1`);

export function slowPhone() {
  const services = phoneOf(new SlowSite());
  const present = () => Promise.all(services.store.items.map((item) => services.fileSystem.fileExists(item.imagePath)));
  return { site: services.site, services, present };
}

/** Lets the slow site answer everything asked until `check` settles. */
export async function checkWhileAnswering(site: SlowSite, check: Promise<unknown>) {
  let done = false;
  void check.then(() => (done = true));
  while (!done) await site.answerAll();
}
