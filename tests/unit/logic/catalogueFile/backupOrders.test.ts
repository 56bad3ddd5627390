// The seller's order book in a backup: written in version 5 only when the file keeps orders, read
// back whole, each order checked as a hostile file's part, and none read from a version 4 file.
import { unzipSync, strFromU8 } from 'fflate';
import { readCatalogueFile } from '../../../../src/logic/catalogueFile/readCatalogueFile';
import { writeCatalogueFile } from '../../../../src/logic/catalogueFile/writeCatalogueFile';
import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { buildOrderMessage } from '../../../../src/logic/ordering/order_message';
import { toFile, type FiledOrder } from '../../../../src/logic/sellerOrders/book';
import { filedOrderValues } from '../../../../src/logic/sellerOrders/filedOrderValue';
import { readOrderMessages } from '../../../../src/logic/sellerOrders/readOrderMessages';
import { cartOf } from '../../../support/carts';
import { catalogueJson, good } from '../../../support/catalogueFiles';
import { item } from '../../../support/items';

const TEA = item('Tea', '10', 1);
/**
 * A size of null says that the picture does not exist, so the writer has nothing to pack.
 */
const noPictures = { size: async () => null, read: async () => new Uint8Array() };

/**
 * Makes an order the way the app does: the buyer's message is built from the cart and read by the
 * seller's reader, and its first order is filed. The cart has Tea at 10 and the seller's list has
 * it at 12, so each order filed here carries a price problem for the round trip to keep.
 */
function filed(code: string, address = 'Flat 4'): FiledOrder {
  const [order] = readOrderMessages(buildOrderMessage(cartOf([TEA, 2]), address, code));
  return { ...toFile(order, [item('Tea', '12', 1)], OPEN_SHOP, Date.parse('2027-01-02T10:00:00Z')), status: 'ready' };
}

async function written(orders?: readonly FiledOrder[]): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of writeCatalogueFile({ items: [TEA], orders, pictures: noPictures })) parts.push(chunk);
  return new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
}

const versionOf = (zip: Uint8Array) => JSON.parse(strFromU8(unzipSync(zip)['catalogue.json'])).version;

describe("the seller's order book in a backup", () => {
  // The first address holds quotes, SQL, a line break and markup, which must all come back as
  // plain text. The problem is in paise: 10 rupees said is 1000, and the shop's 12 is 1200.
  it('is written in version 5 and read back whole, problems, statuses and hostile texts included', async () => {
    const orders = [filed('PT-AB23', "'); DROP TABLE seller_orders; --\n<b>x</b>"), filed('PT-CD45')];
    const zip = await written(orders);
    expect(versionOf(zip)).toBe(5);
    const read = await readCatalogueFile(zip);
    expect(read.ok && read.catalogue.orders).toEqual(orders);
    expect(orders[0].check.problems).toEqual([{ kind: 'price', what: 'Tea', said: 1000, shop: 1200 }]);
  });

  // An empty list of orders is written like no list, so the book alone doesn't raise the version,
  // and the reader gives an empty list rather than undefined.
  it('leaves a file without orders in the version before, which reads with an empty book', async () => {
    const zip = await written([]);
    expect(versionOf(zip)).toBe(2);
    const read = await readCatalogueFile(zip);
    expect(read.ok && read.catalogue.orders).toEqual([]);
  });

  // The order in this file is a valid one, so it is the version, not a failed check, that keeps it
  // out.
  it('reads no orders from a file of version 4, whatever it says of them', async () => {
    const zip = good({
      'catalogue.json': catalogueJson({ version: 4, shop: OPEN_SHOP, orders: [filedOrderValues(filed('PT-AB23'))] }),
    });
    const read = await readCatalogueFile(zip);
    expect(read.ok && read.catalogue.orders).toEqual([]);
  });

  // A valid order in its file form. Most cases below spoil one field of it, so the refusal has one
  // possible cause.
  const order = filedOrderValues(filed('PT-AB23'));
  // Orders are numbered from 1 in the reasons. The last case repeats a valid order, since two
  // orders with one code can be found only by looking across the list.
  it.each([
    ['no list of orders', { orders: 'none' }, /holds no list of orders/],
    ['an order that is text', { orders: ['PT-AB23'] }, /^order 1 is not an order of the book$/],
    ['a code no phone makes', { orders: [{ ...order, code: 'PT-0000' }] }, /^order 1 is not/],
    ['a status the book has not', { orders: [{ ...order, status: 'eaten' }] }, /^order 1 is not/],
    ['an amount that is no whole paise', { orders: [{ ...order, expected: 12.5 }] }, /^order 1 is not/],
    ['a problem of no known kind', { orders: [{ ...order, problems: [{ kind: 'pwned' }] }] }, /^order 1 is not/],
    ['a message past its limit', { orders: [{ ...order, message: 'x'.repeat(100_001) }] }, /^order 1 is not/],
    ['one code twice', { orders: [order, order] }, /^two orders have the code PT-AB23$/],
  ])('refuses a version 5 file with %s', async (_, fields, reason) => {
    const read = await readCatalogueFile(
      good({ 'catalogue.json': catalogueJson({ version: 5, shop: OPEN_SHOP, ...fields }) }),
    );
    // Had the file been taken, this would be false, which toMatch rejects, so acceptance fails the
    // test too.
    expect(!read.ok && read.reason).toMatch(reason);
  });
});
