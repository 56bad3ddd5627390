// The seller's write access to the shop's storage, as the phone keeps it: the storage's key and
// the private half of the signing key. It lives only on the seller's phone, never in the build,
// a backup or the shop's public files.

import type { ShopStorageAccess } from './shopStorage';

export interface PublishingAccess extends ShopStorageAccess {
  /** ECDSA P-256, sign only, not extractable: it can sign but never be read back out. */
  signingKey: CryptoKey;
}

export interface PublishingAccessStore {
  /** The kept access, or null when this phone has none (or has forgotten it). */
  load(): Promise<PublishingAccess | null>;
  save(access: PublishingAccess): Promise<void>;
  forget(): Promise<void>;
}
