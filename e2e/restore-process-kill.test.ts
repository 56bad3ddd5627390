// The renderer process killed while a restore runs, at moments spread over the whole of it:
// pictures being written, the rows being replaced, the old pictures being removed. After every
// kill and reopening, the catalogue is wholly the old one or wholly the new one, its file passes
// SQLite's integrity check, and every picture a row names is there with the right bytes. Runs
// in a browser profile on disk, so the private files are real files. A process kill leaves what
// the browser had written to the operating system; it proves nothing about power loss.
import { chromium, devices, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { loginAsAdmin } from './support/app';
import { cards } from './support/admin';
import { catalogueBytes, chooseBackup, makeNoisePng, restoreDialog, sha } from './support/backup';
import { checkDatabaseBytes, makeTempDir, readPrivateFile, removeDir } from './support/hardening';
import { seededRandom } from './support/seeded';

const KILLS = 10;

interface Row {
  id: number;
  name: string;
  price: string;
  description: string;
  /** The hash of the picture's bytes, or "none". */
  picture: string;
}

interface Backup {
  label: string;
  bytes: Uint8Array;
  rows: Row[];
}

/** A backup of `count` items with ids from `firstId` in steps of 3; every fifth has no picture. */
function makeBackup(label: string, count: number, firstId: number): Backup {
  const entries: Record<string, Uint8Array> = {};
  const rows: Row[] = [];
  const items = [];
  for (let n = 0; n < count; n++) {
    const texts = {
      id: firstId + 3 * n,
      name: `${label} item ${n}`,
      price: `${n}.50`,
      description: `${label}, number ${n}`,
    };
    if (n % 5 === 4) {
      items.push({ ...texts, picture: '' });
      rows.push({ ...texts, picture: 'none' });
      continue;
    }
    const name = `pictures/${label}-${n}.png`;
    // About 110 KB each, so that writing them takes a while.
    entries[name] = makeNoisePng(192, 192, firstId * 1000 + n);
    items.push({ ...texts, picture: name });
    rows.push({ ...texts, picture: sha(entries[name]) });
  }
  const json = JSON.stringify({
    format: 'pantrio-catalogue',
    version: 1,
    exportedAt: '2026-12-20T00:00:00.000Z',
    items,
  });
  return { label, bytes: zipSync({ 'catalogue.json': strToU8(json), ...entries }, { level: 0 }), rows };
}

const A = makeBackup('Alpha', 30, 1);
const B = makeBackup('Beta', 24, 7);

let profile: string;
let context: BrowserContext;

test.beforeAll(async () => {
  profile = await makeTempDir('restore-kill-profile');
  const { viewport: _viewport, ...phone } = devices['Pixel 7'];
  context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    ...phone,
    viewport: { width: 400, height: 800 },
    headless: true,
  });
});

test.afterAll(async () => {
  await context?.close();
  await removeDir(profile);
});

/** Opens the app and the dashboard; returns which backup the catalogue wholly is, checked. */
async function reopen(page: Page, url: string, cycle: number): Promise<Backup | null> {
  await page.goto(url);
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 20_000 });
  const loaded = page.waitForEvent('console', {
    predicate: (line) => /^Loaded \d+ items from database$/.test(line.text()),
    timeout: 20_000,
  });
  await loginAsAdmin(page);
  // The first read has rolled back whatever a killed transaction left in the journal.
  await loaded;
  const file = checkDatabaseBytes(await catalogueBytes(page));
  expect(file.integrity, `integrity after kill ${cycle}`).toEqual(['ok']);
  const rows: Row[] = [];
  for (const { imagePath, ...texts } of file.rows) {
    const bytes = imagePath === '' ? null : await readPrivateFile(page, imagePath);
    rows.push({ ...texts, picture: imagePath === '' ? 'none' : bytes ? sha(bytes) : `missing ${imagePath}` });
  }
  if (rows.length === 0) return null;
  const whole = [A, B].find((backup) => JSON.stringify(backup.rows) === JSON.stringify(rows));
  expect(whole, `after kill ${cycle}: ${rows.length} rows, first ${JSON.stringify(rows[0])}`).toBeDefined();
  // The list is virtual: its first card is enough to see which catalogue is shown.
  await expect(cards(page).first()).toContainText(whole!.rows[0].name);
  return whole!;
}

async function startRestore(page: Page, backup: Backup) {
  await chooseBackup(page, backup.bytes);
  await expect(restoreDialog(page)).toBeVisible({ timeout: 20_000 });
  await restoreDialog(page).getByRole('button', { name: 'Replace', exact: true }).tap();
}

test(`${KILLS} renderer process kills (not power loss) during restores leave the old catalogue or the new one, whole`, async ({
  baseURL,
}) => {
  test.setTimeout(300_000);
  const url = baseURL!;
  // A fixed seed, so a failure can be replayed: it decides when each kill comes.
  const next = seededRandom(20_261_220);

  // First a restore left to finish, to learn how long one takes here.
  let page = await context.newPage();
  expect(await reopen(page, url, -1)).toBeNull();
  await startRestore(page, A);
  const started = Date.now();
  await expect(
    page.getByRole('status').getByText(`Catalogue restored: ${A.rows.length} items`, { exact: true }),
  ).toBeVisible({ timeout: 60_000 });
  const fullMs = Date.now() - started;
  await page.close();

  let current: Backup = A;
  const outcomes: string[] = [];
  const delays: number[] = [];
  for (let cycle = 0; cycle < KILLS; cycle++) {
    page = await context.newPage();
    const found = await reopen(page, url, cycle);
    expect(found).not.toBeNull();
    outcomes.push(found === current ? 'old' : 'new');
    current = found!;
    const target = current === A ? B : A;
    await startRestore(page, target);
    // Every other kill within the first 40% of a restore, where its pictures are written and its
    // rows replaced (most of the rest is the dashboard reloading); the others anywhere from at
    // once to a little past the end, since a restore over a full catalogue, with old pictures
    // and their small copies to remove, takes a little longer than the first one.
    delays.push(Math.floor(next() * fullMs * (cycle % 2 === 0 ? 0.4 : 1.25)));
    await page.waitForTimeout(delays.at(-1)!);
    const crashed = page.waitForEvent('crash');
    const cdp = await context.newCDPSession(page);
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close();
    current = target === A ? B : A;
  }
  page = await context.newPage();
  const last = await reopen(page, url, KILLS);
  expect(last).not.toBeNull();
  console.log(
    `restore-process-kill: a whole restore took ${fullMs} ms; kills after ${delays.join(', ')} ms left ${[...outcomes.slice(1), last === current ? 'old' : 'new'].join(', ')}`,
  );
  await page.close();
});
