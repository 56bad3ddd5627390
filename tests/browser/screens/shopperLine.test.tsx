// Every place a shopper reads an item, with a field shoppers read added to the item's fields as a
// later version adds one: each place must show it after the name. A place that writes the item's
// name by hand instead of through the shopper's line shows the name alone, and fails here.

import type { Locator } from 'vitest/browser';
import { page, userEvent } from 'vitest/browser';
import { fileOrderStore } from '../../../src/app/orderBook';
import { makeItem } from '../../../src/logic/Model/item_model';
import { createCart } from '../../../src/logic/ordering/cart';
import { orderOf } from '../../../src/logic/ordering/orders';
import { CartScreen } from '../../../src/screens/CartScreen/cartScreen';
import { UserDashboardScreen } from '../../../src/screens/Dashboardscreen/user_dashboard';
import { ItemDetailScreen } from '../../../src/screens/DetailItemScreen/detailItemScreen';
import { OrdersScreen } from '../../../src/screens/OrdersScreen/ordersScreen';
import { cartByAdding } from '../../support/carts';
import { FakeCatalogueStore } from '../../support/catalogueStore';
import { FakeLinkLauncher } from '../../support/fakes';
import { item } from '../../support/items';
import { MemoryFileSystem } from '../../support/memoryFileSystem';
import { atPhoneSize, renderApp, unmountAfterEach } from '../../support/render';
import { itemCard } from '../../support/screens';
import { placeOrder, proceedToCheckout, row } from '../../support/shopScreens';
import { withShopperField, withShopperValue } from '../../support/shopperField';

atPhoneSize();
unmountAfterEach();
withShopperField();

/**
 * The name from tea() followed by the added field's value in brackets. The cases look for it as a
 * substring, so prices, quantities or buttons in the same element do not matter.
 */
const SHOWN = 'Tea (250 g)';
// Made on each use: an item keeps only the fields there are when it is made.
const tea = () => withShopperValue(item('Tea', '12.5', 1), '250 g');
/**
 * Handed to renderApp as a function, so the item is made when the store is opened, with the added
 * field already in place.
 */
const shop = () => new FakeCatalogueStore([tea()]);

/**
 * Keeps one order of two teas and resolves only once it is stored, so a screen given these orders
 * finds it there from its first read. Months count from zero in Date.UTC, so 11 is December and
 * the order is dated 20 December 2026.
 */
async function keptOrders() {
  const orders = fileOrderStore(new MemoryFileSystem());
  await orders.keep(orderOf(cartByAdding([tea(), 2]), 'Flat 4, Hill Road', 'PT-AB23', Date.UTC(2026, 11, 20)));
  return orders;
}

