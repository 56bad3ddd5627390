// Publishing from the admin dashboard: "Publish to shop" tapped as the seller taps it with
// "Publish changes by itself" turned off, and the changes that publish by themselves with it on,
// with the line that says where shoppers stand. The phone's real catalogue (SQLite on OPFS), the
// picture worker, and the real S3 test server behind the access kept on the phone; what shoppers
// read is read back from the storage's public address.

import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { page } from 'vitest/browser';
import { DashboardScreen } from '../../../../src/screens/Dashboardscreen/DashboardScreen';
import { DatabaseHelper } from '../../../../src/logic/dbhelper/dbhelper';
import type { ShopStorageAccess } from '../../../../src/platform/shopStorage';
import type { PublishingAccess, PublishingAccessStore } from '../../../../src/platform/publishingAccess';
import { FakeSiteCatalogue } from '../../../support/fakes';
import { itemOf, publishedItem } from '../../../support/items';
import type { SiteCatalogueStatus } from '../../../../src/logic/publishing/receive/siteCatalogue';
import { forgetPublishing, png, shopFile, shopperCatalogue, signingKeys } from '../../../support/publishing';
import { SIGNED_CATALOGUE_NAME } from '../../../../src/logic/publishing/format/signedCatalogue';
import { renderApp, unmountAfterEach, unmountApp } from '../../../support/render';
import { closedEndpoint, s3Access, s3Settings } from '../../../support/s3';
import { fillItemForm, itemForm } from '../../../support/screens';
import { emptyCatalogue } from '../../../support/sqliteCatalogue';
import { browserFileSystem } from '../../../../src/platform/fileSystem';
import { browserPublishingChoice } from '../../../../src/platform/publishingChoice';
import {
  PUBLISH_RECORD_FILE,
  readPublishRecord,
  writePublishRecord,
} from '../../../../src/logic/publishing/publish/publishRecord';
import { SETTLE_MS } from '../../../../src/logic/publishing/publish/publishPolicy';
import { dateTimeText } from '../../../../src/app/i18n/dates';

unmountAfterEach();

const choice = browserPublishingChoice();

// Clears what would carry over between tests: the catalogue, the traces of earlier publishing, and
// the choice in localStorage. Tests that pass `byItself` as true rely on that last step, as
// `seller` then leaves the choice untouched.
beforeEach(async () => {
  await emptyCatalogue();
  await forgetPublishing();
  // As on a phone that never chose.
  for (const key of Object.keys(localStorage)) if (key.startsWith('pantrio.publish')) localStorage.removeItem(key);
});

const NEVER = 'Shoppers do not see the changes on this phone: it has not published yet.';

/** The access kept on the phone: none, or the test server's under a folder of its own. */
function keptAccess(access: PublishingAccess | null): PublishingAccessStore {
  // The access lives in this closure, not in the page. It therefore outlasts an unmount and a
  // second render, and `save` can replace it while the dashboard is open, which is how `fixAccess`
  // mends a wrong secret.
  let kept = access;
  return {
    load: () => Promise.resolve(kept),
    save: (given) => Promise.resolve(void (kept = given)),
    forget: () => Promise.resolve(void (kept = null)),
  };
}

