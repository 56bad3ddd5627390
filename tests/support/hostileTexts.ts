// Texts that have broken apps before, as item fields: the one table for the unit, browser and
// e2e tests (e2e/support/hardening.ts hands it on), so that a backup is shown to keep exactly
// what the form stores.

export interface HostileTexts {
  label: string;
  name: string;
  price: string;
  description: string;
  /** What the price reads as where a number is needed. */
  unit: number;
}

// On one line: typing line breaks into a text area gets slower with every one of them.
const MEGABYTE = Array.from({ length: 1 << 15 }, (_, i) => `#${i}: <b>masala</b> & 'chai' "hot" · `)
  .join('')
  .slice(0, 1 << 20);

/** The texts a person can type into the item form: names stay on one line, as the name field is a single-line input. */
export const TYPED_HOSTILE_TEXTS: readonly HostileTexts[] = [
  {
    label: 'SQL',
    name: "'); DROP TABLE items; --",
    price: "12.5' OR '1'='1",
    description: 'x"); DELETE FROM items; -- \\ back\\slash',
    unit: 0,
  },
  {
    label: 'markup',
    name: '<script>window.pantrioPwned = 1</script>',
    price: '<b>9</b>',
    description: '<img src=x onerror="window.pantrioPwned = 1"> &amp; </textarea>',
    unit: 0,
  },
  {
    label: 'a javascript: name, a 1 MB description',
    name: 'javascript:alert(document.cookie)',
    price: '1e2',
    description: MEGABYTE,
    unit: 100,
  },
  {
    label: 'a 10,000-character name',
    name: 'Thali '.repeat(2000).slice(0, 10_000),
    price: '  40  ',
    description: 'short',
    unit: 40,
  },
  {
    label: 'emoji with joiners, right-to-left',
    name: '👩‍👩‍👧‍👦 Family Thali 👨🏽‍🍳',
    price: '₹99',
    description: 'שקשוקה חריפה · فلافل ١٢٣',
    unit: 0,
  },
  {
    label: 'NUL and control characters',
    name: 'NUL\u0000here \u0001\u0007\u001B[31m',
    price: '0x1F',
    description: 'line one\nline two\ttab\u0000end',
    unit: 0,
  },
  {
    label: 'link syntax',
    name: '&text=hijacked&phone=000 %0A + #top',
    price: '+5',
    description: '%0A%0D + # & ?a=1',
    unit: 5,
  },
  {
    label: 'invisible and direction marks',
    name: '\uFEFFzero\u200Bwidth \u202Eevil\u202C \u2067iso\u2069',
    price: '3.999',
    description: '{{7*7}} ${7*7}',
    unit: 3.999,
  },
];

/** The typed texts and those only a stored row can hold (a text area turns CRLF into LF). */
export const HOSTILE_TEXTS: readonly HostileTexts[] = [
  ...TYPED_HOSTILE_TEXTS,
  {
    label: 'apostrophes, CRLF and edge spaces',
    name: "  Amma's  'special'  ",
    price: ' 1,200 ',
    description: 'one\r\ntwo\r\n\r\n  ',
    unit: 0,
  },
  // Not text a keyboard types, but a stored string may hold it; JSON escapes it, so it survives.
  { label: 'lone surrogates', name: 'half \uD83D pair', price: '\uDC00', description: 'end \uD800', unit: 0 },
];
