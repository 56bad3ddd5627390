// Every screen and the login dialog, with real data on them, checked the way assistive
// technology and a finger meet them: axe-core finds no serious or critical fault, each control
// is found by its name, each picture has its text alternative, each touch target is at least
// 44 × 44, and text has AA contrast, measured from the pixels where a picture is behind it.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { good } from '../tests/support/catalogueFiles.ts';
import { chooseBackup, chooseMenuEntry, restoreDialog } from './support/backup';
import { ADMIN_PASSWORD, loginAsAdmin, openApp } from './support/app';
import {
  appBarTitle,
  cards,
  itemForm,
  openAddForm,
  openDetailFor,
  openEditFor,
  pickPicture,
  soldOutSwitch,
} from './support/admin';
import {
  audit,
  controlTime,
  controls,
  describeRules,
  missingInOrder,
  holdTime,
  measureContrast,
  type MeasuredContrast,
  MIN_TARGET,
  pictures,
  settle,
  touchTargets,
} from './support/a11y';
import { withPayee } from './support/payee';
import { closedNote, seedThroughForm, Shop, standInChatApp } from './support/shop';

/**
 * What the helpers type into the admin's form, and also the source of the names the screens below
 * expect for buttons and pictures. A name changed here changes both sides together.
 */
const TEA = { name: 'Masala Tea', price: '12.5', description: 'Brewed with ginger and green cardamom.' };
/**
 * Seeded after the tea wherever both are used, so the expected control lists name the tea's
 * controls first and these after them.
 */
const BIRYANI = {
  name: 'Slow-cooked Hyderabadi Chicken Dum Biryani with Mirchi ka Salan and Raita (Family Pack)',
  price: '450',
  description: 'Serves four. Basmati rice layered with chicken marinated overnight, sealed and cooked on dum.',
};

/**
 * Written in the same "role: accessible name" form as the strings the controls check compares, so
 * the role is part of the match: a link named Back would not do.
 */
const BACK = 'button: Back';
/**
 * The extra picture on the dashboard and catalogue screens beside the items' own. Its place in a
 * list does not matter, as the expected pictures are sorted before they are compared.
 */
const AVATAR = '';

/**
 * One row of the table that the loop at the end turns into tests. The flags settle what is set up
 * before `reach` runs; the remaining fields are what the page must then show. The control list may
 * leave things out, but the picture list must be complete.
 */
interface Screen {
  /**
   * Becomes the test's title and the prefix of its log lines. Playwright refuses two tests with
   * the same title in one file, so each name has to be different.
   */
  name: string;
  /** Reached on a shop built with a payee, whose phone draws the order's QR. */
  payee?: boolean;
  /** Time is the test's from the first script on; `reach` holds it so that the screen stays. */
  controlledTime?: boolean;
  /** The transient message that is on show for the checks. */
  showing?: string;
  /**
   * Must not return until the content of the screen is really there, since the checks start soon
   * after. A message left over from the way here has ten seconds to go; one named in `showing` has
   * to be up still. The context is for a screen that needs a second page.
   */
  reach: (page: Page, context: BrowserContext) => Promise<void>;
  /**
   * The controls a person comes to the screen for, in page order, as "role: accessible name".
   * Others may stand between them: each of those is still checked for a name and its size.
   */
  controls: string[];
  /** The text alternative of every picture on show ('' for a decorative one). */
  pictures: string[];
}

/**
 * Makes the items as the admin, then goes in as a shopper. It waits for the row of the item seeded
 * last, and hands back the Shop so that callers can go on to the cart with it.
 */
async function enterShopWithItems(page: Page) {
  await seedThroughForm(page, [TEA, BIRYANI]);
  const shop = new Shop(page);
  await shop.enter();
  await expect(shop.catalogueRow(BIRYANI.name)).toBeVisible();
  return shop;
}

/**
 * Expects a shop that starts without items: the count has to be exactly two, so a card from
 * elsewhere would fail here and not later in the checks.
 */
