// Filing orders lowers "Left today": the lines of order messages, as the shopper's app writes them
// and the book reads them back, are matched to the catalogue's items, and only what the shop has
// and what was ordered counts.
import { buildOrderMessage } from '../../../../src/logic/ordering/order_message';
import { readOrderMessages } from '../../../../src/logic/sellerOrders/readOrderMessages';
import { leftTodayChanges } from '../../../../src/logic/Model/leftToday';
import { orderedItems } from '../../../../src/logic/sellerOrders/checkOrder';
import { cartOf } from '../../../support/carts';
import { item, itemOf } from '../../../support/items';

const samosa = itemOf({ id: 1, name: 'Samosa', price: '15', description: '', imagePath: '', leftToday: 5 });
const tea = item('Tea', '10', 2);
const ITEMS = [samosa, tea];

const orderOf = (message: string) => {
  const [order] = readOrderMessages(message);
  return order;
};

describe("the lines of filed orders, as what is taken from what's left", () => {
  it('two orders of the same item, taken together: 5 left go to 0 and the item sells out', () => {
    const first = orderOf(buildOrderMessage(cartOf([samosa, 2], [tea, 1]), 'Flat 4', 'PT-AB23'));
    const second = orderOf(buildOrderMessage(cartOf([samosa, 3]), 'Flat 9', 'PT-CD45'));
    const ordered = [first, second].flatMap((order) => orderedItems(order, ITEMS));
    expect(ordered).toEqual([
      { itemId: 1, quantity: 2 },
      { itemId: 2, quantity: 1 },
      { itemId: 1, quantity: 3 },
    ]);
    expect(
      leftTodayChanges(ITEMS, ordered).map((change) => [change.item.id, change.leftToday, change.soldOut]),
    ).toEqual([[1, 0, true]]);
  });

  it('a line the shop has no item for, and a line of none, take nothing', () => {
    const message = buildOrderMessage(cartOf([samosa, 2], [tea, 1]), 'Flat 4', 'PT-AB23')
      .replace('• Tea x 1', '• Kachori x 1')
      .replace('Samosa x 2 = ₹30.00', 'Samosa x 0 = ₹0.00');
    expect(orderedItems(orderOf(message), ITEMS)).toEqual([]);
  });
});
