// The pictures a publish sends, made on the phone from the items' picture files: a detail copy
// and a row copy, WebP, named by the hash of their bytes. Made ones are kept in private files
// with a small record of which source file gave them, so the next publish makes none again for
// pictures that did not change, and a retry sends the very same bytes.

import type { FileSystem } from '../platform/fileSystem';
import { DETAIL_SIZE, publishedPictureName, ROW_SIZE } from './publishedFormat';

/** A WebP copy of `source`, its longer side at most `longerSide`; rejects when it does not decode. */
export type MakePicture = (source: Blob, longerSide: number) => Promise<Blob>;

export interface PublishedPictures {
  readonly picture: string;
  readonly rowPicture: string;
}

export const MADE_FOLDER = '/publishing/made';
const MADE_RECORD = '/publishing/made.json';

type MadeRecord = Record<string, PublishedPictures>;

const madePath = (name: string) => `${MADE_FOLDER}/${name.slice(name.lastIndexOf('/') + 1)}`;

// A picks' file is never rewritten, but a file of the same path made again (a restore) has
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
  private readonly used = new Map<string, PublishedPictures>();

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly make: MakePicture,
  ) {}

  async load(): Promise<void> {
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
      if (!(await this.fileSystem.fileExists(path))) return null;
      file = await this.fileSystem.readFile(path);
    } catch {
      return null;
    }
    const key = sourceKey(path, file);
    const known = this.made[key];
    if (known && (await this.hasBoth(known))) {
      this.used.set(key, known);
      return known;
    }
    let names: string[];
    try {
      names = [];
      for (const size of [DETAIL_SIZE, ROW_SIZE]) names.push(await this.makeOne(file, size));
    } catch (error) {
      if (error instanceof NoWebpError) throw error;
      return null;
    }
    const pictures = { picture: names[0], rowPicture: names[1] };
    this.made[key] = pictures;
    this.used.set(key, pictures);
    return pictures;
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

  private async hasBoth({ picture, rowPicture }: PublishedPictures): Promise<boolean> {
    const paths = [picture, rowPicture].map(madePath);
    return (await Promise.all(paths.map((path) => this.fileSystem.fileExists(path)))).every(Boolean);
  }

  private async makeOne(file: File, size: number): Promise<string> {
    const copy = await this.make(file, size);
    if (copy.type !== 'image/webp') throw new NoWebpError();
    const name = await publishedPictureName(new Uint8Array(await copy.arrayBuffer()));
    await this.fileSystem.writeFile(madePath(name), copy);
    return name;
  }
}
