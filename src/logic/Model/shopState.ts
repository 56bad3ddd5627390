// Whether the shop takes orders today, and the seller's note while it does not. Plain TypeScript
// that imports nothing: the catalogue file's reader and scripts/ load it too.

export interface ShopState {
  readonly closed: boolean;
  /** As typed when closing; may be "". */
  readonly note: string;
}

/** A shop that never said otherwise: a backup or a phone from before the shop could close. */
export const OPEN_SHOP: ShopState = Object.freeze({ closed: false, note: '' });

/** The notes a seller types are short; a longer one in a file is refused rather than shown cut. */
export const NOTE_LIMIT = 200;

/** The shop's state read from a file's JSON; `refuse` must throw with the problem's words. */
export function readShopState(value: unknown, refuse: (problem: string) => never): ShopState {
  if (value === undefined) return OPEN_SHOP;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return refuse('has a shop that is no object');
  const { closed, note } = value as Record<string, unknown>;
  if (typeof closed !== 'boolean') refuse('has a shop whose closed is not true or false');
  if (note !== undefined && typeof note !== 'string') refuse('has a shop whose note is not text');
  if (typeof note === 'string' && note.length > NOTE_LIMIT)
    refuse(`has a shop note longer than ${NOTE_LIMIT} characters`);
  return Object.freeze({ closed: closed as boolean, note: (note as string | undefined) ?? '' });
}
