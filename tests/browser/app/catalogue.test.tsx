// The head start a listing screen gets from the page's latest read of the catalogue: rows at
// once instead of a blank list, never an empty shop that is not, and always the screen's own read
// in the end.

import { page } from 'vitest/browser';
import { readCatalogueAhead } from '../../../src/app/lastList';
import { UserDashboardScreen } from '../../../src/screens/Dashboardscreen/user_dashboard';
import type { CatalogueStore } from '../../../src/logic/dbhelper/catalogueStore';
import { makeItem, type Item } from '../../../src/logic/Model/item_model';
import { OPEN_SHOP } from '../../../src/logic/Model/shopState';
import { FakeCatalogueStore } from '../../support/catalogueStore';
import { atPhoneSize, renderApp, unmountAfterEach, unmountApp } from '../../support/render';
import { itemOf } from '../../support/items';
import { itemCard } from '../../support/screens';

atPhoneSize();
unmountAfterEach();

const tea = itemOf({ name: 'Tea', price: '12', description: '', imagePath: '' });
const coffee = itemOf({ name: 'Coffee', price: '30', description: '', imagePath: '' });

/** A store whose reads the test answers one by one, in any order. */
function deferredStore() {
  const reads: Array<(items: Item[]) => void> = [];
  const store = {
    getItems: () => new Promise<Item[]>((resolve) => reads.push(resolve)),
    getShop: () => Promise.resolve(OPEN_SHOP),
  } as unknown as CatalogueStore;
  return { store, reads };
}

describe('the list a screen starts from', () => {
  test('the catalogue read during the splash shows at once; the screen’s own read then replaces it', async () => {
    const store = new FakeCatalogueStore([tea]);
    const services = { openStore: () => store };
    readCatalogueAhead(services);
    await expect.poll(() => store.calls).toEqual(['getItems']);
    await new Promise((resolve) => setTimeout(resolve, 0));

    store.add(coffee);
    const release = store.hold();
    renderApp(<UserDashboardScreen />, services);
    await expect.element(itemCard('Tea')).toBeVisible();
    expect(itemCard('Coffee').query()).toBeNull();
    expect(page.getByText('No items available!').query()).toBeNull();

    release();
    await expect.element(itemCard('Coffee')).toBeVisible();
    await expect.element(itemCard('Tea')).toBeVisible();
  });

  test('with no read answered yet, the screen shows neither rows nor an empty shop until its own read does', async () => {
    const store = new FakeCatalogueStore();
    const release = store.hold();
    renderApp(<UserDashboardScreen />, { openStore: () => store });
    await expect.poll(() => store.calls).toEqual(['getItems']);
    await expect.element(page.getByText('Dashboard')).toBeVisible();
    expect(page.getByText('No items available!').query()).toBeNull();
    expect(page.getByRole('list', { name: 'Items' }).query()).toBeNull();

    release();
    await expect.element(page.getByText('No items available!')).toBeVisible();
  });

  test('a read that answers late never replaces the list of a read started after it', async () => {
    const { store, reads } = deferredStore();
    const services = { openStore: () => store };
    readCatalogueAhead(services);
    renderApp(<UserDashboardScreen />, services);
    await expect.poll(() => reads.length).toBe(2);
    // The screen's read answers first, with the newer catalogue; then the splash's, with the older.
    reads[1]([makeItem({ ...coffee, id: 2 })]);
    await expect.element(itemCard('Coffee')).toBeVisible();
    reads[0]([makeItem({ ...tea, id: 1 })]);
    unmountApp();

    renderApp(<UserDashboardScreen />, services);
    await expect.element(itemCard('Coffee')).toBeVisible();
    expect(itemCard('Tea').query()).toBeNull();
  });
});
