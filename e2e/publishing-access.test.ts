// The one-time setup as the README gives it: `npm run publishing-link` makes the key pair and the
// link, the shop is built with the shopKey line it printed, and the seller opens the link on the
// phone, types the admin password, and finds the access under "More options" → "Publishing",
// where Check asks the run's real S3 server and Forget removes it.
import { expect, test, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ADMIN_PASSWORD, loginAsAdmin } from './support/app';
import { makeTempDir, removeDir } from './support/serve';
import { shopStorage, startShopStorageSite, type ShopStorageSite } from './support/shopStorageBuild';

const run = promisify(execFile);

// One shop for the file, built once with the printed key: its tests share it, one after another.
test.describe.configure({ mode: 'serial' });

let site: ShopStorageSite;
/** The link's payload, the part after "#publishing=". */
let payload = '';

test.beforeAll(async () => {
  test.setTimeout(240_000);
  const { access } = shopStorage('publishing-access');
  const folder = await makeTempDir('publishing-link');
  try {
    const { stdout } = await run(process.execPath, [join(process.cwd(), 'scripts/publishing-link.mjs')], {
      cwd: folder,
      env: {
        PATH: process.env.PATH,
        // The shop's address is known once it is served; the link's fragment is what the phone takes.
        publishingShopAddress: 'http://localhost/',
        shopStorageEndpoint: access.endpoint,
        publishingRegion: access.region,
        publishingBucket: access.bucket,
        publishingAccessKeyId: access.accessKeyId,
        publishingSecretAccessKey: access.secretAccessKey,
      },
    });
    const shopKey = /^shopKey=(\S+)$/m.exec(stdout)![1];
    const link = (await readFile(join(folder, 'publishing/publishing-link.txt'), 'utf8')).trim();
    payload = link.slice(link.indexOf('#publishing=') + '#publishing='.length);
    // A shop of this key's own: each key pair is built once.
    const name = `publishing-${shopKey
      .slice(1, 13)
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '')}`;
    site = await startShopStorageSite(name, { shopKey });
  } finally {
    await removeDir(folder);
  }
});

test.afterAll(async () => {
  await site?.stop();
});

/** The link with some of its fields changed, as someone could make one by hand. */
function changedPayload(change: Record<string, string>): string {
  const fields = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  return Buffer.from(JSON.stringify({ ...fields, ...change })).toString('base64url');
}

const keepDialog = (page: Page) => page.getByRole('dialog', { name: 'Keep the publishing key?' });

/** How many accesses the phone keeps, read from its private storage. */
function keptAccesses(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((database) => database.name);
    if (!names.includes('pantrio-publishing')) return 0;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('pantrio-publishing');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const counting = db.transaction('access').objectStore('access').count();
    const count = await new Promise<number>((resolve, reject) => {
      counting.onsuccess = () => resolve(counting.result);
      counting.onerror = () => reject(counting.error);
    });
    db.close();
    return count;
  });
}

/** Opens the link, as the phone does after the camera read its QR code, and keeps it. */
async function openAndKeep(page: Page, linkPayload: string) {
  await page.goto(`${site.url}#publishing=${linkPayload}`);
  await keepDialog(page).getByLabel('Enter admin password').fill(ADMIN_PASSWORD);
  await keepDialog(page).getByRole('button', { name: 'Keep' }).tap();
  await expect(page.getByText('Publishing key kept on this phone')).toBeVisible();
}

async function openPublishing(page: Page) {
  await expect(keepDialog(page)).toBeHidden();
  await loginAsAdmin(page);
  await page.getByRole('button', { name: 'More options' }).tap();
  await page.getByRole('menuitem', { name: 'Publishing' }).tap();
  await expect(page.getByRole('heading', { name: 'Publishing' })).toBeVisible();
}

