// The shopper's cart and the order in hand kept on the phone: a reload, a renderer killed (as
// Android drops a tab in the background) or a restart finds them as they were. A kill proves
// nothing about power loss, which only a real device switched off can show.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { soldOutSwitch } from './support/admin';
import { loginAsAdmin } from './support/app';
import { withPayee } from './support/payee';
import { readPrivateFile, writePrivateFile } from './support/privateFiles';
import { chatText, offerPickup, seedThroughForm, Shop, shownOrderCode, standInChatApp } from './support/shop';

const CART_FILE = '/orders/cart.json';

/**
 * The kept cart's lines and order, once the phone has written them (a person takes longer than
 * this); 'busy' while the app has the file open for a write, which a read then cannot see.
 */
async function keptOnPhone(page: Page) {
  const bytes = await readPrivateFile(page, CART_FILE).catch((error: unknown) => {
    if (String(error).includes('NotReadableError')) return 'busy' as const;
    throw error;
  });
  if (bytes === null || bytes === 'busy') return bytes;
  const kept = JSON.parse(bytes.toString('utf8')) as {
    lines: Array<{ item: { name: string }; quantity: number }>;
    order: { code: string; handedOver: boolean; way: string; address: string; pin?: string } | null;
  };
  return { lines: kept.lines.map((line) => [line.item.name, line.quantity]), order: kept.order };
}

