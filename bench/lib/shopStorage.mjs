// B9: from a publish to the shop's storage (the signed catalogue file written) to a shopper's
// phone showing the change when it opens. A real S3 server (scripts/s3-test-server) for the run,
// a build of the app that reads it, and the seller's side done here in Node: the published format
// the build writes, the pictures first, then the catalogue file signed with the shop's key, with
// the cache times the seller's phone gives them. Each round the shopper has just opened the shop
// (so the browser holds the previous catalogue file, fresh for its max-age), the seller publishes
// a change, and the shopper opens the shop again at once.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { AwsClient } from 'aws4fetch';
import { strToU8, zipSync } from 'fflate';
import sharp from 'sharp';
import { runnerImport } from 'vite';
import { median } from './stats.mjs';

const run = promisify(execFile);
const CATALOGUE_CACHE_SECONDS = 60;
export const ITEMS = 20;
export const PREFIX = 'bench/';

/** The project's own TypeScript modules, loaded through Vite. */
async function projectModules(repo) {
  const load = async (path) =>
    (await runnerImport(join(repo, path), { root: repo, configFile: false, logLevel: 'error' })).module;
  return {
    signed: await load('src/logic/publishing/format/signedCatalogue.ts'),
    publish: await load('scripts/publishCatalogue.ts'),
    reader: await load('src/logic/catalogueFile/readCatalogueFile.ts'),
  };
}

/** Starts the S3 test server on a block of ports of this run; returns its settings and the stop. */
export async function startStorage(repo) {
  const script = join(repo, 'scripts/s3-test-server/s3-server.sh');
  const runDir = mkdtempSync(join(tmpdir(), 'pantrio-bench-s3-'));
  const call = (command, port) =>
    run('bash', [script, command], {
      env: { ...process.env, S3_PORT: String(port), S3_RUN_DIR: runDir },
      timeout: 180_000,
    });
  for (let attempt = 0; attempt < 10; attempt++) {
    const port = 40_000 + ((process.pid + attempt * 7) % 4_000) * 6;
    try {
      const { stdout } = await call('start', port);
      const settings = Object.fromEntries(
        stdout
          .split('\n')
          .map((line) => line.match(/^(S3_[A-Z_]+)=(.*)$/))
          .filter(Boolean)
          .map((match) => [match[1], match[2]]),
      );
      return {
        settings,
        stop: async () => {
          await call('reset', port).catch(() => undefined);
          rmSync(runDir, { recursive: true, force: true });
        },
      };
    } catch (error) {
      if (error.code !== 3) {
        rmSync(runDir, { recursive: true, force: true });
        throw new Error(`the S3 test server did not start: ${error.stderr?.trim() || error.message}`, { cause: error });
      }
    }
  }
  throw new Error('the S3 test server found no free ports');
}

/** The build settings of a shop on this storage, and the private half of its key (kept here). */
export async function shopOnStorage(repo, settings) {
  const modules = await projectModules(repo);
  const pair = await modules.signed.generateSigningKeyPair();
  return {
    modules,
    signingKey: pair.privateKey,
    publicUrl: settings.S3_PUBLIC_URL + PREFIX,
    buildSettings: {
      shopStorageUrl: settings.S3_PUBLIC_URL + PREFIX,
      shopStorageEndpoint: settings.S3_ENDPOINT,
      shopKey: await modules.signed.exportShopKey(pair.publicKey),
    },
  };
}

/** The items' photos, one per item. */
export async function pictures() {
  const made = [];
  for (let i = 0; i < ITEMS; i++) {
    made.push(
      await sharp({
        create: { width: 1200, height: 900, channels: 3, background: { r: 40 + i * 9, g: 120, b: 200 - i * 7 } },
      })
        .jpeg({ quality: 80 })
        .toBuffer(),
    );
  }
  return made;
}

