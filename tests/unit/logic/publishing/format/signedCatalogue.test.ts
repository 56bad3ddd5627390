/*
 * Exercises the signing of a catalogue with a shop's private key and its verification with the
 * public key. The signed file wraps the catalogue as text, beside the shop and a sequence number,
 * and verification gives back that text and number, or null when anything does not fit. Keys are
 * generated afresh and go through their exported form before use, so the text forms are tested
 * along with the signatures. A file of version 1 carries neither shop nor number and is read as
 * number 0.
 */
import {
  exportShopKey,
  exportSigningKey,
  fromBase64Url,
  generateSigningKeyPair,
  importShopKey,
  importSigningKey,
  signCatalogue,
  signsForShopKey,
  toBase64Url,
  verifySignedCatalogue,
} from '../../../../../src/logic/publishing/format/signedCatalogue';

/**
 * The text has Devanagari letters and quotes that are already escaped once. It is put as a string
 * into another JSON file, so a slip in encoding or escaping would change the signed bytes.
 */
const CATALOGUE = JSON.stringify({
  format: 'pantrio-catalogue',
  version: 1,
  items: [{ id: 1, name: 'समोसा', price: '12', description: 'With "chutney"', picture: '' }],
});

async function shop() {
  const pair = await generateSigningKeyPair();
  const shopKey = await exportShopKey(pair.publicKey);
  // As the phone holds it: taken from the link, never readable again.
  const signingKey = await importSigningKey(await exportSigningKey(pair.privateKey));
  return { shopKey, signingKey, verifyKey: await importShopKey(shopKey) };
}

const SHOP = 'https://pub-0123.r2.dev/annas-kitchen/';
/**
 * 7 leaves room on both sides: the refusal cases below raise it to 8 and lower it to 6.
 */
const SIGNING = { shop: SHOP, sequence: 7 };

