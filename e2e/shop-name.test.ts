// The shop says its own name: the installed app's name, the page's title, role selection and the
// shopper's catalogue; the payment screen names who is paid, and its hand-over button is on screen.
import { expect, test as base, type Page } from '@playwright/test';
import { BUILD_SETTINGS, openApp } from './support/app';
import { PAYEE, withPayee } from './support/payee';
import { seedThroughForm, Shop } from './support/shop';

/** The web app manifest the page links to, as the phone reads it to install the app. */
async function manifestOf(page: Page): Promise<{ name: string; short_name: string }> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  return page.evaluate(async (url) => (await fetch(url)).json(), href!);
}

async function expectShopName(page: Page, name: string) {
  await openApp(page);
  expect(await manifestOf(page)).toMatchObject({ name, short_name: name });
  await expect(page).toHaveTitle(name);
  const shown = page.getByText(name, { exact: true });
  await expect(shown).toBeVisible();
  // Under the title, which stays.
  const title = (await page.getByRole('heading', { level: 1, name: 'H e a l t h y f o o d' }).boundingBox())!;
  expect((await shown.boundingBox())!.y).toBeGreaterThanOrEqual(title.y + title.height);
  await new Shop(page).enter();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

withPayee('a shop with a payee name carries it as its name everywhere a shopper looks', async ({ page }) => {
  await expectShopName(page, PAYEE.merchantName);
});

// "Pantrio" unless the build under test was given a payee name.
base('the default build carries the name it was built with', async ({ page }) => {
  await expectShopName(page, BUILD_SETTINGS.merchantName);
});

withPayee(
  'the payment screen names the payee above the QR, with the hand-over button on screen unscrolled',
  async ({ page }) => {
    withPayee.slow();
    await seedThroughForm(page, [
      { name: 'Masala Tea', price: '15' },
      { name: 'Samosa', price: '20' },
    ]);
    const shop = new Shop(page);
    await shop.enter();
    await shop.addToCart('Masala Tea', 2);
    await shop.addToCart('Samosa');
    await shop.openCart();
    await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
    await page.getByLabel('Enter Address').fill('Flat 4, Hill Road');
    await page.getByRole('button', { name: 'Place Order' }).tap();
    await expect(shop.heading('Payment & Confirmation')).toBeVisible();

    const payee = page.getByText(`To ${PAYEE.merchantName} · ${PAYEE.merchantUpiId}`, { exact: true });
    await expect(payee).toBeVisible();
    const qr = page.getByRole('img', { name: 'Payment QR code' });
    await expect(qr).toBeVisible();
    expect((await payee.boundingBox())!.y).toBeLessThan((await qr.boundingBox())!.y);

    const confirm = page.getByRole('button', { name: 'Confirm Order on WhatsApp' });
    await expect(confirm).toBeInViewport({ ratio: 1 });
    const scrolled = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.screen:not([aria-hidden]) *')).some((element) => element.scrollTop > 0),
    );
    expect(scrolled).toBe(false);
  },
);
