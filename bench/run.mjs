// `npm run bench`: builds the app (and the bench page) into bench/out, serves it with the app's
// own server on a free loopback port, drives headless Chromium through each row, prints the
// table and writes bench/RESULTS.md.
//   --quick        fewer rounds (a smoke run; RESULTS.md is not written)
//   --only=B1,B4   some rows only (B1 also measures B2 and B2b; LH is Lighthouse; FV the throttled
//                  first visit, FV3G the same on slow 3G; B8, B9 and B10 start an S3 test
//                  server of their own; B11 files shared orders; not written either)
//   --no-build     reuse bench/out/dist
//   --report       only rewrite bench/RESULTS.md from the last full run (bench/out/results.json)
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { buildAll, buildBenchPages, buildPublishing, buildWithSettings } from './lib/build.mjs';
import { bundleComposition } from './lib/bundle.mjs';
import { measureFirstRow, measureScrolling, measureSizedFirstRow } from './lib/catalogue.mjs';
import { measureFirstVisit, SLOW_3G } from './lib/firstVisit.mjs';
import { measureLighthouse } from './lib/lighthouse.mjs';
import { measurePaint } from './lib/paint.mjs';
import { resultsMarkdown, rowsFrom, terminalTable } from './lib/report.mjs';
import { makePublishedBackup, measurePublishedVisit } from './lib/published.mjs';
import { measurePublishByItself } from './lib/publishByItself.mjs';
import { measurePublishing } from './lib/publishing.mjs';
import { measureRestore } from './lib/restore.mjs';
import { measureSharedOrders } from './lib/sharedOrders.mjs';
import { serve } from './lib/server.mjs';
import { measureShopStorage, shopOnStorage, startStorage } from './lib/shopStorage.mjs';
import { ms } from './lib/stats.mjs';
import { measureStore } from './lib/store.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const OUT = join(here, 'out');
const DIST = join(OUT, 'dist');
// A second build of the app, publishing a catalogue of 50 items (B6 and LH).
const PUBLISHED = join(OUT, 'published');
const PUBLISHED_BACKUP = 'bench/out/publish-50.zip';
// A build that reads the shop's storage (B9), on an S3 test server of the run's own.
const STORAGE_BUILD = join(OUT, 'storage');
// B8's build: its policy reaches the run's S3 server, and the bench's publishing page sits in it.
const PUBLISHING_BUILD = join(OUT, 'publishing');
// B10's build: the seller's phone publishes to the run's S3 server by itself.
const BY_ITSELF_BUILD = join(OUT, 'by-itself');

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .toUpperCase()
  .split(',');
const wanted = (id) => !only || only.includes(id);

// Bounded so that the whole run takes a few minutes.
const ROUNDS = quick
  ? {
      b1: 5,
      insertBlocks: 2,
      insertsPerBlock: 10,
      b3: 3,
      b4: 2,
      b5: 1,
      b6: 1,
      b7: 1,
      b8: 1,
      b9: 1,
      b10: 1,
      b11: 1,
      lighthouse: 1,
      firstVisit: 1,
    }
  : {
      b1: 9,
      insertBlocks: 5,
      insertsPerBlock: 20,
      b3: 7,
      b4: 4,
      b5: 3,
      b6: 3,
      b7: 5,
      b8: 3,
      b9: 3,
      b10: 5,
      b11: 7,
      lighthouse: 3,
      firstVisit: 3,
    };

function log(text) {
  process.stderr.write(`[bench] ${text}\n`);
}

