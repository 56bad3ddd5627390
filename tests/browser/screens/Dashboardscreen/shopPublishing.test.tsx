// "Publish to shop" on the admin dashboard, tapped as the seller taps it: the phone's real
// catalogue (SQLite on OPFS), the picture worker, and the real S3 test server behind the
// access kept on the phone; what shoppers read is read back from the storage's public address.

import { page } from 'vitest/browser';
import { DashboardScreen } from '../../../../src/screens/Dashboardscreen/DashboardScreen';
import { DatabaseHelper } from '../../../../src/logic/dbhelper/dbhelper';
import type { ShopStorageAccess } from '../../../../src/platform/shopStorage';
import type { PublishingAccess, PublishingAccessStore } from '../../../../src/platform/publishingAccess';
import { FakeSiteCatalogue } from '../../../support/fakes';
import { itemOf } from '../../../support/items';
import { forgetPublishing, png, shopperCatalogue, signingKeys } from '../../../support/publishing';
import { renderApp, unmountAfterEach } from '../../../support/render';
import { closedEndpoint, s3Access, s3Settings } from '../../../support/s3';
import { fillItemForm, itemForm } from '../../../support/screens';
import { emptyCatalogue } from '../../../support/sqliteCatalogue';
import { browserFileSystem } from '../../../../src/platform/fileSystem';

unmountAfterEach();

beforeEach(async () => {
  await emptyCatalogue();
  await forgetPublishing();
});

const NEVER = 'Shoppers do not see the changes on this phone: it has not published yet.';

/** The access kept on the phone: none, or the test server's under a folder of its own. */
function keptAccess(access: PublishingAccess | null): PublishingAccessStore {
  let kept = access;
  return {
    load: () => Promise.resolve(kept),
    save: (given) => Promise.resolve(void (kept = given)),
    forget: () => Promise.resolve(void (kept = null)),
  };
}

async function seller(change: Partial<ShopStorageAccess> | 'no access' = {}, shop = true) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const prefix = `dashboard-${crypto.randomUUID()}/`;
  const keys = await signingKeys(prefix);
  await browserFileSystem.writeFile('/pictures/poha.png', await png(600, 400, '#d0a030'));
  const store = new DatabaseHelper();
  await store.insertItem(itemOf({ name: 'Poha', price: '25', description: 'Hot', imagePath: '/pictures/poha.png' }));
  await store.insertItem(itemOf({ name: 'Chai', price: '10', description: '', imagePath: '' }));
  const access = change === 'no access' ? null : { ...s3Access(prefix, change), signingKey: keys.signingKey };
  const s3 = s3Settings();
  renderApp(<DashboardScreen />, {
    openStore: () => new DatabaseHelper(),
    siteCatalogue: new FakeSiteCatalogue({ kind: 'none' }),
    shopStorage: shop ? { url: s3.S3_PUBLIC_URL + prefix, endpoint: s3.S3_ENDPOINT, key: keys.shopKey } : null,
    publishingAccess: keptAccess(access),
  });
  return { prefix, shopKey: keys.shopKey };
}

const menu = () => page.getByRole('button', { name: 'More options' });
const publishEntry = () => page.getByRole('menuitem', { name: 'Publish to shop' });
const line = () => page.getByRole('note').filter({ hasText: /^Shoppers / });

const progress = () => page.getByRole('dialog');

/** Taps `button` (the progress shows from the tap) and waits for the publish's progress to go. */
async function publishWith(button: ReturnType<typeof page.getByRole>) {
  await button.click();
  await expect.element(progress()).not.toBeInTheDocument();
}

async function publishFromMenu() {
  await menu().click();
  await publishWith(publishEntry());
}

test('the seller publishes from the menu; the line goes, comes back after an edit, and its Publish sends the edit', async () => {
  const { prefix, shopKey } = await seller();
  await expect.element(line()).toHaveTextContent(NEVER);

  await publishFromMenu();
  await expect.element(page.getByText('Shop published: 2 items')).toBeVisible();
  await expect.element(line()).not.toBeInTheDocument();
  expect((await shopperCatalogue(prefix, shopKey)).items.map((item) => [item.name, item.price])).toEqual([
    ['Poha', '25'],
    ['Chai', '10'],
  ]);

  await page.getByRole('button', { name: 'Edit' }).first().click();
  await fillItemForm({ price: '28' });
  await itemForm().updateButton.click();
  await expect.element(line()).toHaveTextContent(/^Shoppers see the catalogue of \S.*\./);

  await publishWith(line().getByRole('button', { name: 'Publish' }));
  await expect.element(page.getByText('Shop published: 2 items')).toBeVisible();
  await expect.element(line()).not.toBeInTheDocument();
  expect((await shopperCatalogue(prefix, shopKey)).items[0].price).toBe('28');
});

test('closing the shop brings the line back until it is published, and so does opening it again', async () => {
  const { prefix, shopKey } = await seller();
  await publishFromMenu();
  await expect.element(line()).not.toBeInTheDocument();

  await menu().click();
  await page.getByRole('menuitem', { name: 'Close the shop' }).click();
  const dialog = page.getByRole('dialog', { name: 'Close the shop' });
  await dialog.getByLabelText('Note for shoppers (optional)').fill('Back at 5 pm');
  await dialog.getByRole('button', { name: 'Close the shop' }).click();
  await expect.element(page.getByRole('button', { name: 'Open the shop' })).toBeVisible();
  await expect.element(line()).toHaveTextContent(/^Shoppers see the catalogue of \S.*\./);

  await publishWith(line().getByRole('button', { name: 'Publish' }));
  await expect.element(line()).not.toBeInTheDocument();
  expect((await shopperCatalogue(prefix, shopKey)).shop).toEqual({ closed: true, note: 'Back at 5 pm' });

  await page.getByRole('button', { name: 'Open the shop' }).click();
  await expect.element(line()).toBeVisible();
});

test.each<[string, Partial<ShopStorageAccess> | 'no access', string]>([
  ['no access kept', 'no access', 'Set up publishing first: open the publishing link on this phone.'],
  [
    'a wrong secret',
    { secretAccessKey: 'not-the-secret' },
    'Could not publish: the storage refused the key (SignatureDoesNotMatch)',
  ],
  [
    'an endpoint where nothing answers',
    { endpoint: closedEndpoint() },
    'Could not publish: the storage refused the request or could not be reached',
  ],
])('with %s, publishing says why and the line stays', async (_, change, message) => {
  await seller(change);
  await publishFromMenu();
  await expect.element(page.getByText(message)).toBeVisible();
  await expect.element(line()).toHaveTextContent(NEVER);
});

test('a shop built without a storage has no "Publish to shop" and no line', async () => {
  await seller({}, false);
  await expect.element(page.getByRole('button', { name: 'Edit' }).first()).toBeVisible();
  await menu().click();
  await expect.element(page.getByRole('menuitem', { name: 'Shop link' })).toBeVisible();
  await expect.element(publishEntry()).not.toBeInTheDocument();
  await expect.element(line()).not.toBeInTheDocument();
});