/** The renderer process killed, as a phone drops a tab in the background, and the app opened again. */
async function killAndReopen(context: BrowserContext, page: Page): Promise<Page> {
  const crashed = page.waitForEvent('crash');
  const cdp = await context.newCDPSession(page);
  // The renderer dies before it can answer.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close();
  const again = await context.newPage();
  await again.goto('./');
  await expect(again.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  return again;
}

async function reload(page: Page) {
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
}

withPayee(
  'the cart comes back after a reload and a killed renderer; a line sold out meanwhile is marked, not dropped',
  async ({ page, context }) => {
    withPayee.slow();
    await seedThroughForm(page, [
      { name: 'Masala Tea', price: '15' },
      { name: 'Samosa', price: '20' },
    ]);
    let shop = new Shop(page);
    await shop.enter();
    await shop.addToCart('Samosa', 2);
    await shop.addToCart('Masala Tea');
    await expect
      .poll(() => keptOnPhone(page))
      .toMatchObject({
        lines: [
          ['Samosa', 2],
          ['Masala Tea', 1],
        ],
      });

    await reload(page);
    await shop.enter();
    await shop.openCart();
    await shop.expectCartLines([
      ['Samosa', 2, '₹40.00'],
      ['Masala Tea', 1, '₹15.00'],
    ]);
    await shop.cartRow('Masala Tea').getByRole('button', { name: 'Increase quantity' }).tap();
    await expect
      .poll(() => keptOnPhone(page))
      .toMatchObject({
        lines: [
          ['Samosa', 2],
          ['Masala Tea', 2],
        ],
      });

    page = await killAndReopen(context, page);
    shop = new Shop(page);
    // The seller marks Samosa sold out on this phone meanwhile.
    await loginAsAdmin(page);
    await soldOutSwitch(page, 'Samosa').tap();
    await expect(soldOutSwitch(page, 'Samosa')).toBeChecked();
    await page.goBack();
    await shop.enter();
    await shop.openCart();
    // Both lines as they were, in order; the sold-out one can only be taken out.
    await expect(shop.cartRows()).toHaveCount(2);
    const [samosa, tea] = [shop.cartRows().nth(0), shop.cartRows().nth(1)];
    await expect(samosa.getByText('Samosa', { exact: true })).toBeVisible();
    await expect(samosa.getByText('₹40.00', { exact: true })).toBeVisible();
    await expect(samosa.getByText('Sold out', { exact: true })).toBeVisible();
    await expect(samosa.getByRole('button', { name: 'Remove' })).toBeVisible();
    await expect(tea.getByText('Masala Tea', { exact: true })).toBeVisible();
    await expect(tea.getByText('₹30.00', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeDisabled();
  },
);

withPayee(
  'a shopper who reached the payment screen finds the same order after a kill, and the question after the hand-over',
  async ({ page, context }) => {
    withPayee.slow();
    const reached = await standInChatApp(context);
    await seedThroughForm(page, [{ name: 'Samosa', price: '20' }]);
    let shop = new Shop(page);
    await shop.enter();
    await shop.addToCart('Samosa', 3);
    await shop.openCart();
    await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
    await page.getByLabel('Enter Address').fill('Flat 4, Hill Road');
    await page.getByRole('button', { name: 'Place Order' }).tap();
    const code = await shownOrderCode(page);
    await expect(page.getByText('Pay ₹60.00', { exact: true })).toBeVisible();
    await expect.poll(() => keptOnPhone(page)).toMatchObject({ order: { code, handedOver: false } });

    // Killed before the hand-over: the same order, and no question yet.
    page = await killAndReopen(context, page);
    shop = new Shop(page);
    await page.getByRole('button', { name: 'Continue as User' }).tap();
    await expect(shop.heading('Payment & Confirmation')).toBeVisible();
    expect(await shownOrderCode(page)).toBe(code);
    await expect(page.getByText('Pay ₹60.00', { exact: true })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Did the order reach the seller?' })).toHaveCount(0);

    // Handed over, then killed while the shopper is in the chat app.
    const chatPage = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
    await (await chatPage).close();
    expect(chatText(reached[0]).endsWith(`\nOrder ${code}`)).toBe(true);
    expect(chatText(reached[0])).toContain('Flat 4, Hill Road');
    await expect.poll(() => keptOnPhone(page)).toMatchObject({ order: { code, handedOver: true } });
    page = await killAndReopen(context, page);
    shop = new Shop(page);
    await page.getByRole('button', { name: 'Continue as User' }).tap();
    const question = page.getByRole('region', { name: 'Did the order reach the seller?' });
    await expect(question).toBeVisible();
    expect(await shownOrderCode(page)).toBe(code);
    await expect(page.getByText('Pay ₹60.00', { exact: true })).toBeVisible();

    // Yes: a new order on an empty cart, and "My orders" says this one was sent.
    await question.getByRole('button', { name: 'Yes, start a new order' }).tap();
    await expect(shop.heading('Dashboard')).toBeVisible();
    await page.getByRole('button', { name: 'My orders' }).tap();
    const order = page.getByRole('listitem', { name: `Order ${code}` });
    await expect(order.getByText('Sent to the seller')).toBeVisible();
    await page.goBack();
    await reload(page);
    await shop.enter();
    await shop.openCart();
    await expect(shop.cartRows()).toHaveCount(0);
  },
);

test('after a restart a pickup order is found again, and a delivery order keeps its PIN code in the message', async ({
  page,
  context,
}) => {
  test.slow();
  const reached = await standInChatApp(context);
  await seedThroughForm(page, [{ name: 'Samosa', price: '20' }]);
  await offerPickup(page, '12 MI Road, Jaipur', '302001, 302017');
  const shop = new Shop(page);
  await shop.enter();
  await shop.addToCart('Samosa', 2);
  await shop.openCart();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await page.getByRole('radio', { name: 'Pickup' }).tap();
  await page.getByRole('button', { name: 'Place Order' }).tap();
  const pickupCode = await shownOrderCode(page);
  await expect.poll(() => keptOnPhone(page)).toMatchObject({ order: { code: pickupCode, way: 'pickup', address: '' } });

  // A restart on the payment screen of a pickup order: the same order, still picked up.
  await reload(page);
  await page.getByRole('button', { name: 'Continue as User' }).tap();
  await expect(shop.heading('Payment & Confirmation')).toBeVisible();
  expect(await shownOrderCode(page)).toBe(pickupCode);
  await expect(page.getByText('Pay ₹40.00', { exact: true })).toBeVisible();
  const chat = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
  await (await chat).close();
  const pickupMessage = chatText(reached[0]).split('\n');
  expect(pickupMessage).toContain('🏪 Pickup');
  expect(pickupMessage).not.toContain('📍*Shipping Address*:');
  expect(pickupMessage.at(-1)).toBe(`Order ${pickupCode}`);

  // Back (the restart opened the payment screen over the catalogue) and a delivery to a PIN code
  // served, then a restart on its payment screen.
  await shop.back('Dashboard');
  await shop.openCart();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await page.getByRole('radio', { name: 'Delivery' }).tap();
  await page.getByLabel('Enter Address').fill('Flat 4, Hill Road');
  await page.getByRole('textbox', { name: 'PIN code' }).fill('302017');
  await page.getByRole('button', { name: 'Place Order' }).tap();
  const deliveryCode = await shownOrderCode(page);
  expect(deliveryCode).not.toBe(pickupCode);
  await expect.poll(() => keptOnPhone(page)).toMatchObject({ order: { code: deliveryCode, pin: '302017' } });
  await reload(page);
  await page.getByRole('button', { name: 'Continue as User' }).tap();
  await expect(shop.heading('Payment & Confirmation')).toBeVisible();
  expect(await shownOrderCode(page)).toBe(deliveryCode);
  const secondChat = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
  await (await secondChat).close();
  expect(chatText(reached[1]).split('\n')).toEqual([
    '🛒*Order Summary*:',
    '• Samosa x 2 = ₹40.00',
    '🚚 Free delivery',
    '📮 PIN: 302017',
    '',
    '💰*Total Amount*: ₹40.00',
    '',
    '📍*Shipping Address*:',
    'Flat 4, Hill Road',
    '',
    'Please confirm my order.',
    `Order ${deliveryCode}`,
  ]);
});

test('orders and a cart kept by a newer version stay as they are: My orders says why, the cart lives in the page', async ({
  page,
}) => {
  await seedThroughForm(page, [{ name: 'Samosa', price: '20' }]);
  const planted = {
    '/orders/orders.json': JSON.stringify({ version: 5, codes: ['PT-AB23'], orders: [], pinned: ['PT-AB23'] }),
    [CART_FILE]: JSON.stringify({ format: 'pantrio-cart', version: 4, shop: 'any', lines: [], saved: ['Samosa'] }),
  };
  for (const [path, text] of Object.entries(planted)) await writePrivateFile(page, path, Buffer.from(text));
  await reload(page);
  const shop = new Shop(page);
  await shop.enter();
  await page.getByRole('button', { name: 'My orders' }).tap();
  await expect(
    page.getByText('These orders were kept by a newer version of Pantrio. Update the app to see them.'),
  ).toBeVisible();
  await page.goBack();
  await shop.addToCart('Samosa', 2);
  await shop.openCart();
  await shop.expectCartLines([['Samosa', 2, '₹40.00']]);
  // Time for a write to land, had one been made.
  await page.waitForTimeout(500);
  for (const [path, text] of Object.entries(planted))
    expect((await readPrivateFile(page, path))?.toString()).toBe(text);
});
