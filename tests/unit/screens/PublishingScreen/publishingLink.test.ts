/*
 * Checks how a publishing link is turned into storage access, and which refusal a bad link gets.
 * shop() makes a matching pair, a storage entry with the public key and link fields with the
 * private one, and encode() packs fields into the text that readPublishingLink takes. The refusal
 * cases start from such a pair and change a field, the payload or the storage, so the reason can
 * be traced to that change. Keys are generated anew on each shop() call, so cases share no state.
 */
import {
  LINK_REFUSALS,
  maskedSecret,
  readPublishingLink,
} from '../../../../src/screens/PublishingScreen/publishingLink';
import {
  exportShopKey,
  exportSigningKey,
  generateSigningKeyPair,
  signCatalogue,
  importShopKey,
  verifySignedCatalogue,
  toBase64Url,
} from '../../../../src/logic/publishing/format/signedCatalogue';

const ENDPOINT = 'https://0123abcd.r2.cloudflarestorage.com';

/**
 * JSON.stringify leaves out keys whose value is undefined, which is how `{ v: undefined }` below
 * becomes a link with no version at all.
 */
const encode = (value: unknown) => toBase64Url(new TextEncoder().encode(JSON.stringify(value)));

/**
 * Two things tie the halves together and must stay so for a link to be accepted: the same endpoint
 * on both sides, and a storage key that is the public half of the link's signingKey.
 */
async function shop() {
  const pair = await generateSigningKeyPair();
  const storage = { url: 'https://pub-0123.r2.dev/', endpoint: ENDPOINT, key: await exportShopKey(pair.publicKey) };
  const fields = {
    v: 1,
    endpoint: ENDPOINT,
    region: 'auto',
    bucket: 'annas-kitchen',
    prefix: 'pantrio/',
    accessKeyId: 'AKIDEXAMPLE0123456789',
    secretAccessKey: 'wJalrXUtnFEMI-K7MDENG-bPxRfiCYEXAMPLEKEY',
    signingKey: await exportSigningKey(pair.privateKey),
  };
  return { storage, fields };
}

describe('reading a publishing link', () => {
  it('gives the access, with a signing key that signs files the shop key accepts and cannot be read out', async () => {
    const { storage, fields } = await shop();
    const verdict = await readPublishingLink(encode(fields), storage);
    // Throwing narrows the type so that verdict.access can be read, and puts the refusal's reason
    // in the failure message.
    if (!verdict.ok) throw new Error(verdict.reason);
    const { signingKey, ...access } = verdict.access;
    // The version is not handed on, and the signing key arrives as a key object while the field
    // holds text. Both are left out so that the remaining fields can be compared exactly.
    const { v: _v, signingKey: _k, ...expected } = fields;
    expect(access).toEqual(expected);
    expect(signingKey.extractable).toBe(false);
    // A key that cannot be exported cannot be compared with the original, so it is proved by use:
    // what it signs must verify with the storage's public key and the same shop URL.
    const signed = await signCatalogue('{"items":[]}', signingKey, { shop: storage.url, sequence: 1 });
    expect(await verifySignedCatalogue(signed, await importShopKey(storage.key), storage.url)).not.toBeNull();
  });

  it('takes the endpoint written with or without a closing slash, and an empty prefix', async () => {
    const { storage, fields } = await shop();
    // The closing slash is dropped before the endpoint is compared and handed on. If the link were
    // refused, `verdict.ok && …` would be false and the match would fail.
    const verdict = await readPublishingLink(encode({ ...fields, endpoint: `${ENDPOINT}/`, prefix: '' }), storage);
    expect(verdict.ok && verdict.access).toMatchObject({ endpoint: ENDPOINT, prefix: '' });
  });

  it('refuses every link on a build without a shop storage', async () => {
    const { fields } = await shop();
    expect(await readPublishingLink(encode(fields), null)).toEqual({ ok: false, reason: LINK_REFUSALS.noStorage });
  });

  it('refuses a link for another storage', async () => {
    const { storage, fields } = await shop();
    const other = { ...fields, endpoint: 'https://s3.us-west-004.backblazeb2.com' };
    expect(await readPublishingLink(encode(other), storage)).toEqual({ ok: false, reason: LINK_REFUSALS.endpoint });
  });

  it("refuses a link whose signing key is another shop's", async () => {
    const { storage, fields } = await shop();
    // The other shop's key is well formed, so the reason is signingKey. Text that is no key at
    // all, such as 'AAAA' below, is refused as damaged instead.
    const { fields: otherShop } = await shop();
    const verdict = await readPublishingLink(encode({ ...fields, signingKey: otherShop.signingKey }), storage);
    expect(verdict).toEqual({ ok: false, reason: LINK_REFUSALS.signingKey });
  });

  it.each([
    ['a version to come', { v: 2 }, 'version'],
    ['no version', { v: undefined }, 'version'],
  ] as const)('refuses %s', async (_, change, reason) => {
    const { storage, fields } = await shop();
    expect(await readPublishingLink(encode({ ...fields, ...change }), storage)).toEqual({
      ok: false,
      reason: LINK_REFUSALS[reason],
    });
  });

  it.each<[string, (fields: Record<string, unknown>) => string]>([
    ['not base64url', () => 'not base64url!'],
    ['not JSON', () => toBase64Url(new TextEncoder().encode('{"v":1,'))],
    ['not UTF-8', () => toBase64Url(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))],
    ['a JSON array', () => encode([1])],
    ['a missing secret', ({ secretAccessKey: _, ...rest }) => encode(rest)],
    ['an empty bucket', (fields) => encode({ ...fields, bucket: '' })],
    ['a number for a text', (fields) => encode({ ...fields, region: 4 })],
    ['a line break in a field', (fields) => encode({ ...fields, accessKeyId: 'AKID\nX-Evil: 1' })],
    ['a signing key that is no key', (fields) => encode({ ...fields, signingKey: 'AAAA' })],
    ['a huge payload', (fields) => encode({ ...fields, region: 'x'.repeat(20_000) })],
  ])('refuses %s as damaged', async (_, make) => {
    const { storage, fields } = await shop();
    expect(await readPublishingLink(make(fields), storage)).toEqual({ ok: false, reason: LINK_REFUSALS.damaged });
  });
});