async function adminWithItems(page: Page) {
  await seedThroughForm(page, [TEA, BIRYANI]);
  await loginAsAdmin(page);
  await expect(cards(page)).toHaveCount(2);
}

/** Tea sold out and the shop closed, from the admin's dashboard; then back at role selection. */
async function soldOutAndClosed(page: Page) {
  // Needs the dashboard with both items on it, because the switch is looked up by the tea's name
  // and the closing is done from the dashboard's menu.
  await adminWithItems(page);
  await soldOutSwitch(page, TEA.name).tap();
  // Saved and read back: the switch takes taps again.
  await expect(soldOutSwitch(page, TEA.name)).toBeChecked();
  await expect(soldOutSwitch(page, TEA.name)).toBeEnabled();
  await chooseMenuEntry(page, 'Close the shop');
  const dialog = page.getByRole('dialog', { name: 'Close the shop' });
  await dialog.getByLabel('Note for shoppers (optional)').fill('Back on Monday at 10 am');
  await dialog.getByRole('button', { name: 'Close the shop' }).tap();
  // The button to open the shop again stands for the closed state. Waiting for it makes sure that
  // the closing has taken effect before the app is opened afresh on the next line.
  await expect(page.getByRole('button', { name: 'Open the shop' })).toBeVisible();
  await openApp(page);
}

/**
 * The first link in a chain: checkout builds on this, payment on checkout, and the return from the
 * chat on payment. A change to the cart steps therefore reaches the screens of all of them.
 */
async function cartWithLines(page: Page) {
  const shop = await enterShopWithItems(page);
  await shop.addToCart(TEA.name);
  await shop.addToCart(BIRYANI.name);
  await shop.openCart();
  return shop;
}

async function checkout(page: Page) {
  await cartWithLines(page);
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await expect(appBarTitle(page, 'Checkout')).toBeVisible();
}

/**
 * Fills in the address before placing the order, then waits for the order number as well as the
 * title, so that the checks do not start on a payment screen whose order is still to come.
 */
async function payment(page: Page) {
  await checkout(page);
  await page.getByLabel('Enter Address').fill('Flat 4, Hill Road');
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await expect(appBarTitle(page, 'Payment & Confirmation')).toBeVisible();
  // Only the start of the line is matched, so the rest of the order number is free to differ from
  // run to run.
  await expect(page.getByText(/^Order PT-/)).toBeVisible();
}

/** The order handed to the chat app (a stand-in), and the shopper back on the payment screen. */
async function backFromTheChat(page: Page) {
  await standInChatApp(page.context());
  await payment(page);
  // Starts listening before the tap and is not awaited yet. Awaiting here would hang, as nothing
  // has opened the page so far; listening only after the tap could miss a page that opens at once.
  const chat = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
  await (await chat).close();
  await page.bringToFront();
  // Fires the event by hand after the page is brought to the front, so that the return is
  // signalled to the app even if the browser reports no change of visibility of its own.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // Asks for focus on the question and not just for its presence: someone using a screen reader
  // who comes back from the chat has to land on it.
  await expect(page.getByRole('heading', { name: 'Did the order reach the seller?' })).toBeFocused();
}

/**
 * Each entry gets a page and context of its own from Playwright, so no entry may count on items,
 * orders or settings made by another. To add a screen, give every picture on show, but only the
 * controls that matter, in page order.
 */
