/*
 * Checks that a cart written by serializeKeptCart comes back unchanged from parseKeptCart, and
 * what the parser answers when it cannot use the text. The parser also takes the shop the cart is
 * wanted for, and answers with one of three kinds: 'cart' with the cart, 'newer' with a reason, or
 * 'none'. Most unusable texts start as one good cart that is serialized, altered and turned back
 * into text, so a refusal can be traced to that alteration. An older version is read from a
 * fixture file instead.
 */
import { readFileSync } from 'node:fs';
import {
  NEWER_KEPT_CART,
  parseKeptCart,
  serializeKeptCart,
  type KeptCart,
} from '../../../../src/logic/ordering/keptCart';
import { cartOf } from '../../../support/carts';
import { item, itemOf } from '../../../support/items';

const SHOP = '919876543210 annaskitchen@okaxis';
const tea = item('Masala Tea', '12.5', 1, { imagePath: '/pictures/tea.png' });
/**
 * The second line gives the sold-out flag a true value to carry through the file. Its id of 2 also
 * matters: the case of two lines of one item sets it to 1, the id of the tea.
 */
const soldOutSamosa = itemOf({ id: 2, name: 'Samosa', price: '20', description: 'Hot', imagePath: '', soldOut: true });
const kept: KeptCart = {
  shop: SHOP,
  lines: cartOf([tea, 3], [soldOutSamosa, 1]),
  order: { code: 'PT-AB23', address: 'Flat 4\nHill Road', handedOver: true, way: 'delivery', pin: '302001' },
};
/**
 * A pickup has an empty address and no PIN code. Its span ends at 24:00, which stands for the end
 * of the day and must not come back as 00:00.
 */
const pickedUp: KeptCart = {
  ...kept,
  order: {
    code: 'PT-CD45',
    address: '',
    handedOver: false,
    way: 'pickup',
    when: { day: '2027-01-09', from: '17:00', to: '24:00' },
  },
};

/**
 * The fields are unknown so that a test can put a value of the wrong type in them without a cast.
 */
interface KeptJson {
  format?: unknown;
  version?: unknown;
  shop?: unknown;
  lines: Array<{ item: Record<string, unknown>; quantity: unknown }>;
  order: Record<string, unknown>;
}

/** The kept file as JSON, changed by `change`, as a damaged or foreign file would be. */
function changed(change: (data: KeptJson) => void): string {
  // Parsing afresh gives each call its own copy, so one case's damage reaches neither `kept` nor
  // the next case.
  const data = JSON.parse(serializeKeptCart(kept)) as KeptJson;
  change(data);
  return JSON.stringify(data);
}

