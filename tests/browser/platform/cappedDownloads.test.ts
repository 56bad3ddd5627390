// Downloads from the shop's storage stop at their cap: a file far larger than any catalogue or
// picture is refused from its Content-Length before a byte of its body is read, or, where no
// length is given (a compressed or chunked answer), as soon as the bytes pass the cap. Against the
// real S3 test server; the page's fetch is watched to count the body's bytes the app really read.

import { sha256Hex } from '../../../src/logic/publishing/format/fingerprint';
import { MAX_PICTURE_BYTES } from '../../../src/logic/publishing/format/publishedFormat';
import { MAX_SIGNED_BYTES } from '../../../src/logic/publishing/format/signedCatalogue';
import { browserShopFiles } from '../../../src/platform/siteFiles';
import { browserShopStorage } from '../../../src/platform/shopStorage';
import { s3Access, s3Settings } from '../../support/s3';

const MB = 1024 * 1024;
const prefix = `capped-${crypto.randomUUID()}/`;
const storage = browserShopStorage(s3Access(prefix));
const CATALOGUE = 'catalogue.signed.json';
const PICTURE = 'pictures/0b6a5e12f3d48c97.webp';
const sizes: Record<string, number> = { [CATALOGUE]: 60 * MB, [PICTURE]: 40 * MB };

beforeAll(async () => {
  for (const [key, size] of Object.entries(sizes))
    await storage.put(key, new Uint8Array(size).fill(7), {
      contentType: 'application/octet-stream',
      cacheControl: 'no-cache',
    });
}, 120_000);
afterAll(async () => {
  for (const key of Object.keys(sizes)) await storage.delete(key);
});

/** Counts the body bytes the app reads of each answer; `lengths: false` drops Content-Length from them. */
function watchBodies({ lengths }: { lengths: boolean }) {
  const read = { bytes: 0 };
  const realFetch = window.fetch.bind(window);
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    if (!response.body) return response;
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          read.bytes += chunk.byteLength;
          controller.enqueue(chunk);
        },
      }),
    );
    const headers = new Headers(response.headers);
    if (!lengths) headers.delete('Content-Length');
    return new Response(counted, { status: response.status, headers });
  });
  return read;
}

afterEach(() => vi.restoreAllMocks());

const shopFiles = () => browserShopFiles(s3Settings().S3_PUBLIC_URL + prefix);

describe.each([
  ['with its Content-Length', true],
  ['with no Content-Length', false],
])('an answer %s', (_, lengths) => {
  it.each([
    [
      'the catalogue file, read by a shopper',
      CATALOGUE,
      MAX_SIGNED_BYTES,
      () => shopFiles().fetch(CATALOGUE, MAX_SIGNED_BYTES),
    ],
    ['a picture, read by a shopper', PICTURE, MAX_PICTURE_BYTES, () => shopFiles().fetch(PICTURE, MAX_PICTURE_BYTES)],
    [
      'the catalogue file, read by the publisher',
      CATALOGUE,
      MAX_SIGNED_BYTES,
      () => storage.get(CATALOGUE, MAX_SIGNED_BYTES),
    ],
    ['a picture, read by the publisher', PICTURE, MAX_PICTURE_BYTES, () => storage.get(PICTURE, MAX_PICTURE_BYTES)],
  ])('of %s far over its cap is refused before it is read whole', async (_, key, cap, download) => {
    const read = watchBodies({ lengths });
    expect(await download()).toBeNull();
    if (lengths) expect(read.bytes).toBe(0);
    // Past the cap only by what the stream had under way when reading stopped: far short of the whole.
    else expect(read.bytes).toBeLessThan(cap + 8 * MB);
    expect(read.bytes).toBeLessThan(sizes[key]);
  });
});

it('a file within its cap is read whole, by shopper and publisher alike', async () => {
  const key = 'pictures/within.webp';
  const bytes = new Uint8Array(MAX_PICTURE_BYTES).map((_, i) => i % 251);
  await storage.put(key, bytes, { contentType: 'image/webp', cacheControl: 'no-cache' });
  const hashOf = async (read: Uint8Array | null) => read && sha256Hex(read);
  expect(await hashOf(await shopFiles().fetch(key, MAX_PICTURE_BYTES))).toBe(await sha256Hex(bytes));
  expect(await hashOf(await storage.get(key, MAX_PICTURE_BYTES))).toBe(await sha256Hex(bytes));
  expect(await storage.get(key, MAX_PICTURE_BYTES - 1)).toBeNull();
  expect(await storage.get('pictures/none.webp', MAX_PICTURE_BYTES)).toBeNull();
  await storage.delete(key);
});