/** A seller's phone; unless `byItself`, with "Publish changes by itself" turned off. */
async function seller(
  change: Partial<ShopStorageAccess> | 'no access' = {},
  shop = true,
  byItself = false,
  site: SiteCatalogueStatus = { kind: 'none' },
) {
  // Set before the dashboard is rendered, so that it starts with the choice already made. With
  // `byItself` true nothing is written, and the app's own default is what gets tested.
  if (!byItself) choice.setByItself(false);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A folder with a random name for each call, so that a test reads back only what it published
  // itself, and a 404 there really means that nothing was sent.
  const prefix = `dashboard-${crypto.randomUUID()}/`;
  const keys = await signingKeys(prefix);
  // The picture is put at the very path that Poha's `imagePath` names, and before the item is
  // stored, so that publishing finds a real file to work on.
  await browserFileSystem.writeFile('/pictures/poha.png', await png(600, 400, '#d0a030'));
  const store = new DatabaseHelper();
  await store.insertItem(itemOf({ name: 'Poha', price: '25', description: 'Hot', imagePath: '/pictures/poha.png' }));
  await store.insertItem(itemOf({ name: 'Chai', price: '10', description: '', imagePath: '' }));
  // `change` can spoil a single field, such as the secret or the endpoint, while the rest stays
  // right. The error a test then sees has that one cause.
  const access = change === 'no access' ? null : { ...s3Access(prefix, change), signingKey: keys.signingKey };
  const kept = keptAccess(access);
  const s3 = s3Settings();
  // Returned to the tests so that they can start the app again after `unmountApp`. The second
  // start gets the same folder, keys and kept access, and opens the same store, as a reopened app
  // would.
  const render = () =>
    renderApp(<DashboardScreen />, {
      openStore: () => new DatabaseHelper(),
      siteCatalogue: new FakeSiteCatalogue(site),
      shopStorage: shop ? { url: s3.S3_PUBLIC_URL + prefix, endpoint: s3.S3_ENDPOINT, key: keys.shopKey } : null,
      publishingAccess: kept,
    });
  render();
  /** Keeps the right access, as a new publishing link would. */
  const fixAccess = () => kept.save({ ...s3Access(prefix), signingKey: keys.signingKey });
  return { prefix, shopKey: keys.shopKey, render, fixAccess };
}

const menu = () => page.getByRole('button', { name: 'More options' });
const publishEntry = () => page.getByRole('menuitem', { name: 'Publish to shop' });
/**
 * Matches only the states that begin with "Shoppers". While a publish is running or after one has
 * failed the text begins otherwise, and `anyLine` is the one to use.
 */
const line = () => page.getByRole('note').filter({ hasText: /^Shoppers / });

/** The line in any of its states. */
const anyLine = () => page.getByRole('note').filter({ hasText: /^(Shoppers|Publishing|Could not publish)/ });
/** The message a publish ends with, in the message bar. */
const outcome = (text: string) => page.getByRole('status').or(page.getByRole('alert')).getByText(text);

const progress = () => page.getByRole('dialog');

/** Taps `button` (the progress shows from the tap) and waits for the publish's progress to go. */
async function publishWith(button: ReturnType<typeof page.getByRole>) {
  // The wait only asks that no dialog be there. It tells that the publish has ended, not how;
  // callers check the message or the line for that.
  await button.click();
  await expect.element(progress()).not.toBeInTheDocument();
}

async function publishFromMenu() {
  await menu().click();
  await publishWith(publishEntry());
}

const SEEN = 'Shoppers see this catalogue.';

test("the site's other catalogue is no longer offered once this phone has published its own there", async () => {
  // A catalogue that differs from the phone's two items. The offer is first seen on screen, so
  // that its absence after the publish is a real change and not something that never appeared.
  const other = { catalogueVersion: 'v9', exportedAt: null, shop: OPEN_SHOP, items: [publishedItem(1, 'Bhel')] };
  await seller({}, true, false, { kind: 'offered', catalogue: other });
  const offer = () => page.getByText("The shop's site has a different catalogue.");
  await expect.element(offer()).toBeVisible();

  await publishFromMenu();
  await expect.element(page.getByText('Shop published: 2 items')).toBeVisible();
  await expect.element(offer()).not.toBeInTheDocument();
});

test('switched off: the seller publishes from the menu; the line says so, changes after an edit, and its Publish sends the edit', async () => {
  const { prefix, shopKey } = await seller();
  await expect.element(line()).toHaveTextContent(NEVER);

  await publishFromMenu();
  await expect.element(page.getByText('Shop published: 2 items')).toBeVisible();
  await expect.element(line()).toHaveTextContent(SEEN);
  // Read back from the storage with the shop's key, as a shopper's phone would, so the test does
  // not take the screen's word for what was sent.
  expect((await shopperCatalogue(prefix, shopKey)).items.map((item) => [item.name, item.price])).toEqual([
    ['Poha', '25'],
    ['Chai', '10'],
  ]);

  await page.getByRole('button', { name: 'Edit' }).first().click();
  await fillItemForm({ price: '28' });
  await itemForm().updateButton.click();
  // The edit is only on the phone now, so the line goes back to naming the time of the older
  // catalogue. The pattern asks for some text there and not for a given time, which changes with
  // each run.
  await expect.element(line()).toHaveTextContent(/^Shoppers see the catalogue of \S.*\./);

  await publishWith(line().getByRole('button', { name: 'Publish' }));
  await expect.element(page.getByText('Shop published: 2 items')).toBeVisible();
  await expect.element(line()).toHaveTextContent(SEEN);
  expect((await shopperCatalogue(prefix, shopKey)).items[0].price).toBe('28');
});

