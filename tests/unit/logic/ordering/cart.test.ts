/*
 * Pins how a cart, an array of lines with an item and a quantity, is changed and totalled. The
 * plain functions work on the array in place: adding looks for a line with the same item id or
 * appends one, raising and lowering go by index, and totals are worked out from the current lines.
 * createCart wraps such an array, counts the changes in version and tells its subscribers after
 * each. A bad index throws before anything changes, in both layers.
 */
import { formatAmount, type Item } from '../../../../src/logic/Model/item_model';
import {
  addToCart,
  createCart,
  decrementQuantity,
  getTotal,
  incrementQuantity,
  lineTotal,
  type CartItems,
} from '../../../../src/logic/ordering/cart';
import { cartOf } from '../../../support/carts';
import { item } from '../../../support/items';

/** The lines as [name, quantity] pairs, for compact comparisons. */
function lines(cart: CartItems): [string, number][] {
  return cart.map((entry) => [entry.item.name, entry.quantity]);
}

/**
 * The arguments are name, price and id. The three constants are shared by many tests, which works
 * because quantities live on the cart's lines and not on the items.
 */
const A = item('A', '10', 1);
const B = item('B', '20', 2);
const C = item('C', '30', 3);

describe('addToCart', () => {
  it.each<[string, Item[], [string, number][]]>([
    ['a new item gets a line with quantity 1', [A], [['A', 1]]],
    [
      'lines keep the order of first addition',
      [A, B, A],
      [
        ['A', 2],
        ['B', 1],
      ],
    ],
    [
      'every addition counts',
      [B, A, B, B, C],
      [
        ['B', 3],
        ['A', 1],
        ['C', 1],
      ],
    ],
    ['items without id merge with each other', [item('x'), item('y')], [['x', 2]]],
    [
      'an item without id is not the one with id 0',
      [item('no id'), item('zero', '1', 0), item('no id')],
      [
        ['no id', 2],
        ['zero', 1],
      ],
    ],
    [
      'ids 1 and 10 stay apart',
      [item('one', '1', 1), item('ten', '1', 10)],
      [
        ['one', 1],
        ['ten', 1],
      ],
    ],
  ])('%s', (_, added, expected) => {
    // Lines are matched by id alone: 'x' and 'y' both lack one, so they become a single line under
    // the first name with quantity 2. A missing id is still distinct from id 0.
    const cart: CartItems = [];
    for (const record of added) addToCart(cart, record);
    expect(lines(cart)).toEqual(expected);
  });

  it('keeps the first record of an id and changes only its quantity', () => {
    const first = item('Masala Tea', '10', 7);
    const second = item('Green Tea', '99', 7);
    const cart: CartItems = [];
    addToCart(cart, first);
    // Held to prove below that the second addition changes this same line object and does not put
    // a new one in its place.
    const line = cart[0];
    addToCart(cart, second);
    expect(cart).toHaveLength(1);
    expect(cart[0]).toBe(line);
    expect(cart[0].item).toBe(first);
    expect(cart[0].quantity).toBe(2);
    // Both units cost the first record's price: 2 × 10 = 20, not 10 + 99.
    expect(lineTotal(cart[0])).toBe(20);
  });

  it('changes the very array it is given and hands back no other', () => {
    const cart: CartItems = [];
    expect(addToCart(cart, A)).toBeUndefined();
    expect(addToCart(cart, B)).toBeUndefined();
    expect(lines(cart)).toEqual([
      ['A', 1],
      ['B', 1],
    ]);
  });

  it.each([['-5'], ['abc'], [''], ['NaN']])('accepts the price text %j unchecked', (price) => {
    const cart: CartItems = [];
    // Adding does not judge the price; text that is not a number only matters once lineTotal works
    // with it.
    addToCart(cart, item('odd', price, 9));
    expect(cart).toHaveLength(1);
    expect(cart[0].item.price).toBe(price);
  });
});

describe('incrementQuantity and decrementQuantity', () => {
  it('raises the quantity without a cap', () => {
    const cart = cartOf([A, 1], [B, 1]);
    // Index 1 is B's line: 1 plus 1000 raises gives 1001, and A stays at 1.
    for (let i = 0; i < 1000; i++) incrementQuantity(cart, 1);
    expect(lines(cart)).toEqual([
      ['A', 1],
      ['B', 1001],
    ]);
  });

  it('lowers a quantity above 1 and keeps the line', () => {
    const cart = cartOf([A, 3]);
    const line = cart[0];
    decrementQuantity(cart, 0);
    expect(cart).toEqual([line]);
    expect(line.quantity).toBe(2);
  });

  it('removes the line at quantity 1 and closes the gap', () => {
    const cart = cartOf([A, 1], [B, 1], [C, 1]);
    // Removing B moves C from index 2 to index 1, so an index taken before a removal may point at
    // another line afterwards. The raise below reaches C through its new index.
    decrementQuantity(cart, 1);
    expect(lines(cart)).toEqual([
      ['A', 1],
      ['C', 1],
    ]);
    incrementQuantity(cart, 1);
    expect(lines(cart)).toEqual([
      ['A', 1],
      ['C', 2],
    ]);
  });

  it('lets a removed item come back as a fresh line', () => {
    const cart: CartItems = [];
    addToCart(cart, A);
    decrementQuantity(cart, 0);
    expect(cart).toEqual([]);
    // The removed line leaves no quantity behind, so counting starts at 1 again.
    addToCart(cart, A);
    expect(lines(cart)).toEqual([['A', 1]]);
  });

  const operations = [
    ['incrementQuantity', incrementQuantity],
    ['decrementQuantity', decrementQuantity],
  ] as const;
  // For a cart of three lines, 3 is the first index past the end. 1.5 lies within the range but is
  // not whole, and NaN makes every comparison false, so a check of only the two bounds would let
  // it through.
  const badIndices = [-1, 3, 4, 1.5, -0.5, NaN, Infinity, -Infinity];

  it.each(operations.flatMap(([name, operation]) => badIndices.map((index) => [name, index, operation] as const)))(
    '%s refuses index %d and leaves the cart as it was',
    (_, index, operation) => {
      const cart = cartOf([A, 1], [B, 2], [C, 3]);
      // This copies the array but not the lines in it, so comparing with it shows missing or
      // swapped lines but not a changed quantity. The quantities are compared separately at the
      // end.
      const before = [...cart];
      expect(() => operation(cart, index)).toThrow(RangeError);
      expect(cart).toEqual(before);
      cart.forEach((line, i) => expect(line).toBe(before[i]));
      expect(lines(cart)).toEqual([
        ['A', 1],
        ['B', 2],
        ['C', 3],
      ]);
    },
  );

  it.each(operations)('%s refuses every index of the empty cart', (_, operation) => {
    const cart: CartItems = [];
    expect(() => operation(cart, 0)).toThrow(RangeError);
    expect(cart).toEqual([]);
  });
});

