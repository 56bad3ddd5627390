// The seller's order book in the store, on the real SQLite worker and a real food_items.db in
// OPFS: filed once per code, statuses that survive a restart, a step on record, and rows that
// hold no order left out.

import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { buildOrderMessage } from '../../../../src/logic/ordering/order_message';
import { toFile, type FiledOrder } from '../../../../src/logic/sellerOrders/book';
import { readOrderMessages } from '../../../../src/logic/sellerOrders/readOrderMessages';
import { cartOf } from '../../../support/carts';
import { item } from '../../../support/items';
import { endAllProcesses, freshSqliteEachTest, startProcess, type AppProcess } from '../../../support/sqliteProcess';

const PATH = '/food_items.db';
const TEA = item('Tea', '10', 1);

/**
 * Takes the path a real order takes: the message is built from a cart of two teas, read back from
 * its text, and turned into a book entry. The default time is fixed, so two calls with the same
 * code and address can be compared as equal.
 */
function filed(code: string, address = 'Flat 4', at = Date.parse('2027-01-02T10:00:00')): FiledOrder {
  const [order] = readOrderMessages(buildOrderMessage(cartOf([TEA, 2]), address, code));
  return toFile(order, [TEA], OPEN_SHOP, at);
}

let tab: AppProcess;
const store = () => new tab.store.DatabaseHelper();

freshSqliteEachTest();
beforeEach(async () => {
  tab = await startProcess();
});
// Runs after a failing test too, so a process started in the middle of one does not stay on into
// the next.
afterEach(endAllProcesses);

async function restart(): Promise<void> {
  await tab.end();
  tab = await startProcess();
}

describe("the seller's order book in the store", () => {
  it('reads as empty on a file that has no table for it, and makes none by reading', async () => {
    expect(await store().getItems()).toEqual([]);
    expect(await store().getSellerOrders()).toEqual([]);
    const db = await tab.sqlite.openDatabase(PATH);
    // Looks in the schema itself, since an empty book reads the same whether the table is missing
    // or merely has no rows.
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'seller_orders'")).toEqual([]);
  });

  it('files each code once, the same message twice included, and keeps the first as filed', async () => {
    const first = filed('PT-AB23');
    expect(await store().fileSellerOrders([first, filed('PT-CD45')])).toEqual({
      filed: ['PT-AB23', 'PT-CD45'],
      already: [],
    });
    // Same code, but another address and status, so any overwriting of the first entry would show
    // in the comparison with it below.
    const again = { ...filed('PT-AB23', 'Somewhere else'), status: 'paid' as const };
    // PT-EF67 comes twice in one call: its first copy is filed and its second counts as already
    // there, so one code can stand in both lists.
    expect(await store().fileSellerOrders([again, filed('PT-EF67'), filed('PT-EF67')])).toEqual({
      filed: ['PT-EF67'],
      already: ['PT-AB23', 'PT-EF67'],
    });
    const book = await store().getSellerOrders();
    expect(book.map((order) => order.code)).toEqual(['PT-AB23', 'PT-CD45', 'PT-EF67']);
    expect(book[0]).toEqual(first);
  });

  it('keeps each status through a restart, and moves an order only from the status it was read in', async () => {
    await store().fileSellerOrders([filed('PT-AB23')]);
    // The last argument is the status the caller read. The order moves only if it still has that
    // status, and the result tells whether it did.
    expect(await store().setSellerOrderStatus('PT-AB23', 'paid', 'new')).toBe(true);
    await restart();
    expect((await store().getSellerOrders())[0].status).toBe('paid');
    // Another tab moved it on meanwhile: this tap changes nothing.
    expect(await store().setSellerOrderStatus('PT-AB23', 'cancelled', 'new')).toBe(false);
    // A code that is not in the book gives false, like a stale status, and does not throw.
    expect(await store().setSellerOrderStatus('PT-ZZ99', 'paid', 'new')).toBe(false);
    expect(await store().setSellerOrderStatus('PT-AB23', 'ready', 'paid')).toBe(true);
    await restart();
    expect((await store().getSellerOrders()).map((order) => order.status)).toEqual(['ready']);
  });

  it('keeps hostile texts as they were, and leaves out a row that holds no order', async () => {
    // The quote and bracket would end an SQL string if the text were pasted into a statement. The
    // address also passes through the message and its reader, line break included, before it is
    // stored.
    const hostile = filed('PT-AB23', "'); DROP TABLE seller_orders; --\n<script>x()</script>");
    await store().fileSellerOrders([hostile]);
    const db = await tab.sqlite.openDatabase(PATH);
    // Written past the store, into the table that the filing above made. The first row has a
    // status that is not an order's, the second a good status but problems that are not JSON. Each
    // is dropped by itself, and the good order beside them is still read.
    await db.execute(
      "INSERT INTO seller_orders (code, filed_at, status, message, sender, expected, problems) VALUES ('PT-CD45', 1, 'eaten', 'x', NULL, 0, '[]'), ('PT-EF67', 1, 'new', 'x', NULL, 0, 'not json')",
    );
    expect(await store().getSellerOrders()).toEqual([hostile]);
  });

  it('is made by steps on record, after the shop’s', async () => {
    // This is the first write on a new file, so it is what makes the tables and records their
    // steps.
    await store().fileSellerOrders([filed('PT-AB23')]);
    const db = await tab.sqlite.openDatabase(PATH);
    // Sorted by id, the order in which the steps were recorded, which the comparisons of positions
    // below rely on.
    const steps = (await db.rawQuery('SELECT name FROM applied_steps ORDER BY id')).map((row) => String(row['name']));
    // The sizes' table, a later one, comes after them.
    expect(steps.filter((name) => name.startsWith('seller_orders'))).toEqual([
      'seller_orders',
      'seller_orders.filed_at',
      'seller_orders.status',
      'seller_orders.message',
      'seller_orders.sender',
      'seller_orders.expected',
      'seller_orders.problems',
    ]);
    expect(steps.indexOf('shop_facts')).toBeLessThan(steps.indexOf('seller_orders'));
    expect(steps.indexOf('seller_orders.problems')).toBeLessThan(steps.indexOf('item_sizes'));
  });

  it('is replaced with the items by a restore, in one transaction', async () => {
    await store().fileSellerOrders([filed('PT-AB23'), filed('PT-CD45')]);
    // The status done shows that a restore writes the orders as given and does not start them
    // again as new. The two codes filed before must be gone.
    const restored = { ...filed('PT-EF67'), status: 'done' as const };
    expect(await store().replaceAllItems([TEA], { orders: [restored] })).toBe(true);
    expect(await store().getSellerOrders()).toEqual([restored]);
    // A restore that says nothing of orders leaves the book.
    expect(await store().replaceAllItems([TEA])).toBe(true);
    expect(await store().getSellerOrders()).toEqual([restored]);
  });
});
