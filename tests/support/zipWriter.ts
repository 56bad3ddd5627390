// A ZIP writer at the byte level, for files no honest tool writes: sizes that disagree, local
// headers that say otherwise than the directory, entries whose bytes overlap. Node's zlib packs
// and checks, so the files do not lean on the code under test.

import { crc32, deflateRawSync } from 'node:zlib';

/** The fields a local header and a directory record share. */
export interface ZipHeader {
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
}

export interface RawEntry {
  name: string;
  /** The entry's bytes as unpacked. */
  content: Uint8Array;
  /** 0 stores the bytes as they are, 8 deflates them. */
  method?: 0 | 8;
  /** The packed bytes to write in place of the content's own, sizes and CRC still the content's. */
  packed?: Uint8Array;
  /** What the directory record says otherwise than the truth, and where it says the local header is. */
  directory?: Partial<ZipHeader> & { localStart?: number };
  /** What the local header says otherwise than the truth. */
  local?: Partial<ZipHeader>;
  /**
   * A stored entry whose bytes run on over the next `spansNext` entries, headers and all: the
   * overlapping entries of a ZIP bomb, each consistent with its own local header.
   */
  spansNext?: number;
}

const encoder = new TextEncoder();

function header(signature: number, fields: ZipHeader, extraLength: number, directoryTail?: number): Uint8Array {
  const name = encoder.encode(fields.name);
  const fixed = directoryTail === undefined ? 30 : 46;
  const bytes = new Uint8Array(fixed + name.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, signature, true);
  // The directory record has "made by" before the fields it shares with the local header.
  const at = directoryTail === undefined ? 4 : 6;
  view.setUint16(at, 20, true);
  view.setUint16(at + 2, fields.flags, true);
  view.setUint16(at + 4, fields.method, true);
  view.setUint32(at + 6, 0x00210000, true); // 1980-01-01 00:00
  view.setUint32(at + 10, fields.crc, true);
  view.setUint32(at + 14, fields.compressedSize, true);
  view.setUint32(at + 18, fields.size, true);
  view.setUint16(at + 22, name.length, true);
  view.setUint16(at + 24, extraLength, true);
  if (directoryTail !== undefined) view.setUint32(42, directoryTail, true);
  bytes.set(name, fixed);
  return bytes;
}

/** The ZIP file of these entries, in this order, each laid out as its overrides say. */
export function writeZip(entries: readonly RawEntry[]): Uint8Array {
  const packed = entries.map(
    (entry) => entry.packed ?? (entry.method === 8 ? new Uint8Array(deflateRawSync(entry.content)) : entry.content),
  );
  const truth = entries.map((entry, i): ZipHeader => ({
    name: entry.name,
    flags: 0x800,
    method: entry.method ?? 0,
    crc: crc32(entry.content),
    compressedSize: packed[i].length,
    size: entry.content.length,
  }));
  // Laid out back to front, so that an entry that spans the next ones can take in their bytes.
  const bodies: Uint8Array[] = new Array<Uint8Array>(entries.length);
  const locals: ZipHeader[] = new Array<ZipHeader>(entries.length);
  for (let i = entries.length - 1; i >= 0; i--) {
    const spanned = concat(bodies.slice(i + 1, i + 1 + (entries[i].spansNext ?? 0)));
    const data = concat([packed[i], spanned]);
    if (spanned.length > 0)
      truth[i] = { ...truth[i], crc: crc32(data), compressedSize: data.length, size: data.length };
    locals[i] = { ...truth[i], ...entries[i].local };
    bodies[i] = concat([header(0x04034b50, locals[i], 0), packed[i]]);
  }
  const starts: number[] = [];
  let offset = 0;
  for (const body of bodies) {
    starts.push(offset);
    offset += body.length;
  }
  const directory = concat(
    entries.map((entry, i) =>
      header(0x02014b50, { ...truth[i], ...entry.directory }, 0, entry.directory?.localStart ?? starts[i]),
    ),
  );
  const end = new Uint8Array(22);
  const view = new DataView(end.buffer);
  view.setUint32(0, 0x06054b50, true);
  view.setUint16(8, entries.length, true);
  view.setUint16(10, entries.length, true);
  view.setUint32(12, directory.length, true);
  view.setUint32(16, offset, true);
  return concat([...bodies, directory, end]);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
