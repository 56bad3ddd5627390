// B8's page: served from a build that publishes to the run's S3 server (so its policy lets the
// page reach the storage), it runs the app's own publishing on the app's private files and
// catalogue, and, for the yardstick, PUTs the very same bytes straight to the same server.

import { makePublishedPicture } from '../../src/app/publishing';
import { DatabaseHelper } from '../../src/logic/dbhelper/dbhelper';
import { makeItem } from '../../src/logic/Model/item_model';
import { fewAtATime } from '../../src/platform/fewAtATime';
import { browserFileSystem } from '../../src/platform/fileSystem';
import { browserShopStorage, type ShopStorageAccess } from '../../src/platform/shopStorage';
import {
  exportShopKey,
  generateSigningKeyPair,
  SIGNED_CATALOGUE_NAME,
} from '../../src/logic/publishing/format/signedCatalogue';
import { MADE_FOLDER } from '../../src/logic/publishing/publish/publishedPictures';
import { publishShop } from '../../src/logic/publishing/publish/publishShop';
import { terminateSqliteWorker } from '../../src/platform/sqlite';

let access: ShopStorageAccess | null = null;
let signingKey: CryptoKey | null = null;
let shopKey = '';
const store = new DatabaseHelper();

async function clearStorage() {
  await terminateSqliteWorker();
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
    await root.removeEntry(name, { recursive: true });
}

/** A camera-like photo: a colour of its own under fine noise, which compresses as photos do. */
async function photo(index: number): Promise<Blob> {
  const width = 1600;
  const height = 1200;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  const base = [(index * 37) % 200, (index * 71) % 200, (index * 13) % 200];
  for (let i = 0; i < pixels.data.length; i += 4) {
    const grain = (Math.random() * 40) | 0;
    pixels.data[i] = base[0] + grain;
    pixels.data[i + 1] = base[1] + grain;
    pixels.data[i + 2] = base[2] + grain;
    pixels.data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

/** The phone's catalogue: `count` items, each with a photo of its own. */
async function setup(count: number, given: ShopStorageAccess) {
  await clearStorage();
  access = given;
  const pair = await generateSigningKeyPair();
  signingKey = pair.privateKey;
  shopKey = await exportShopKey(pair.publicKey);
  for (let i = 0; i < count; i++) {
    const path = `/pictures/bench-${i}.jpg`;
    await browserFileSystem.writeFile(path, await photo(i));
    await store.insertItem(
      makeItem({
        name: `Item ${i + 1}`,
        price: String(10 + i),
        description: 'Fresh today',
        imagePath: path,
        soldOut: false,
        leftToday: null,
        sizes: [],
      }),
    );
  }
  return count;
}

async function publishTo(prefix: string) {
  const t0 = performance.now();
  let sending = 0;
  let catalogue = 0;
  const published = await publishShop({
    onProgress: (step) => {
      if (step.stage === 'sending' && sending === 0) sending = performance.now();
      if (step.stage === 'catalogue') catalogue = performance.now();
    },
    storage: browserShopStorage({ ...access!, prefix }),
    signingKey: signingKey!,
    // The shop the signed file names: one per folder, as each folder is a shop of its own here.
    shop: { address: `${access!.endpoint.replace(/\/+$/, '')}/${access!.bucket}/${prefix}`, key: shopKey },
    store,
    fileSystem: browserFileSystem,
    makePicture: makePublishedPicture,
  });
  const storage = browserShopStorage({ ...access!, prefix });
  const end = performance.now();
  // Where the time went: the rows and pictures made ready, the pictures sent, the catalogue and after.
  const phases = { prepare: sending - t0, send: catalogue - sending, finish: end - catalogue };
  const catalogueBytes = (await storage.head(SIGNED_CATALOGUE_NAME))!.size;
  return { ms: end - t0, phases, ...published, catalogueBytes };
}

/** The same bytes the publish sent, PUT straight, as many at a time as the publish sends. */
async function putStraight(prefix: string, catalogueBytes: number) {
  const storage = browserShopStorage({ ...access!, prefix });
  const paths = await browserFileSystem.listFiles(MADE_FOLDER);
  const files = await Promise.all(paths.map((path) => browserFileSystem.readFile(path)));
  const catalogue = new Uint8Array(catalogueBytes).fill(0x20);
  const t0 = performance.now();
  await fewAtATime(files.entries(), 4, async ([index, file]) => {
    await storage.put(`pictures/${index}.webp`, file, {
      contentType: 'image/webp',
      cacheControl: 'public, max-age=31536000, immutable',
    });
  });
  await storage.put(SIGNED_CATALOGUE_NAME, catalogue, { contentType: 'application/json', cacheControl: 'no-cache' });
  return { ms: performance.now() - t0, pictures: files.length, bytes: files.reduce((sum, f) => sum + f.size, 0) };
}

async function changeOnePrice() {
  const [first] = await store.getItems();
  await store.updateItem(makeItem({ ...first, price: String(Number(first.price) + 1) }));
}

async function markOneSoldOut() {
  const [, second] = await store.getItems();
  await store.setSoldOut(second.id!, true);
}

const api = { setup, publishTo, putStraight, changeOnePrice, markOneSoldOut };

declare global {
  interface Window {
    pantrioPublishBench: typeof api;
  }
}

window.pantrioPublishBench = api;
document.body.dataset.ready = 'yes';