describe('the kept cart', () => {
  it('comes back as it was: the items as added, the quantities, and the order in hand', () => {
    expect(parseKeptCart(serializeKeptCart(kept), SHOP)).toEqual({ kind: 'cart', cart: kept });
    expect(parseKeptCart(serializeKeptCart(pickedUp), SHOP)).toEqual({ kind: 'cart', cart: pickedUp });
    // A cart with no lines and no order is still a cart, and must not be answered with 'none'.
    const empty: KeptCart = { shop: SHOP, lines: [], order: null };
    expect(parseKeptCart(serializeKeptCart(empty), SHOP)).toEqual({ kind: 'cart', cart: empty });
  });

  it('reads a line kept before an item field existed with that field as an item without it has it', () => {
    const text = changed((data) => delete data.lines[0].item.soldOut);
    const read = parseKeptCart(text, SHOP);
    // If the text were refused, the left side would be false and the comparison would fail; the
    // kind check also lets the compiler reach `cart`.
    expect(read.kind === 'cart' && read.cart.lines[0].item).toEqual(tea);
  });

  it('reads a cart of version 1, as that version wrote it: its order in hand was delivered, no PIN code kept', () => {
    // Made by the code of 2bba573: see tests/fixtures/files/README.md.
    const text = readFileSync(new URL('../../../fixtures/files/cart-version-1.json', import.meta.url), 'utf8');
    const written = JSON.parse(text) as { shop: string; lines: Array<{ item: { name: string }; quantity: number }> };
    // The shop is taken from the fixture itself, because a cart of another shop is answered with
    // 'none'.
    const read = parseKeptCart(text, written.shop);
    if (read.kind !== 'cart') throw new Error(`read as ${read.kind}`);
    expect(read.cart.lines.map((line) => [line.item.name, line.quantity])).toEqual(
      written.lines.map((line) => [line.item.name, line.quantity]),
    );
    expect(read.cart.order).toEqual({
      code: 'PT-AB23',
      address: 'Flat 4\nHill Road, Jaipur',
      handedOver: true,
      way: 'delivery',
    });
  });

  // 4 is the lowest version refused here as newer. 2 ** 31 no longer fits a signed 32-bit number,
  // so a version cut to 32 bits would turn negative and be misread.
  it.each([4, 5, 2 ** 31])('leaves a cart of version %s, kept by a newer app, as one not to write over', (version) => {
    const text = changed((data) => {
      data.version = version;
      data.lines[0].item.unit = '250 g';
    });
    expect(parseKeptCart(text, SHOP)).toEqual({ kind: 'newer', reason: NEWER_KEPT_CART });
  });

  // The texts are built while this table is, before a test runs. The pickup with a PIN code also
  // empties the address, so that the PIN code is left as the one thing wrong.
  it.each<[string, string]>([
    ['not JSON', '{"format":"pantrio-cart",'],
    ['not an object', '[1,2]'],
    ['of another format', changed((data) => (data.format = 'pantrio-catalogue'))],
    ['of no version', changed((data) => delete data.version)],
    ['of version 0', changed((data) => (data.version = 0))],
    ['of a version as text', changed((data) => (data.version = '2'))],
    ["another shop's", changed((data) => (data.shop = '910000000000 other@okaxis'))],
    ['without lines', changed((data) => delete (data as Partial<KeptJson>).lines)],
    ['with a quantity of 0', changed((data) => (data.lines[0].quantity = 0))],
    ['with a quantity that is no whole number', changed((data) => (data.lines[0].quantity = 1.5))],
    ['with a quantity as text', changed((data) => (data.lines[0].quantity = '2'))],
    ['with two lines of one item', changed((data) => (data.lines[1].item.id = 1))],
    ['with an id that is no key', changed((data) => (data.lines[0].item.id = -3))],
    ['with a price that is no text', changed((data) => (data.lines[0].item.price = 12.5))],
    ['with a flag that is no flag', changed((data) => (data.lines[1].item.soldOut = 'yes'))],
    ['without a picture path', changed((data) => delete data.lines[0].item.imagePath)],
    ['with an order code this phone cannot make', changed((data) => (data.order.code = 'PT-0000'))],
    ['with an order of no address', changed((data) => (data.order.address = '  '))],
    ['with an order of no way', changed((data) => delete data.order.way)],
    ['with an order of a way it has no word for', changed((data) => (data.order.way = 'courier'))],
    ['with a pickup to an address', changed((data) => (data.order.way = 'pickup'))],
    ['with a pickup to a PIN code', changed((data) => Object.assign(data.order, { way: 'pickup', address: '' }))],
    ['with a PIN code of five digits', changed((data) => (data.order.pin = '30200'))],
    ['with a PIN code as a number', changed((data) => (data.order.pin = 302001))],
    ['with a day that does not read', changed((data) => (data.order.when = { day: '2027-01-09', from: '14:00' }))],
    ['of version 1 whose order is a list', changed((data) => Object.assign(data, { version: 1, order: [] }))],
    ['with an order not saying whether it was handed over', changed((data) => delete data.order.handedOver)],
  ])('takes a file %s as no cart', (_, text) => {
    // One bad field refuses the whole cart: nothing is mended and no good line is kept on its own.
    expect(parseKeptCart(text, SHOP)).toEqual({ kind: 'none' });
  });
});
