// The security headers: every file of the app is served with the Content-Security-Policy of the
// hosting headers file and the cross-origin isolation headers, and the full admin and shopper
// flows run under that policy without a single violation.
import { expect, test } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { parseHeadersFile, policySources } from '../scripts/headers.mjs';
import { openApp } from './support/app';
import {
  addItem,
  appBarTitle,
  cardFor,
  expectMessage,
  fillItemForm,
  itemForm,
  openDashboard,
  openDetailFor,
  openEditFor,
} from './support/admin';
import { chatText, Shop, standInChatApp } from './support/shop';
import { watchForProblems } from './support/hardening';

const DIST = process.env.E2E_DIST ?? 'dist';

test('every file is served with the hosting file\u2019s policy and no isolation headers, and the policy allows only what the app needs', async ({
  page,
  request,
}) => {
  const hosting = parseHeadersFile(await readFile('public/_headers', 'utf8'));
  // The build ships the same file for static hosts.
  expect(parseHeadersFile(await readFile(join(DIST, '_headers'), 'utf8'))).toEqual(hosting);
  const policy = hosting['Content-Security-Policy'];

  const csp = policySources(policy);
  expect(csp.get('default-src')).toEqual(["'self'"]);
  expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  // Workers come from the app's own files only: none is started from a blob.
  expect(csp.get('worker-src')).toEqual(["'self'"]);
  expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
  expect(csp.get('object-src')).toEqual(["'none'"]);
  expect(csp.get('base-uri')).toEqual(["'none'"]);
  expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
  const everySource = [...csp.values()].flat();
  expect(everySource).not.toContain("'unsafe-eval'");
  // Nothing from elsewhere: no wildcard, no other host, no scheme-wide source but blob: and data:.
  expect(everySource.filter((source) => !/^'[\w-]+'$/.test(source) && !['blob:', 'data:'].includes(source))).toEqual(
    [],
  );

  const assets = await readdir(join(DIST, 'assets'), { recursive: true, withFileTypes: true });
  const files = assets
    .filter((entry) => entry.isFile())
    .map((entry) => relative(DIST, join(entry.parentPath, entry.name)));
  // The page, the manifest, the service worker, every script, worker, wasm and picture.
  const paths = ['', 'index.html', 'manifest.webmanifest', 'sw.js', 'icons/icon-192.png', ...files];
  expect(files.some((file) => file.endsWith('.wasm'))).toBe(true);
  expect(files.some((file) => /sqlite\.worker-.*\.js$/.test(file))).toBe(true);
  for (const path of paths) {
    const response = await request.get(`./${path}`);
    expect(response.status(), path).toBe(200);
    const headers = response.headers();
    expect(
      {
        csp: headers['content-security-policy'],
        coop: headers['cross-origin-opener-policy'],
        coep: headers['cross-origin-embedder-policy'],
        corp: headers['cross-origin-resource-policy'],
        nosniff: headers['x-content-type-options'],
      },
      path,
    ).toEqual({ csp: policy, coop: undefined, coep: undefined, corp: 'same-origin', nosniff: 'nosniff' });
  }

  // The storage needs no cross-origin isolation.
  await openApp(page);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
});

test('the admin and shopper flows run under the policy without a violation or a console error', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const problems = await watchForProblems(page);
  const opened = await standInChatApp(context);

  // Admin: add with a picture, edit, look at the details, delete.
  await openDashboard(page);
  await addItem(page, { name: 'Masala Dosa', price: '90', description: 'Crisp, with sambar' });
  await addItem(page, { name: 'Filter Coffee', price: '30', description: 'Strong' });
  await openEditFor(page, 'Masala Dosa');
  await fillItemForm(page, { price: '95' });
  await itemForm(page).updateButton.tap();
  await expectMessage(page, 'Item updated successfully!', 1);
  await openDetailFor(page, 'Masala Dosa');
  await expect(page.getByText('₹95.00 /-', { exact: true })).toBeVisible();
  await page.goBack();
  await cardFor(page, 'Filter Coffee').getByRole('button', { name: 'Delete', exact: true }).tap();
  await expect(cardFor(page, 'Filter Coffee')).toHaveCount(0);

  // Shopper: the catalogue, the cart, checkout, payment and the hand-over to the chat app.
  await page.goBack();
  const shop = new Shop(page);
  await shop.enter();
  await shop.addToCart('Masala Dosa', 2);
  await shop.catalogueRow('Masala Dosa').getByRole('button').first().tap();
  await expect(appBarTitle(page, 'Masala Dosa')).toBeVisible();
  await shop.back('Dashboard');
  await shop.openCart();
  await shop.cartRow('Masala Dosa').getByRole('button', { name: 'Increase quantity' }).tap();
  await expect(shop.total()).toHaveText('₹285.00');
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await page.getByLabel('Enter Address').fill('12 MG Road, Bengaluru');
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await expect(shop.heading('Payment & Confirmation')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Payment QR code' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
  await expect.poll(() => opened.length).toBe(1);
  expect(chatText(opened[0])).toContain('12 MG Road, Bengaluru');

  // A reload starts the app again under the same policy, with the service worker in place.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });

  expect(problems.violations).toEqual([]);
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.pageErrors).toEqual([]);
});