/** Where each place writes the item, or what it wrote; it must have the field after the name. */
const PLACES: ReadonlyArray<[string, () => Promise<Locator | string>]> = [
  [
    'a card of the catalogue',
    async () => {
      renderApp(<UserDashboardScreen />, { openStore: shop });
      // The shop holds one item, so this locator resolves to a single card; with a second item it
      // would be ambiguous and the assertion would fail.
      return page.getByRole('list', { name: 'Items' }).getByRole('listitem');
    },
  ],
  [
    'the note that it went into the cart',
    async () => {
      renderApp(<UserDashboardScreen />, { openStore: shop });
      await userEvent.click(page.getByRole('button', { name: 'Add to cart' }));
      // Only the end of the note is matched. A note with the bare name is therefore still found,
      // and the case fails on the missing field instead of on a missing element.
      return page.getByText(/added to cart$/);
    },
  ],
  [
    'the title of the item’s page',
    async () => {
      renderApp(<ItemDetailScreen item={tea()} />);
      return page.getByRole('heading', { level: 1 });
    },
  ],
  [
    'the heading on the item’s page',
    async () => {
      renderApp(<ItemDetailScreen item={tea()} />);
      return page.getByRole('heading', { level: 2 });
    },
  ],
  [
    'a row of the cart',
    async () => {
      renderApp(<CartScreen cart={createCart(cartByAdding([tea(), 2]))} />, { openStore: shop });
      // Looked up by the bare name, so that the field is demanded by the shared assertion and not
      // by the lookup.
      return row('Tea');
    },
  ],
  [
    'a line of checkout’s summary',
    async () => {
      renderApp(<CartScreen cart={createCart(cartByAdding([tea(), 2]))} />, { openStore: shop });
      await proceedToCheckout();
      return page.getByRole('list', { name: 'Order lines' }).getByRole('listitem');
    },
  ],
  [
    'the message sent to the seller',
    async () => {
      // The message leaves the app inside a link, not on the page, so this case returns a string
      // taken from the link's text parameter. The launcher is kept in a variable to read that link
      // afterwards.
      const launcher = new FakeLinkLauncher();
      renderApp(<CartScreen cart={createCart(cartByAdding([tea(), 2]))} />, {
        openStore: shop,
        linkLauncher: launcher,
        orders: fileOrderStore(new MemoryFileSystem()),
      });
      await proceedToCheckout();
      await placeOrder('Flat 4, Hill Road');
      await userEvent.click(page.getByRole('button', { name: 'Confirm Order on WhatsApp' }));
      // The link is launched some time after the click, so the list is polled. Exactly one launch
      // must have happened before the first entry is read.
      await expect.poll(() => launcher.launched).toHaveLength(1);
      // The line under the heading.
      return (new URL(launcher.launched[0]).searchParams.get('text') ?? '').split('\n')[1];
    },
  ],
  [
    'a line of an order in "My orders"',
    async () => {
      renderApp(<OrdersScreen cart={createCart([])} catalogue={[tea()]} />, { orders: await keptOrders() });
      return page.getByRole('list', { name: 'Lines' }).getByRole('listitem');
    },
  ],
  [
    'the note naming what "Order again" found gone from the shop',
    async () => {
      // The kept order still has the tea while the catalogue given to the screen is empty, which
      // is what makes the line count as gone.
      renderApp(<OrdersScreen cart={createCart([])} catalogue={[]} />, {
        orders: await keptOrders(),
        openStore: () => new FakeCatalogueStore(),
      });
      await userEvent.click(page.getByRole('button', { name: 'Order again' }));
      return page.getByText(/^No longer in the shop:/);
    },
  ],
  [
    'the note naming what "Order again" found sold out',
    async () => {
      // The item is made anew from tea's fields with only soldOut changed, so the added field goes
      // along. The order itself comes from a tea that was not sold out.
      const soldOut = makeItem({ ...tea(), soldOut: true });
      renderApp(<OrdersScreen cart={createCart([])} catalogue={[soldOut]} />, {
        orders: await keptOrders(),
        // The store holds the same sold-out item as the catalogue prop, so both sources agree
        // whichever one the screen consults.
        openStore: () => new FakeCatalogueStore([soldOut]),
      });
      await userEvent.click(page.getByRole('button', { name: 'Order again' }));
      return page.getByText(/^Sold out today:/);
    },
  ],
];

describe('every place a shopper reads an item', () => {
  it.each(PLACES)('%s has the field shoppers read after the name', async (_, open) => {
    // The screen is rendered here, inside the test, and not while the table is built, so the hooks
    // registered at the top have already run.
    const place = await open();
    if (typeof place === 'string') {
      expect(place).toContain(SHOWN);
    } else {
      // Text content matches hidden elements too, so visibility is asserted separately. Both
      // assertions retry until the screen has loaded, whereas a string is already final and is
      // compared once.
      await expect.element(place).toBeVisible();
      await expect.element(place).toHaveTextContent(SHOWN);
    }
  });

  // The cases above compare text on the screen. Here the card is looked up by its name, which
  // could lack the field even when the visible text has it.
  it('the catalogue’s card is named with it, for a screen reader', async () => {
    renderApp(<UserDashboardScreen />, { openStore: shop });
    await expect.element(itemCard(SHOWN)).toBeVisible();
  });
});
