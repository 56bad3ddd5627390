// The widgets both dashboards and the shopper's screens share, in Hindi: what they draw
// themselves speaks the language chosen, and it fits a phone's width.

import { shopMomentOf } from '../../../src/app/shopHours';
import { OPEN_SHOP } from '../../../src/logic/Model/shopState';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import { page } from 'vitest/browser';
import type { Services } from '../../../src/app/services';
import { commonHindi as hi } from '../../../src/app/i18n/hi/common';
import { switchLanguage } from '../../../src/app/i18n/texts';
import { CLOSED_NO_ORDER, REMOVE_SOLD_OUT } from '../../../src/logic/Model/dayMenu';
import { appUpdates } from '../../../src/platform/serviceWorker';
import { CatalogueFailure } from '../../../src/widgets/CatalogueFailure';
import { DashboardPage } from '../../../src/widgets/DashboardPage';
import { DialogChoice } from '../../../src/widgets/DialogChoice';
import { ItemList, type ItemRowLook } from '../../../src/widgets/ItemList';
import { MoreOptionsMenu } from '../../../src/widgets/MoreOptionsMenu';
import { OrderRefusal, SoldOutMark } from '../../../src/widgets/OrderRefusal';
import { SoldOutSwitch } from '../../../src/widgets/SoldOutSwitch';
import { UpdatePrompt } from '../../../src/widgets/UpdatePrompt';
import { itemOf } from '../../support/items';
import { overflowingElements } from '../../support/overflow';
import { atPhoneSize, renderApp, unmountAfterEach } from '../../support/render';

// What the widgets draw of their own, in English: none of it may remain in Hindi.
const WIDGET_TEXTS = [
  'Dashboard',
  'Available',
  'Sold out',
  'Could not read the catalogue',
  'Try again',
  'Closed',
  'Cancel',
];

const LOOK: ItemRowLook = {
  raised: false,
  surface: '#303030',
  padding: 1.5,
  gap: 1.5,
  nameSx: () => ({ fontSize: 16 }),
  priceSx: () => ({ fontSize: 14 }),
};
// A failure from below the screens that the catalogue has no Hindi for: shown as it came.
const FAILURE = 'SQLITE_IOERR: disk I/O error';
/**
 * The name is also the menu entry's label, so the tests tell the row from the entry by role:
 * button for one, menuitem for the other.
 */
const soldOutDosa = itemOf({ id: 1, name: 'Masala Dosa', price: '40', description: '', imagePath: '', soldOut: true });

/**
 * Puts the shared widgets on one page with fixed props; the two arguments are what the tests vary.
 * With an empty closedNote the refusal is expected to show two lines, and with "Back at 5 pm"
 * three. Both states of the switch are drawn because each carries a different name, and each name
 * has to be checked in Hindi.
 */
function Widgets({ closedNote, refusal }: { closedNote: string; refusal: string }) {
  return (
    <DashboardPage
      greeting="Namaste"
      subtitle="Today"
      actions={<MoreOptionsMenu entries={[{ label: 'Masala Dosa', onSelect: () => undefined }]} />}
    >
      <OrderRefusal
        check={{
          shop: { ...OPEN_SHOP, closed: true, note: closedNote },
          loaded: true,
          moment: shopMomentOf({ ...OPEN_SHOP, closed: true }, Date.now()),
          soldOut: () => true,
          left: () => null,
          refusal,
        }}
      />
      <SoldOutMark />
      <SoldOutSwitch checked onChange={() => undefined} />
      <SoldOutSwitch checked={false} onChange={() => undefined} />
      <CatalogueFailure failure={FAILURE} onRetry={() => undefined} />
      <ItemList
        items={[soldOutDosa]}
        look={LOOK}
        priceText={() => '₹40.00'}
        actions={() => null}
        onOpen={() => undefined}
        markSoldOut
      />
    </DashboardPage>
  );
}

/**
 * Looked up on each call, because the element exists only once a test has rendered the page. A
 * Material UI dialog is drawn in a portal outside this element, so the dialog test passes its own
 * root to the checks instead.
 */
const screen = () => document.querySelector('[role="main"]')!;
/** The lines a person reads in an element, top to bottom. */
const linesOf = (element: Element) =>
  (element as HTMLElement).innerText
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
/**
 * Returns the texts found rather than a yes or no, so a failed comparison with [] shows which ones
 * are still in English. It reads textContent, so text hidden by styling counts too, while
 * attributes such as aria-label do not. Matching is by whole word and case: "Closed" is found in
 * "Closed today" but not in "closed".
 */
const englishLeft = (root: Element) =>
  WIDGET_TEXTS.filter((text) => new RegExp(`\\b${text}\\b`).test(root.textContent!));

atPhoneSize();
unmountAfterEach();
beforeEach(() => switchLanguage('hi'));
// The chosen language outlives a test, so it is put back for whatever runs next. The stored key is
// removed last, so that anything the switch back may write under it goes as well.
afterEach(() => {
  switchLanguage('en');
  localStorage.removeItem('pantrio.language');
});

