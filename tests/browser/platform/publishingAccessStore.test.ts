// The phone's publishing access in the browser's IndexedDB, and what it can still do when read back.

import { browserPublishingAccessStore } from '../../../src/platform/publishingAccessStore';
import type { PublishingAccess } from '../../../src/platform/publishingAccess';
import { browserShopStorage } from '../../../src/platform/shopStorage';
import {
  exportShopKey,
  exportSigningKey,
  generateSigningKeyPair,
  importShopKey,
  importSigningKey,
  signCatalogue,
  verifySignedCatalogue,
} from '../../../src/logic/publishing/format/signedCatalogue';
import { s3Access } from '../../support/s3';

/**
 * Saves a shop's publishing access, reads it back through the store and tries it out by signing a
 * catalogue and reaching the storage. Each access gets a random prefix and a new key pair, whose
 * public half is handed back so a test can verify what the kept key signs. Besides the store's own
 * answers, the tests open the IndexedDB database directly and search the raw records for the
 * secret and for keys that could be exported.
 */
async function access(): Promise<{ access: PublishingAccess; shopKey: string }> {
  const pair = await generateSigningKeyPair();
  const signingKey = await importSigningKey(await exportSigningKey(pair.privateKey));
  return {
    access: { ...s3Access(`t-${crypto.randomUUID()}/`), signingKey },
    shopKey: await exportShopKey(pair.publicKey),
  };
}

/** Every text and byte run in the record as IndexedDB holds it. */
async function keptRecord(): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // With no version given, this opens the database as it stands. The store must have created it
    // first, or the transaction below finds no 'access' object store.
    const opening = indexedDB.open('pantrio-publishing');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  try {
    const get = db.transaction('access').objectStore('access').getAll();
    return await new Promise((resolve, reject) => {
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
  } finally {
    // An open connection would hold up a later upgrade or deletion of the database, so it is
    // closed on failure too.
    db.close();
  }
}

function* contents(value: unknown): Generator<string> {
  if (typeof value === 'string') yield value;
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view is widened to its whole buffer, so bytes outside the view's own window are searched
    // as well.
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
    yield new TextDecoder('latin1').decode(bytes);
  } else if (typeof value === 'object' && value !== null) {
    // A CryptoKey has no enumerable properties of its own, so it yields nothing here; the test
    // looks at keys separately.
    for (const inner of Object.values(value)) yield* contents(inner);
  }
}

// IndexedDB outlives a test, and the test that expects nothing kept would otherwise find an
// earlier access.
afterEach(async () => {
  await browserPublishingAccessStore().forget();
});

describe('browserPublishingAccessStore', () => {
  it('keeps the access across store instances; what it gives back still works against the storage', async () => {
    const { access: saved, shopKey } = await access();
    await browserPublishingAccessStore().save(saved);

    const loaded = await browserPublishingAccessStore().load();
    if (!loaded) throw new Error('nothing kept');
    const { signingKey, ...rest } = loaded;
    const { signingKey: _, ...expected } = saved;
    expect(rest).toEqual(expected);
    expect(signingKey.extractable).toBe(false);
    const shop = { shop: 'https://pub-0123.r2.dev/', sequence: 1 };
    const signed = await signCatalogue('{"items":[]}', signingKey, shop);
    // The public key comes from the pair made before saving, so this passes only if the loaded key
    // is that pair's private half.
    expect(await verifySignedCatalogue(signed, await importShopKey(shopKey), shop.shop)).not.toBeNull();
    expect(await browserShopStorage(loaded).check()).toEqual({ ok: true });
  });

  it('never holds the secret in the clear, and no key it holds can be read out', async () => {
    const { access: saved } = await access();
    await browserPublishingAccessStore().save(saved);

    const record = await keptRecord();
    expect(Array.from(contents(record)).join('\n')).not.toContain(saved.secretAccessKey);
    // JSON would write a CryptoKey as an empty object; the replacer puts its extractable flag and
    // usages into the text instead.
    const keys = JSON.stringify(record, (_, value: unknown) =>
      value instanceof CryptoKey ? { extractable: value.extractable, usages: value.usages } : value,
    );
    expect(keys).not.toContain('"extractable":true');
    // Shows that a key was really met, so the check above cannot pass merely because the record
    // held none.
    expect(keys).toContain('"usages":["sign"]');
  });

  it('gives nothing before anything is kept, and nothing once it is forgotten', async () => {
    const store = browserPublishingAccessStore();
    expect(await store.load()).toBeNull();
    await store.save((await access()).access);
    await store.forget();
    expect(await browserPublishingAccessStore().load()).toBeNull();
    expect(await keptRecord()).toEqual([]);
  });

  it('keeps one access: a new link replaces the one before', async () => {
    const store = browserPublishingAccessStore();
    await store.save((await access()).access);
    const { access: second } = await access();
    await store.save(second);
    // The prefix is random for each access, so it tells which of the two was kept.
    expect((await store.load())?.prefix).toBe(second.prefix);
    expect(await keptRecord()).toHaveLength(1);
  });
});
