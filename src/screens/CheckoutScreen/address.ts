// What checkout hands on as the shipping address, apart from the screen so the rule can be
// checked on its own.

// Unicode's own white space; String.prototype.trim misses U+0085 and takes U+FEFF, which is none.
const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** The address handed on: the typed text without white space at either end. */
export function trimAddress(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}
