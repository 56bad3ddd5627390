// Page models for the shopper's path, and the seeding of a catalogue through the admin screens.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { buildChatLink, CHAT_LINK_LIMIT } from '../../src/logic/ordering/order_message.ts';
import { makePng } from '../../tests/support/pictures';
import { BUILD_SETTINGS, loginAsAdmin, openApp } from './app';

export const MERCHANT_PHONE_NUMBER = BUILD_SETTINGS.merchantPhoneNumber;
export const CHAT_LINK_BASE = BUILD_SETTINGS.chatLinkBase;

/** Whether the app hands this order over by copy, its chat link being longer than the chat app takes. */
export const tooLongForChatLink = (message: string) =>
  buildChatLink({ chatLinkBase: CHAT_LINK_BASE, merchantPhoneNumber: MERCHANT_PHONE_NUMBER }, message).length >
  CHAT_LINK_LIMIT;

/** A small single-colour picture, as a phone's gallery would hand one over. */
export function picture(name: string, rgb: [number, number, number] = [200, 120, 40]) {
  return { name, mimeType: 'image/png', buffer: Buffer.from(makePng(8, 8, rgb)) };
}

/** A closed shop's note as shoppers read it: "Closed" as its heading, the seller's note under it. */
export function closedNote(page: Page): Locator {
  return page.getByRole('note').filter({ has: page.getByRole('heading', { name: 'Closed', exact: true }) });
}

export interface SeedItem {
  name: string;
  price: string;
  description?: string;
}

/**
 * Fills the catalogue the way the seller does, through the admin's add form, then starts the
 * app afresh so that the shopper begins at role selection with no messages still queued.
 */
