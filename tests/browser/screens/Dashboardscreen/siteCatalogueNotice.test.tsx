// The admin dashboard's notice that the shop's site has another catalogue: said, and taken only
// after Restore's question. The check is a double whose answer the test gives; the store holds
// the phone's rows.

import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { page } from 'vitest/browser';
import type { PublishedCatalogue } from '../../../../src/logic/publishing/format/readPublishedCatalogue';
import { DashboardScreen } from '../../../../src/screens/Dashboardscreen/DashboardScreen';
import { itemOf, publishedItem } from '../../../support/items';
import type { SiteCatalogueStatus } from '../../../../src/logic/publishing/receive/siteCatalogue';
import { FakeCatalogueStore } from '../../../support/catalogueStore';
import { FakeSiteCatalogue } from '../../../support/fakes';
import { renderApp, unmountAfterEach } from '../../../support/render';

// Each test gives the dashboard a store with two rows and a site check with a chosen status, then
// looks for the notice, its button and the dialog that button opens. `dashboard` builds both
// doubles, renders the screen over them and returns them, so a test can act through the page and
// afterwards count takes or read the stored rows. What a take does is decided by the `taking`
// function: by default it rewrites the very store the screen reads, and one test passes a function
// that answers false instead. Absence is checked with `query()`, which looks once, so those checks
// come after something awaited has appeared.
unmountAfterEach();

const NOTICE = "The shop's site has a different catalogue.";
const USE = "Use the site's catalogue";

/**
 * The three items get ids 1 to 3 from `index + 1`. None shares a name with the phone's Sev and
 * Modak, so a single card tells which catalogue is on the screen, and three against two keeps the
 * counts in the question apart.
 */
const published: PublishedCatalogue = {
  catalogueVersion: 'v2',
  exportedAt: null,
  shop: { ...OPEN_SHOP, closed: false, note: '' },
  items: ['Poha', 'Bhel', 'Jalebi'].map((name, index) => publishedItem(index + 1, name, { price: '20' })),
};

/** The admin's phone with two rows of its own, and a check that answered `status`. */
function dashboard(status: SiteCatalogueStatus | null, taking?: () => Promise<boolean>) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const store = new FakeCatalogueStore([
    itemOf({ name: 'Sev', price: '15', description: '', imagePath: '' }),
    itemOf({ name: 'Modak', price: '35', description: '', imagePath: '' }),
  ]);
  // Taking the site's catalogue makes the phone's rows the site's, as the real apply does.
  const siteCatalogue = new FakeSiteCatalogue(
    status,
    taking ??
      (() =>
        store.replaceAllItems(
          published.items.map(({ id, name, price, description }) =>
            itemOf({ id, name, price, description, imagePath: '' }),
          ),
        )),
  );
  // The screen must get the same store instance that the default `taking` writes to; with another
  // one, a take would succeed and the cards would never change.
  renderApp(<DashboardScreen />, { openStore: () => store, siteCatalogue });
  return { store, siteCatalogue };
}

/**
 * With `exact`, the button's accessible name has to be the item's name and nothing more.
 */
const card = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Narrowed by text because the alert role alone would also match an alert with another message.
 */
const notice = () => page.getByRole('alert').filter({ hasText: NOTICE });
const question = () => page.getByRole('dialog', { name: 'Restore catalogue' });

describe("the notice of the site's catalogue", () => {
  test('an offered catalogue is said above the rows, which stay the phone’s own', async () => {
    dashboard({ kind: 'offered', catalogue: published });
    await expect.element(notice()).toBeVisible();
    await expect.element(notice().getByRole('button', { name: USE })).toBeVisible();
    // Waiting for Sev first proves the rows have been read. Without it, the missing Jalebi below
    // would also pass on a list that has not loaded.
    await expect.element(card('Sev')).toBeVisible();
    expect(card('Jalebi').query()).toBeNull();
  });

  test(`"${USE}" asks Restore's question and, on Replace, replaces the catalogue`, async () => {
    const { siteCatalogue } = dashboard({ kind: 'offered', catalogue: published });
    await notice().getByRole('button', { name: USE }).click();
    // The 2 counts the store's rows and the 3 counts `published.items`, so the question has to be
    // built from both sides.
    await expect
      .element(question())
      .toHaveTextContent("Replace the 2 items on this phone with the 3 items on the shop's site?");
    // Opening the question must not start a take; the count moves only after Replace.
    expect(siteCatalogue.takes).toBe(0);

    await question().getByRole('button', { name: 'Replace' }).click();
    // Jalebi comes from the rewritten store, so once it is visible the new rows are drawn and the
    // single look for Sev is meaningful.
    await expect.element(card('Jalebi')).toBeVisible();
    expect(card('Sev').query()).toBeNull();
    await expect.element(page.getByText('Catalogue replaced: 3 items from the site')).toBeVisible();
    await expect.element(notice()).not.toBeInTheDocument();
    expect(siteCatalogue.takes).toBe(1);
  });

  test('Cancel leaves the phone’s catalogue and the notice as they are', async () => {
    const { siteCatalogue, store } = dashboard({ kind: 'offered', catalogue: published });
    await notice().getByRole('button', { name: USE }).click();
    await question().getByRole('button', { name: 'Cancel' }).click();
    await expect.element(question()).not.toBeInTheDocument();
    // Checked after the dialog has gone, so a take started by closing it would be counted too.
    expect(siteCatalogue.takes).toBe(0);
    expect(store.items.map((item) => item.name)).toEqual(['Sev', 'Modak']);
    await expect.element(notice()).toBeVisible();
  });

  test('a site catalogue that cannot be fetched whole is said, and the phone keeps its own', async () => {
    // The take resolves to false rather than rejecting, and since this function replaces the
    // default one, the store is left untouched. That is why Sev is still expected below, although
    // one take is counted.
    const { siteCatalogue } = dashboard({ kind: 'offered', catalogue: published }, async () => false);
    await notice().getByRole('button', { name: USE }).click();
    await question().getByRole('button', { name: 'Replace' }).click();
    await expect
      .element(page.getByText("Could not use the site's catalogue: it could not be fetched whole. Try again online."))
      .toBeVisible();
    expect(siteCatalogue.takes).toBe(1);
    await expect.element(card('Sev')).toBeVisible();
    await expect.element(notice()).toBeVisible();
  });

  // Null stands for a check that has not answered yet. The status is only handed to the double and
  // changes no rows, so even the `applied` case still shows the phone's Modak.
  test.each<[string, SiteCatalogueStatus | null]>([
    ['while the check runs', null],
    ['when the site publishes nothing', { kind: 'none' }],
    ['when the phone holds what the site publishes', { kind: 'kept' }],
    ['when the site’s catalogue was just applied', { kind: 'applied', items: 3 }],
  ])('nothing is said %s', async (_when, status) => {
    dashboard(status);
    // The row is awaited so that the two looks below run on a loaded dashboard, where a notice
    // would have had its chance to appear.
    await expect.element(card('Modak')).toBeVisible();
    expect(page.getByText(NOTICE).query()).toBeNull();
    expect(page.getByRole('button', { name: USE }).query()).toBeNull();
  });

  test('the notice comes when the check, still running as the dashboard opens, offers the site’s catalogue', async () => {
    const { siteCatalogue } = dashboard(null);
    await expect.element(card('Modak')).toBeVisible();
    expect(page.getByText(NOTICE).query()).toBeNull();
    // The answer arrives after the first render and the test renders nothing again, so the screen
    // has to follow the check's change by itself.
    siteCatalogue.answer({ kind: 'offered', catalogue: published });
    await expect.element(notice()).toBeVisible();
  });
});