/** A backup of the shop's items; the first item's name carries the version, so a shopper can see it. */
function backup(version, photos) {
  const items = photos.map((_, i) => ({
    id: i + 1,
    name: i === 0 ? `Masala chai, batch ${version}` : `Item ${i + 1}`,
    price: String(10 + i),
    description: '',
    picture: `pictures/item-${i + 1}.jpg`,
  }));
  const json = {
    format: 'pantrio-catalogue',
    version: 1,
    exportedAt: new Date(Date.UTC(2026, 11, 20, 6, version)).toISOString(),
    items,
  };
  const entries = { 'catalogue.json': strToU8(JSON.stringify(json)) };
  photos.forEach((bytes, i) => (entries[`pictures/item-${i + 1}.jpg`] = [new Uint8Array(bytes), { level: 0 }]));
  return zipSync(entries);
}

/** The seller's side: publishes versions into the storage as the phone does, pictures first. */
export function publisher(shop, settings) {
  const client = new AwsClient({
    accessKeyId: settings.S3_ACCESS_KEY_ID,
    secretAccessKey: settings.S3_SECRET_ACCESS_KEY,
    service: 's3',
    region: settings.S3_REGION,
    retries: 0,
  });
  const stored = new Set();
  // The bench's storage starts empty, and only this publisher writes there.
  let sequence = 0;
  const put = async (key, body, contentType, cacheControl) => {
    const url = `${settings.S3_ENDPOINT}/${settings.S3_BUCKET}/${PREFIX}${key}`;
    const response = await client.fetch(url, {
      method: 'PUT',
      body,
      headers: { 'Content-Type': contentType, 'Cache-Control': cacheControl },
    });
    if (!response.ok) throw new Error(`PUT ${key}: ${response.status}`);
  };
  return async (version, photos) => {
    const read = await shop.modules.reader.readCatalogueFile(backup(version, photos));
    if (!read.ok) throw new Error(read.reason);
    const folder = mkdtempSync(join(tmpdir(), 'pantrio-bench-publish-'));
    try {
      await shop.modules.publish.writePublishedCatalogue(read.catalogue, folder);
      for (const name of readdirSync(join(folder, 'pictures'))) {
        if (stored.has(name)) continue;
        await put(
          `pictures/${name}`,
          readFileSync(join(folder, 'pictures', name)),
          'image/webp',
          'public, max-age=31536000, immutable',
        );
        stored.add(name);
      }
      const text = readFileSync(join(folder, 'catalogue.json'), 'utf8');
      sequence += 1;
      const file = await shop.modules.signed.signCatalogue(text, shop.signingKey, { shop: shop.publicUrl, sequence });
      await put(
        shop.modules.signed.SIGNED_CATALOGUE_NAME,
        file,
        'application/json',
        `public, max-age=${CATALOGUE_CACHE_SECONDS}`,
      );
      return file.byteLength;
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
}

/** Opens the shop as a shopper and resolves once the list shows this version's first item. */
async function openAndSee(page, url, version) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Continue as User' }).tap({ timeout: 30_000 });
  await page
    .getByRole('list', { name: 'Items' })
    .getByText(`Masala chai, batch ${version}`, { exact: true })
    .waitFor({ timeout: 120_000 });
}

export async function measureShopStorage(persistentContext, url, shop, settings, { rounds }) {
  const photos = await pictures();
  const publish = publisher(shop, settings);
  const context = await persistentContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
  const samples = [];
  let catalogueBytes;
  try {
    const page = await context.newPage();
    catalogueBytes = await publish(0, photos);
    await openAndSee(page, url, 0);
    for (let round = 1; round <= rounds; round++) {
      // The shopper has just read the previous file: their browser holds it, fresh for 60 s.
      await openAndSee(page, url, round - 1);
      await publish(round, photos);
      const published = performance.now();
      await openAndSee(page, url, round);
      samples.push(performance.now() - published);
    }
  } finally {
    await context.close();
  }
  return {
    ms: median(samples),
    samples,
    items: ITEMS,
    catalogueBytes,
    targetMs: (CATALOGUE_CACHE_SECONDS + 5) * 1000,
  };
}
