// Catalogue rows the benchmark stores: deterministic, of the lengths a seller types. Shared by
// the bench page and the Node side, hence plain JavaScript.

const DISHES = [
  'Paneer Tikka',
  'Veg Biryani',
  'Masala Dosa',
  'Chole Bhature',
  'Butter Naan',
  'Dal Makhani',
  'Gulab Jamun',
  'Mango Lassi',
];
const WORDS = [
  'fresh',
  'spiced',
  'slow-cooked',
  'crisp',
  'tandoor',
  'house',
  'creamy',
  'smoky',
  'tangy',
  'homestyle',
  'golden',
  'mild',
];

/** @typedef {{ name: string, price: string, description: string, imagePath: string }} SeedItem */

/** @type {SeedItem} */
export const TYPICAL_ITEM = {
  name: 'Paneer Butter Masala',
  price: '249.00',
  description: 'Cottage cheese cubes simmered in a creamy tomato and butter gravy, served with two butter naans.',
  imagePath: '/pictures/1734567890123.jpg',
};

/**
 * Item number i (from 0); pictureOf(i) gives its imagePath.
 * @param {number} i
 * @param {(i: number) => string} pictureOf
 * @returns {SeedItem}
 */
export function seedItem(i, pictureOf) {
  const words = Array.from({ length: 12 }, (_, k) => WORDS[(i * 7 + k * 5) % WORDS.length]);
  return {
    name: `${DISHES[i % DISHES.length]} ${i + 1}`,
    price: String(49 + ((i * 37) % 450)) + (i % 3 === 0 ? '.50' : ''),
    description: `A ${words.join(' ')} plate, made to order.`,
    imagePath: pictureOf(i),
  };
}

/**
 * @param {string} kind
 * @param {number} i
 */
export function pictureName(kind, i) {
  return `/pictures/bench-${kind}-${String(i).padStart(4, '0')}.jpg`;
}