it('the shared widgets draw their own texts in Hindi, and a failure without Hindi as it came', async () => {
  renderApp(<Widgets closedNote="" refusal={REMOVE_SOLD_OUT} />);

  await expect.element(page.getByRole('heading', { name: hi['Dashboard'] })).toBeVisible();
  await expect.element(page.getByRole('button', { name: hi['Back'] })).toBeVisible();
  await expect.element(page.getByRole('button', { name: hi['Try again'] })).toBeVisible();
  await expect.element(page.getByRole('heading', { name: hi['Could not read the catalogue'] })).toBeVisible();
  await expect.element(page.getByText(FAILURE, { exact: true })).toBeVisible();
  // The two switches are told apart by name alone: the checked one must be called "Sold out" and
  // the unchecked one "Available", both in Hindi.
  await expect.element(page.getByRole('switch', { name: hi['Sold out'] })).toBeChecked();
  await expect.element(page.getByRole('switch', { name: hi.Available })).not.toBeChecked();
  await expect.element(page.getByRole('list', { name: hi['Items'] })).toBeVisible();
  // The row's description names it sold out, beside its price.
  await expect
    .element(page.getByRole('button', { name: 'Masala Dosa' }))
    .toHaveAccessibleDescription(`₹40.00 ${hi['Sold out']}`);
  // "Closed" heads the refusal; without a note, the reason follows it.
  const refusal = page.getByRole('note');
  await expect.element(refusal.getByRole('heading', { name: hi['Closed'], exact: true })).toBeVisible();
  // Compares the whole list, so an extra or missing line fails as surely as a wrong one. Blank
  // lines are dropped by linesOf, which means an empty element left for the missing note would not
  // show here.
  expect(linesOf(refusal.element())).toEqual([hi['Closed'], hi['Remove the sold-out items to place the order']]);
  // These two checks run once, without the retries of expect.element, so they must come after the
  // awaited lines that prove the page is drawn. FAILURE is English but holds none of WIDGET_TEXTS,
  // so it does not count as left over.
  expect(englishLeft(screen())).toEqual([]);
  expect(overflowingElements(screen())).toEqual([]);

  await page.getByRole('button', { name: hi['More options'] }).click();
  // The menu's entry is the caller's text, shown as given; tapping it closes the menu.
  await page.getByRole('menuitem', { name: 'Masala Dosa' }).click();
  // Retried until it holds, which gives a closing animation time to finish.
  await expect.element(page.getByRole('menu')).not.toBeInTheDocument();
});

it('the closed shop’s note stays as the seller typed it, under the Hindi heading', async () => {
  renderApp(<Widgets closedNote="Back at 5 pm" refusal={CLOSED_NO_ORDER} />);
  const refusal = page.getByRole('note');
  await expect.element(refusal.getByRole('heading', { name: hi['Closed'], exact: true })).toBeVisible();
  // The order matters: heading, the seller's own words untranslated, then the reason from the
  // Hindi catalogue.
  expect(linesOf(refusal.element())).toEqual([
    hi['Closed'],
    'Back at 5 pm',
    hi['The shop is closed: orders can be placed once it opens'],
  ]);
});

it('a dialog’s Cancel is in Hindi beside the dialog’s own action', async () => {
  renderApp(
    <Dialog open aria-labelledby="choice-title">
      <DialogTitle id="choice-title">Masala Dosa</DialogTitle>
      <DialogChoice onCancel={() => undefined} confirmLabel="OK" onConfirm={() => undefined} />
    </Dialog>,
  );
  const dialog = page.getByRole('dialog', { name: 'Masala Dosa' });
  await expect.element(dialog.getByRole('button', { name: hi['Cancel'] })).toBeVisible();
  // "OK" is the caller's label and is not among WIDGET_TEXTS, so it may stay. An English "Cancel"
  // would be reported.
  expect(englishLeft(dialog.element())).toEqual([]);
  expect(overflowingElements(dialog.element())).toEqual([]);
});

it('the new version’s prompt is in Hindi', async () => {
  // Announces an update as soon as the prompt subscribes, so no real service worker has to find
  // one. The returned function stands in for the unsubscribe and does nothing.
  vi.spyOn(appUpdates, 'onUpdateAvailable').mockImplementation((announce) => {
    announce();
    return () => undefined;
  });
  // A site catalogue that never settles: the service worker is not started here.
  const siteCatalogue = { settled: () => new Promise<void>(() => undefined) } as unknown as Services['siteCatalogue'];
  renderApp(<UpdatePrompt />, { siteCatalogue });
  const prompt = page.getByRole('status');
  await expect.element(prompt).toHaveTextContent(hi['A new version is available']);
  await expect.element(prompt.getByRole('button', { name: hi['Reload'] })).toBeVisible();
  expect(overflowingElements(prompt.element())).toEqual([]);
});
