// The renderer process killed in the middle of a burst of saves, over and over: the catalogue
// file must come back whole every time, holding every save that had been acknowledged. Runs on
// the store harness in a browser profile on disk, so the OPFS files are real files. A process
// kill leaves what the browser had written to the operating system; it proves nothing about
// power loss, which only a real device switched off can show.
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import type { Acknowledgement, FileReport } from './harness/harness';
import { savedTexts, versionOf } from './harness/savePlan';
import {
  checkDatabaseBytes,
  DATABASE_FILE,
  makeTempDir,
  pooledNames,
  readCatalogue,
  removeDir,
  startHarness,
  type Site,
} from './support/hardening';
import { seededRandom } from './support/seeded';

const KILLS = 24;
// Saves take a few milliseconds, so a random kill mostly lands between two of them. Every
// HELD_EVERY-th kill lands instead inside a transaction that has already written to the file,
// so that every run proves the journal puts a half-written file back.
const HELD_EVERY = 4;

let harness: Site;
let profile: string;
let context: BrowserContext;

test.beforeAll(async () => {
  harness = await startHarness();
  profile = await makeTempDir('crash-profile');
  context = await chromium.launchPersistentContext(profile, { ...chromiumLaunchOptions(), headless: true });
});

test.afterAll(async () => {
  await context?.close();
  await harness?.stop();
  await removeDir(profile);
});

/** What the harness saw when it opened the file, with every row checked against its plan. */
async function reopen(page: Page): Promise<{ report: FileReport; journalWasLeft: boolean }> {
  await page.goto(harness.url);
  // Looked at before SQLite opens the file: a journal left behind means the kill hit a write.
  const journalWasLeft = (await pooledNames(page)).includes(`/${DATABASE_FILE}-journal`);
  const report = await page.evaluate(() => window.harness.inspect());
  return { report, journalWasLeft };
}

/**
 * Checks the file as the harness read it; returns the version of each row on disk. The rows are
 * checked in plain code and the problems asserted once: hundreds of rows per reopening.
 */
function expectWholeRows(report: FileReport, acknowledged: Map<string, number>, cycle: number): Map<string, number> {
  expect(report.integrity, `integrity after kill ${cycle}`).toEqual(['ok']);
  // SQLite's default, the rollback journal, is what keeps a killed write from tearing the file.
  expect(report.journalMode).toBe('delete');
  const problems: string[] = [];
  const onDisk = new Map<string, number>();
  let lastId = 0;
  for (const { id, name, price, description, imagePath } of report.items) {
    // In key order, one row per name, and every row exactly as one save wrote it.
    if (id === undefined || id <= lastId) problems.push(`${name}: key ${id} after ${lastId}`);
    lastId = id ?? lastId;
    if (onDisk.has(name)) problems.push(`${name}: twice`);
    const version = versionOf(description);
    const planned = version === null ? null : savedTexts(name, version);
    if (!planned || planned.price !== price || planned.description !== description || planned.imagePath !== imagePath) {
      problems.push(
        `${name}: not as any save wrote it (${description.length} characters, "${description.slice(0, 40)}")`,
      );
    }
    onDisk.set(name, version ?? 0);
  }
  for (const [name, version] of acknowledged) {
    const found = onDisk.get(name);
    if (found === undefined || found < version)
      problems.push(`${name}: acknowledged v${version}, on disk ${found ?? 'nothing'}`);
  }
  expect(problems, `rows after kill ${cycle}`).toEqual([]);
  return onDisk;
}

test(`${KILLS} renderer process kills (not power loss) during bursts of saves and inside half-written transactions never tear the file or lose an acknowledged save`, async () => {
  test.setTimeout(900_000);
  // A fixed seed, so a failure can be replayed: it decides how many saves land before each kill.
  const next = seededRandom(20_250_101);
  // The highest version of each row whose save had resolved in the page before the kill.
  const acknowledged = new Map<string, number>();
  let acknowledgedThisCycle = 0;
  let acknowledgedSaves = 0;
  await context.exposeFunction('harnessAck', ({ name, version }: Acknowledgement) => {
    acknowledged.set(name, Math.max(acknowledged.get(name) ?? 0, version));
    acknowledgedThisCycle += 1;
    acknowledgedSaves += 1;
  });
  const failures: string[] = [];
  await context.exposeFunction('harnessFailure', (text: string) => {
    failures.push(text);
  });

  let journalsLeft = 0;
  let kills = 0;
  let heldKills = 0;
  let previousWasHeld = false;
  for (let cycle = 0; cycle < KILLS; cycle++) {
    const page = await context.newPage();
    const { report, journalWasLeft } = await reopen(page);
    if (journalWasLeft) journalsLeft += 1;
    if (previousWasHeld) expect(journalWasLeft, `journal after the held write of kill ${cycle - 1}`).toBe(true);
    const onDisk = expectWholeRows(report, acknowledged, cycle);

    previousWasHeld = cycle % HELD_EVERY === HELD_EVERY - 1;
    if (previousWasHeld) {
      await page.evaluate((cycle) => window.harness.holdWrite(cycle), cycle);
      heldKills += 1;
    } else {
      acknowledgedThisCycle = 0;
      const savesBeforeKill = 2 + Math.floor(next() * 24);
      const existing = [...onDisk].map(([name, version]) => ({ name, version }));
      await page.evaluate(({ cycle, existing }) => window.harness.burst(cycle, existing), { cycle, existing });
      await expect
        .poll(() => acknowledgedThisCycle, { timeout: 30_000, message: `cycle ${cycle}: ${failures.join('; ')}` })
        .toBeGreaterThanOrEqual(savesBeforeKill);
    }

    const crashed = page.waitForEvent('crash');
    const cdp = await context.newCDPSession(page);
    // The renderer dies before it can answer.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close();
    kills += 1;
  }

  const page = await context.newPage();
  const { report, journalWasLeft } = await reopen(page);
  if (journalWasLeft) journalsLeft += 1;
  if (previousWasHeld) expect(journalWasLeft, `journal after the held write of kill ${kills - 1}`).toBe(true);
  const onDisk = expectWholeRows(report, acknowledged, kills);
  // A SQLite of our own reads the same file the same way.
  const bytes = await readCatalogue(page);
  const independent = checkDatabaseBytes(bytes!);
  expect(independent.integrity).toEqual(['ok']);
  expect(independent.rows).toHaveLength(report.items.length);
  // The independent reader sees the items table; the app's items also carry their facts.
  const tableRow = ({ id, name, price, description, imagePath }: (typeof report.items)[number]) => ({
    id,
    name,
    price,
    description,
    imagePath,
  });
  const differing = independent.rows.filter(
    (row, index) => JSON.stringify(row) !== JSON.stringify(tableRow(report.items[index]!)),
  );
  expect(differing.map((row) => row.name)).toEqual([]);

  const updated = [...onDisk.values()].filter((version) => version > 1).length;
  test.info().annotations.push({
    type: 'figures',
    description: `${kills} kills; ${report.items.length} rows (${updated} updated at least once); ${acknowledgedSaves} acknowledged saves, all present; a journal was left by ${journalsLeft} kills (${heldKills} of them inside a held write) and rolled back on reopening`,
  });
  // No save failed either: a killed page leaves no lock behind that the next one trips over.
  expect(failures).toEqual([]);
});
