// The seller's side of publishing to the shop's storage, as a person does it on the phone: the
// publishing link taken after the admin password, "Publish to shop" and its outcome; and what
// shoppers read from the storage, checked whole.
import { expect, type BrowserContext, type Page, type Request, type Route } from '@playwright/test';
import { SIGNED_CATALOGUE_NAME } from '../../src/logic/publishing/format/signedCatalogue';
import { ADMIN_PASSWORD, loginAsAdmin } from './app';
import { readShopFile, type ShopStorage, type ShopStorageSite } from './shopStorageBuild';

// The link's format, as `npm run publishing-link` writes it.
const LINK_VERSION = 1;

/** The fragment's payload of a publishing link for this storage, with some fields changed if asked. */
export function publishingLinkPayload(storage: ShopStorage, change: Record<string, string> = {}): string {
  const access = { v: LINK_VERSION, ...storage.access, signingKey: storage.signingKey, ...change };
  return Buffer.from(JSON.stringify(access)).toString('base64url');
}

/** Opens the publishing link on the phone, keeps the access, and goes on as the admin. */
export async function keepAccessAndLogIn(page: Page, site: ShopStorageSite, payload: string) {
  await page.goto(`${site.url}#publishing=${payload}`);
  const dialog = page.getByRole('dialog', { name: 'Keep the publishing key?' });
  await dialog.getByLabel('Enter admin password').fill(ADMIN_PASSWORD);
  await dialog.getByRole('button', { name: 'Keep' }).tap();
  await expect(page.getByText('Publishing key kept on this phone')).toBeVisible();
  await expect(dialog).toBeHidden();
  await loginAsAdmin(page);
}

/** Opens the app again in this tab and goes on as the admin (the access stays kept). */
export async function openAsSeller(page: Page, site: ShopStorageSite) {
  await page.goto(site.url);
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  await loginAsAdmin(page);
}

/** Turns "Publish changes by itself" off on the "Publishing" screen, and goes back to the dashboard. */
export async function turnOffPublishingByItself(page: Page) {
  await page.getByRole('button', { name: 'More options' }).tap();
  await page.getByRole('menuitem', { name: 'Publishing' }).tap();
  const byItself = page.getByRole('switch', { name: 'Publish changes by itself' });
  await expect(byItself).toBeChecked();
  await byItself.tap();
  await expect(byItself).not.toBeChecked();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard', exact: true })).toBeVisible();
}

export async function tapPublishToShop(page: Page) {
  await page.getByRole('button', { name: 'More options' }).tap();
  await page.getByRole('menuitem', { name: 'Publish to shop' }).tap();
}

/** The message a publish ends with: a failure's is an alert. */
export const publishOutcome = (page: Page, text: string | RegExp) =>
  page.getByRole('status').or(page.getByRole('alert')).getByText(text);

/** The key, relative to the shop's folder, of a request that writes into the shop's storage; null for others. */
export function writtenKey(storage: ShopStorage, request: Request): string | null {
  if (request.method() !== 'PUT') return null;
  const folder = `${storage.access.endpoint.replace(/\/+$/, '')}/${storage.access.bucket}/${storage.prefix}`;
  const url = request.url().split('?')[0];
  return url.startsWith(folder) ? decodeURIComponent(url.slice(folder.length)) : null;
}

/** Every key the pages of this context write into the shop's storage, in the order they are asked for. */
export function recordWrites(context: BrowserContext, storage: ShopStorage): string[] {
  const keys: string[] = [];
  context.on('request', (request) => {
    const key = writtenKey(storage, request);
    if (key !== null) keys.push(key);
  });
  return keys;
}

export interface ShopperVersion {
  /** The signed file's bytes, as shoppers read them. */
  bytes: Uint8Array;
  items: {
    name: string;
    price: unknown;
    soldOut?: boolean;
    leftToday?: number | null;
    sizes?: { name: string; price: string; soldOut: boolean }[];
    picture?: string;
    rowPicture?: string;
  }[];
  shop?: { closed: boolean; note: string };
  /** Every picture the catalogue names. */
  pictures: string[];
}

/** What shoppers read now: the signed catalogue file, checked to name only pictures the storage holds. */
export async function shopperVersion(storage: ShopStorage): Promise<ShopperVersion | null> {
  const bytes = await readShopFile(storage, SIGNED_CATALOGUE_NAME);
  if (!bytes) return null;
  const signed = JSON.parse(new TextDecoder().decode(bytes)) as { catalogue: string };
  const { items, shop } = JSON.parse(signed.catalogue) as Pick<ShopperVersion, 'items' | 'shop'>;
  const pictures = [...new Set(items.flatMap((item) => [item.picture, item.rowPicture]).filter((name) => !!name))];
  const missing: string[] = [];
  for (const name of pictures as string[]) if ((await readShopFile(storage, name)) === null) missing.push(name);
  expect(missing, 'pictures the catalogue names that the storage does not hold').toEqual([]);
  return { bytes, items, shop, pictures: pictures as string[] };
}

/** Holds the writes that `hold` picks until released; the others go through. */
export function holdWrites(page: Page | BrowserContext, shop: ShopStorageSite, hold: (key: string) => boolean) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  const handler = async (route: Route) => {
    const key = writtenKey(shop.storage, route.request());
    if (key === null || !hold(key)) return route.fallback();
    held++;
    await released;
    await route.fallback().catch(() => undefined); // the page may be gone by then
  };
  const pattern = `${shop.storage.access.endpoint.replace(/\/+$/, '')}/**`;
  return {
    ready: page.route(pattern, handler),
    held: () => held,
    release: () => release(),
  };
}
