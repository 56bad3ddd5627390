// Helpers for the service worker tests: waiting for the worker, reading what a build precaches,
// and serving a build of our own that can be swapped for a newer one.
import { expect, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { cp, mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

export { makeTempDir, removeDir, serveFolder, type Site } from './serve';

const run = promisify(execFile);

/** The build the Playwright config serves. */
export const SERVED_DIST = resolve(process.env.E2E_DIST ?? 'dist');

/** Waits until an activated service worker controls the page: activation follows a complete precache. */
export async function waitForServiceWorker(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return navigator.serviceWorker.controller !== null && registration?.active?.state === 'activated';
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The URLs (relative to the app) that a build's service worker precaches, read from its sw.js. */
export async function precacheList(dist: string): Promise<string[]> {
  const sw = await readFile(join(dist, 'sw.js'), 'utf8');
  const list = sw.match(/precacheAndRoute\((\[.*?\])/s);
  if (!list) throw new Error(`${dist}/sw.js has no precache list`);
  return [...list[1].matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
}

/** The URLs, relative to the app, held in the page's precache. */
export async function precachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const base = new URL('./', document.baseURI).href;
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        urls.push(url.href.slice(base.length));
      }
    }
    return urls;
  });
}

/** The file name of the app's entry script, as a build's index.html or the running page names it. */
export async function entryScriptOf(dist: string): Promise<string> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const src = html.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];
  if (!src) throw new Error(`${dist}/index.html has no entry script`);
  return src.split('/').pop()!;
}

export async function runningEntryScript(page: Page): Promise<string | undefined> {
  return page.evaluate(() =>
    document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src.split('/').pop(),
  );
}

/** Builds the app into `outDir` with extra build settings, the way a deployment would. */
export async function buildApp(outDir: string, settings: Record<string, string>) {
  // The folder is ours alone, so another build of the project running meanwhile is no conflict.
  await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
    env: { ...process.env, ...settings },
    maxBuffer: 16 * 1024 * 1024,
  });
}

/** Replaces everything in `dir` by the files of `from`. */
export async function replaceContents(dir: string, from: string) {
  await mkdir(dir, { recursive: true });
  for (const name of await readdir(dir)) await rm(join(dir, name), { recursive: true, force: true });
  await cp(from, dir, { recursive: true });
}
