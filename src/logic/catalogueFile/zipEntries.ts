// The ZIP layer of the catalogue reader: the central directory read by hand, every entry checked
// against its local header and against the others, and entries unpacked with their length and
// CRC-32 proven. A general unzipper trusts the sizes a file declares; a hostile file lies in
// them (a stored entry that declares 1 KB and holds 60 MB, hundreds of entries over one blob).
// Plain TypeScript over bytes, as the rest of the reader.

import { Inflate } from 'fflate';

/** A file refused at the ZIP level; the message is the reason a seller is shown. */
export class ZipRefusal extends Error {}

const refuse = (reason: string): never => {
  throw new ZipRefusal(reason);
};

export const DAMAGED = 'the ZIP file is damaged or cut off';

export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated; any other method is refused by the caller's look. */
  readonly method: number;
  readonly compressedSize: number;
  /** The unpacked size the directory declares. */
  readonly size: number;
  readonly crc: number;
  /** Where its local header starts, and where its packed bytes start, past that header. */
  readonly localStart: number;
  readonly dataStart: number;
}

const END_RECORD = 0x06054b50;
const DIRECTORY_RECORD = 0x02014b50;
const LOCAL_RECORD = 0x04034b50;
const END_RECORD_BYTES = 22;
const DIRECTORY_RECORD_BYTES = 46;
const LOCAL_RECORD_BYTES = 30;
const FLAG_ENCRYPTED = 0x1;
const FLAG_DATA_DESCRIPTOR = 0x8;
const FLAG_UTF8 = 0x800;

const latin1 = new TextDecoder('latin1');
const utf8 = new TextDecoder('utf-8');

function findEndRecord(view: DataView): number {
  // The end record sits at the very end, after a comment of at most 64 KB.
  const last = view.byteLength - END_RECORD_BYTES;
  for (let at = last; at >= 0 && at >= last - 0xffff; at--) {
    if (
      view.getUint32(at, true) === END_RECORD &&
      at + END_RECORD_BYTES + view.getUint16(at + 20, true) === view.byteLength
    )
      return at;
  }
  return refuse(DAMAGED);
}

interface DirectoryRecord {
  name: string;
  rawName: Uint8Array;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localStart: number;
}

/**
 * The file's entries by its central directory. `look` sees each one first (its name and the
 * larger of its two sizes, which is what it may take once unpacked) and refuses what the
 * caller does not accept; then each entry must agree with itself and with its local header,
 * and no two entries' bytes may overlap.
 */
export function listZipEntries(
  bytes: Uint8Array,
  look: (entry: { name: string; method: number; size: number }) => void,
): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const { records, directoryStart } = readDirectory(bytes, view);
  for (const { name, method, size, compressedSize } of records)
    look({ name, method, size: Math.max(size, compressedSize) });
  const entries = records.map((record): ZipEntry => {
    const { name, flags, method, crc, compressedSize, size, localStart } = record;
    if (flags & FLAG_ENCRYPTED) refuse(`${JSON.stringify(name)} is locked with a password`);
    if (method === 0 && compressedSize !== size)
      refuse(`${JSON.stringify(name)} is stored unpacked but declares two different sizes`);
    const dataStart =
      checkLocalHeader(view, record) ?? refuse(`the entry ${JSON.stringify(name)} does not match its local header`);
    if (dataStart + compressedSize > directoryStart) refuse(DAMAGED);
    return { name, method, compressedSize, size, crc, localStart, dataStart };
  });
  refuseOverlaps(entries);
  return entries;
}

function readDirectory(bytes: Uint8Array, view: DataView): { records: DirectoryRecord[]; directoryStart: number } {
  if (bytes.length < END_RECORD_BYTES) refuse(DAMAGED);
  const end = findEndRecord(view);
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryStart = view.getUint32(end + 16, true);
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 8, true) !== count)
    refuse('the file is split over several parts, which this app cannot read');
  if (count === 0xffff || directoryStart === 0xffffffff || directorySize === 0xffffffff)
    refuse('the file is a ZIP64 file, which this app cannot read');
  if (directoryStart + directorySize !== end) refuse(DAMAGED);

  const records: DirectoryRecord[] = [];
  let at = directoryStart;
  for (let n = 0; n < count; n++) {
    if (at + DIRECTORY_RECORD_BYTES > end || view.getUint32(at, true) !== DIRECTORY_RECORD) refuse(DAMAGED);
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const next =
      at + DIRECTORY_RECORD_BYTES + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (next > end) refuse(DAMAGED);
    const rawName = bytes.subarray(at + DIRECTORY_RECORD_BYTES, at + DIRECTORY_RECORD_BYTES + nameLength);
    records.push({
      name: (flags & FLAG_UTF8 ? utf8 : latin1).decode(rawName),
      rawName,
      flags,
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localStart: view.getUint32(at + 42, true),
    });
    at = next;
  }
  if (at !== end) refuse(DAMAGED);
  return { records, directoryStart };
}