const SCREENS: Screen[] = [
  {
    name: 'splash',
    controlledTime: true,
    reach: async (page) => {
      // Held before the page is loaded, so that no timer of the app's can take the splash away
      // while the checks are running.
      await holdTime(page);
      await page.goto('./');
      // The app's own splash, not the plain copy in the page that paints before any script.
      await expect(page.getByRole('main').getByText('P a n t r i o')).toBeVisible();
      // The app is built under the splash as soon as its code is here; the checks wait for that,
      // so that what they look at does not change between them.
      await expect(page.locator('[inert] h1')).toBeAttached();
    },
    controls: [],
    pictures: [],
  },
  {
    name: 'role selection',
    reach: openApp,
    controls: ['button: English', 'button: हिन्दी', 'button: Login as Admin', 'button: Continue as User'],
    pictures: [],
  },
  {
    name: 'Admin Login dialog',
    reach: async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Login as Admin' }).tap();
      await expect(page.getByRole('dialog', { name: 'Admin Login' })).toBeVisible();
    },
    controls: ['textbox: Enter admin password', 'button: Cancel', 'button: Submit'],
    pictures: [],
  },
  {
    name: 'admin dashboard, empty',
    // Nothing is seeded, so the empty message shows. Two different buttons that add an item are
    // expected here, one worded for the first item and the general one.
    reach: async (page) => {
      await openApp(page);
      await loginAsAdmin(page);
      await expect(page.getByText('No items available!')).toBeVisible();
    },
    controls: [BACK, 'button: More options', 'button: Add Your First Item', 'button: Add item'],
    pictures: [AVATAR],
  },
  {
    name: 'Restore catalogue dialog',
    // Stops at the question, before anything is replaced. The dashboard underneath has item
    // pictures, yet none are expected: what lies behind an open dialog does not count as on show.
    reach: async (page) => {
      await adminWithItems(page);
      await chooseBackup(page, good());
      await expect(restoreDialog(page)).toBeVisible();
    },
    controls: ['button: Cancel', 'button: Replace'],
    pictures: [],
  },
  {
    name: 'shop link',
    reach: async (page) => {
      await openApp(page);
      await loginAsAdmin(page);
      await page.getByRole('button', { name: 'More options' }).tap();
      await page.getByRole('menuitem', { name: 'Shop link' }).tap();
      await expect(page.getByRole('img', { name: 'QR code of the shop link' })).toBeVisible();
    },
    controls: [BACK, 'button: Copy link', 'button: Save QR code'],
    pictures: ['QR code of the shop link'],
  },
  {
    name: 'shop settings, with opening hours and orders for later on and a refused span',
    // One day is filled in correctly and one wrongly, so that the checks see a refused field among
    // accepted ones, with its error text and the message that names the day.
    reach: async (page) => {
      await openApp(page);
      await loginAsAdmin(page);
      await chooseMenuEntry(page, 'Shop settings');
      await page.getByRole('switch', { name: 'Opening hours' }).tap();
      await page.getByRole('textbox', { name: 'Monday' }).fill('12:00-14:00, 17:00-21:00');
      // The refused span: it starts at 14:00 and ends at 12:00, and the error awaited below quotes
      // both times. Monday's two spans run forwards and draw no complaint in the message.
      await page.getByRole('textbox', { name: 'Tuesday' }).fill('14:00-12:00');
      await page.getByRole('switch', { name: 'Orders for later' }).tap();
      await page.getByRole('textbox', { name: 'Order by' }).fill('21:00');
      await page.getByRole('button', { name: 'Save' }).tap();
      await expect(page.getByText('The end 12:00 is not after the start 14:00', { exact: true })).toBeVisible();
    },
    showing: 'Not saved: check “Tuesday”',
    controls: [
      BACK,
      'switch: Opening hours',
      'textbox: Monday',
      'textbox: Tuesday',
      'textbox: Sunday',
      'switch: Orders for later',
      'textbox: Days ahead',
      'textbox: Order by',
      'button: Save',
    ],
    pictures: [],
  },
  {
    name: 'shop settings, with pickup on and a refused fee',
    reach: async (page) => {
      await openApp(page);
      await loginAsAdmin(page);
      await chooseMenuEntry(page, 'Shop settings');
      await page.getByRole('switch', { name: 'Pickup' }).tap();
      await page.getByRole('textbox', { name: 'Pickup address' }).fill('12 MI Road, Jaipur');
      // A fee with a currency sign and a thousands comma is refused, not silently rewritten. The
      // form offers the plain number on a button instead, here 1200, and that button is one of the
      // controls checked.
      await page.getByRole('textbox', { name: 'Delivery fee' }).fill('₹1,200');
      await page.getByRole('button', { name: 'Save' }).tap();
      await expect(page.getByRole('button', { name: 'Use 1200' })).toBeVisible();
    },
    showing: 'Not saved: check “Delivery fee”',
    controls: [
      BACK,
      'switch: Delivery',
      'switch: Pickup',
      'textbox: Pickup address',
      'textbox: Delivery fee',
      'button: Use 1200',
      'textbox: Free delivery from',
      'textbox: Minimum order',
      'textbox: Delivers to PIN codes',
      'button: Save',
    ],
    pictures: [],
  },
  {
    name: 'publishing, with no key on the phone',
    reach: async (page) => {
      await openApp(page);
      await loginAsAdmin(page);
      await page.getByRole('button', { name: 'More options' }).tap();
      await page.getByRole('menuitem', { name: 'Publishing' }).tap();
      await expect(page.getByText('This phone has no publishing key.')).toBeVisible();
    },
    controls: [BACK],
    pictures: [],
  },
  {
    name: 'admin dashboard with items',
    reach: adminWithItems,
    controls: [
      BACK,
      'button: More options',
      `button: ${TEA.name}`,
      'switch: Available',
      'button: Edit',
      'button: Delete',
      `button: ${BIRYANI.name}`,
      'switch: Available',
      'button: Edit',
      'button: Delete',
      'button: Add item',
    ],
    pictures: [AVATAR, TEA.name, BIRYANI.name],
  },
  {
    name: 'admin dashboard, an item sold out and the shop closed',
    // Takes the same steps as soldOutAndClosed but stays on the dashboard, where that helper would
    // end at role selection. The switch's name follows its state, so the tea's is expected as
    // "Sold out" and the biryani's as "Available".
    reach: async (page) => {
      await adminWithItems(page);
      await soldOutSwitch(page, TEA.name).tap();
      // Saved and read back: the switch takes taps again.
      await expect(soldOutSwitch(page, TEA.name)).toBeChecked();
      await expect(soldOutSwitch(page, TEA.name)).toBeEnabled();
      await chooseMenuEntry(page, 'Close the shop');
      const dialog = page.getByRole('dialog', { name: 'Close the shop' });
      await dialog.getByLabel('Note for shoppers (optional)').fill('Back on Monday at 10 am');
      await dialog.getByRole('button', { name: 'Close the shop' }).tap();
      await expect(page.getByRole('button', { name: 'Open the shop' })).toBeVisible();
      // Measured once the dialog's backdrop has faded from the cards.
      await expect(dialog).toBeHidden();
    },
    controls: [
      BACK,
      'button: More options',
      'button: Open the shop',
      `button: ${TEA.name}`,
      'switch: Sold out',
      'button: Edit',
      'button: Delete',
      `button: ${BIRYANI.name}`,
      'switch: Available',
      'button: Edit',
      'button: Delete',
      'button: Add item',
    ],
    pictures: [AVATAR, TEA.name, BIRYANI.name],
  },
  {
    name: 'Close the shop dialog',
    reach: async (page) => {
      await adminWithItems(page);
      await chooseMenuEntry(page, 'Close the shop');
      await expect(page.getByRole('dialog', { name: 'Close the shop' })).toBeVisible();
    },
    controls: ['textbox: Note for shoppers (optional)', 'button: Cancel', 'button: Close the shop'],
    pictures: [],
  },
  {
    name: 'shopper catalogue, an item sold out and the shop closed',
    // The note typed by the admin has to reach the shopper word for word, after the app has been
    // opened again in between.
    reach: async (page) => {
      await soldOutAndClosed(page);
      await new Shop(page).enter();
      await expect(closedNote(page).getByText('Back on Monday at 10 am', { exact: true })).toBeVisible();
    },
    controls: [
      BACK,
      'button: My orders',
      'button: Cart',
      `button: ${TEA.name}`,
      `button: ${BIRYANI.name}`,
      'button: Add to cart',
    ],
    pictures: [AVATAR, TEA.name, BIRYANI.name],
  },
  {
    name: 'shopper catalogue outside the opening hours, taking orders for later',
    reach: async (page) => {
      // A Saturday morning on the shop's clock; the shop opens at noon.
      await page.clock.setFixedTime(new Date('2027-01-09T08:00:00+05:30'));
      // Runs with the clock already fixed. The time was given with its +05:30 offset, so it is the
      // same instant whatever time zone the test machine is in. Only the date stands still: timers
      // go on running, so the app still gets past its splash.
      await adminWithItems(page);
      await chooseMenuEntry(page, 'Shop settings');
      await page.getByRole('switch', { name: 'Opening hours' }).tap();
      // Has to be the weekday of the fixed date. At 08:00 on that Saturday the span from 12:00
      // lies four hours ahead, which gives "Opens today at 12:00"; another weekday here would give
      // a different note.
      await page.getByRole('textbox', { name: 'Saturday' }).fill('12:00-14:00');
      await page.getByRole('switch', { name: 'Orders for later' }).tap();
      await page.getByRole('button', { name: 'Save' }).tap();
      // Waits for the save to be confirmed, since opening the app again straight after the tap
      // could cut it short.
      await expect(page.getByRole('status').getByText('Shop settings saved', { exact: true })).toBeVisible();
      await openApp(page);
      await new Shop(page).enter();
      await expect(
        page.getByRole('note').getByText('Closed now · Opens today at 12:00', { exact: true }),
      ).toBeVisible();
    },
    controls: [
      BACK,
      'button: My orders',
      'button: Cart',
      `button: ${TEA.name}`,
      'button: Add to cart',
      `button: ${BIRYANI.name}`,
      'button: Add to cart',
    ],
    pictures: [AVATAR, TEA.name, BIRYANI.name],
  },
  {
    name: 'detail of a sold-out item',
    reach: async (page) => {
      await soldOutAndClosed(page);
      await new Shop(page).enter();
      // Without `exact`, Playwright matches part of a name and ignores case, so any other button
      // with the item's name inside its own would match too.
      await page.getByRole('button', { name: TEA.name, exact: true }).tap();
      await expect(page.getByText('Sold out today')).toBeVisible();
    },
    controls: [BACK],
    pictures: [TEA.name],
  },
  {
    name: 'cart with a line sold out since it was added',
    reach: async (page, context) => {
      const shop = await enterShopWithItems(page);
      await shop.addToCart(TEA.name);
      await shop.addToCart(BIRYANI.name);
      // A second page in the same context shares the first one's storage, so what the seller does
      // here changes the very shop whose cart the shopper has already filled.
      const seller = await context.newPage();
      await openApp(seller);
      await loginAsAdmin(seller);
      await soldOutSwitch(seller, TEA.name).tap();
      // Saved and read back: the switch takes taps again.
      await expect(soldOutSwitch(seller, TEA.name)).toBeChecked();
      await expect(soldOutSwitch(seller, TEA.name)).toBeEnabled();
      await seller.close();
      // Opened only after the seller's change is saved. The tea was added while it was available,
      // so its line now offers just Remove, and the one pair of quantity buttons expected belongs
      // to the biryani.
      await shop.openCart();
      await expect(page.getByText('Remove the sold-out items to place the order')).toBeVisible();
    },
    controls: [
      BACK,
      'button: Remove',
      'button: Decrease quantity',
      'button: Increase quantity',
      'button: Proceed to Checkout',
    ],
    pictures: [TEA.name, BIRYANI.name],
  },
  {
    name: 'add form, empty',
    reach: async (page) => {
      await openApp(page);
      await loginAsAdmin(page);
      await openAddForm(page);
    },
    controls: [
      BACK,
      'textbox: Item Name',
      'textbox: Item Price',
      'textbox: Item Description',
      'button: Tap to select an image',
      'switch: Available',
      'button: Add Item',
    ],
    pictures: [],
  },
  {
    name: 'add form with a picture',
    reach: async (page) => {
      await openApp(page);
      await loginAsAdmin(page);
      await openAddForm(page);
      await itemForm(page).name.fill(TEA.name);
      // Picking a picture renames the button from "Tap to select an image" to "Change image",
      // which is how the control list tells this state from the empty form.
      await pickPicture(page);
    },
    controls: [
      BACK,
      'textbox: Item Name',
      'textbox: Item Price',
      'textbox: Item Description',
      'button: Change image',
      'switch: Available',
      'button: Add Item',
    ],
    // Inside the button named "Change image", which says all there is to say.
    pictures: [''],
  },
  {
    name: 'update form',
    reach: async (page) => {
      await adminWithItems(page);
      await openEditFor(page, BIRYANI.name);
      // Waits for the item's saved picture to appear in the form; checked any earlier, the list of
      // pictures could come out one short.
      await expect(itemForm(page).filledPictureBox.locator('img')).toBeVisible();
    },
    controls: [
      BACK,
      'textbox: Item Name',
      'textbox: Item Price',
      'textbox: Item Description',
      'button: Change image',
      'switch: Available',
      'button: Update Item',
    ],
    pictures: [''],
  },
  {
    name: 'item detail',
    reach: async (page) => {
      await adminWithItems(page);
      await openDetailFor(page, BIRYANI.name);
    },
    controls: [BACK],
    pictures: [BIRYANI.name],
  },
  {
    name: 'shopper catalogue, empty',
    reach: async (page) => {
      await openApp(page);
      await new Shop(page).enter();
      await expect(page.getByText('No items available!')).toBeVisible();
    },
    controls: [BACK, 'button: My orders', 'button: Cart'],
    pictures: [AVATAR],
  },
  {
    name: 'shopper catalogue with items',
    // `void` drops the Shop that the helper returns, because `reach` is typed to give back
    // nothing.
    reach: async (page) => void (await enterShopWithItems(page)),
    controls: [
      BACK,
      'button: My orders',
      'button: Cart',
      `button: ${TEA.name}`,
      'button: Add to cart',
      `button: ${BIRYANI.name}`,
      'button: Add to cart',
    ],
    pictures: [AVATAR, TEA.name, BIRYANI.name],
  },
  {
    name: 'cart, empty',
    reach: async (page) => {
      await openApp(page);
      const shop = new Shop(page);
      await shop.enter();
      await shop.openCart();
    },
    controls: [BACK, 'button: Proceed to Checkout'],
    pictures: [],
  },
  {
    name: 'cart with lines',
    // Two items in the cart give two lines, so the pair of quantity buttons is expected twice.
    reach: async (page) => void (await cartWithLines(page)),
    controls: [
      BACK,
      'button: Decrease quantity',
      'button: Increase quantity',
      'button: Decrease quantity',
      'button: Increase quantity',
      'button: Proceed to Checkout',
    ],
    pictures: [TEA.name, BIRYANI.name],
  },
  {
    name: 'checkout',
    reach: checkout,
    controls: [BACK, 'textbox: Enter Address', 'button: Place Order'],
    pictures: [TEA.name, BIRYANI.name],
  },
  {
    name: 'payment',
    reach: payment,
    controls: [BACK, 'button: Confirm Order on WhatsApp'],
    pictures: ['Payment QR code'],
  },
  {
    name: 'payment with the QR drawn for the order',
    payee: true,
    reach: payment,
    controls: [
      BACK,
      'button: Pay with a UPI app',
      'button: Save QR code',
      'button: Copy UPI ID',
      'button: Copy amount',
      'button: Confirm Order on WhatsApp',
    ],
    pictures: ['Payment QR code'],
  },
  {
    name: 'payment asking whether the order reached the seller',
    reach: backFromTheChat,
    controls: [BACK, 'button: Yes, start a new order', 'button: Not yet', 'button: Confirm Order on WhatsApp'],
    pictures: ['Payment QR code'],
  },
  {
    name: 'My orders, empty',
    reach: async (page) => {
      await openApp(page);
      await new Shop(page).enter();
      await page.getByRole('button', { name: 'My orders' }).tap();
      await expect(page.getByText('No orders yet.')).toBeVisible();
    },
    controls: [BACK],
    pictures: [],
  },
  {
    name: 'My orders with a sent order',
    reach: async (page) => {
      await backFromTheChat(page);
      // The order was already handed over in the helper; answering yes closes the question and
      // leads back to where "My orders" can be tapped. The order is then listed there with its
      // "Order again" button.
      await page.getByRole('button', { name: 'Yes, start a new order' }).tap();
      await page.getByRole('button', { name: 'My orders' }).tap();
      await expect(page.getByRole('button', { name: 'Order again' })).toBeVisible();
    },
    controls: [BACK, 'button: Order again'],
    pictures: [],
  },
  {
    name: 'role selection with the red "Incorrect password" showing',
    controlledTime: true,
    showing: 'Incorrect password',
    // The right password with one space after it has to be refused, so this also shows that the
    // entry is not trimmed before it is compared.
    reach: async (page) => {
      await openApp(page);
      // Held once the dialog has gone: its closing runs on the page's timers.
      await loginAsAdmin(page, `${ADMIN_PASSWORD} `);
      await expect(page.getByRole('alert')).toHaveText('Incorrect password');
      await holdTime(page);
    },
    controls: ['button: English', 'button: हिन्दी', 'button: Login as Admin', 'button: Continue as User'],
    pictures: [],
  },
  {
    name: 'add form with its refusal showing',
    controlledTime: true,
    showing: 'Please fill all fields and select an image.',
    reach: async (page) => {
      await openApp(page);
      await loginAsAdmin(page);
      await openAddForm(page);
      // Held before the tap, so that the refusal, once up, cannot time out during the checks. The
      // form is sent with nothing filled in, which is what brings the refusal.
      await holdTime(page);
      await itemForm(page).addButton.tap();
    },
    controls: [
      BACK,
      'textbox: Item Name',
      'textbox: Item Price',
      'textbox: Item Description',
      'button: Tap to select an image',
      'switch: Available',
      'button: Add Item',
    ],
    pictures: [],
  },
  {
    name: 'shopper catalogue with the amber "added to cart" showing',
    controlledTime: true,
    showing: `${TEA.name} added to cart`,
    reach: async (page) => {
      const shop = await enterShopWithItems(page);
      // Held first: the message is up for a second only.
      await holdTime(page);
      // The tap itself does not need the clock to move; only the message's going away does, and
      // that is now held back until the test ends.
      await shop.addToCart(TEA.name);
    },
    controls: [
      BACK,
      'button: My orders',
      'button: Cart',
      `button: ${TEA.name}`,
      'button: Add to cart',
      `button: ${BIRYANI.name}`,
      'button: Add to cart',
    ],
    pictures: [AVATAR, TEA.name, BIRYANI.name],
  },
];

