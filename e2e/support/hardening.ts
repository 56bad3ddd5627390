// Helpers for the hardening tests: the store harness and its server, the app's private files
// read and written from outside the app, the file checked by a SQLite of our own, and what the
// screens and the chat link are expected to show.
import { expect, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { DATABASE_FILE, readCatalogue } from './catalogueFile';

export { DATABASE_FILE, pooledNames, putDatabaseFile, readCatalogue, seedCatalogue } from './catalogueFile';
import { makeTempDir, removeDir, serveFolder, type Site } from './serve';

export { makeTempDir, removeDir, type Site } from './serve';
export { HOSTILE_TEXTS, TYPED_HOSTILE_TEXTS, type HostileTexts } from '../../tests/support/hostileTexts';
export { privateNames, readPrivateFile, settledPrivateFile, writePrivateFile } from './privateFiles';

const run = promisify(execFile);

// ---- the store harness -----------------------------------------------------------------------

/**
 * Builds the store harness (e2e/harness) into a folder of its own and serves it. The folder is
 * this run's alone, so builds running meanwhile elsewhere in the project don't collide with it.
 */
export async function startHarness(): Promise<Site> {
  const outDir = await makeTempDir('harness');
  await run(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'e2e/harness/vite.config.ts',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  const site = await serveFolder(outDir);
  return {
    url: site.url,
    async stop() {
      await site.stop();
      await removeDir(outDir);
    },
  };
}

// ---- the app's private files -------------------------------------------------------------------

export interface StoredRow {
  id: number;
  name: string;
  price: string;
  description: string;
  imagePath: string;
}

export interface FileCheck {
  integrity: string[];
  rows: StoredRow[];
}

/** The file opened by a SQLite of our own (not the app's): its integrity check and its rows. */
export function checkDatabaseBytes(bytes: Buffer): FileCheck {
  const db = new Database(bytes, { readonly: true });
  try {
    const integrity = (db.pragma('integrity_check') as Array<{ integrity_check: string }>).map(
      (row) => row.integrity_check,
    );
    const rows = db
      .prepare('SELECT id, name, price, description, imagePath FROM items ORDER BY id')
      .all() as StoredRow[];
    return { integrity, rows };
  } finally {
    db.close();
  }
}

/** The catalogue file as it is now, checked by our own SQLite. */
export async function checkedCatalogue(page: Page): Promise<FileCheck> {
  const bytes = await readCatalogue(page);
  if (!bytes) throw new Error(`no ${DATABASE_FILE}`);
  return checkDatabaseBytes(bytes);
}

// ---- what the page reports -------------------------------------------------------------------

export interface PageProblems {
  /** Content-Security-Policy violations: the page's events, its issues and its log. */
  violations: string[];
  consoleErrors: string[];
  pageErrors: string[];
}

/**
 * Records, from before the app's first script runs and across reloads, every CSP violation the
 * page reports (its securitypolicyviolation events, DevTools' CSP issues, and the log lines of
 * the page and its workers), every console error and every uncaught error.
 */
export async function watchForProblems(page: Page): Promise<PageProblems> {
  const problems: PageProblems = { violations: [], consoleErrors: [], pageErrors: [] };
  await page.exposeBinding('pantrioViolation', (_source, text: string) => {
    problems.violations.push(`event: ${text}`);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { pantrioViolation(text: string): void }).pantrioViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Audits.issueAdded', ({ issue }) => {
    if (issue.code === 'ContentSecurityPolicyIssue')
      problems.violations.push(`issue: ${JSON.stringify(issue.details)}`);
  });
  cdp.on('Log.entryAdded', ({ entry }) => {
    if (/Content Security Policy/i.test(entry.text)) problems.violations.push(`log (${entry.source}): ${entry.text}`);
  });
  await cdp.send('Audits.enable');
  await cdp.send('Log.enable');
  page.on('console', (message) => {
    if (message.type() === 'error') problems.consoleErrors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => problems.pageErrors.push(error.message));
  return problems;
}

// ---- what the screens show -------------------------------------------------------------------

/**
 * The text of every element under `root` that holds text and no elements: what a person reads,
 * one piece per element, exactly as the DOM holds it (never normalised).
 */
export function shownTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element) =>
    [element, ...Array.from(element.querySelectorAll('*'))]
      .filter((node) => node.childElementCount === 0 && (node.textContent ?? '') !== '')
      .map((node) => node.textContent!),
  );
}

