// The catalogues of texts, English and Hindi, checked as a whole: a screen looks a text up by
// its English words, so a key that drifts from its English, a Hindi text that loses a value, or
// two areas that disagree about one text all show up on a screen as wrong words.
import { englishAreas, englishTexts } from '../../src/app/i18n/en/index';
import { hindiAreas } from '../../src/app/i18n/hi/index';
import { texts } from '../../src/app/i18n/texts';

type Texts = Readonly<Record<string, string>>;
type Area = keyof typeof englishAreas;

const AREAS = Object.keys(englishAreas) as Area[];
const english = (area: Area): Texts => englishAreas[area];
const hindi = (area: Area): Texts => hindiAreas[area];
const ALL_ENGLISH: Texts = englishTexts;

// i18next's plural forms: `t('{{count}} items', { count })` reads `{{count}} items_one` or `_other`.
const PLURAL = /^(.*)_(one|other)$/;
const pluralBase = (key: string) => PLURAL.exec(key)?.[1];

/** The names of the values a text takes, each once, sorted. */
const placeholders = (text: string) =>
  [...new Set(Array.from(text.matchAll(/\{\{\s*([^{}]*?)\s*\}\}/g), (match) => match[1]))].sort();

/** The numbers written in a text, as written ("10,000", "4"). */
const numbers = (text: string) => (text.match(/\d[\d,.]*\d|\d/g) ?? []).sort();

const DEVANAGARI_DIGIT = /[\u0966-\u096F]/;
const count = (text: string, part: string) => text.split(part).length - 1;

describe.each(AREAS)('the %s texts', (area) => {
  const en = english(area);
  const hi = hindi(area);
  const keys = Object.keys(en);

  it('has the same keys in Hindi as in English', () => {
    expect(Object.keys(hi).sort()).toEqual([...keys].sort());
  });

  it('has no empty Hindi text', () => {
    expect(Object.keys(hi).filter((key) => hi[key].trim() === '')).toEqual([]);
  });

  it('keeps every English text equal to its key, plural forms apart', () => {
    const drifted = keys.filter((key) => pluralBase(key) === undefined && en[key] !== key);
    expect(drifted.map((key) => `${key} → ${en[key]}`)).toEqual([]);
  });

  it('has each plural as a pair: _other is the text itself, _one its singular with the same values', () => {
    const bases = [...new Set(keys.map(pluralBase).filter((base) => base !== undefined))];
    const faults = bases.flatMap((base) => {
      const [one, other] = [en[`${base}_one`], en[`${base}_other`]];
      if (one === undefined || other === undefined)
        return [`${base}: ${one === undefined ? '_one' : '_other'} missing`];
      const found: string[] = [];
      if (other !== base) found.push(`${base}: _other is "${other}"`);
      if (one === base) found.push(`${base}: _one is not a singular form`);
      if (placeholders(one).join() !== placeholders(base).join()) found.push(`${base}: _one takes other values`);
      return found;
    });
    expect(faults).toEqual([]);
  });

  it('keeps in Hindi exactly the values of each key', () => {
    const faults = keys
      .filter((key) => placeholders(hi[key] ?? '').join() !== placeholders(key).join())
      .map((key) => `${key} → ${hi[key]}`);
    expect(faults).toEqual([]);
  });

  it('writes numbers in Hindi with Latin digits, as the English does, and money only as a value', () => {
    const faults = keys.filter((key) => {
      const text = hi[key] ?? '';
      // An amount the app formats comes in as a value; a number written into a Hindi text, or a
      // rupee sign the English has not, is money or a count formatted by hand.
      return (
        DEVANAGARI_DIGIT.test(text) ||
        numbers(text).join('|') !== numbers(en[key]).join('|') ||
        count(text, '₹') !== count(en[key], '₹')
      );
    });
    expect(faults.map((key) => `${key} → ${hi[key]}`)).toEqual([]);
  });
});

describe('a text in more than one area', () => {
  it.each([
    ['English', english],
    ['Hindi', hindi],
  ] as const)('reads the same in every area in %s', (_, language) => {
    const seen = new Map<string, { area: Area; text: string }>();
    const disagreements: string[] = [];
    for (const area of AREAS) {
      for (const [key, text] of Object.entries(language(area))) {
        const earlier = seen.get(key);
        if (earlier && earlier.text !== text) {
          disagreements.push(`${key}: ${earlier.area} "${earlier.text}", ${area} "${text}"`);
        }
        seen.set(key, { area, text });
      }
    }
    expect(disagreements).toEqual([]);
  });
});