test('switched off: closing the shop changes the line until it is published, and so does opening it again', async () => {
  const { prefix, shopKey } = await seller();
  await publishFromMenu();
  await expect.element(line()).toHaveTextContent(SEEN);

  await menu().click();
  await page.getByRole('menuitem', { name: 'Close the shop' }).click();
  const dialog = page.getByRole('dialog', { name: 'Close the shop' });
  await dialog.getByLabelText('Note for shoppers (optional)').fill('Back at 5 pm');
  await dialog.getByRole('button', { name: 'Close the shop' }).click();
  // Waits until the page shows the shop as closed before reading the line, which can only turn out
  // of date once the change is made.
  await expect.element(page.getByRole('button', { name: 'Open the shop' })).toBeVisible();
  await expect.element(line()).toHaveTextContent(/^Shoppers see the catalogue of \S.*\./);

  await publishWith(line().getByRole('button', { name: 'Publish' }));
  await expect.element(line()).toHaveTextContent(SEEN);
  expect((await shopperCatalogue(prefix, shopKey)).shop).toEqual({ ...OPEN_SHOP, closed: true, note: 'Back at 5 pm' });

  await page.getByRole('button', { name: 'Open the shop' }).click();
  // Opening the shop again is a change of its own: shoppers have been sent the closed state, so
  // the line is out of date once more, although the phone is back where it began.
  await expect.element(line()).toHaveTextContent(/^Shoppers see the catalogue of \S.*\./);
});

// Each row gives a name, what is wrong with the access, the message after the tap and the line's
// text. With no access nothing is attempted and the line still says that the phone never
// published; after a failed attempt the line repeats the reason.
test.each<[string, Partial<ShopStorageAccess> | 'no access', string, string]>([
  ['no access kept', 'no access', 'Set up publishing first: open the publishing link on this phone.', NEVER],
  [
    'a wrong secret',
    { secretAccessKey: 'not-the-secret' },
    'Could not publish: the storage refused the key (SignatureDoesNotMatch)',
    'Could not publish: the storage refused the key (SignatureDoesNotMatch)',
  ],
  [
    'an endpoint where nothing answers',
    { endpoint: closedEndpoint() },
    'Could not publish: the storage refused the request or could not be reached',
    'Could not publish: the storage refused the request or could not be reached',
  ],
])('with %s, publishing says why, and the line says what shoppers are left with', async (_, change, message, says) => {
  await seller(change);
  await publishFromMenu();
  // On a failure the same words stand in the message bar and in the line. `outcome` looks in a
  // status or an alert and `anyLine` in a note, so each check finds its own.
  await expect.element(outcome(message)).toBeVisible();
  await expect.element(anyLine()).toHaveTextContent(says);
});

test('a phone whose last publish a newer version recorded says so, and publishes nothing over it', async () => {
  // A record with a higher version and a field called `schedule`. It is kept as text so that the
  // end of the test can compare the file character by character: reading and rewriting it, even
  // with the same meaning, would fail.
  const later = JSON.stringify({ version: 3, catalogueVersion: '3f9c0a7d51e2b846', schedule: { opensAt: '09:00' } });
  // Must come before `seller`, which renders the dashboard, so that the record is already there
  // when the app starts.
  await browserFileSystem.writeFile(PUBLISH_RECORD_FILE, new Blob([later]));
  const { prefix } = await seller();
  await publishFromMenu();
  await expect
    .element(outcome('This phone last published with a newer version of Pantrio. Update the app, then publish again.'))
    .toBeVisible();
  expect(await (await browserFileSystem.readFile(PUBLISH_RECORD_FILE)).text()).toBe(later);
  // The record being unchanged is half of it; this is the other half. No signed catalogue exists
  // in the folder, so the refusal came before one was uploaded.
  expect((await shopFile(prefix, SIGNED_CATALOGUE_NAME)).status).toBe(404);
});

