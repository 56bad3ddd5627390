// B3: what the splash costs before its first paint. Each load is a new browser context, so
// nothing is cached, and app and bare page alternate so that both see the same noise.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from './stats.mjs';

const CODE = /\.(m?js|css)$/;

async function load(browser, url) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const handle = await page.waitForFunction(
      () => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        if (!paint) return null;
        const resources = performance.getEntriesByType('resource').map((entry) => ({
          url: entry.name,
          start: entry.startTime,
          end: entry.responseEnd,
        }));
        return { fcp: paint.startTime, resources };
      },
      undefined,
      { timeout: 15_000 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

/** The bytes the server sends for a URL path, read from the served folder. */
function bodyOf(root, url) {
  const path = decodeURIComponent(new URL(url).pathname);
  return readFileSync(join(root, path));
}

export async function measurePaint(browser, base, root, { rounds }) {
  const appUrl = base;
  const bareUrl = new URL('bench/bare.html', base).href;
  const app = [];
  const bare = [];
  const ratios = [];
  let files = null;
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 ? ['bare', 'app'] : ['app', 'bare'];
    const round = {};
    for (const which of order) round[which] = await load(browser, which === 'app' ? appUrl : bareUrl);
    app.push(round.app.fcp);
    bare.push(round.bare.fcp);
    ratios.push(round.app.fcp / round.bare.fcp);
    if (!files) {
      // JS and CSS requested before the splash painted; gzip -9 of each body, as a static host
      // would precompress it.
      files = round.app.resources
        .filter((entry) => CODE.test(new URL(entry.url).pathname) && entry.start < round.app.fcp)
        .map((entry) => {
          const body = bodyOf(root, entry.url);
          return {
            path: new URL(entry.url).pathname,
            bytes: body.length,
            gzip: gzipSync(body, { level: 9 }).length,
            doneBeforePaint: entry.end <= round.app.fcp,
          };
        });
    }
  }
  const gzipTotal = files.reduce((sum, file) => sum + file.gzip, 0);
  return {
    fcpApp: median(app),
    fcpBare: median(bare),
    ratio: median(ratios),
    gzipTotal,
    files,
    rounds,
  };
}
