// The one way a versioned file is read, whichever it is (the backup, the published catalogue, the
// publish record, the orders and the cart kept on a phone): its version is read, it is taken
// through the steps from that version to the one this app writes, one version at a time, and only
// then is the current shape read. A file of a later version than this app knows is refused with
// its own words, never read with the fields this app does not know dropped.
//
// Every file that comes in is hostile, so a step checks what it is given before it makes the next
// version of it. Plain TypeScript that imports nothing: the catalogue file's reader, its worker
// and scripts/ load it too.

/** A file's JSON object, as a step takes and gives it. */
export type FileObject = Readonly<Record<string, unknown>>;

/**
 * Takes a file of one version to the next. `refuse` is called with the words of what is wrong
 * with the file as given, and throws.
 */
export type FileStep = (older: FileObject, refuse: (problem: string) => never) => FileObject;

export interface FileVersions {
  /** The first version this app reads. */
  readonly first: number;
  /** `steps[i]` takes a file of version first + i to the next; the last one gives the version this app writes. */
  readonly steps: readonly FileStep[];
  /** Why a file of a later version is refused, in words for whoever holds it. */
  readonly newer: string;
  /** Why a file whose version is no version this app ever wrote is refused. */
  unknown(version: unknown): string;
}

export type SteppedFile =
  | { readonly ok: true; readonly file: FileObject }
  | { readonly ok: false; readonly newer: boolean; readonly reason: string };

/** The version these versions' last step gives: the one this app writes. */
export const currentVersion = (versions: FileVersions): number => versions.first + versions.steps.length;

class StepRefusal extends Error {}

const refuse = (problem: string): never => {
  throw new StepRefusal(problem);
};

/** The file of `version` taken up to the current version, or why it cannot be. */
export function stepUp(versions: FileVersions, file: FileObject, version: unknown): SteppedFile {
  const current = currentVersion(versions);
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < versions.first) {
    return { ok: false, newer: false, reason: versions.unknown(version) };
  }
  if (version > current) return { ok: false, newer: true, reason: versions.newer };
  let stepped = file;
  try {
    for (let from = version; from < current; from++) stepped = versions.steps[from - versions.first](stepped, refuse);
  } catch (error) {
    if (error instanceof StepRefusal) return { ok: false, newer: false, reason: error.message };
    throw error;
  }
  return { ok: true, file: stepped };
}

/** Whether the value is a JSON object, as a file and most of its parts are. */
export function isFileObject(value: unknown): value is FileObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