test('the link is taken out of the address, kept after the password, checked against the storage and forgotten', async ({
  page,
}) => {
  const { access, publicUrl } = site.storage;
  await page.goto(`${site.url}#publishing=${payload}`);
  await expect(keepDialog(page)).toBeVisible({ timeout: 15_000 });
  // Gone from the address bar at once (history: the refused link's test goes back through it).
  expect(page.url()).toBe(site.url);
  expect(await page.evaluate(() => location.href)).toBe(site.url);

  await keepDialog(page).getByLabel('Enter admin password').fill(`${ADMIN_PASSWORD}-not`);
  await keepDialog(page).getByRole('button', { name: 'Keep' }).tap();
  await expect(keepDialog(page)).toContainText('Incorrect password');
  expect(await keptAccesses(page)).toBe(0);

  await keepDialog(page).getByLabel('Enter admin password').fill(ADMIN_PASSWORD);
  await keepDialog(page).getByRole('button', { name: 'Keep' }).tap();
  await expect(page.getByText('Publishing key kept on this phone')).toBeVisible();
  expect(await keptAccesses(page)).toBe(1);

  await openPublishing(page);
  await expect(page.getByText(publicUrl, { exact: true })).toBeVisible();
  await expect(page.getByText(access.bucket, { exact: true })).toBeVisible();
  await expect(page.getByText(`••••••••${access.secretAccessKey.slice(-4)}`, { exact: true })).toBeVisible();
  expect((await page.content()).includes(access.secretAccessKey)).toBe(false);
  await page.getByRole('button', { name: 'Check' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'The key works' })).toBeVisible();

  // Kept across a restart of the app.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  await openPublishing(page);
  await page.getByRole('button', { name: 'Forget publishing key' }).tap();
  const confirm = page.getByRole('dialog', { name: 'Forget the publishing key?' });
  await confirm.getByRole('button', { name: 'Forget' }).tap();
  await expect(page.getByText('This phone has no publishing key.')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  await openPublishing(page);
  await expect(page.getByText('This phone has no publishing key.')).toBeVisible();
  expect(await keptAccesses(page)).toBe(0);
});

test('a link with a wrong secret is kept, and Check says the storage refused the key', async ({ page }) => {
  await openAndKeep(page, changedPayload({ secretAccessKey: 'not-the-secret-the-storage-knows' }));
  await openPublishing(page);
  await page.getByRole('button', { name: 'Check' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'the storage refused the key' })).toBeVisible();
});

test('a link for another storage is refused and nothing is kept', async ({ page }) => {
  await page.goto(`${site.url}#publishing=${changedPayload({ endpoint: 'https://s3.us-west-004.backblazeb2.com' })}`);
  const refusal = page.getByRole('dialog', { name: 'Publishing link refused' });
  await expect(refusal).toContainText(
    "This publishing link is for another storage than this shop's. Ask whoever set up the shop for a new publishing link.",
    {
      timeout: 15_000,
    },
  );
  expect(page.url()).toBe(site.url);
  await refusal.getByRole('button', { name: 'OK' }).tap();
  await expect(refusal).toBeHidden();
  expect(await keptAccesses(page)).toBe(0);

  // Back through every entry of this tab's history: none holds the fragment.
  const entries = await page.evaluate(() => history.length);
  const seen: string[] = [];
  for (let step = 1; step < entries; step++) {
    await page.goBack();
    seen.push(page.url());
  }
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((url) => url.includes('#'))).toEqual([]);
});

// A link that would have the phone write above the shop's folder. Every bucket and folder a
// link may not name is tested in tests/unit/screens/PublishingScreen/publishingLink.test.ts.
test('a link with a folder that climbs out with ".." is refused with its reason and nothing is kept', async ({
  page,
}) => {
  await page.goto(`${site.url}#publishing=${changedPayload({ prefix: 'pantrio/../../other-shop/' })}`);
  const refusal = page.getByRole('dialog', { name: 'Publishing link refused' });
  await expect(refusal).toContainText(
    'This publishing link\'s folder has an empty, "." or ".." part. Ask whoever set up the shop for a new publishing link.',
    { timeout: 15_000 },
  );
  await refusal.getByRole('button', { name: 'OK' }).tap();
  await expect(refusal).toBeHidden();
  expect(await keptAccesses(page)).toBe(0);
});
