// The Shop settings screen as a seller uses it: it starts from the shop as stored, a tap on Save
// stores what the form says, and a field that does not read is named and nothing is stored.
import { page, userEvent } from 'vitest/browser';
import { OPEN_SHOP, type ShopState } from '../../../../src/logic/Model/shopState';
import { ShopSettingsScreen } from '../../../../src/screens/ShopSettingsScreen/shopSettingsScreen';
import { FakeCatalogueStore } from '../../../support/catalogueStore';
import { openOver, settled } from '../../../support/drive';
import { unmountAfterEach, unmountApp } from '../../../support/render';

unmountAfterEach();

const field = (name: string) => page.getByRole('textbox', { name });
const toggle = (name: string) => page.getByRole('switch', { name });
const save = () => page.getByRole('button', { name: 'Save' });
/**
 * Success is announced in a status and a refusal in an alert, so a test that waits here for
 * "saved" cannot be satisfied by an error.
 */
const message = () => page.getByRole('status');

/**
 * Opens the screen over a store without products. The shop is set before the screen opens, because
 * the form starts from it, and the same store is returned so that a test can read what was saved.
 */
async function opened(shop: ShopState = OPEN_SHOP) {
  const store = new FakeCatalogueStore([]);
  store.shop = shop;
  await openOver(<ShopSettingsScreen />, { openStore: () => store });
  await expect.element(page.getByRole('heading', { name: 'Shop settings' })).toBeVisible();
  await settled();
  return store;
}

async function type(name: string, text: string) {
  // Clearing first makes this replace the value instead of adding to it. An empty text stops there
  // and leaves the field blank.
  await field(name).clear();
  if (text !== '') await userEvent.type(field(name), text);
}

