// Fingerprints of a catalogue, kept to recognise it later without keeping a copy of it.

import type { Item } from '../../Model/item_model';
import { fingerprintValues, type ItemValues } from '../../Model/itemFields';

/** The SHA-256 of the bytes, in lower-case hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const sha256 = (value: unknown) => sha256Hex(new TextEncoder().encode(JSON.stringify(value)));

const byId = <T extends { id?: number }>(items: readonly T[]) => [...items].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));

/** The rows exactly: any save, picture change or delete gives another fingerprint. */
export function rowsFingerprint(items: readonly Item[]): Promise<string> {
  return sha256(byId(items).map((item) => [item.id ?? null, ...fingerprintValues(item), item.imagePath]));
}

/**
 * The rows without the names of their picture files, which an apply chooses as it writes them:
 * enough to tell, after a kill, whether an apply that was under way had committed.
 */
export function textsFingerprint(
  items: readonly ({ id?: number; hasPicture: boolean } & ItemValues)[],
): Promise<string> {
  return sha256(byId(items).map((item) => [item.id ?? null, ...fingerprintValues(item), item.hasPicture]));
}

/**
 * Which backup a catalogue comes from: its time of writing and its texts. The site keeps both
 * (its pictures are made smaller, so their bytes do not count).
 */
export function backupKey(
  exportedAt: string | null,
  items: readonly ({ id?: number } & ItemValues)[],
): Promise<string> {
  return sha256([exportedAt, byId(items).map((item) => [item.id ?? null, ...fingerprintValues(item)])]);
}