for (const screen of SCREENS) {
  // Only the screens that draw the order's QR run with the payee's version of the test; the rest
  // use the plain one. The body is the same for both.
  (screen.payee ? withPayee : test)(`accessible: ${screen.name}`, async ({ page, context }) => {
    // Triples the time limit of the test, for the reason given beside it.
    test.slow(); // some screens are reached through the admin's form
    // Has to come before `reach`, which loads the page: the clock must be in place before the
    // app's first script reads it or sets a timer.
    if (screen.controlledTime) await controlTime(page);
    await screen.reach(page, context);
    // Takes in both kinds of live message, the polite status and the urgent alert, so that neither
    // can be on show unnoticed.
    const messages = page.getByRole('status').or(page.getByRole('alert'));
    // Given a list, the assertion wants exactly as many messages as the list has entries. One with
    // the right text beside a second, unexpected one therefore fails.
    if (screen.showing) await expect(messages).toHaveText([screen.showing]);
    // Messages from getting here go first.
    else await expect(messages).toHaveCount(0, { timeout: 10_000 });
    await settle(page);

    const result = await audit(page);
    for (const line of describeRules(result.minor)) console.log(`[${screen.name}] ${line}`);
    // Contrast is taken out because the pixels settle it further down. Whatever else axe leaves
    // open is only logged and does not fail the test, as with the minor findings.
    const undecided = result.undecided.filter((rule) => rule.id !== 'color-contrast');
    for (const line of describeRules(undecided)) console.log(`[${screen.name}] left to review by axe: ${line}`);
    expect(describeRules(result.blocking), 'serious or critical axe violations').toEqual([]);

    // Where axe cannot tell (a picture or a gradient behind the text), the pixels decide.
    const measured: MeasuredContrast[] = [];
    // Goes through the texts one at a time. Those that cannot be measured are logged and left out,
    // so they neither pass nor fail.
    for (const node of result.contrastUndecided) {
      // axe gives an element's place as a list of selectors. The usual list of one joins to that
      // selector unchanged; a longer one becomes a single descendant selector.
      const contrast = await measureContrast(page, node.target.join(' '));
      if (contrast) measured.push(contrast);
      else
        console.log(
          `[${screen.name}] contrast not measured, no text shown or behind the dialog: ${node.target.join(' ')}`,
        );
    }
    // Printed before the assertion below, so that the measured ratios are in the log when that
    // assertion fails as well.
    for (const { text, ratio, required } of measured)
      console.log(`[${screen.name}] contrast measured ${ratio}:1 (needs ${required}) "${text}"`);
    // A ratio equal to the required one passes: 4.5 against 4.5 is enough, 4.4 is not. Comparing
    // the filtered list with an empty one puts the failing texts and their ratios in the error.
    expect(measured.filter(({ ratio, required }) => ratio < required)).toEqual([]);
    // Guards against a pass on nothing. If axe decided no text and none could be measured, the
    // checks above would all hold on a blank page; 0 + 0 fails here, while a single measured text
    // is enough.
    expect(result.contrastDecided + measured.length, 'text whose contrast was checked').toBeGreaterThan(0);

    const found = await controls(page);
    // An entry is the role, a colon, a space and the name, so a control without a name is left as
    // "button: " and is caught by its ending.
    expect(
      found.filter((control) => control.endsWith(': ')),
      'controls without a name',
    ).toEqual([]);
    // Controls that the screen does not list are tolerated here; the name check above and the size
    // check below still cover them.
    expect(missingInOrder(found, screen.controls), 'controls not found by their names, in order').toEqual([]);
    // An exact match, unlike the controls: one picture too many fails as surely as one missing,
    // and repeats count. The list is copied first because sorting works in place and would reorder
    // the table's own entry.
    expect(await pictures(page)).toEqual([...screen.pictures].sort());

    const targets = await touchTargets(page);
    // Ties the two readings of the page together: as many sizes as controls, so that no control
    // slips past the size check by not being measured.
    expect(targets).toHaveLength(found.length);
    // Both sides have to reach the minimum, and exactly the minimum passes. With 44, a target of
    // 44 × 44 is accepted, while 120 × 40 fails on its height.
    expect(targets.filter(({ width, height }) => width < MIN_TARGET || height < MIN_TARGET)).toEqual([]);

    // The checks saw the message they were meant to see.
    if (screen.showing) await expect(messages).toHaveText([screen.showing]);
  });
}
