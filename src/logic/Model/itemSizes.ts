// An item's sizes ("Half" and "Full", "250 g" and "500 g"): each with its own name, price and
// sold-out flag. An item has none, or 2 to 8 of them; with sizes, the item's own price is the
// first size's, so whatever reads only the price still reads a sensible one. Plain TypeScript
// that imports nothing: scripts/ loads it too.

export interface ItemSize {
  /** As typed, up to SIZE_NAME_LENGTH characters. */
  readonly name: string;
  /** A price text, read by the price rules as the item's own price is. */
  readonly price: string;
  /** Gone for today, this size alone. */
  readonly soldOut: boolean;
}

export const NO_SIZES: readonly ItemSize[] = Object.freeze([]);

export const FEWEST_SIZES = 2;
export const MOST_SIZES = 8;
export const SIZE_NAME_LENGTH = 40;

/** Two size names are the same size when they differ only in case and spaces. */
export const sizeKey = (name: string) => name.replace(/\s+/g, '').toLowerCase();

export const makeSize = (name: string, price: string, soldOut = false): ItemSize =>
  Object.freeze({ name, price, soldOut });

/** Why a list of sizes is not one an item can have, in a reader's words; null when it is. */
export function sizesProblem(sizes: readonly ItemSize[]): string | null {
  if (sizes.length === 0) return null;
  if (sizes.length < FEWEST_SIZES)
    return `has ${sizes.length} size, and an item has none or ${FEWEST_SIZES} to ${MOST_SIZES}`;
  if (sizes.length > MOST_SIZES) return `has ${sizes.length} sizes, more than ${MOST_SIZES}`;
  const seen = new Set<string>();
  for (const [index, size] of sizes.entries()) {
    if (size.name.trim() === '') return `has size ${index + 1} without a name`;
    if ([...size.name].length > SIZE_NAME_LENGTH)
      return `has size ${index + 1} with a name over ${SIZE_NAME_LENGTH} characters`;
    if (size.price.trim() === '') return `has size ${index + 1} without a price`;
    const key = sizeKey(size.name);
    if (seen.has(key)) return `has two sizes named ${JSON.stringify(size.name)}`;
    seen.add(key);
  }
  return null;
}

/**
 * The sizes in a file's JSON, or the words of why not: a list of 2 to 8 objects, each with a
 * name and a price that are text and, if it says, a sold-out flag that is true or false.
 */
export function readSizes(value: unknown): { sizes: readonly ItemSize[] } | { problem: string } {
  if (!Array.isArray(value)) return { problem: 'has sizes that are not a list' };
  const sizes: ItemSize[] = [];
  for (const [index, entry] of value.entries()) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      return { problem: `has size ${index + 1} that is not a size` };
    const { name, price, soldOut = false } = entry as Record<string, unknown>;
    if (typeof name !== 'string' || typeof price !== 'string' || typeof soldOut !== 'boolean')
      return { problem: `has size ${index + 1} without a name and a price as text` };
    sizes.push(makeSize(name, price, soldOut));
  }
  const problem = sizesProblem(sizes);
  return problem === null ? { sizes: Object.freeze(sizes) } : { problem };
}

/** Whether the two lists are the same sizes, in the same order. */
export function sameSizes(a: readonly ItemSize[], b: readonly ItemSize[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (size, index) =>
        size.name === b[index].name && size.price === b[index].price && size.soldOut === b[index].soldOut,
    )
  );
}

/** The sizes as plain objects for JSON, each with its three fields in order. */
export const sizesJson = (sizes: readonly ItemSize[]) =>
  sizes.map(({ name, price, soldOut }) => ({ name, price, soldOut }));

/** The size of this name (exactly as typed), or undefined. */
export const sizeNamed = (sizes: readonly ItemSize[], name: string) => sizes.find((size) => size.name === name);
