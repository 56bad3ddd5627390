// The seller's phone on a shop built with its storage (the run's real S3 server): a fresh phone
// takes the shop's catalogue and says nothing is waiting to be published; an edit brings the
// dashboard's line; "Publish to shop" without the publishing access kept says to set it up first.
import { expect, test } from '@playwright/test';
import { loginAsAdmin } from './support/app';
import { type BackupItem } from './support/publish';
import { publishToStorage, startShopStorageSite, type ShopStorageSite } from './support/shopStorageBuild';

const ITEMS: BackupItem[] = [
  { id: 1, name: 'Masala chai', price: '15', description: 'With ginger', colour: [200, 120, 40] },
  { id: 2, name: 'Samosa', price: '12', description: 'Two pieces', colour: [90, 160, 60] },
];

const LINE = /^Shoppers /;

let site: ShopStorageSite | undefined;
test.afterEach(async () => {
  await site?.stop();
  site = undefined;
});

test('the seller sees no line while the phone holds the shop’s catalogue, the line after an edit, and is told to set up publishing', async ({
  page,
}) => {
  test.setTimeout(120_000);
  site = await startShopStorageSite('seller-publishes');
  await publishToStorage(site.storage, ITEMS);
  await page.goto(site.url);
  await loginAsAdmin(page);
  const cards = page.getByRole('list', { name: 'Items' }).getByRole('listitem');
  // A fresh phone takes the shop's catalogue from the storage first.
  await expect(cards).toHaveCount(2, { timeout: 15_000 });
  const line = page.getByRole('note').filter({ hasText: LINE });

  await page.getByRole('button', { name: 'More options' }).tap();
  await page.getByRole('menuitem', { name: 'Publish to shop' }).tap();
  await expect(page.getByText('Set up publishing first: open the publishing link on this phone.')).toBeVisible();
  // Read again after the tap: the phone holds what shoppers see, so there is nothing to say.
  await expect(line).toHaveCount(0);

  await page.getByRole('button', { name: 'Edit' }).first().tap();
  await page.getByLabel('Item Price').fill('18');
  await page.getByRole('button', { name: 'Update Item', exact: true }).tap();
  await expect(line).toContainText('Shoppers do not see the changes on this phone: it has not published yet.');
  await expect(line.getByRole('button', { name: 'Publish' })).toBeVisible();
});
