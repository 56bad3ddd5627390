// The pictures a publish sends, made on the phone from the items' picture files: a detail copy
// and a row copy, WebP, named by the hash of their bytes. Made ones are kept in private files
// with a small record of which source file gave them, so the next publish makes none again for
// pictures that did not change, and a retry sends the very same bytes.

import type { FileSystem } from '../../../platform/fileSystem';
import { sha256Hex } from '../format/fingerprint';
import { DETAIL_SIZE, publishedPictureName, ROW_SIZE } from '../format/publishedFormat';

/** A WebP copy of `source`, its longer side at most `longerSide`; rejects when it does not decode. */
export type MakePicture = (source: Blob, longerSide: number) => Promise<Blob>;

export interface PublishedPictures {
  readonly picture: string;
  readonly rowPicture: string;
  /** The SHA-256 of the phone's own file: a phone restored from its backup is known by it. */
  readonly originalSha256?: string;
}

export const MADE_FOLDER = '/publishing/made';
const MADE_RECORD = '/publishing/made.json';

/** What one source file gave, with the copies' sizes, so a publish need not open them to compare. */
interface Made extends PublishedPictures {
  readonly bytes: Readonly<Record<string, number>>;
}

type MadeRecord = Record<string, Made>;

const madePath = (name: string) => `${MADE_FOLDER}/${name.slice(name.lastIndexOf('/') + 1)}`;

// A pick's file is never rewritten, but a file of the same path made again (a restore) has
// another size or time: either tells that the copies are not of it.
const sourceKey = (path: string, file: File) => `${path}\n${file.size}\n${file.lastModified}`;

/** Not a picture's fault: no picture could be published from this browser. */
export class NoWebpError extends Error {
  constructor() {
    super('this browser cannot write WebP pictures');
    this.name = 'NoWebpError';
  }
}

export class PictureMaker {
  private made: MadeRecord = {};
  private onPhone = new Set<string>();
  private readonly used = new Map<string, Made>();
  private readonly sizes = new Map<string, number>();

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly make: MakePicture,
  ) {}

  async load(): Promise<void> {
    // One listing rather than a look-up of each copy.
    this.onPhone = new Set(await this.fileSystem.listFiles(MADE_FOLDER));
    try {
      const value = JSON.parse(await (await this.fileSystem.readFile(MADE_RECORD)).text()) as unknown;
      if (typeof value === 'object' && value !== null) this.made = value as MadeRecord;
    } catch {
      // No record, or one that cannot be read: the pictures are made again.
      this.made = {};
    }
  }

  /** The published pictures of the file at `path`, or null when it is missing or does not decode. */
  async picturesOf(path: string): Promise<PublishedPictures | null> {
    let file: File;
    try {
      file = await this.fileSystem.readFile(path);
    } catch {
      return null;
    }
    const key = sourceKey(path, file);
    let made: Made | undefined = this.made[key];
    if (!made || !this.hasBoth(made)) {
      try {
        made = await this.makeBoth(file);
      } catch (error) {
        if (error instanceof NoWebpError) throw error;
        return null;
      }
      this.made[key] = made;
    }
    if (made.originalSha256 === undefined) {
      made = { ...made, originalSha256: await sha256Hex(new Uint8Array(await file.arrayBuffer())) };
      this.made[key] = made;
    }
    this.used.set(key, made);
    for (const [name, bytes] of Object.entries(made.bytes)) this.sizes.set(name, bytes);
    return { picture: made.picture, rowPicture: made.rowPicture, originalSha256: made.originalSha256 };
  }

  /** The size of a picture made here, as recorded when it was made. */
  sizeOf(name: string): number | undefined {
    return this.sizes.get(name);
  }

  /** The bytes of a picture made here. */
  read(name: string): Promise<File> {
    return this.fileSystem.readFile(madePath(name));
  }

  /** Keeps the record and the copies of the pictures used since load, and lets go of the rest. */
  async keepUsed(): Promise<void> {
    const kept = Object.fromEntries(this.used);
    await this.fileSystem.writeFile(MADE_RECORD, new Blob([JSON.stringify(kept)], { type: 'application/json' }));
    const files = new Set(
      Object.values(kept).flatMap(({ picture, rowPicture }) => [picture, rowPicture].map(madePath)),
    );
    for (const path of await this.fileSystem.listFiles(MADE_FOLDER)) {
      if (!files.has(path)) await this.fileSystem.removeFile(path).catch(() => undefined);
    }
    this.made = kept;
  }

  private hasBoth(made: Made): boolean {
    const names = [made.picture, made.rowPicture];
    return names.every((name) => this.onPhone.has(madePath(name)) && typeof made.bytes?.[name] === 'number');
  }

  private async makeBoth(file: File): Promise<Made> {
    const bytes: Record<string, number> = {};
    const names: string[] = [];
    for (const size of [DETAIL_SIZE, ROW_SIZE]) {
      const copy = await this.make(file, size);
      if (copy.type !== 'image/webp') throw new NoWebpError();
      const name = await publishedPictureName(new Uint8Array(await copy.arrayBuffer()));
      await this.fileSystem.writeFile(madePath(name), copy);
      this.onPhone.add(madePath(name));
      bytes[name] = copy.size;
      names.push(name);
    }
    return { picture: names[0], rowPicture: names[1], bytes };
  }
}
