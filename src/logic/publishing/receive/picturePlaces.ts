// Where a published picture is kept on the phone: a place fixed by its bytes, so that a row can
// name it before it has come, and nothing but those bytes is ever written there.

import { PICTURE_EXTENSIONS, pictureKind } from '../../catalogueFile/format';
import type { PublishedCatalogue } from '../format/readPublishedCatalogue';
import type { FileSystem } from '../../../platform/fileSystem';
import { PICTURES_DIRECTORY } from '../../../platform/galleryPicker';
import { sha256Hex } from '../format/fingerprint';

// The build names each picture by the start of the SHA-256 of its bytes.
const HASHED_NAME = /^pictures\/([0-9a-f]{8,64})\.([a-z0-9]{1,8})$/;

/** The place of a picture known from its name alone: null when the name does not carry its hash. */
export function placeByName(name: string): string | null {
  const hashed = HASHED_NAME.exec(name);
  return hashed ? `${PICTURES_DIRECTORY}/site-${hashed[1]}.${hashed[2]}` : null;
}

/** The place of a picture from its name or, when the name does not say, its bytes; null for bytes that are no picture. */
export async function placeOf(name: string, bytes: Uint8Array): Promise<string | null> {
  const byName = placeByName(name);
  if (byName !== null) return byName;
  const kind = pictureKind(bytes);
  return kind && `${PICTURES_DIRECTORY}/site-${await sha256Hex(bytes)}.${PICTURE_EXTENSIONS[kind]}`;
}

/** Whether the bytes are a picture and, when the name carries a hash, the picture it names. */
export async function isAsNamed(name: string, bytes: Uint8Array): Promise<boolean> {
  if (pictureKind(bytes) === null) return false;
  const hashed = HASHED_NAME.exec(name);
  return !hashed || (await sha256Hex(bytes)).startsWith(hashed[1]);
}

/** The row pictures a catalogue names, each once, in the rows' order. */
export const rowPictureNames = (catalogue: PublishedCatalogue) => [
  ...new Set(catalogue.items.map((item) => item.rowPicture).filter((name) => name !== '')),
];

/** The pictures on the phone now, by path. */
export async function picturesOnPhone(fileSystem: FileSystem): Promise<Set<string>> {
  return new Set(await fileSystem.listFiles(PICTURES_DIRECTORY));
}

/**
 * Whether the phone has this file whole. A write is swapped in whole as it ends, but the file is
 * made, empty, as it starts: a kill in between leaves an empty file under the name, which counts
 * as no file and is written again.
 */
export async function hasWholeFile(fileSystem: FileSystem, path: string): Promise<boolean> {
  try {
    return (await fileSystem.readFile(path)).size > 0;
  } catch {
    return false;
  }
}

/** Writes the picture to its fixed place, unless it is there whole; says whether it wrote. */
export async function writeSitePicture(fileSystem: FileSystem, path: string, bytes: Uint8Array): Promise<boolean> {
  // The same name holds the same bytes: one already there whole is this picture.
  if (await hasWholeFile(fileSystem, path)) return false;
  await fileSystem.writeFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return true;
}