export async function seedThroughForm(page: Page, items: readonly SeedItem[]) {
  await openApp(page);
  await loginAsAdmin(page);
  for (const [index, item] of items.entries()) {
    await page.getByRole('button', { name: 'Add item' }).tap();
    await page.getByLabel('Item Name').fill(item.name);
    await page.getByLabel('Item Price').fill(item.price);
    await page.getByLabel('Item Description').fill(item.description ?? `About ${item.name}`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tap to select an image' }).tap();
    await (await chooser).setFiles(picture(`item-${index}.png`));
    await page.getByRole('button', { name: 'Add Item' }).tap();
    // The form pops back to the admin dashboard, which lists the new item once reloaded; the save
    // and the picture's copy take longer on a busy machine.
    await expect(page.getByRole('listitem').filter({ hasText: item.name })).toBeVisible({ timeout: 15_000 });
  }
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
}

/**
 * The seller, on this phone, offers pickup at `pickupAddress` beside delivery to `pins`, through
 * "More options" → "Shop settings", and starts the app afresh at role selection.
 */
export async function offerPickup(page: Page, pickupAddress: string, pins: string) {
  await loginAsAdmin(page);
  await page.getByRole('button', { name: 'More options', exact: true }).tap();
  await page.getByRole('menuitem', { name: 'Shop settings', exact: true }).tap();
  await page.getByRole('switch', { name: 'Pickup' }).tap();
  await page.getByRole('textbox', { name: 'Pickup address' }).fill(pickupAddress);
  await page.getByRole('textbox', { name: 'Delivers to PIN codes' }).fill(pins);
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('status').getByText('Shop settings saved', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
}

export interface RecordedMessage {
  text: string;
  background: string;
  /** Position in the page's sequence of additions and removals. */
  shownAt: number;
  goneAt: number | null;
}

/**
 * Keeps a log of every transient message that appears and of when it goes, in order of events,
 * so that a test can tell three equal messages apart and see that they came one after another.
 */
export async function recordMessages(page: Page) {
  await page.addInitScript(() => {
    const log: Array<{ text: string; background: string; shownAt: number; goneAt: number | null; element: Element }> =
      [];
    let step = 0;
    (window as unknown as { pantrioMessages: () => unknown }).pantrioMessages = () =>
      log.map(({ text, background, shownAt, goneAt }) => ({ text, background, shownAt, goneAt }));
    new MutationObserver(() => {
      for (const entry of log) if (entry.goneAt === null && !entry.element.isConnected) entry.goneAt = ++step;
      for (const element of Array.from(document.querySelectorAll('[role="status"], [role="alert"]'))) {
        if (log.some((entry) => entry.element === element)) continue;
        log.push({
          text: element.textContent ?? '',
          background: getComputedStyle(element).backgroundColor,
          shownAt: ++step,
          goneAt: null,
          element,
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function recordedMessages(page: Page): Promise<RecordedMessage[]> {
  return page.evaluate(() => (window as unknown as { pantrioMessages: () => RecordedMessage[] }).pantrioMessages());
}

/** Routes the chat host to a stand-in page; returns the links that were opened on it. */
export async function standInChatApp(context: BrowserContext) {
  const opened: string[] = [];
  await context.route(`${CHAT_LINK_BASE}**`, async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Chat</title>' });
  });
  return opened;
}

/** The single text parameter of a chat link, decoded. */
export function chatText(link: string): string {
  const url = new URL(link);
  expect(`${url.origin}${url.pathname}`).toBe(`${CHAT_LINK_BASE}${MERCHANT_PHONE_NUMBER}`);
  const parameters = url.search.slice(1).split('&');
  expect(parameters).toHaveLength(1);
  const [key, value] = parameters[0].split('=');
  expect(key).toBe('text');
  // Spaces travel as %20; a plus sign would be ambiguous.
  expect(value).not.toContain('+');
  return decodeURIComponent(value);
}

// ---- page models ----------------------------------------------------------------------------

export class Shop {
  constructor(readonly page: Page) {}

  async enter() {
    await this.page.getByRole('button', { name: 'Continue as User' }).tap();
    await expect(this.heading('Dashboard')).toBeVisible();
  }

  heading(name: string) {
    return this.page.getByRole('heading', { name, exact: true });
  }

  catalogueRow(name: string) {
    return this.page.getByRole('list', { name: 'Items' }).getByRole('listitem').filter({ hasText: name });
  }

  async addToCart(name: string, times = 1) {
    for (let n = 0; n < times; n++) await this.catalogueRow(name).getByRole('button', { name: 'Add to cart' }).tap();
  }

  async openCart() {
    await this.page.getByRole('button', { name: 'Cart', exact: true }).tap();
    await expect(this.heading('Your Cart')).toBeVisible();
  }

  cartRows() {
    return this.page.getByRole('list', { name: 'Cart lines' }).getByRole('listitem');
  }

  cartRow(name: string) {
    return this.cartRows().filter({ hasText: name });
  }

  /** The cart screen shows exactly these lines, in this order: name, quantity, line amount. */
  async expectCartLines(lines: ReadonlyArray<readonly [name: string, quantity: number, amount: string]>) {
    await expect(this.cartRows()).toHaveCount(lines.length);
    for (const [index, [name, quantity, amount]] of lines.entries()) {
      const row = this.cartRows().nth(index);
      await expect(row.getByText(name, { exact: true })).toBeVisible();
      await expect(row.getByText(String(quantity), { exact: true })).toBeVisible();
      await expect(row.getByText(amount, { exact: true })).toBeVisible();
    }
  }

  /** The amount beside "Total" on the screen on top. */
  total() {
    return this.page
      .locator('.screen:not([aria-hidden])')
      .getByText(/^Total$/)
      .locator('xpath=following-sibling::*[1]');
  }

  async back(toHeading: string) {
    await this.page.goBack();
    await expect(this.heading(toHeading)).toBeVisible();
  }
}

/** The order code the payment screen shows ("Order PT-…"), which the chat message ends with. */
export async function shownOrderCode(page: Page): Promise<string> {
  const line = page.getByText(/^Order PT-/);
  await expect(line).toBeVisible();
  return ((await line.textContent()) ?? '').slice('Order '.length);
}
