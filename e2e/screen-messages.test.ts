// Messages belong to the screen they were raised on: gone once it is left, and never over a
// screen's main action, which rises above the bar while one shows.
import { expect, type Page } from '@playwright/test';
import { controlTime, holdTime } from './support/a11y';
import { appBarTitle, cardFor, fillItemForm, itemForm, openAddForm, pickPicture } from './support/admin';
import { besideMessageBar, CLEAR_OF_BAR, loginAsAdmin, openApp } from './support/app';
import { seedCatalogue } from './support/catalogueFile';
import { withPayee } from './support/payee';
import { Shop } from './support/shop';

/**
 * Every test below is declared through withPayee under the name test, which is why the Playwright
 * import brings in only expect and Page.
 */
const test = withPayee;

/**
 * The rows below depend on these names: Masala Tea is put in the cart and Samosa is deleted, and
 * both names reappear in the expected messages.
 */
const MENU = [
  { name: 'Masala Tea', price: '15', description: 'Hot', imagePath: '' },
  { name: 'Samosa', price: '20', description: 'Crisp', imagePath: '' },
];

/**
 * Matches the snackbar by Material UI's class, whatever its text or role, so a count of 0 rules
 * out every such message and not just the one raised before.
 */
const anyMessage = (page: Page) => page.locator('.MuiSnackbar-root');

/**
 * Leaves the address blank, so that tapping Place Order straight afterwards is refused. Callers
 * that need the payment screen fill it in first.
 */
async function toCheckout(page: Page, shop: Shop) {
  await shop.enter();
  await shop.addToCart('Masala Tea');
  await shop.openCart();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await expect(shop.heading('Checkout')).toBeVisible();
}

test('a checkout error is gone on the payment screen, and a form’s error on the dashboard it saved to', async ({
  page,
}) => {
  // Triples the timeout, since one test walks through both the customer's checkout and the
  // seller's item form.
  test.slow();
  await openApp(page);
  await seedCatalogue(page, MENU);
  const shop = new Shop(page);
  await toCheckout(page, shop);
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await expect(page.getByRole('alert')).toHaveText('Please enter your shipping address.');
  await page.getByLabel('Enter Address').fill('Flat 4, Hill Road');
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await expect(shop.heading('Payment & Confirmation')).toBeVisible();
  await expect(anyMessage(page)).toHaveCount(0);
  // Nor does it come back with the checkout.
  await shop.back('Checkout');
  await expect(anyMessage(page)).toHaveCount(0);

  // The item form's refusal stays on the form; the dashboard says only that the item was added.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  // The three steps back undo entering the shop, opening the cart and proceeding to checkout, so
  // the login starts from role selection.
  await loginAsAdmin(page);
  await openAddForm(page);
  await fillItemForm(page, { name: 'Poha', price: '30', description: 'Light' });
  // All three texts are filled in, so the missing picture alone causes the refusal.
  await itemForm(page).addButton.tap();
  await expect(anyMessage(page)).toHaveText('Please fill all fields and select an image.');
  await pickPicture(page);
  await itemForm(page).addButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  await expect(page.getByText('Please fill all fields and select an image.')).toHaveCount(0);
  // A single string needs the locator to match exactly one element, so a second bar beside this
  // one would fail here too.
  await expect(anyMessage(page)).toHaveText('Item added successfully!');
});

interface MainAction {
  screen: string;
  /** Reaches the screen from role selection and raises a message on it. */
  raise: (page: Page, shop: Shop) => Promise<void>;
  message: string;
  /**
   * Exact button names, each measured in turn; they also go into the test's title, where more than
   * one turns "stands" into "stand".
   */
  actions: string[];
}

const MAIN_ACTIONS: MainAction[] = [
  {
    screen: 'role selection',
    // A wrong password keeps the app on role selection, where both buttons can be measured.
    raise: (page) => loginAsAdmin(page, 'not the password'),
    message: 'Incorrect password',
    actions: ['Login as Admin', 'Continue as User'],
  },
  {
    screen: 'the admin dashboard',
    raise: async (page) => {
      await loginAsAdmin(page);
      await cardFor(page, 'Samosa').getByRole('button', { name: 'Delete' }).tap();
    },
    message: 'Deleted Samosa',
    actions: ['Add item'],
  },
  {
    screen: 'the item’s page',
    raise: async (page, shop) => {
      await shop.enter();
      await shop.catalogueRow('Masala Tea').getByRole('button', { name: 'Masala Tea', exact: true }).tap();
      await expect(appBarTitle(page, 'Masala Tea')).toBeVisible();
      await page.getByRole('button', { name: 'Add to cart' }).tap();
    },
    message: 'Masala Tea added to cart',
    actions: ['Add to cart'],
  },
  {
    screen: 'checkout',
    // The blank address is what raises the message and keeps the app on checkout.
    raise: async (page, shop) => {
      await toCheckout(page, shop);
      await page.getByRole('button', { name: 'Place Order' }).tap();
    },
    message: 'Please enter your shipping address.',
    actions: ['Place Order'],
  },
  {
    screen: 'payment',
    // Here the address is needed to get past checkout; the copy then relies on the clipboard
    // permissions granted in the loop below.
    raise: async (page, shop) => {
      await toCheckout(page, shop);
      await page.getByLabel('Enter Address').fill('Flat 4, Hill Road');
      await page.getByRole('button', { name: 'Place Order' }).tap();
      await expect(shop.heading('Payment & Confirmation')).toBeVisible();
      await page.getByRole('button', { name: 'Copy UPI ID' }).tap();
    },
    message: 'UPI ID copied',
    actions: ['Confirm Order on WhatsApp'],
  },
];

for (const { screen, raise, message, actions } of MAIN_ACTIONS) {
  test(`on ${screen}, ${actions.map((name) => `"${name}"`).join(' and ')} ${actions.length > 1 ? 'stand' : 'stands'} clear of a message`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Comes before the app opens, so that time is already under control when holdTime is called
    // after the message is raised.
    await controlTime(page);
    await openApp(page);
    await seedCatalogue(page, MENU);
    await raise(page, new Shop(page));
    // Held as it shows: a short message would otherwise close before it is measured.
    await holdTime(page);
    // Confirms that the bar is still up once time is held, since the measurements below mean
    // something only beside a visible message.
    await expect(anyMessage(page).getByText(message, { exact: true })).toBeVisible();
    for (const name of actions) {
      const action = page.getByRole('button', { name, exact: true });
      // Raised controls rise once the bar has been measured, a frame or two after it shows.
      await expect.poll(() => besideMessageBar(action)).toEqual(CLEAR_OF_BAR);
    }
  });
}