// The app's fixed English texts, each exactly as a screen shows it: the catalogue must carry
// every one of them with the same words, or a screen would show a different text, or none.
const FIXED_TEXTS = [
  // role selection and the admin's login
  'Login as Admin',
  'Continue as User',
  'More than 10,000 recipes',
  'For everyday and taste',
  'Admin Login',
  'Enter admin password',
  'Cancel',
  'Submit',
  'Incorrect password',
  // the admin's dashboard
  'Dashboard',
  'Hello, Admin!!',
  'What do you want to add today?',
  'No items available!',
  'Add Your First Item',
  // the item form
  'Update Item',
  'Add New Item',
  'Item Name',
  'Item Price',
  'Item Description',
  'Tap to select an image',
  'Add Item',
  'Please fill all fields and select an image.',
  'Item added successfully!',
  'Item updated successfully!',
  // the shopper's catalogue
  'Hello, Dear!',
  'Browse available items',
  // the cart
  'Your Cart',
  '🛒 Cart is empty',
  'Total',
  'Proceed to Checkout',
  // checkout
  'Checkout',
  'Order Summary',
  'Shipping Address',
  'Enter Address',
  'Payment Method: UPI Only',
  'Place Order',
  'Please enter your shipping address.',
  // payment
  'Payment & Confirmation',
  'Scan to Pay',
  'Please share a screenshot of your payment via WhatsApp',
  'Confirm Order on WhatsApp',
  'Could not open WhatsApp',
];

// The fixed texts a screen fills with a value: one key for the whole text, `{{…}}` where the
// value goes (its name is the screen's choice).
const TEXTS_WITH_A_VALUE = ['{{…}} added to cart', 'Price: {{…}} /-', 'Error: {{…}}', '{{…}} each'];

const shapeOf = (template: string) =>
  new RegExp(
    `^${template
      .split('{{…}}')
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('\\{\\{\\w+\\}\\}')}$`,
  );

describe("the app's fixed English texts", () => {
  it.each(FIXED_TEXTS)('has "%s", word for word', (text) => {
    expect(ALL_ENGLISH[text], `"${text}" is missing from the English texts`).toBe(text);
  });

  it.each(TEXTS_WITH_A_VALUE)('has "%s" as one whole text', (template) => {
    const found = Object.keys(ALL_ENGLISH).filter((key) => shapeOf(template).test(key) && ALL_ENGLISH[key] === key);
    expect(found, `no English text of the form "${template}"`).toHaveLength(1);
  });

  it('lists every one of them, none missing', () => {
    const missing = [
      ...FIXED_TEXTS.filter((text) => ALL_ENGLISH[text] !== text),
      ...TEXTS_WITH_A_VALUE.filter((template) => !Object.keys(ALL_ENGLISH).some((key) => shapeOf(template).test(key))),
    ];
    expect(missing, `texts missing from the English catalogue:\n  ${missing.join('\n  ')}`).toEqual([]);
  });
});

// The seller has the phone, not the computer the shop is built on: a text says what to do on the
// phone or whom to ask, never a command, the repository's README or a build setting.
const DEVELOPER_WORDS = [/npm /, /README/, /\bshopKey\b/, /\.env\b/];

describe('the texts a seller reads', () => {
  it.each([
    ['English', english],
    ['Hindi', hindi],
  ] as const)('in %s, name no command, no README and no build setting', (_, language) => {
    const found = AREAS.flatMap((area) => Object.values(language(area))).filter((text) =>
      DEVELOPER_WORDS.some((word) => word.test(text)),
    );
    expect(found).toEqual([]);
  });
});

// A Hindi verb or postposition agrees with its noun's gender and number, and an item's name can be
// any of them (चाय is feminine, बेसन के लड्डू masculine plural). So a name never stands inside a
// sentence: it follows a colon, where no word agrees with it, and the text reads alike around any name.
const NAMES_OF_EVERY_KIND = [
  ['masculine, one', 'समोसा'],
  ['feminine, one', 'मसाला चाय'],
  ['masculine, many', 'बेसन के लड्डू'],
  ['feminine, many', 'जलेबियाँ'],
  ['in Latin letters', 'Paneer Tikka'],
] as const;
const NAME_VALUES = ['name', 'names'];
const VALUES_BESIDE_A_NAME = { amount: '₹0.00', more: 3, upiId: 'annaskitchen@okaxis' };
const inHindi = texts.getFixedT('hi');
const withName = (key: string, name: string) =>
  (inHindi as (key: string, values: object) => string)(key, {
    ...VALUES_BESIDE_A_NAME,
    ...Object.fromEntries(NAME_VALUES.map((value) => [value, name])),
  });
const TEXTS_WITH_A_NAME = Object.keys(ALL_ENGLISH).filter((key) =>
  placeholders(key).some((value) => NAME_VALUES.includes(value)),
);

describe('Hindi texts with a name in them', () => {
  it('are there to check', () => {
    expect(TEXTS_WITH_A_NAME).toContain('{{name}} added to cart');
  });

  it.each(TEXTS_WITH_A_NAME)('"%s" has the name right after a colon, whatever its gender and number', (key) => {
    const shapes = NAMES_OF_EVERY_KIND.map(([, name]) => {
      const text = withName(key, name);
      expect(text, `${key} with ${name}`).toContain(`: ${name}`);
      return text.replace(name, '…');
    });
    expect(new Set(shapes).size, shapes.join(' | ')).toBe(1);
  });

  it.each(NAMES_OF_EVERY_KIND)('reads naturally with a name that is %s: %s', (_, name) => {
    expect([withName('{{name}} added to cart', name), withName('Deleted {{name}}', name)]).toEqual([
      `कार्ट में जोड़ दिया: ${name}`,
      `हटा दिया: ${name}`,
    ]);
  });
});
