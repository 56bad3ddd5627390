// The code that ties a payment to an order: short enough to read out over the phone, with no
// letter or digit that can be taken for another (0/O, 1/I).

export const ORDER_CODE_LETTERS = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const CODE_LENGTH = 4;
const ORDER_CODE_FORM = new RegExp(`^PT-[${ORDER_CODE_LETTERS}]{${CODE_LENGTH}}$`);

/** Picks an index below `n`, evenly. */
export type RandomIndex = (n: number) => number;

/** Whether `text` is an order code this phone could have made. */
export function isOrderCode(text: string): boolean {
  return ORDER_CODE_FORM.test(text);
}

/** A code not among `taken`; throws once every code is taken (about a million of them). */
export function makeOrderCode(taken: ReadonlySet<string>, random: RandomIndex): string {
  const all = ORDER_CODE_LETTERS.length ** CODE_LENGTH;
  if (taken.size >= all) throw new Error('Every order code is taken');
  // Random picks first; when the phone has used up most codes, the next free one after a pick.
  for (let tries = 0; tries < 32; tries++) {
    const code = codeAt(random(all));
    if (!taken.has(code)) return code;
  }
  const start = random(all);
  for (let step = 0; step < all; step++) {
    const code = codeAt((start + step) % all);
    if (!taken.has(code)) return code;
  }
  throw new Error('Every order code is taken');
}

function codeAt(index: number): string {
  let letters = '';
  for (let n = 0; n < CODE_LENGTH; n++) {
    letters = ORDER_CODE_LETTERS[index % ORDER_CODE_LETTERS.length] + letters;
    index = Math.floor(index / ORDER_CODE_LETTERS.length);
  }
  return `PT-${letters}`;
}
