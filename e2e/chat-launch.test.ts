// Handing the order to the chat app: the launcher opens the link exactly as it was built, and a
// pop-up that the browser blocks is told to the shopper instead of passing in silence.
import { expect, test, type Page } from '@playwright/test';
import { CHAT_LINK_BASE, MERCHANT_PHONE_NUMBER, chatText, seedThroughForm, Shop, standInChatApp } from './support/shop';

const ORDINARY = 'rgb(50, 50, 50)';

/** Records every link the page asks window.open for; `block` makes the browser refuse them all. */
async function watchWindowOpen(page: Page, { block }: { block: boolean }) {
  await page.addInitScript((blocked) => {
    const asked: string[] = [];
    const open = window.open.bind(window);
    (window as unknown as { pantrioOpened: string[] }).pantrioOpened = asked;
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      asked.push(String(url));
      return blocked ? null : open(url, ...rest);
    };
  }, block);
  return () => page.evaluate(() => (window as unknown as { pantrioOpened: string[] }).pantrioOpened);
}

async function toPayment(page: Page, itemName: string, address: string) {
  await seedThroughForm(page, [{ name: itemName, price: '50' }]);
  const shop = new Shop(page);
  await shop.enter();
  await shop.addToCart(itemName);
  await shop.openCart();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await page.getByLabel('Enter Address').fill(address);
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await expect(shop.heading('Payment & Confirmation')).toBeVisible();
}

test('the chat link is opened exactly as built, apostrophes and all, and nothing is said', async ({
  page,
  context,
}) => {
  test.slow(); // the seeding goes through the admin's form
  const reached = await standInChatApp(context);
  const asked = await watchWindowOpen(page, { block: false });
  await toPayment(page, 'Chef’s "Special" Thali', "7 O'Brien Lane");
  const code = ((await page.getByText(/^Order PT-/).textContent()) ?? '').slice('Order '.length);
  expect(code).toMatch(/^PT-[2-9A-HJ-NP-Z]{4}$/);

  const chatPage = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
  const chat = await chatPage;
  await chat.waitForLoadState();
  // Opened without "noopener", yet the chat page cannot reach back into the shop (the opener
  // policy cuts the link, and the launcher does too, for a host that drops that header).
  expect(await chat.evaluate(() => window.opener)).toBeNull();

  const message =
    '🛒*Order Summary*:\n• Chef’s "Special" Thali x 1 = ₹50.00\n\n💰*Total Amount*: ₹50.00\n\n' +
    `📍*Shipping Address*:\n7 O'Brien Lane\n\nPlease confirm my order.\nOrder ${code}`;
  const built = `${CHAT_LINK_BASE}${MERCHANT_PHONE_NUMBER}?text=${encodeURIComponent(message)}`;
  expect(built).toContain("O'Brien");
  expect(await asked()).toEqual([built]);
  // The browser's own navigation writes the apostrophe of a query as %27 (the URL standard's
  // rule for http and https); the chat host gets the same text either way.
  expect(reached).toEqual([new URL(built).href]);
  expect(chatText(reached[0])).toBe(message);
  await expect(page.getByText('Could not open WhatsApp')).toHaveCount(0);
});

test('a blocked pop-up shows "Could not open WhatsApp" on the ordinary bar, and a later tap tries again', async ({
  page,
  context,
}) => {
  test.slow();
  const reached = await standInChatApp(context);
  const asked = await watchWindowOpen(page, { block: true });
  await toPayment(page, 'Masala Tea', 'Flat 4, Hill Road');

  const confirm = page.getByRole('button', { name: 'Confirm Order on WhatsApp' });
  await confirm.tap();
  const failure = page.getByRole('status').filter({ hasText: /^Could not open WhatsApp$/ });
  await expect(failure).toBeVisible();
  await expect(failure).toHaveCSS('background-color', ORDINARY);
  expect(await asked()).toHaveLength(1);
  expect(reached).toEqual([]);

  // The screen stays as it was, the button enabled.
  await expect(page.getByRole('heading', { name: 'Payment & Confirmation' })).toBeVisible();
  await expect(confirm).toBeEnabled();
  await confirm.tap();
  await expect.poll(asked).toHaveLength(2);
});
