// The shop's storage from a real browser against a real S3 server that checks signatures
// (OpenStack Swift's S3 layer, started by the browser project's global setup): the phone writes
// through the S3 endpoint, shoppers read through the public address, another origin.

import {
  browserShopStorage,
  readShopFile,
  ShopStorageError,
  type ShopStorageAccess,
  type StorageFailure,
} from '../../../src/platform/shopStorage';
import { closedEndpoint, noCorsEndpoint, s3Access, s3Settings } from '../../support/s3';

/** A folder of the test's own, so no test sees another's objects. */
const freshPrefix = () => `t-${crypto.randomUUID()}/`;

/** Every byte value, so that no encoding on the way can pass unnoticed. */
const ALL_BYTES = new Uint8Array(512).map((_, i) => i % 256);

/**
 * Turns both outcomes into a value. A promise that resolves gives null, which is no
 * ShopStorageError, so a request that succeeds against expectation fails the test with "got null".
 */
async function failureOf(promise: Promise<unknown>): Promise<StorageFailure> {
  const error = await promise.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof ShopStorageError)) throw new Error(`expected a ShopStorageError, got ${String(error)}`);
  return error.failure;
}

describe('browserShopStorage against the S3 test server', () => {
  it('writes and reads through two origins, as R2 and S3 serve them', () => {
    const s3 = s3Settings();
    // Page, S3 endpoint and public address must be three different places as far as the origin
    // checks go. If the page shared an origin with either, the browser would skip CORS there and
    // the tests below would prove less.
    expect(new URL(s3.S3_PUBLIC_URL).origin).not.toBe(new URL(s3.S3_ENDPOINT).origin);
    expect(new URL(s3.S3_ENDPOINT).origin).not.toBe(location.origin);
  });

  // The last key is made of characters that mean something in a URL. Left unescaped, '?' would
  // start a query and '#' a fragment, so 'odd name+ü&?#.bin' would be asked for as 'odd name+ü&'.
  it.each([
    ['catalogue.json', 'application/json', 'public, max-age=60'],
    ['pictures/0b6a5e12f3d48c97.webp', 'image/webp', 'public, max-age=31536000, immutable'],
    ['odd name+ü&?#.bin', 'application/octet-stream', 'no-cache'],
  ])('a signed PUT of %s comes back whole to an anonymous reader, with its headers', async (key, type, cache) => {
    const access = s3Access(freshPrefix());
    const storage = browserShopStorage(access);

    const put = await storage.put(key, ALL_BYTES, { contentType: type, cacheControl: cache });

    // The reader gets the public address, the prefix and the key, but none of the access's
    // credentials.
    const read = await readShopFile(s3Settings().S3_PUBLIC_URL + access.prefix, key);
    expect(read.status).toBe(200);
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(ALL_BYTES);
    expect(read.headers.get('Content-Type')).toBe(type);
    expect(read.headers.get('Cache-Control')).toBe(cache);
    expect(await storage.head(key)).toEqual({ size: ALL_BYTES.length, etag: put.etag });
    // 32 hex digits and nothing else: the quotes that HTTP puts around an ETag must be gone, so
    // that tags from put, head and list can be compared as plain strings.
    expect(put.etag).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a Blob body is stored as its bytes, and a second PUT replaces the first', async () => {
    const storage = browserShopStorage(s3Access(freshPrefix()));
    const first = await storage.put('k', new Blob(['first version']), {
      contentType: 'text/plain',
      cacheControl: 'no-cache',
    });
    const second = await storage.put('k', new Blob(['v2']), { contentType: 'text/plain', cacheControl: 'no-cache' });

    expect(second.etag).not.toBe(first.etag);
    // Size 2 is 'v2'; the first body had 13 bytes, so nothing of it is left.
    expect(await storage.head('k')).toEqual({ size: 2, etag: second.etag });
  });

  it('a reader that revalidates sees a file rewritten within the same second as its first read', async () => {
    const access = s3Access(freshPrefix());
    const storage = browserShopStorage(access);
    const options = { contentType: 'application/json', cacheControl: 'public, max-age=60' };
    // Reads as a shopper does, through the public address, so the browser's HTTP cache takes part.
    const read = async () => (await readShopFile(s3Settings().S3_PUBLIC_URL + access.prefix, 'catalogue.json')).text();
    // Last-Modified has whole seconds: start just after one turns, so both writes share it.
    await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000) + 20));

    // The wait above ends 20 ms into a new second: at .250 it lasts 1000 - 250 + 20 = 770 ms. That
    // leaves about 980 ms for both writes. Both bodies are 7 bytes long, so neither size nor
    // Last-Modified can tell them apart, only the ETag.
    await storage.put('catalogue.json', new TextEncoder().encode('{"v":1}'), options);
    // This read has to come between the writes: it gives the browser a first version it could
    // wrongly repeat, since max-age=60 still counts it as fresh.
    expect(await read()).toBe('{"v":1}');
    await storage.put('catalogue.json', new TextEncoder().encode('{"v":2}'), options);

    expect(await read()).toBe('{"v":2}');
  });

  it('HEAD tells a present key from a missing one; DELETE removes it, and a second DELETE is no error', async () => {
    const access = s3Access(freshPrefix());
    const storage = browserShopStorage(access);
    await storage.put('here.txt', new Uint8Array([1, 2, 3]), { contentType: 'text/plain', cacheControl: 'no-cache' });

    expect(await storage.head('here.txt')).toMatchObject({ size: 3 });
    // A missing key is an answer, null, and not an error.
    expect(await storage.head('never-was.txt')).toBeNull();

    await storage.delete('here.txt');
    expect(await storage.head('here.txt')).toBeNull();
    // The anonymous reader gets the 404 back as a response; readShopFile does not throw for it.
    expect((await readShopFile(s3Settings().S3_PUBLIC_URL + access.prefix, 'here.txt')).status).toBe(404);
    await storage.delete('here.txt');
  });

  it('lists the keys under a prefix, relative to the access prefix, and nothing of other prefixes', async () => {
    const storage = browserShopStorage(s3Access(freshPrefix()));
    // Uses the same 'pictures/' folder under another prefix, so a listing that left out the access
    // prefix would show c.webp or full keys.
    const other = browserShopStorage(s3Access(freshPrefix()));
    const options = { contentType: 'image/webp', cacheControl: 'no-cache' };
    // Written b before a, while the listing is expected in key order.
    await storage.put('pictures/b.webp', new Uint8Array(5), options);
    await storage.put('pictures/a.webp', new Uint8Array(7), options);
    await storage.put('catalogue.json', new Uint8Array(1), options);
    await other.put('pictures/c.webp', new Uint8Array(1), options);

    const listed = await storage.list('pictures/');

    expect(listed.map(({ key, size }) => ({ key, size }))).toEqual([
      { key: 'pictures/a.webp', size: 7 },
      { key: 'pictures/b.webp', size: 5 },
    ]);
    // The listing must give the tag in the same form as head, or comparing the two would report a
    // change where there is none.
    expect(listed[0].etag).toBe((await storage.head('pictures/a.webp'))?.etag);
    // Within 15 minutes either way, which leaves room for a server clock that differs from the
    // browser's.
    expect(Math.abs(listed[0].lastModified.getTime() - Date.now())).toBeLessThan(15 * 60_000);
  });

  // Each row spoils one field of an access that otherwise works. A wrong secret and an unknown key
  // id give the same code, a wrong region another, yet all three must come out as the kind
  // 'refusedKey'.
  it.each<[string, Partial<ShopStorageAccess>, string]>([
    ['a wrong secret', { secretAccessKey: 'not-the-secret' }, 'SignatureDoesNotMatch'],
    ['an unknown key id', { accessKeyId: 'pantrio:stranger' }, 'SignatureDoesNotMatch'],
    ['the wrong region', { region: 'eu-west-1' }, 'AuthorizationHeaderMalformed'],
  ])('%s: the storage refused the key, with its code, and nothing is written', async (_, change, code) => {
    const prefix = freshPrefix();
    const refused = browserShopStorage(s3Access(prefix, change));

    const failure = await failureOf(
      refused.put('catalogue.json', ALL_BYTES, { contentType: 'application/json', cacheControl: 'no-cache' }),
    );

    expect(failure).toMatchObject({ kind: 'refusedKey', code });
    expect(new ShopStorageError(failure).message).toBe(`the storage refused the key (${code})`);
    // Asked with the right key on the same prefix, since the refused one could not tell a missing
    // object from a refusal.
    expect(await browserShopStorage(s3Access(prefix)).head('catalogue.json')).toBeNull();
    expect(await failureOf(refused.delete('catalogue.json'))).toMatchObject({ kind: 'refusedKey', code });
    // Unlike put and delete, check() does not reject: it resolves with the failure inside its
    // result.
    expect(await refused.check()).toEqual({
      ok: false,
      failure: expect.objectContaining({ kind: 'refusedKey', code }),
    });
  });

  it('check() passes with the right key, on an empty prefix and a full one', async () => {
    const access = s3Access(freshPrefix());
    // No object exists under the prefix yet, and an empty storage must not be taken for a failing
    // one.
    expect(await browserShopStorage(access).check()).toEqual({ ok: true });
    await browserShopStorage(access).put('x', new Uint8Array(1), {
      contentType: 'text/plain',
      cacheControl: 'no-cache',
    });
    expect(await browserShopStorage(access).check()).toEqual({ ok: true });
  });

  it('an answer the browser may not read is "refused the request or could not be reached"; check() says it answered', async () => {
    const storage = browserShopStorage(s3Access(freshPrefix(), { endpoint: noCorsEndpoint() }));

    const failure = await failureOf(storage.head('catalogue.json'));

    // fetch rejects in the same way when CORS hides an answer and when no server is there. A
    // single request can therefore only say 'unreadable', with no code from the storage.
    expect(failure).toEqual({ kind: 'unreadable' });
    expect(new ShopStorageError(failure).message).toBe('the storage refused the request or could not be reached');
    expect(await storage.check()).toEqual({ ok: false, failure: { kind: 'refusedRequest' } });
  });

  it('check() on an address where nothing answers says it could not be reached', async () => {
    const storage = browserShopStorage(s3Access(freshPrefix(), { endpoint: closedEndpoint() }));

    expect(await failureOf(storage.head('catalogue.json'))).toEqual({ kind: 'unreadable' });
    // head gives the same 'unreadable' as in the test above; only check() tells the two cases
    // apart, 'refusedRequest' there and 'unreachable' here.
    expect(await storage.check()).toEqual({ ok: false, failure: { kind: 'unreachable' } });
  });
});