const text = (bytes: Uint8Array | null | undefined) => (bytes ? new TextDecoder().decode(bytes) : null);
const parse = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe('the signed catalogue', () => {
  it('gives back exactly the text that was signed, with the key that the link carried', async () => {
    const { signingKey, verifyKey } = await shop();
    const signed = await signCatalogue(CATALOGUE, signingKey, SIGNING);
    const verified = await verifySignedCatalogue(signed, verifyKey, SHOP);
    expect(text(verified?.text)).toBe(CATALOGUE);
    expect(verified?.sequence).toBe(7);
    // The signature is not compared, since the key is new on each run and its value cannot be
    // known beforehand.
    expect(parse(signed)).toMatchObject({ format: 'pantrio-signed-catalogue', version: 2, shop: SHOP, sequence: 7 });
  });

  it('reads a file of version 1, which names neither shop nor number, as number 0', async () => {
    const pair = await generateSigningKeyPair();
    // Signed directly here, because signCatalogue writes version 2. In version 1 the signature
    // covers just the bytes of the catalogue text.
    const signature = await crypto.subtle.sign(
      { name: 'ECDSA', hash: 'SHA-256' },
      pair.privateKey,
      new TextEncoder().encode(CATALOGUE),
    );
    const file = { format: 'pantrio-signed-catalogue', version: 1, signature: toBase64Url(new Uint8Array(signature)) };
    const shopKey = await importShopKey(await exportShopKey(pair.publicKey));
    const verified = await verifySignedCatalogue(encode({ ...file, catalogue: CATALOGUE }), shopKey, SHOP);
    expect({ text: text(verified?.text), sequence: verified?.sequence }).toEqual({ text: CATALOGUE, sequence: 0 });
    // Its signature covers the text alone: a number or shop added to it is no part of what was signed.
    const dressedUp = { ...file, version: 2, shop: SHOP, sequence: 99, catalogue: CATALOGUE };
    expect(await verifySignedCatalogue(encode(dressedUp), shopKey, SHOP)).toBeNull();
  });

  // The largest safe integer is refused too, so a number that can be signed lies above zero and
  // below that limit.
  it.each([0, -1, 1.5, Number.MAX_SAFE_INTEGER, Number.NaN])('signs no file numbered %s', async (sequence) => {
    const { signingKey } = await shop();
    await expect(signCatalogue(CATALOGUE, signingKey, { shop: SHOP, sequence })).rejects.toThrow();
  });

  it('keeps the shop key to the setting form: 87 base64url characters of an uncompressed point', async () => {
    const { shopKey } = await shop();
    // The point is 65 bytes: a leading 4 and two coordinates of 32 bytes. That is 520 bits, or 86
    // full characters and 4 bits over, hence 87. The byte 4 makes the first character B and leaves
    // two zero bits at the start of the second, which limits it to A to P. The last character ends
    // in two zero bits, so 16 letters are possible there.
    expect(shopKey).toMatch(/^B[A-P][A-Za-z0-9_-]{84}[AEIMQUYcgkosw048]$/);
    expect(fromBase64Url(shopKey)![0]).toBe(4);
  });

  it('tells a signing key of this shop from one of another', async () => {
    const ours = await shop();
    const theirs = await shop();
    expect(await signsForShopKey(ours.signingKey, ours.shopKey)).toBe(true);
    expect(await signsForShopKey(theirs.signingKey, ours.shopKey)).toBe(false);
  });

  // Each case changes one thing in a valid file. Replacing '12' touches the price alone, so the
  // catalogue remains valid JSON and just the signature is wrong. The 86 stars have the length of
  // a real signature, 64 bytes in base64url, so length cannot be the reason for that refusal.
  it.each<[string, (signed: Record<string, unknown>) => unknown]>([
    ['a changed catalogue', (file) => ({ ...file, catalogue: CATALOGUE.replace('12', '1') })],
    ['a raised number', (file) => ({ ...file, sequence: 8 })],
    ['a lowered number', (file) => ({ ...file, sequence: 6 })],
    ['a number written as text', (file) => ({ ...file, sequence: '7' })],
    ['no number', ({ sequence: _, ...file }) => file],
    ['another shop named', (file) => ({ ...file, shop: 'https://pub-0123.r2.dev/other-shop/' })],
    ['no shop named', ({ shop: _, ...file }) => file],
    ['no signature', ({ signature: _, ...file }) => file],
    ['a signature of another length', (file) => ({ ...file, signature: String(file.signature).slice(0, 40) })],
    ['a signature that is not base64url', (file) => ({ ...file, signature: '*'.repeat(86) })],
    ['another format', (file) => ({ ...file, format: 'pantrio-catalogue' })],
    ['a later version', (file) => ({ ...file, version: 3 })],
    ['the version before, for a file of this one', (file) => ({ ...file, version: 1 })],
    ['a catalogue that is not text', (file) => ({ ...file, catalogue: JSON.parse(CATALOGUE) as unknown })],
    ['not an object', () => [CATALOGUE]],
  ])('refuses %s', async (_, change) => {
    const { signingKey, verifyKey } = await shop();
    const signed = parse(await signCatalogue(CATALOGUE, signingKey, SIGNING));
    // The unchanged file goes through the same parsing and encoding first. This shows that the
    // null below comes from the change and not from rewriting the file.
    expect(await verifySignedCatalogue(encode(signed), verifyKey, SHOP)).not.toBeNull();
    expect(await verifySignedCatalogue(encode(change(signed)), verifyKey, SHOP)).toBeNull();
  });

  it('refuses a file the shop key signed for another shop', async () => {
    const { signingKey, verifyKey } = await shop();
    // Here the signature is genuine and the number is higher than 7, which leaves the shop's name
    // as the one ground for refusal.
    const signed = await signCatalogue(CATALOGUE, signingKey, {
      shop: 'https://pub-0123.r2.dev/other-shop/',
      sequence: 9,
    });
    expect(await verifySignedCatalogue(signed, verifyKey, SHOP)).toBeNull();
  });

  it('refuses a file signed by another key, and bytes that are no JSON text', async () => {
    const ours = await shop();
    const theirs = await shop();
    const theirFile = await signCatalogue(CATALOGUE, theirs.signingKey, SIGNING);
    expect(await verifySignedCatalogue(theirFile, ours.verifyKey, SHOP)).toBeNull();
    // The first bytes are not valid UTF-8; the next case is valid UTF-8 but JSON that breaks off.
    // Both must give null instead of throwing.
    expect(await verifySignedCatalogue(new Uint8Array([0xff, 0xfe, 0x7b]), ours.verifyKey, SHOP)).toBeNull();
    expect(await verifySignedCatalogue(new TextEncoder().encode('{"format":'), ours.verifyKey, SHOP)).toBeNull();
  });

  // The lengths 0, 4 and 65 leave 0, 1 and 2 bytes over after groups of three, which covers each
  // way base64 can end. The four bytes become AP8-Pw, where plain base64 would have a plus sign.
  it.each([new Uint8Array([]), new Uint8Array([0, 255, 62, 63]), crypto.getRandomValues(new Uint8Array(65))])(
    'writes base64url that reads back as the same bytes',
    (bytes) => {
      expect(fromBase64Url(toBase64Url(bytes))).toEqual(bytes);
      expect(toBase64Url(bytes)).toMatch(/^[A-Za-z0-9_-]*$/);
    },
  );
});