describe('where a link may point in the storage', () => {
  // Bucket names run from 3 to 63 characters: 2 and 64 are refused here, 3 is taken below. A
  // prefix is either empty or a folder path that ends in a slash, does not start with one, and has
  // no empty, '.' or '..' part. Parts are judged whole, which is why '...pantrio/' passes.
  it.each([
    ['a bucket with a slash', { bucket: 'annas-kitchen/other' }, 'bucket'],
    ['a bucket with upper-case letters', { bucket: 'AnnasKitchen' }, 'bucket'],
    ['a bucket of two characters', { bucket: 'ak' }, 'bucket'],
    ['a bucket of 64 characters', { bucket: 'a'.repeat(64) }, 'bucket'],
    ['a bucket ending in a hyphen', { bucket: 'annas-kitchen-' }, 'bucket'],
    ['a bucket with two dots in a row', { bucket: 'annas..kitchen' }, 'bucket'],
    ['a bucket that is an IP address', { bucket: '192.168.1.10' }, 'bucket'],
    ['a bucket with a query in it', { bucket: 'annas?list-type=2' }, 'bucket'],
    ['a prefix that climbs out of its folder', { prefix: '../other-shop/' }, 'prefix'],
    ['a prefix that climbs out further in', { prefix: 'pantrio/../../x/' }, 'prefix'],
    ['a prefix with a "." part', { prefix: 'pantrio/./' }, 'prefix'],
    ['a prefix from the root', { prefix: '/pantrio/' }, 'prefix'],
    ['a prefix with an empty part', { prefix: 'pantrio//shop/' }, 'prefix'],
    ['a prefix that is no folder', { prefix: 'pantrio' }, 'prefix'],
  ] as const)('refuses %s, saying why', async (_, change, reason) => {
    const { storage, fields } = await shop();
    expect(await readPublishingLink(encode({ ...fields, ...change }), storage)).toEqual({
      ok: false,
      reason: LINK_REFUSALS[reason],
    });
  });

  it.each([
    ['a bucket with dots and digits', { bucket: 'shop.files-2027' }],
    ['a bucket of three characters', { bucket: 'abc' }],
    ['a folder two deep', { prefix: 'pantrio/annas-kitchen/' }],
    ['a folder whose name starts with dots', { prefix: '...pantrio/' }],
  ])('takes %s', async (_, change) => {
    const { storage, fields } = await shop();
    expect((await readPublishingLink(encode({ ...fields, ...change }), storage)).ok).toBe(true);
  });
});

describe('the secret as shown', () => {
  // The eight dots are the same for every length, so they do not tell how long the secret is. The
  // last four characters show from 12 characters on: 'short-secret' has 12, 'tiny-secret' has 11.
  it.each([
    ['wJalrXUtnFEMI-K7MDENG-bPxRfiCYEXAMPLEKEY', '••••••••EKEY'],
    // A short secret would give too much of itself away in 4 characters.
    ['short-secret', '••••••••cret'],
    ['tiny-secret', '••••••••'],
  ])('%s → %s', (secret, shown) => {
    expect(maskedSecret(secret)).toBe(shown);
  });
});