/** Where the entry's data starts, or null when its local header says otherwise than the directory. */
function checkLocalHeader(view: DataView, directory: DirectoryRecord): number | null {
  const at = directory.localStart;
  if (at + LOCAL_RECORD_BYTES > view.byteLength || view.getUint32(at, true) !== LOCAL_RECORD) return refuse(DAMAGED);
  const flags = view.getUint16(at + 6, true);
  const nameLength = view.getUint16(at + 26, true);
  const dataStart = at + LOCAL_RECORD_BYTES + nameLength + view.getUint16(at + 28, true);
  if (dataStart > view.byteLength) return refuse(DAMAGED);
  // Streaming writers (fflate's among them) set the data-descriptor flag in the local header
  // only, so that one flag may differ; the sizes used are the directory's in any case.
  if ((flags | FLAG_DATA_DESCRIPTOR) !== (directory.flags | FLAG_DATA_DESCRIPTOR)) return null;
  if (view.getUint16(at + 8, true) !== directory.method) return null;
  // With a data descriptor the local header may leave these at zero; where given they must agree.
  const agrees = (offset: number, value: number) => {
    const local = view.getUint32(at + offset, true);
    return local === value || (flags & FLAG_DATA_DESCRIPTOR && local === 0);
  };
  if (!agrees(14, directory.crc) || !agrees(18, directory.compressedSize) || !agrees(22, directory.size)) return null;
  const localName = new Uint8Array(view.buffer, view.byteOffset + at + LOCAL_RECORD_BYTES, nameLength);
  if (nameLength !== directory.rawName.length || localName.some((byte, i) => byte !== directory.rawName[i]))
    return null;
  return dataStart;
}

function refuseOverlaps(entries: readonly ZipEntry[]) {
  // Each entry's span runs from its local header to the end of its data.
  const spans = [...entries].sort((a, b) => a.localStart - b.localStart);
  for (let i = 1; i < spans.length; i++) {
    const [before, after] = [spans[i - 1], spans[i]];
    if (after.localStart < before.dataStart + before.compressedSize)
      refuse(`the entries ${JSON.stringify(before.name)} and ${JSON.stringify(after.name)} share bytes`);
  }
}

// Inflated a piece at a time, so that an entry is never unpacked far past its declared size:
// deflate packs at most about 1,000 to 1, so one piece gives at most some 8 MB.
const PIECE_BYTES = 8 * 1024;

/**
 * The entry's bytes, unpacked into a buffer of its declared size. An entry that would unpack to
 * more is refused as soon as it passes that size, one that unpacks to less is refused, and so
 * is one whose CRC-32 does not match: what comes out is exactly what the file declared.
 */
export function unpackZipEntry(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const packed = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
  const out = entry.method === 0 ? packed.slice() : inflateBounded(packed, entry);
  if (crc32(out) !== entry.crc) refuse(`${JSON.stringify(entry.name)} is damaged (its check value does not match)`);
  return out;
}

function inflateBounded(packed: Uint8Array, entry: ZipEntry): Uint8Array {
  const out = new Uint8Array(entry.size);
  let written = 0;
  const inflate = new Inflate((chunk) => {
    if (written + chunk.length > out.length) refuse(`${JSON.stringify(entry.name)} unpacks to more than it declares`);
    out.set(chunk, written);
    written += chunk.length;
  });
  try {
    for (let at = 0; at < packed.length || at === 0; at += PIECE_BYTES) {
      const end = Math.min(packed.length, at + PIECE_BYTES);
      inflate.push(packed.subarray(at, end), end === packed.length);
    }
  } catch (error) {
    if (error instanceof ZipRefusal) throw error;
    refuse(DAMAGED);
  }
  if (written !== out.length) refuse(DAMAGED);
  return out;
}

let crcTable: Uint32Array | null = null;

export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
