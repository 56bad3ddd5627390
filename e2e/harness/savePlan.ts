// What each save of a crash burst writes, derived from the row's name and version alone, so that
// whoever reads the file afterwards can tell a whole row from a torn one.

export interface SavedTexts {
  price: string;
  description: string;
  imagePath: string;
}

/** A small deterministic hash (FNV-1a) of a text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

// From one line to a few dozen database pages, so a save may span many page writes.
const MIN_DESCRIPTION = 40;
const MAX_DESCRIPTION = 20_000;

/** The texts of version `version` of the row named `name`. */
export function savedTexts(name: string, version: number): SavedTexts {
  const seed = hash(`${name}#${version}`);
  const length = MIN_DESCRIPTION + (seed % (MAX_DESCRIPTION - MIN_DESCRIPTION));
  const unit = `${name} v${version} ${seed.toString(36)} · `;
  const description = `v${version}|` + unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
  return { price: `${version}.${seed % 100}`, description, imagePath: `/pictures/${name}-${version}.png` };
}

/** The version a stored description says it is, or null for a description no save wrote. */
export function versionOf(description: string): number | null {
  const match = /^v(\d+)\|/.exec(description);
  return match ? Number(match[1]) : null;
}
