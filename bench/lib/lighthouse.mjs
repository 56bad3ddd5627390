// Lighthouse (node API, its default mobile preset) on the served build, in a Chromium of our own
// started for it with a fresh profile.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumLaunchOptions } from '../../scripts/chromium.mjs';
import { median } from './stats.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * Launches Chromium on a temporary profile and resolves only once its debugging port is known; the
 * caller must call stop(), which ends the process and deletes that profile.
 */
async function startChromium() {
  const { executablePath, args } = chromiumLaunchOptions();
  const profile = mkdtempSync(join(tmpdir(), 'pantrio-lh-'));
  // Port 0 lets the system pick a free port, so the real number has to be read back from stderr.
  // Chromium refuses to run as root with its sandbox on, hence the extra flag for user id 0.
  const flags = [
    ...args,
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-default-browser-check',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(executablePath, flags, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(
      () => reject(new Error(`Chromium did not open its debugging port: ${text.slice(-500)}`)),
      20_000,
    );
    child.stderr.on('data', (chunk) => {
      // A chunk may end in the middle of the line, so the pattern is tried on all the text so far.
      text += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    // This listener stays after startup, when rejecting the settled promise no longer has any
    // effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}): ${text.slice(-500)}`));
    });
  });
  return {
    port,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        // Waits for the exit, but 5 s at most, so that Chromium has normally stopped writing to
        // the profile before it is removed.
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Runs share one Chromium and go one after another; each score and metric is reduced to its median
 * at the end.
 */
export async function measureLighthouse(url, { runs }) {
  const chromium = await startChromium();
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, []]));
  const failing = {};
  const metrics = {};
  try {
    for (let r = 0; r < runs; r++) {
      const result = await lighthouse(url, {
        port: chromium.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse returned no report');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      for (const category of CATEGORIES) {
        const entry = lhr.categories[category];
        // Lighthouse scores run from 0 to 1: 0.93 becomes 93, and a missing score becomes NaN.
        scores[category].push(Math.round((entry?.score ?? NaN) * 100));
        for (const ref of entry?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id];
          // Audits of weight 0 don't move the category score, and a null score means the audit
          // gave no verdict. An audit that fails in any run is listed, with the text of the last
          // run it failed in.
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
            (failing[category] ??= {})[ref.id] = audit.displayValue
              ? `${audit.title} (${audit.displayValue})`
              : audit.title;
          }
        }
      }
      for (const id of [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ]) {
        (metrics[id] ??= []).push(lhr.audits[id]?.numericValue ?? NaN);
      }
    }
  } finally {
    await chromium.stop();
  }
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, median(scores[c])])),
    all: scores,
    metrics: Object.fromEntries(Object.entries(metrics).map(([k, v]) => [k, median(v)])),
    failing,
  };
}
