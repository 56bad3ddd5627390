// The phone's publishing access, kept in IndexedDB: it stores a CryptoKey as it is (structured
// clone keeps a non-extractable key non-extractable). The storage's secret is kept encrypted
// under an AES-GCM key of its own that is itself non-extractable, so the secret never lies in the
// clear in the browser's files: only this origin's running page can turn it back into text.

import type { PublishingAccess, PublishingAccessStore } from './publishingAccess';

const DB_NAME = 'pantrio-publishing';
const STORE = 'access';
const RECORD = 'current';

interface KeptAccess {
  endpoint: string;
  region: string;
  bucket: string;
  prefix: string;
  accessKeyId: string;
  sealedSecret: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
  secretKey: CryptoKey;
  signingKey: CryptoKey;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DB_NAME, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

/** Runs one request in a transaction of its own and waits until the transaction is done. */
async function withStore<T>(mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase();
  try {
    const transaction = db.transaction(STORE, mode);
    const result = request(operation(transaction.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
    return await result;
  } finally {
    db.close(); // so that another tab's upgrade or deletion never waits on this one
  }
}

async function seal(secret: string): Promise<Pick<KeptAccess, 'sealedSecret' | 'secretKey'>> {
  const secretKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, secretKey, new TextEncoder().encode(secret));
  return { sealedSecret: { iv, data }, secretKey };
}

async function unseal({ sealedSecret, secretKey }: KeptAccess): Promise<string> {
  const { iv, data } = sealedSecret;
  return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, secretKey, data));
}

export function browserPublishingAccessStore(): PublishingAccessStore {
  return {
    async load() {
      const kept = await withStore<KeptAccess | undefined>('readonly', (store) => store.get(RECORD));
      if (!kept) return null;
      const { endpoint, region, bucket, prefix, accessKeyId, signingKey } = kept;
      return { endpoint, region, bucket, prefix, accessKeyId, secretAccessKey: await unseal(kept), signingKey };
    },

    async save(access: PublishingAccess) {
      const { endpoint, region, bucket, prefix, accessKeyId, signingKey } = access;
      const kept: KeptAccess = {
        endpoint,
        region,
        bucket,
        prefix,
        accessKeyId,
        signingKey,
        ...(await seal(access.secretAccessKey)),
      };
      await withStore('readwrite', (store) => store.put(kept, RECORD));
    },

    async forget() {
      await withStore('readwrite', (store) => store.delete(RECORD));
    },
  };
}
