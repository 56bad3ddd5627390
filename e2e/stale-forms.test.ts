// The app open in two tabs while one of them replaces the whole catalogue (a restore): a form
// the other tab had open must not write over the item that now has its id, and the lists the
// other tab shows are read again.
import { expect, test, type Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import {
  addItem,
  appBarTitle,
  cards,
  expectMessage,
  fillItemForm,
  itemForm,
  openDashboard,
  openEditFor,
  storedItems,
} from './support/admin';
import { openApp } from './support/app';
import { restore } from './support/backup';
import { Shop } from './support/shop';

/** A backup of items without pictures, under these ids. */
function backupOf(items: { id: number; name: string; price: string; description: string }[]): Uint8Array {
  const json = JSON.stringify({
    format: 'pantrio-catalogue',
    version: 1,
    exportedAt: '2026-12-20T00:00:00.000Z',
    items: items.map((item) => ({ ...item, picture: '' })),
  });
  return zipSync({ 'catalogue.json': strToU8(json) }, { level: 0 });
}

// Another item under each id the tab had before.
const RESTORED = [
  { id: 1, name: 'Barfi', price: '25', description: 'Milk fudge' },
  { id: 2, name: 'Kheer', price: '40', description: 'Rice pudding' },
];

/** The seller switches to a tab (a page in the background gets few animation frames). */
async function use(tab: Page): Promise<Page> {
  await tab.bringToFront();
  return tab;
}

async function twoItems(tab: Page) {
  await openDashboard(tab);
  await addItem(tab, { name: 'Samosa', price: '20', description: 'Hot' });
  await addItem(tab, { name: 'Jalebi', price: '30', description: 'Syrupy' });
  await expect(cards(tab)).toHaveCount(2);
}

test('a form left open while another tab restores says the item was changed elsewhere, writes nothing and keeps what was typed', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const tabA = await context.newPage();
  await twoItems(tabA);
  await openEditFor(tabA, 'Jalebi');
  await fillItemForm(tabA, { price: '35', description: 'Syrupy, fresh' });

  const tabB = await context.newPage();
  await openDashboard(await use(tabB));
  await restore(tabB, backupOf(RESTORED), 2);

  await itemForm(await use(tabA)).updateButton.tap();
  await expectMessage(tabA, 'This item was changed elsewhere');
  await expect(appBarTitle(tabA, 'Update Item')).toBeVisible();
  await expect(itemForm(tabA).price).toHaveValue('35');
  await expect(itemForm(tabA).description).toHaveValue('Syrupy, fresh');
  // The restored item under that id is intact.
  expect(
    (await storedItems(tabB)).map(({ id, name, price, description }) => ({ id, name, price, description })),
  ).toEqual(RESTORED);
  // Behind the form, A's list is the restored catalogue.
  await tabA.getByRole('button', { name: 'Back' }).tap();
  await expect(appBarTitle(tabA, 'Dashboard')).toBeVisible();
  await expect(cards(tabA)).toHaveText([
    'BarfiPrice: 25 /-AvailableSet left today',
    'KheerPrice: 40 /-AvailableSet left today',
  ]);
});

test('both dashboards of another tab show the restored catalogue without being touched', async ({ context }) => {
  test.setTimeout(120_000);
  const admin = await context.newPage();
  await twoItems(admin);
  const shopper = await context.newPage();
  await openApp(shopper);
  const shop = new Shop(shopper);
  await shop.enter();
  await expect(shop.catalogueRow('Jalebi')).toBeVisible();

  const restoring = await context.newPage();
  await openDashboard(await use(restoring));
  await restore(restoring, backupOf(RESTORED), 2);

  await expect(cards(await use(admin))).toHaveText([
    'BarfiPrice: 25 /-AvailableSet left today',
    'KheerPrice: 40 /-AvailableSet left today',
  ]);
  await use(shopper);
  await expect(shop.catalogueRow('Kheer')).toBeVisible();
  await expect(shop.catalogueRow('Jalebi')).toHaveCount(0);
});