describe('the Shop settings screen', () => {
  it('starts as a shop that never set them: delivery on, pickup off, no amounts, no PIN codes', async () => {
    await opened();
    await expect.element(toggle('Delivery')).toBeChecked();
    await expect.element(toggle('Pickup')).not.toBeChecked();
    // The address field exists only while Pickup is on.
    await expect.element(field('Pickup address')).not.toBeInTheDocument();
    for (const name of ['Delivery fee', 'Free delivery from', 'Minimum order', 'Delivers to PIN codes'])
      await expect.element(field(name)).toHaveValue('');
  });

  it('saves what is typed, says so, and shows it again when opened next', async () => {
    const store = await opened();
    // Has to come before the address is typed, since this tap brings that field in.
    await toggle('Pickup').click();
    await type('Pickup address', '12 MI Road, Jaipur');
    await type('Delivery fee', '30');
    await type('Free delivery from', '300');
    await type('Minimum order', '200');
    await type('Delivers to PIN codes', '302001, 302017');
    await save().click();
    // Saving takes a moment; the message is awaited so that the store is not compared too early.
    await expect.element(message()).toHaveTextContent('Shop settings saved');
    const saved = {
      ...OPEN_SHOP,
      pickup: true,
      pickupAddress: '12 MI Road, Jaipur',
      deliveryFee: 30,
      freeDeliveryFrom: 300,
      minimumOrder: 200,
      deliveryPins: '302001,302017',
    };
    // The whole shop is compared, so a setting the test did not touch must still have its
    // OPEN_SHOP value. The amounts are stored as numbers, and the PIN codes lose the space after
    // the comma.
    expect(store.shop).toEqual(saved);
  });

  it('saves opening hours and orders for later, and starts from them again', async () => {
    const store = await opened();
    await expect.element(field('Monday')).not.toBeInTheDocument();
    // The fields for the days appear with this switch, so it comes before any typing in them.
    await toggle('Opening hours').click();
    await type('Monday', '12:00-14:00, 17:00-21:00');
    // The short form is completed when saved: "9-13" is stored as "09:00-13:00".
    await type('Saturday', '9-13');
    await toggle('Orders for later').click();
    await type('Days ahead', '2');
    await type('Order by', '21:00');
    await save().click();
    await expect.element(message()).toHaveTextContent('Shop settings saved');
    const saved = {
      ...OPEN_SHOP,
      openingHours: '12:00-14:00,17:00-21:00|||||09:00-13:00|',
      laterDays: 2,
      orderBy: '21:00',
    };
    // The hours are one string of seven places parted by "|", Monday first. Five bars follow
    // Monday's two spans, leaving Tuesday to Friday empty and putting Saturday sixth; the last bar
    // leaves Sunday empty.
    expect(store.shop).toEqual(saved);
    // The first screen has to go, or the field names would match in two forms. The second opening
    // gets a new store that holds only the saved values.
    unmountApp();
    await opened(saved);
    // What is shown differs from what is stored: an en dash inside a span and a space after the
    // comma, where the store has a hyphen and no space.
    await expect.element(field('Monday')).toHaveValue('12:00–14:00, 17:00–21:00');
    await expect.element(field('Tuesday')).toHaveValue('');
    await expect.element(field('Saturday')).toHaveValue('09:00–13:00');
    await expect.element(field('Days ahead')).toHaveValue('2');
  });

  it('starts from the stored shop', async () => {
    await opened({ ...OPEN_SHOP, delivery: false, pickup: true, pickupAddress: 'Shop 4', minimumOrder: 99.5 });
    await expect.element(toggle('Delivery')).not.toBeChecked();
    await expect.element(toggle('Pickup')).toBeChecked();
    await expect.element(field('Pickup address')).toHaveValue('Shop 4');
    // The amount is shown as the number prints, so 99.5 does not become 99.50.
    await expect.element(field('Minimum order')).toHaveValue('99.5');
  });

  // Each row gives the mistake, the field the alert must name and the explanation. The mistake is
  // a function because the fields can be reached only after the test has opened the screen.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'a fee that is no plain amount',
      () => type('Delivery fee', '30 rs'),
      'Delivery fee',
      'Write a plain amount, like 30 or 30.50',
    ],
    [
      'a PIN code of five digits',
      () => type('Delivers to PIN codes', '302001, 40001'),
      'Delivers to PIN codes',
      '40001 is not a 6-digit PIN code',
    ],
    [
      'both delivery and pickup off',
      async () => {
        // One tap is enough: Pickup is already off in OPEN_SHOP, so turning Delivery off leaves
        // neither.
        await toggle('Delivery').click();
      },
      'Delivery',
      'Turn on Delivery, Pickup or both',
    ],
    [
      'a span whose end is not after its start',
      async () => {
        await toggle('Opening hours').click();
        // A span has to end later on the same day, so this is not read as running past midnight.
        await type('Wednesday', '14:00-12:00');
      },
      'Wednesday',
      'The end 12:00 is not after the start 14:00',
    ],
    [
      'overlapping spans',
      async () => {
        await toggle('Opening hours').click();
        // Each span is good by itself; they clash because the second starts at 14:00, before the
        // first ends at 15:00.
        await type('Monday', '12:00-15:00, 14:00-18:00');
      },
      'Monday',
      'The spans overlap',
    ],
  ])('refuses %s: names the field, and stores nothing', async (_, mistake, name, problem) => {
    const store = await opened();
    await mistake();
    await save().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(`Not saved: check “${name}”`);
    await expect.element(page.getByText(problem)).toBeVisible();
    // Comparing the shop alone would miss a save that wrote the same values again, so the recorded
    // calls are checked as well.
    expect(store.shopCalls).not.toContain('setShop');
    expect(store.shop).toEqual(OPEN_SHOP);
  });

  it('offers the plain amount a fee written with a rupee sign means, and saves it once taken', async () => {
    const store = await opened();
    await type('Delivery fee', '₹1,200');
    // The first Save stores nothing: the rupee sign and the comma make the field invalid, and the
    // amount they seem to mean is offered on a button.
    await save().click();
    await expect.element(field('Delivery fee')).toHaveAttribute('aria-invalid', 'true');
    // Taking the offer only fills in the field, so a second Save is needed to store the fee, and
    // it arrives as the number 1200.
    await page.getByRole('button', { name: 'Use 1200' }).click();
    await expect.element(field('Delivery fee')).toHaveValue('1200');
    await save().click();
    await expect.element(message()).toHaveTextContent('Shop settings saved');
    expect(store.shop.deliveryFee).toBe(1200);
  });
});