test('a shop built without a storage has no "Publish to shop" and no line', async () => {
  await seller({}, false);
  // A card has to be on show first, and the open menu is proved by its "Shop link" entry. Without
  // these waits, the two absences below would also hold on a page that had not loaded yet.
  await expect.element(page.getByRole('button', { name: 'Edit' }).first()).toBeVisible();
  await menu().click();
  await expect.element(page.getByRole('menuitem', { name: 'Shop link' })).toBeVisible();
  await expect.element(publishEntry()).not.toBeInTheDocument();
  await expect.element(line()).not.toBeInTheDocument();
});

describe('publishing by itself', () => {
  /** The line's colour, as MUI names it. */
  const colourOf = async (locator: ReturnType<typeof anyLine>) => {
    const classes = (await locator.element()).className;
    // Takes the word after "MuiAlert-color" from the class list: "MuiAlert-colorWarning" gives
    // "Warning". Without such a class the result is undefined, and the comparison fails.
    return /MuiAlert-color(\w+)/.exec(classes)?.[1];
  };
  // Changes only what the browser reports. The network itself still works, which is why a test can
  // read the shoppers' catalogue from the storage while the app believes it is offline.
  const offline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  const backOnline = (spy: ReturnType<typeof offline>) => {
    // The real value must be back before the event is sent, or a listener that asks
    // `navigator.onLine` would still be told that there is no network.
    spy.mockRestore();
    window.dispatchEvent(new Event('online'));
  };
  const soldOutFor = (name: string) => page.getByRole('listitem').filter({ hasText: name }).getByRole('switch');

  test('a "Sold out" tap is published with no tap on Publish: the line says "Publishing…", then that shoppers see it', async () => {
    const { prefix, shopKey } = await seller({}, true, true);
    await publishFromMenu();
    await expect.element(anyLine()).toHaveTextContent(SEEN);

    await soldOutFor('Chai').click();
    await expect.element(anyLine()).toHaveTextContent('Publishing…');
    expect(await colourOf(anyLine())).toBe('Info');
    // Allows far more than the usual wait, because a change goes out only after the `SETTLE_MS`
    // pause and then still has to be uploaded.
    await expect.element(anyLine(), { timeout: 30_000 }).toHaveTextContent(SEEN);
    expect((await shopperCatalogue(prefix, shopKey)).items.map((item) => [item.name, item.soldOut ?? false])).toEqual([
      ['Poha', false],
      ['Chai', true],
    ]);
  });

  test('offline, closing the shop waits in the warning colour, and is published once the phone is online', async () => {
    const { prefix, shopKey } = await seller({}, true, true);
    await publishFromMenu();
    const network = offline();

    await menu().click();
    await page.getByRole('menuitem', { name: 'Close the shop' }).click();
    await page.getByRole('dialog', { name: 'Close the shop' }).getByRole('button', { name: 'Close the shop' }).click();
    await expect
      .element(anyLine())
      .toHaveTextContent(
        /^Shoppers still see the catalogue of \S.*: no network\. It will publish when the phone is online\.$/,
      );
    expect(await colourOf(anyLine())).toBe('Warning');
    // The phone has the shop closed, but shoppers still read it as open: the change is held back,
    // not half sent.
    expect((await shopperCatalogue(prefix, shopKey)).shop).toEqual({ ...OPEN_SHOP, closed: false, note: '' });

    backOnline(network);
    await expect.element(anyLine(), { timeout: 30_000 }).toHaveTextContent(SEEN);
    expect((await shopperCatalogue(prefix, shopKey)).shop).toEqual({ ...OPEN_SHOP, closed: true, note: '' });
  });

  test('a change on a phone that never published, offline, says so; a failed publish offers "Try again", which publishes', async () => {
    // Wrong secret and no network together, in that order of discovery: offline nothing is
    // attempted, so the line speaks of the network, and the refused key comes to light only once
    // the phone is online.
    const { prefix, shopKey, fixAccess } = await seller({ secretAccessKey: 'not-the-secret' }, true, true);
    const network = offline();
    await soldOutFor('Poha').click();
    await expect
      .element(anyLine())
      .toHaveTextContent(
        'Shoppers do not see the changes on this phone yet: no network. It will publish when the phone is online.',
      );

    backOnline(network);
    const failed = anyLine().filter({
      hasText: 'Could not publish: the storage refused the key (SignatureDoesNotMatch)',
    });
    await expect.element(failed, { timeout: 30_000 }).toBeVisible();
    expect(await colourOf(failed)).toBe('Error');

    // Mends the access in the store without rendering again, so "Try again" has to load it afresh;
    // a copy held since the failure would be refused a second time.
    await fixAccess();
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect.element(anyLine(), { timeout: 30_000 }).toHaveTextContent(SEEN);
    expect((await shopperCatalogue(prefix, shopKey)).items[0].soldOut).toBe(true);
  });

  test('a change still waiting when the app was closed is published at the next start', async () => {
    const { prefix, shopKey, render } = await seller({}, true, true);
    await publishFromMenu();
    const network = offline();
    await soldOutFor('Chai').click();
    await expect.element(anyLine()).toHaveTextContent(/: no network\. It will publish when the phone is online\.$/);
    unmountApp();
    // Online again while the app is closed: no page hears of it.
    network.mockRestore();
    // No "online" event is sent in this test, so only the start itself can set the waiting change
    // going. That also shows that the change was remembered across the unmount.
    render();
    await expect.element(anyLine(), { timeout: 30_000 }).toHaveTextContent(SEEN);
    expect((await shopperCatalogue(prefix, shopKey)).items.map((item) => [item.name, item.soldOut ?? false])).toEqual([
      ['Poha', false],
      ['Chai', true],
    ]);
  });

  test('a catalogue last published before today says when', async () => {
    const { render } = await seller({}, true, true);
    await publishFromMenu();
    const record = (await readPublishRecord(browserFileSystem))!;
    const yesterday = new Date(Date.now() - 86_400_000);
    // Moves the recorded time back by 86,400,000 ms, one day, and keeps the rest of the record, so
    // the catalogue still counts as published. The app is then started again to read it.
    await writePublishRecord(browserFileSystem, { ...record, publishedAt: yesterday.toISOString() });
    unmountApp();
    render();
    const when = dateTimeText(yesterday, 'en');
    await expect.element(anyLine()).toHaveTextContent(`Shoppers see this catalogue. Published: ${when}.`);
  });

  test('"Publish changes by itself" is on at first; turned off it is kept, and changes wait for Publish; turned on, what waits goes', async () => {
    const { prefix, shopKey, render } = await seller({}, true, true);
    await publishFromMenu();
    const byItself = () => page.getByRole('switch', { name: 'Publish changes by itself' });
    await menu().click();
    await page.getByRole('menuitem', { name: 'Publishing' }).click();
    // `seller` made no choice and the keys were cleared beforehand, so a checked switch here is
    // the default.
    await expect.element(byItself()).toBeChecked();
    await byItself().click();
    await expect.element(byItself()).not.toBeChecked();

    unmountApp();
    // Starting the app again shows that the turned-off choice was stored and was not just the
    // state of the open screen.
    render();
    await soldOutFor('Poha').click();
    await expect.element(anyLine()).toHaveTextContent(/^Shoppers see the catalogue of \S.*\./);
    // Long past the pause after which a change would have gone by itself.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS + 2000));
    await expect.element(anyLine().getByRole('button', { name: 'Publish' })).toBeVisible();
    // Asked of the storage after the wait, since the line alone would not show an upload that had
    // gone out unannounced. Falsy covers both false and a field left out for an item on sale.
    expect((await shopperCatalogue(prefix, shopKey)).items[0].soldOut).toBeFalsy();

    await menu().click();
    await page.getByRole('menuitem', { name: 'Publishing' }).click();
    await expect.element(byItself()).not.toBeChecked();
    // Turned on with a change already waiting. Nobody taps Publish after this, so the sold-out
    // Poha that shoppers get at the end was sent because of the switch.
    await byItself().click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(anyLine(), { timeout: 30_000 }).toHaveTextContent(SEEN);
    expect((await shopperCatalogue(prefix, shopKey)).items[0].soldOut).toBe(true);
    // Two publishes, the wait past the pause and the wait for the last publish: more than the
    // usual 30 s on a busy machine.
  }, 90_000);
});
