// B1 and B2: the app's store in the page against native SQLite on the same file, interleaved
// round by round so both sides see the same machine noise.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openNative } from './native.mjs';
import { median, percentile } from './stats.mjs';
import { TYPICAL_ITEM } from '../page/items.mjs';

export const B1_ITEMS = 10_000;
// The second tab of B2b pauses this long between its inserts: a busy seller in two windows.
const B2B_PAUSE_MS = 5;

async function openBenchPage(page, base) {
  await page.goto(new URL('bench/index.html', base).href);
  await page.waitForFunction(() => document.body.dataset.ready === 'yes');
}

export async function measureStore(newContext, base, outDir, { rounds, insertBlocks, insertsPerBlock }) {
  const context = await newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const nativeDir = join(outDir, 'native');
  rmSync(nativeDir, { recursive: true, force: true });
  mkdirSync(nativeDir, { recursive: true });
  try {
    // Seed through the app's store, then take the file it wrote for the native side.
    await openBenchPage(page, base);
    await page.evaluate(() => window.pantrioBench.clearStorage());
    const stored = await page.evaluate((n) => window.pantrioBench.seedItems(n), B1_ITEMS);
    if (stored !== B1_ITEMS) throw new Error(`seeded ${stored} items, wanted ${B1_ITEMS}`);
    await openBenchPage(page, base);
    const file = Buffer.from(await page.evaluate(() => window.pantrioBench.readFileBase64('food_items.db')), 'base64');
    const readFile = join(nativeDir, 'read.db');
    const writeFile = join(nativeDir, 'write.db');
    writeFileSync(readFile, file);
    copyFileSync(readFile, writeFile);

    // A new page: its first read also starts the worker and opens the file.
    await openBenchPage(page, base);
    const firstRead = await page.evaluate(() => window.pantrioBench.timeGetItems());
    const pageSettings = await page.evaluate(() => window.pantrioBench.pragmas());
    const reader = openNative(readFile);
    reader.selectAll(); // warm both sides alike: the page has just read once
    const b1 = { browser: [], native: [], ratios: [] };
    const parts = { rawQuery: [], mapping: [], clone: [], roundTrip: [] };
    for (let r = 0; r < rounds; r++) {
      const inPage = await page.evaluate(() => window.pantrioBench.timeGetItems());
      if (inPage.count !== B1_ITEMS) throw new Error(`getItems returned ${inPage.count} items`);
      const native = reader.selectAll();
      b1.browser.push(inPage.ms);
      b1.native.push(native.ms);
      b1.ratios.push(inPage.ms / native.ms);
      const split = await page.evaluate(() => window.pantrioBench.appParts());
      for (const key of Object.keys(parts)) parts[key].push(split[key]);
    }
    reader.close();

    const writer = openNative(writeFile, { journalMode: pageSettings.journal_mode });
    const nativeSettings = writer.settings();
    const b2 = { browser: [], native: [] };
    writer.insert(TYPICAL_ITEM);
    await page.evaluate(() => window.pantrioBench.timeInserts(1));
    for (let block = 0; block < insertBlocks; block++) {
      b2.browser.push(...(await page.evaluate((n) => window.pantrioBench.timeInserts(n), insertsPerBlock)));
      for (let i = 0; i < insertsPerBlock; i++) b2.native.push(writer.insert(TYPICAL_ITEM));
    }

    // B2b: the same inserts while a second tab of the app writes too, interleaved with native
    // blocks as above.
    const second = await context.newPage();
    await openBenchPage(second, base);
    await second.evaluate((pause) => window.pantrioBench.startBackgroundWrites(pause), B2B_PAUSE_MS);
    const b2b = { browser: [], native: [], errors: [] };
    for (let block = 0; block < insertBlocks; block++) {
      const { times, errors } = await page.evaluate(
        (n) => window.pantrioBench.timeInsertsCountingErrors(n),
        insertsPerBlock,
      );
      b2b.browser.push(...times);
      b2b.errors.push(...errors);
      for (let i = 0; i < insertsPerBlock; i++) b2b.native.push(writer.insert(TYPICAL_ITEM));
    }
    const secondTab = await second.evaluate(() => window.pantrioBench.stopBackgroundWrites());
    await second.close();
    writer.close();

    // Where the read's time goes: a probe worker of the bench, alone on the file.
    await openBenchPage(page, base);
    // The probe reads the file through the "opfs" VFS, as a plain file at the root: give it one.
    await page.evaluate(
      (base64) => window.pantrioBench.writeRootFile('food_items.db', base64),
      file.toString('base64'),
    );
    const breakdown = await page.evaluate((n) => window.pantrioBench.breakdown(n), rounds);
    breakdown.cold = await page.evaluate((n) => window.pantrioBench.coldReads(n), Math.max(3, Math.ceil(rounds / 2)));
    await page.evaluate(() => window.pantrioBench.removeRootFile('food_items.db'));

    return {
      b1: {
        browser: median(b1.browser),
        native: median(b1.native),
        ratio: median(b1.ratios),
        firstRead: firstRead.ms,
        samples: b1,
        parts: Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, median(v)])),
        breakdown,
      },
      b2: {
        browserP50: percentile(b2.browser, 50),
        browserP95: percentile(b2.browser, 95),
        nativeP50: percentile(b2.native, 50),
        nativeP95: percentile(b2.native, 95),
        ratioP50: percentile(b2.browser, 50) / percentile(b2.native, 50),
        samples: b2.browser.length,
      },
      b2b: {
        browserP50: percentile(b2b.browser, 50),
        browserP95: percentile(b2b.browser, 95),
        nativeP50: percentile(b2b.native, 50),
        ratioP50: percentile(b2b.browser, 50) / percentile(b2b.native, 50),
        samples: b2b.browser.length,
        errors: b2b.errors,
        secondTab: { writes: secondTab.count, errors: secondTab.errors, p50: secondTab.p50, pauseMs: B2B_PAUSE_MS },
      },
      settings: { page: pageSettings, native: nativeSettings },
      fileBytes: file.length,
    };
  } finally {
    await context.close();
  }
}