describe('lineTotal', () => {
  it.each([
    ['12.5', 3, 37.5],
    ['10', 1, 10],
    ['-5', 2, -10],
    ['abc', 1, 0],
    ['abc', 40, 0],
    ['', 5, 0],
    ['NaN', 2, NaN],
    ['1e21', 1, 1e21],
  ])('price %j × %d is %d', (price, quantity, expected) => {
    // toBe uses Object.is, so the NaN row really matches NaN. Text such as 'abc' counts as 0
    // whatever the quantity, and amounts are not rounded: 12.5 × 3 is 37.5.
    expect(lineTotal({ item: item('x', price), quantity })).toBe(expected);
  });
});

describe('getTotal', () => {
  it('is 0 for the empty cart, shown as ₹0.00', () => {
    expect(getTotal([])).toBe(0);
    expect(formatAmount(getTotal([]))).toBe('₹0.00');
  });

  it('adds every line, a negative price lowering the total and a non-number adding nothing', () => {
    // 2 × 10, plus 1 × -5, plus 4 × 0 for 'abc', gives 15. The line that adds nothing stays in the
    // cart.
    const cart = cartOf([item('a', '10', 1), 2], [item('b', '-5', 2), 1], [item('c', 'abc', 3), 4]);
    expect(getTotal(cart)).toBe(15);
    expect(cart).toHaveLength(3);
  });

  it('sums the unrounded amounts in cart order', () => {
    const cart = cartOf([item('a', '0.1', 1), 1], [item('b', '0.2', 2), 1], [item('c', '0.3', 3), 1]);
    // In this order the doubles add up to just above 0.6.
    expect(getTotal(cart)).toBe(0.1 + 0.2 + 0.3);
    // Adding 0.3, 0.2 and 0.1 in that order would give exactly 0.6, so this also fails if the
    // lines are summed backwards.
    expect(getTotal(cart)).not.toBe(0.6);
  });

  it('follows every change of the cart', () => {
    const cart: CartItems = [];
    addToCart(cart, A);
    addToCart(cart, B);
    expect(getTotal(cart)).toBe(30);
    incrementQuantity(cart, 1);
    expect(getTotal(cart)).toBe(50);
    // A has quantity 1, so this removes its line and leaves 2 × 20 = 40.
    decrementQuantity(cart, 0);
    expect(getTotal(cart)).toBe(40);
  });
});

describe('the shared cart', () => {
  it('works on the array it was made with, in place, and tells every listener after each change', () => {
    const shared: CartItems = [];
    const cart = createCart(shared);
    const heard: Array<[number, string[]]> = [];
    // Records the version and the lines as they are during the call, so both must be up to date
    // before listeners are told.
    const first = () => heard.push([cart.version, lines(shared).map(([name, quantity]) => `${name}×${quantity}`)]);
    let second = 0;
    cart.subscribe(first);
    // subscribe returns the function that ends this one subscription.
    const stop = cart.subscribe(() => second++);

    cart.add(A);
    const line = shared[0];
    cart.add(A);
    cart.add(B);
    // The second listener has heard the three additions by now. The two later changes reach only
    // the first, which ends with five entries.
    stop();
    cart.increment(1);
    cart.decrement(0);

    expect(cart.lines).toBe(shared);
    expect(shared[0]).toBe(line);
    expect(lines(shared)).toEqual([
      ['A', 1],
      ['B', 2],
    ]);
    expect(heard).toEqual([
      [1, ['A×1']],
      [2, ['A×2']],
      [3, ['A×2', 'B×1']],
      [4, ['A×2', 'B×2']],
      [5, ['A×1', 'B×2']],
    ]);
    expect(second).toBe(3);
  });

  it('refuses a bad index before anything is touched, and tells nobody', () => {
    const cart = createCart(cartOf([A, 1]));
    let heard = 0;
    cart.subscribe(() => heard++);
    expect(() => cart.decrement(1)).toThrow(RangeError);
    expect(() => cart.increment(-1)).toThrow(RangeError);
    expect(lines(cart.lines)).toEqual([['A', 1]]);
    // The version starts at 0 and stays there, so a refused change does not look like a change.
    expect([cart.version, heard]).toEqual([0, 0]);
  });
});
