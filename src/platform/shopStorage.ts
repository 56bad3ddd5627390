// The shop's storage: an S3-compatible object store (Cloudflare R2, Backblaze B2, Amazon S3…)
// that the seller's phone writes to with signed requests and shoppers read from over its public
// address. The S3 endpoint and the public address are different origins on most storages, so
// neither is derived from the other.

import { AwsClient } from 'aws4fetch';
import { readCapped } from './cappedBody';

/** Write access, as the seller's phone keeps it. */
export interface ShopStorageAccess {
  /** The S3 API's address, e.g. https://<account>.r2.cloudflarestorage.com */
  endpoint: string;
  /** The signing region: `auto` on R2, the bucket's region on S3 and B2. */
  region: string;
  bucket: string;
  /** Prepended to every key: '' or a folder ending in '/'. */
  prefix: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/** Why a request failed, with the storage's own error code where the browser could read it. */
export type StorageFailure =
  | { kind: 'refusedKey'; status: number; code: string | null }
  | { kind: 'full'; status: number; code: string | null }
  | { kind: 'failed'; status: number; code: string | null }
  | { kind: 'noNetwork' }
  /** The browser could not read the answer: some storages send no CORS headers on errors. */
  | { kind: 'unreadable' }
  /** From check(): the storage answered, but with nothing the browser may read. */
  | { kind: 'refusedRequest' }
  /** From check(): nothing answered at that address. */
  | { kind: 'unreachable' };

const REASONS: Record<StorageFailure['kind'], string> = {
  refusedKey: 'the storage refused the key',
  full: 'the storage is full',
  failed: 'the storage could not do it',
  noNetwork: 'no network',
  unreadable: 'the storage refused the request or could not be reached',
  refusedRequest: 'the storage refused the request',
  unreachable: 'the storage could not be reached',
};

/** The failure in words, for "Could not publish: …": the reason, then the storage's code. */
export function failureReason(failure: StorageFailure): string {
  const code = 'code' in failure ? failure.code : null;
  return code ? `${REASONS[failure.kind]} (${code})` : REASONS[failure.kind];
}

export class ShopStorageError extends Error {
  constructor(readonly failure: StorageFailure) {
    super(failureReason(failure));
    this.name = 'ShopStorageError';
  }
}

export interface StoredObject {
  size: number;
  /** Without the quotes the S3 API puts around it. */
  etag: string;
}

export interface ListedObject extends StoredObject {
  /** Relative to the access's prefix. */
  key: string;
  lastModified: Date;
}

export interface PutOptions {
  contentType: string;
  cacheControl: string;
}

export type CheckResult = { ok: true } | { ok: false; failure: StorageFailure };

export interface ShopStorage {
  put(key: string, body: Blob | Uint8Array<ArrayBuffer>, options: PutOptions): Promise<StoredObject>;
  /** The object's size and ETag, or null when the storage holds no such key. */
  head(key: string): Promise<StoredObject | null>;
  /**
   * The object's bytes, or null when the storage holds no such key or it has more than
   * `maxBytes`, which it is never read past.
   */
  get(key: string, maxBytes: number): Promise<Uint8Array | null>;
  /** Removes the key; a key that is not there is no error. */
  delete(key: string): Promise<void>;
  /** Every object whose key starts with the prefix, in key order. */
  list(prefix: string): Promise<ListedObject[]>;
  /** A signed request that reads nothing secret: does the key work? Never throws. */
  check(): Promise<CheckResult>;
}

// Insufficient storage, and the codes S3, R2 and B2 give for a quota or an object too large.
const FULL_CODES = new Set(['EntityTooLarge', 'QuotaExceeded', 'InsufficientStorage', 'StorageQuotaExceeded']);
// A wrong region is a wrong key setting too: the signature is made for another place.
const KEY_CODES = new Set([
  'InvalidAccessKeyId',
  'SignatureDoesNotMatch',
  'AccessDenied',
  'AuthorizationHeaderMalformed',
]);

export function failureOfAnswer(status: number, code: string | null): StorageFailure {
  if (status === 507 || (code !== null && FULL_CODES.has(code))) return { kind: 'full', status, code };
  if (status === 401 || status === 403 || (code !== null && KEY_CODES.has(code)))
    return { kind: 'refusedKey', status, code };
  return { kind: 'failed', status, code };
}

const failureOfFetchError = (): StorageFailure =>
  navigator.onLine === false ? { kind: 'noNetwork' } : { kind: 'unreadable' };

async function errorCode(response: Response): Promise<string | null> {
  const text = await response.text().catch(() => '');
  return /<Code>([^<]{1,100})<\/Code>/.exec(text)?.[1] ?? null;
}

const unquoted = (etag: string | null) => (etag ?? '').replace(/^(W\/)?"|"$/g, '');

/** A key as a URL path: each part escaped, the slashes kept. */
const keyPath = (key: string) => key.split('/').map(encodeURIComponent).join('/');

export function browserShopStorage(access: ShopStorageAccess): ShopStorage {
  // A few retries of a 5xx or 429 answer, not aws4fetch's ten: a full storage says so at once.
  const client = new AwsClient({
    accessKeyId: access.accessKeyId,
    secretAccessKey: access.secretAccessKey,
    service: 's3', // aws4fetch guesses both only from AWS's and R2's host names
    region: access.region,
    retries: 2,
  });
  const bucketUrl = `${access.endpoint.replace(/\/+$/, '')}/${encodeURIComponent(access.bucket)}`;
  const objectUrl = (key: string) => `${bucketUrl}/${keyPath(access.prefix + key)}`;

  /** The answer when it is one of `expected`, else a ShopStorageError. */
  async function send(url: string, init: RequestInit, expected: number[]): Promise<Response> {
    let response: Response;
    try {
      response = await client.fetch(url, { cache: 'no-store', ...init });
    } catch {
      throw new ShopStorageError(failureOfFetchError());
    }
    if (expected.includes(response.status)) return response;
    throw new ShopStorageError(failureOfAnswer(response.status, await errorCode(response)));
  }

  async function listPage(prefix: string, token: string | null, maxKeys?: number): Promise<Document> {
    const query = new URLSearchParams({ 'list-type': '2', prefix: access.prefix + prefix });
    if (token) query.set('continuation-token', token);
    if (maxKeys !== undefined) query.set('max-keys', String(maxKeys));
    const response = await send(`${bucketUrl}?${query}`, { method: 'GET' }, [200]);
    return new DOMParser().parseFromString(await response.text(), 'application/xml');
  }

  return {
    async put(key, body, { contentType, cacheControl }) {
      const response = await send(
        objectUrl(key),
        { method: 'PUT', body, headers: { 'Content-Type': contentType, 'Cache-Control': cacheControl } },
        [200],
      );
      return { size: body instanceof Blob ? body.size : body.byteLength, etag: unquoted(response.headers.get('ETag')) };
    },

    async head(key) {
      const response = await send(objectUrl(key), { method: 'HEAD' }, [200, 404]);
      if (response.status === 404) return null;
      return { size: Number(response.headers.get('Content-Length')), etag: unquoted(response.headers.get('ETag')) };
    },

    async get(key, maxBytes) {
      const response = await send(objectUrl(key), { method: 'GET' }, [200, 404]);
      if (response.status === 404) return null;
      try {
        return await readCapped(response, maxBytes);
      } catch {
        throw new ShopStorageError(failureOfFetchError());
      }
    },

    async delete(key) {
      await send(objectUrl(key), { method: 'DELETE' }, [200, 204, 404]);
    },

    async list(prefix) {
      const objects: ListedObject[] = [];
      let token: string | null = null;
      do {
        const page = await listPage(prefix, token);
        for (const entry of Array.from(page.getElementsByTagName('Contents'))) {
          const field = (name: string) => entry.getElementsByTagName(name)[0]?.textContent ?? '';
          objects.push({
            key: field('Key').slice(access.prefix.length),
            size: Number(field('Size')),
            etag: unquoted(field('ETag')),
            lastModified: new Date(field('LastModified')),
          });
        }
        const truncated = page.getElementsByTagName('IsTruncated')[0]?.textContent === 'true';
        token = truncated ? (page.getElementsByTagName('NextContinuationToken')[0]?.textContent ?? null) : null;
      } while (token);
      return objects;
    },

    async check() {
      try {
        await listPage('', null, 1);
        return { ok: true };
      } catch (error) {
        if (!(error instanceof ShopStorageError)) throw error;
        if (error.failure.kind !== 'unreadable') return { ok: false, failure: error.failure };
        return { ok: false, failure: await probe(bucketUrl) };
      }
    },
  };
}

// A request the browser may send anywhere without CORS: its answer is opaque, but it resolves
// only if something answered, which tells a refused request from an address that answers nothing.
async function probe(url: string): Promise<StorageFailure> {
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return { kind: 'refusedRequest' };
  } catch {
    return failureOfFetchError().kind === 'noNetwork' ? { kind: 'noNetwork' } : { kind: 'unreachable' };
  }
}

/**
 * A shopper's read of one of the shop's files from its public address (ending in '/').
 * Revalidated every time: the catalogue file keeps its name across versions.
 */
export function readShopFile(publicUrl: string, key: string): Promise<Response> {
  return fetch(publicUrl + keyPath(key), { cache: 'no-cache', credentials: 'omit' });
}
