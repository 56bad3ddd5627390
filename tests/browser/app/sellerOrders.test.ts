// Filing shared orders on the real store (SQLite on OPFS): what a text holds before anything is
// filed (each code once, and which the book has already), then filing it against the catalogue
// and the shop as they are at that moment, with Left today lowered by the orders filed only.

import { fileShared, previewShared } from '../../../src/app/sellerOrders';
import { buildOrderMessage } from '../../../src/logic/ordering/order_message';
import { readOrderMessages } from '../../../src/logic/sellerOrders/readOrderMessages';
import { cartOf } from '../../support/carts';
import { itemOf } from '../../support/items';
import { endAllProcesses, freshSqliteEachTest, startProcess, type AppProcess } from '../../support/sqliteProcess';

let tab: AppProcess;
freshSqliteEachTest();
beforeEach(async () => {
  tab = await startProcess();
});
afterEach(endAllProcesses);

test('a text is previewed with each code once and the book’s own marked, then filed at the prices of that moment, lowering Left today by what is filed now', async () => {
  const store = new tab.store.DatabaseHelper();
  await store.replaceAllItems([
    itemOf({ id: 1, name: 'Samosa', price: '15', description: '', imagePath: '', leftToday: 5 }),
    itemOf({ id: 2, name: 'Tea', price: '10', description: '', imagePath: '' }),
  ]);
  const [samosa, tea] = await store.getItems();
  const services = { store, book: store };
  const first = buildOrderMessage(cartOf([samosa, 2]), 'Room 9', 'PT-AB23');
  const second = buildOrderMessage(cartOf([samosa, 1], [tea, 3]), 'Gate 2', 'PT-CD45');

  await fileShared(readOrderMessages(first), services);
  expect((await store.getItems())[0].leftToday).toBe(3);

  // The first message again, the second twice: each code once, the first marked as the book's.
  const text = `${first}\n\n${second}\n\n${second}`;
  const preview = await previewShared(text, services);
  expect(preview.orders.map(({ order }) => order.code)).toEqual(['PT-AB23', 'PT-CD45']);
  expect([...preview.already]).toEqual(['PT-AB23']);

  // The seller raises the price before tapping Add: the order is checked against the shop then.
  await store.updateItem({ ...tea, price: '12' });
  const outcome = await fileShared(
    preview.orders.map(({ order }) => order),
    services,
  );
  expect(outcome).toEqual({ filed: ['PT-CD45'], already: ['PT-AB23'], leftTodayFailure: null });
  const book = await store.getSellerOrders();
  expect(book.map((order) => [order.code, order.check.expected])).toEqual([
    ['PT-AB23', 3000],
    ['PT-CD45', 1500 + 3600],
  ]);
  expect(book[1].check.problems).toContainEqual({ kind: 'price', what: 'Tea', said: 1000, shop: 1200 });
  // Only the order filed now lowered the count: 5 - 2 - 1.
  expect((await store.getItems())[0].leftToday).toBe(2);
});
