// The order book in the real private storage of the browser.
import { fileOrderStore, ORDERS_FILE } from '../../../src/app/orderBook';
import { orderOf } from '../../../src/logic/ordering/orders';
import { browserFileSystem } from '../../../src/platform/fileSystem';
import { cartOf } from '../../support/carts';
import { item } from '../../support/items';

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
  expect((await reopened.list()).map((order) => [order.code, order.address, order.total])).toEqual([
    [second, 'Flat 5', '10.00'],
    [first, 'Flat 4', '20.00'],
  ]);
});

test('a phone whose random source repeats itself still never gives a code twice', async () => {
  const store = fileOrderStore(browserFileSystem, () => 7);
  const codes = [
    await store.newCode(),
    await store.newCode(),
    await fileOrderStore(browserFileSystem, () => 7).newCode(),
  ];
  expect(new Set(codes).size).toBe(3);
});