async function step(id, errors, work) {
  const started = Date.now();
  log(`${id}…`);
  try {
    const result = await work();
    log(`${id} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return result;
  } catch (error) {
    errors[id] = String(error?.message ?? error).split('\n')[0];
    log(`${id} failed: ${error?.stack ?? error}`);
    return undefined;
  }
}

/**
 * A browser with a profile on disk, as a phone has: an incognito context keeps OPFS in memory
 * and sends every read and write of a sync access handle to the browser process.
 */
async function persistentContext(options) {
  const profile = mkdtempSync(join(tmpdir(), 'pantrio-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    headless: true,
    ...options,
  });
  const close = context.close.bind(context);
  context.close = async () => {
    await close();
    rmSync(profile, { recursive: true, force: true });
  };
  return context;
}

async function main() {
  const started = Date.now();
  const loadAtStart = loadavg()[0];
  if (!args.includes('--no-build')) {
    log('building the app and the bench page into bench/out/dist');
    buildAll(repo, DIST);
  }
  const publishing = wanted('B6') || wanted('LH');
  let backup = null;
  if (publishing && !args.includes('--no-build')) {
    log(`making ${PUBLISHED_BACKUP} (50 items, 4000 × 3000 pictures) and a build that publishes it`);
    backup = await makePublishedBackup(join(repo, PUBLISHED_BACKUP));
    buildPublishing(repo, PUBLISHED, PUBLISHED_BACKUP);
  }
  const server = await serve(repo, DIST);
  log(`serving ${DIST} at ${server.url}`);
  const publishedServer = publishing ? await serve(repo, PUBLISHED) : null;
  if (publishedServer) log(`serving ${PUBLISHED} at ${publishedServer.url}`);
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  const results = {};
  const errors = {};
  const chromiumVersion = browser.version();
  try {
    if (wanted('B1') || wanted('B2')) {
      results.store = await step('B1', errors, () =>
        measureStore(persistentContext, server.url, OUT, {
          rounds: ROUNDS.b1,
          insertBlocks: ROUNDS.insertBlocks,
          insertsPerBlock: ROUNDS.insertsPerBlock,
        }),
      );
    }
    if (wanted('B3')) {
      results.paint = await step('B3', errors, async () => {
        const paint = await measurePaint(browser, server.url, DIST, { rounds: ROUNDS.b3 });
        try {
          const scripts = paint.files.filter((f) => f.path.endsWith('.js')).map((f) => f.path);
          paint.composition = bundleComposition(repo, join(OUT, 'sourcemapped'), scripts);
        } catch (error) {
          log(`bundle composition skipped: ${error.message}`);
        }
        return paint;
      });
    }
    if (wanted('FV'))
      results.firstVisit = await step('FV', errors, () =>
        measureFirstVisit(browser, server.url, { rounds: ROUNDS.firstVisit }),
      );
    if (wanted('FV3G')) {
      results.firstVisit3g = await step('FV3G', errors, () =>
        measureFirstVisit(browser, server.url, { rounds: ROUNDS.firstVisit, profile: SLOW_3G }),
      );
      for (const r of results.firstVisit3g?.resources ?? [])
        log(
          `FV3G before role selection: ${r.path} ${r.bytes.toLocaleString('en-US')} bytes (${ms(r.start)}–${ms(r.end)})`,
        );
    }
    if (wanted('B4'))
      results.firstRow = await step('B4', errors, () =>
        measureFirstRow(persistentContext, server.url, { rounds: ROUNDS.b4 }),
      );
    if (wanted('B4'))
      results.sizedFirstRow = await step('B4', errors, () =>
        measureSizedFirstRow(persistentContext, server.url, { rounds: ROUNDS.b4 }),
      );
    if (wanted('B5'))
      results.scrolling = await step('B5', errors, () =>
        measureScrolling(persistentContext, server.url, { rounds: ROUNDS.b5 }),
      );
    if (wanted('B6')) {
      results.published = await step('B6', errors, () =>
        measurePublishedVisit(persistentContext, publishedServer.url, { rounds: ROUNDS.b6, backup }),
      );
    }
    if (wanted('B7'))
      results.restore = await step('B7', errors, () =>
        measureRestore(persistentContext, server.url, { rounds: ROUNDS.b7 }),
      );
    if (wanted('B11'))
      results.sharedOrders = await step('B11', errors, () =>
        measureSharedOrders(persistentContext, server.url, { rounds: ROUNDS.b11 }),
      );
    if (wanted('B8')) results.publishing = await step('B8', errors, () => measureB8());
    if (wanted('B9')) results.shopStorage = await step('B9', errors, () => measureB9());
    if (wanted('B10')) results.byItself = await step('B10', errors, () => measureB10());
  } finally {
    await browser.close();
  }
  try {
    if (wanted('LH'))
      results.lighthouse = await step('LH', errors, () =>
        measureLighthouse(publishedServer.url, { runs: ROUNDS.lighthouse }),
      );
  } finally {
    server.stop();
    publishedServer?.stop();
  }

  const meta = {
    date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
    cores: cpus().length,
    cpu: cpus()[0]?.model?.trim() ?? 'unknown CPU',
    node: process.version,
    chromium: chromiumVersion,
    seconds: (Date.now() - started) / 1000,
    load: { start: loadAtStart, end: loadavg()[0] },
  };
  const full = !quick && !only;
  writeFileSync(
    join(OUT, full ? 'results.json' : 'results.partial.json'),
    JSON.stringify({ meta, results, errors }, null, 1),
  );
  // A partial or quick run must not replace the committed table.
  report({ meta, results, errors }, full ? join(here, 'RESULTS.md') : join(OUT, 'RESULTS.partial.md'));
  if (Object.keys(errors).length > 0) process.exitCode = 1;
}

/** B8 on a storage and a build of its own, both gone when it ends. */
async function measureB8() {
  const storage = await startStorage(repo);
  try {
    const shop = await shopOnStorage(repo, storage.settings);
    log(`building the app for the shop's storage, with the bench pages, into ${PUBLISHING_BUILD}`);
    buildWithSettings(repo, PUBLISHING_BUILD, shop.buildSettings);
    buildBenchPages(repo, PUBLISHING_BUILD);
    const publishingServer = await serve(repo, PUBLISHING_BUILD);
    try {
      return await measurePublishing(persistentContext, publishingServer.url, storage.settings, {
        rounds: ROUNDS.b8,
      });
    } finally {
      publishingServer.stop();
    }
  } finally {
    await storage.stop();
  }
}

/** B9 on a storage and a build of its own, both gone when it ends. */
async function measureB9() {
  const storage = await startStorage(repo);
  try {
    const shop = await shopOnStorage(repo, storage.settings);
    log(`building the app for the shop's storage into ${STORAGE_BUILD}`);
    buildWithSettings(repo, STORAGE_BUILD, shop.buildSettings);
    const storageServer = await serve(repo, STORAGE_BUILD);
    try {
      return await measureShopStorage(persistentContext, storageServer.url, shop, storage.settings, {
        rounds: ROUNDS.b9,
      });
    } finally {
      storageServer.stop();
    }
  } finally {
    await storage.stop();
  }
}

/** B10 on a storage and a build of its own, both gone when it ends. */
async function measureB10() {
  const storage = await startStorage(repo);
  try {
    const shop = await shopOnStorage(repo, storage.settings);
    log(`building the app for the shop's storage into ${BY_ITSELF_BUILD}`);
    buildWithSettings(repo, BY_ITSELF_BUILD, shop.buildSettings);
    const byItselfServer = await serve(repo, BY_ITSELF_BUILD);
    try {
      return await measurePublishByItself(persistentContext, byItselfServer.url, shop, storage.settings, {
        rounds: ROUNDS.b10,
        repo,
      });
    } finally {
      byItselfServer.stop();
    }
  } finally {
    await storage.stop();
  }
}

function report({ meta, results, errors }, target) {
  const rows = rowsFrom(results, errors);
  console.log('\n' + terminalTable(rows) + '\n');
  writeFileSync(target, resultsMarkdown({ ...meta, rows, results, settings: results.store?.settings ?? {} }) + '\n');
  log(`wrote ${target.slice(repo.length + 1)} (${meta.seconds.toFixed(0)} s)`);
}

if (args.includes('--report'))
  report(JSON.parse(readFileSync(join(OUT, 'results.json'), 'utf8')), join(here, 'RESULTS.md'));
else await main();
