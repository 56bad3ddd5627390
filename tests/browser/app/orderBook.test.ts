// The order book in the real private storage of the browser.
import { fileOrderStore, ORDERS_FILE } from '../../../src/app/orderBook';
import { NEWER_ORDER_BOOK, orderOf, UnreadOrderBook } from '../../../src/logic/ordering/orders';
import { browserFileSystem } from '../../../src/platform/fileSystem';
import { cartOf } from '../../support/carts';
import { item, itemOf } from '../../support/items';
import { makeSize } from '../../../src/logic/Model/itemSizes';

// Codes already given live in this file as well as orders, so a leftover book would carry over
// into the next test's codes, lists and file version.
beforeEach(async () => {
  await browserFileSystem.removeFile(ORDERS_FILE);
});

test('codes and orders are kept in the file, read back by a store opened afresh', async () => {
  const store = fileOrderStore(browserFileSystem);
  const first = await store.newCode();
  const second = await store.newCode();
  expect(second).not.toBe(first);
  await store.keep(orderOf(cartOf([item('Tea', '10', 1), 2]), 'Flat 4', first, 1000));
  await store.keep(orderOf(cartOf([item('Tea', '10', 1), 1]), 'Flat 5', second, 2000));
  const reopened = fileOrderStore(browserFileSystem);
  // The order placed at 2000 is listed before the one placed at 1000. The totals come from price
  // times quantity: 10 x 2 gives 20.00, and 10 x 1 gives 10.00.
  expect((await reopened.list()).map((order) => [order.code, order.address, order.total])).toEqual([
    [second, 'Flat 5', '10.00'],
    [first, 'Flat 4', '20.00'],
  ]);
});

test('a phone whose random source repeats itself still never gives a code twice', async () => {
  // With a source that returns 7 each time, a different code can only come from checking the codes
  // already given. The third call uses a new store and no order was ever kept, so `newCode` itself
  // has to record each code in the file.
  const store = fileOrderStore(browserFileSystem, () => 7);
  const codes = [
    await store.newCode(),
    await store.newCode(),
    await fileOrderStore(browserFileSystem, () => 7).newCode(),
  ];
  expect(new Set(codes).size).toBe(3);
});

/** The file's bytes as they are now. */
const ordersFileBytes = async () => new Uint8Array(await (await browserFileSystem.readFile(ORDERS_FILE)).arrayBuffer());

test('a book of version 1 on the phone is read with its orders, and a change writes it whole as version 3', async () => {
  // An order of version 1 has neither `sent` nor `way`. Reading it fills them in as false and
  // 'delivery', which the list below checks.
  const first =
    '{"version":1,"codes":["PT-AB23"],"orders":[{"code":"PT-AB23","placedAt":1000,' +
    '"lines":[{"itemId":1,"name":"Tea","price":"10","quantity":2,"amount":"20.00"}],"total":"20.00","address":"Flat 4"}]}';
  await browserFileSystem.writeFile(ORDERS_FILE, new Blob([first]));
  const store = fileOrderStore(browserFileSystem);
  const listed = await store.list();
  expect(listed.map((order) => [order.code, order.total, order.address, order.sent, order.way])).toEqual([
    ['PT-AB23', '20.00', 'Flat 4', false, 'delivery'],
  ]);
  // Reading alone is not what this test relies on for the new format; this change is what makes
  // the store write the book again.
  await store.markSent('PT-AB23');
  const written = JSON.parse(await (await browserFileSystem.readFile(ORDERS_FILE)).text());
  // The code list and the order must survive the rewrite, with `sent` the only value that differs
  // from what was listed before.
  expect(written).toEqual({ version: 3, codes: ['PT-AB23'], orders: [{ ...listed[0], sent: true }] });
});

test('a book kept by a newer version is refused with its reason and never written over, whatever is asked', async () => {
  const later = JSON.stringify({ version: 5, codes: ['PT-AB23'], orders: [], pinned: ['PT-AB23'] });
  await browserFileSystem.writeFile(ORDERS_FILE, new Blob([later]));
  // The bytes are taken before any call, so the comparison at the end also catches a rewrite that
  // would parse to the same content.
  const before = await ordersFileBytes();
  const store = fileOrderStore(browserFileSystem);
  // Reading, giving a code, keeping an order and marking one sent must each reject. A call that
  // took the book for an empty one could otherwise write over the newer file.
  await expect(store.list()).rejects.toMatchObject({ newer: true, message: NEWER_ORDER_BOOK });
  await expect(store.newCode()).rejects.toBeInstanceOf(UnreadOrderBook);
  await expect(store.keep(orderOf(cartOf([item('Tea', '10', 1), 1]), 'Flat 4', 'PT-CD45', 1000))).rejects.toThrow();
  await expect(store.markSent('PT-AB23')).rejects.toThrow();
  expect(await ordersFileBytes()).toEqual(before);
});

test('the file stays version 3 until an order with a size is kept, then is version 4 with the size', async () => {
  const store = fileOrderStore(browserFileSystem);
  // Reads the version straight from the file, since the orders a store lists don't show which
  // format they were written in.
  const versionOnFile = async () => JSON.parse(await (await browserFileSystem.readFile(ORDERS_FILE)).text()).version;
  await store.keep(orderOf(cartOf([item('Tea', '10', 1), 1]), 'Flat 4', 'PT-AB23', 1000));
  expect(await versionOnFile()).toBe(3);
  // The item's own price equals that of its first size, so ordering the second size shows which
  // price is used: the line must say 180, not 120.
  const sizes = [makeSize('250 g', '120'), makeSize('500 g', '180')];
  const pickle = itemOf({ id: 2, name: 'Mango pickle', price: '120', description: '', imagePath: '', sizes });
  await store.keep(orderOf([{ item: pickle, size: sizes[1], quantity: 1 }], 'Flat 4', 'PT-CD45', 2000));
  expect(await versionOnFile()).toBe(4);
  // The newest order comes first, so this takes the pickle placed at 2000 and not the tea placed
  // at 1000.
  const [sized] = await fileOrderStore(browserFileSystem).list();
  expect(sized.lines.map((line) => [line.name, line.size, line.price])).toEqual([['Mango pickle', '500 g', '180']]);
});
