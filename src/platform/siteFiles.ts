// Files the site serves beside the app (the published catalogue), or the shop's storage serves at
// its public address. They are not in the service worker's precache, so they change without a new
// version of the app; the app asks the network first and keeps its own copy of the last good
// answer, for when there is no network.

import { readCapped } from './cappedBody';
import { SHOP_PICTURES_CACHE } from './shopPicturesCache';

export interface FetchOptions {
  /**
   * Past every cache on the phone: the service worker's copy is dropped and the browser's own
   * cache skipped, for a file whose kept copy turned out not to be what it should be.
   */
  pastCaches?: boolean;
}

export interface SiteFiles {
  /**
   * The file's bytes from the site, or null when it cannot be had whole (offline, not there, cut
   * off, too slow) or has more than `maxBytes`, which it is never read past.
   */
  fetch(path: string, maxBytes: number, options?: FetchOptions): Promise<Uint8Array | null>;
  /** The copy kept by `keep`, or null. */
  kept(path: string): Promise<Uint8Array | null>;
  keep(path: string, bytes: Uint8Array): Promise<void>;
}

const CACHE = 'pantrio-site-files';
// A network that answers nothing (a dead connection the phone still calls online) must not keep
// the kept copy from use for long.
const TIMEOUT_MS = 15_000;

async function dropWorkerCopy(url: string) {
  if (await caches.has(SHOP_PICTURES_CACHE)) await (await caches.open(SHOP_PICTURES_CACHE)).delete(url);
}

async function fetchWhole(
  url: string,
  maxBytes: number,
  { pastCaches = false }: FetchOptions,
): Promise<Uint8Array | null> {
  try {
    if (pastCaches) await dropWorkerCopy(url);
    // Revalidated every time: the published catalogue keeps its name across versions.
    const response = await fetch(url, {
      cache: pastCaches ? 'reload' : 'no-cache',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) return null;
    const bytes = await readCapped(response, maxBytes);
    if (!bytes) return null;
    // A body shorter than the server declared is cut off; where the body was compressed the
    // declared length is not the body's, and the browser reports a cut-off stream itself. Another
    // origin's answer hides Content-Encoding, so only the site's own are measured: what comes from
    // the shop's storage is checked by its signature and its pictures' hashed names instead.
    const declared = response.headers.get('Content-Length');
    const measurable = response.type === 'basic' && !response.headers.has('Content-Encoding');
    if (declared !== null && measurable && Number(declared) !== bytes.length) return null;
    return bytes;
  } catch {
    return null;
  }
}

/** The files under `base` (an absolute address ending in '/'), each kept under its own address. */
function filesUnder(base: () => string): SiteFiles {
  const urlOf = (path: string) => new URL(path, base()).href;
  return {
    fetch: (path, maxBytes, options = {}) => fetchWhole(urlOf(path), maxBytes, options),

    async kept(path) {
      try {
        const response = await (await caches.open(CACHE)).match(urlOf(path));
        return response ? new Uint8Array(await response.arrayBuffer()) : null;
      } catch {
        return null;
      }
    },

    async keep(path, bytes) {
      const cache = await caches.open(CACHE);
      await cache.put(urlOf(path), new Response(bytes as BlobPart));
    },
  };
}

/** The site's own files, beside the app. */
export const browserSiteFiles: SiteFiles = filesUnder(() => document.baseURI);

/** The shop's files in its storage, read from the public address they are served under. */
export const browserShopFiles = (publicUrl: string): SiteFiles => filesUnder(() => publicUrl);