/** Waits until a lazily built list holds `count` rows (built or not). */
export async function expectListSize(list: Locator, count: number) {
  await expect(list.locator(':scope > [role="listitem"]').first()).toHaveAttribute('aria-setsize', String(count));
}

async function scrollUntilBuilt(list: Locator, row: Locator, index: number) {
  for (let step = 0; step < 400 && (await row.count()) === 0; step++) {
    await list.evaluate(async (element, index) => {
      const scroller = element.parentElement!;
      const built = Array.from(element.querySelectorAll<HTMLElement>(':scope > [data-index]'), (row) =>
        Number(row.dataset.index),
      );
      scroller.scrollTop += (built.length === 0 || index > Math.max(...built) ? 0.8 : -0.8) * scroller.clientHeight;
      // Two frames: one for the scroll event, one for the rows it builds.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }, index);
  }
}

/**
 * Scrolls a lazily built list until its row at `index` is built, and returns that row. The list
 * builds only the rows in view, so one far down may not exist yet.
 */
export async function showRow(list: Locator, index: number): Promise<Locator> {
  const row = list.locator(`:scope > [role="listitem"][data-index="${index}"]`);
  await expect(list).toBeVisible();
  // The list may build its rows anew meanwhile (a message bar coming or going changes its
  // height), which takes the row found away: look for it again then.
  await expect(async () => {
    await scrollUntilBuilt(list, row, index);
    await row.scrollIntoViewIfNeeded({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  return row;
}

/** Starts keeping, for every picture the page shows, the sources it has had, by its alt text. */
export async function recordPictureSources(page: Page) {
  await page.addInitScript(() => {
    const history: Record<string, string[]> = {};
    (window as unknown as { pantrioPictureSources: typeof history }).pantrioPictureSources = history;
    const note = (img: HTMLImageElement) => {
      const list = (history[img.alt] ??= []);
      const src = img.getAttribute('src') ?? '';
      if (list.at(-1) !== src) list.push(src);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.target instanceof HTMLImageElement) note(record.target);
        for (const node of Array.from(record.addedNodes)) {
          if (node instanceof HTMLImageElement) note(node);
          if (node instanceof Element) node.querySelectorAll('img').forEach(note);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  });
}

/** The sources the pictures with this alt text have had, in order (blob: URLs as "blob:"). */
export function pictureSources(page: Page, alt: string): Promise<string[]> {
  return page.evaluate(
    (alt) =>
      ((window as unknown as { pantrioPictureSources: Record<string, string[]> }).pantrioPictureSources[alt] ?? []).map(
        (src) => (src.startsWith('blob:') ? 'blob:' : src),
      ),
    alt,
  );
}

/** The screen on top of the stack. */
export function topScreen(page: Page): Locator {
  return page.locator('.screen:not([aria-hidden])');
}

/** Elements that only interpreted markup would have made: scripts, images, bold text, frames. */
export function injectedElements(root: Locator): Promise<number> {
  return root.evaluate(
    (element) =>
      element.querySelectorAll('script, b, iframe, svg[onload], [onerror], [onload], textarea textarea').length,
  );
}

// ---- the order message ----------------------------------------------------------------------

export interface OrderLine {
  name: string;
  quantity: number;
  /** The line amount with two decimals, without the rupee sign. */
  amount: string;
}

/** The order message for these lines, total and address, piece by piece as the seller reads it. */
export function expectedOrderMessage(lines: readonly OrderLine[], total: string, address: string): string {
  let text = '\u{1F6D2}*Order Summary*:\n';
  for (const line of lines) text += `\u2022 ${line.name} x ${line.quantity} = \u20B9${line.amount}\n`;
  text += `\n\u{1F4B0}*Total Amount*: \u20B9${total}\n`;
  text += `\n\u{1F4CD}*Shipping Address*:\n${address}\n`;
  text += '\nPlease confirm my order.';
  return text;
}
