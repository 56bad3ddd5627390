// B10: from a "Sold out" tap on the seller's phone to the shop's storage holding a signed catalogue
// that says so, with no tap on "Publish to shop". A real S3 server (scripts/s3-test-server) for
// the run and a build of the app that publishes to it; the shop's items are put there from Node
// as B9 does, and the seller's phone (a profile on disk) takes them, keeps the publishing key from
// a publishing link and publishes by itself. The first tap's publish also makes the phone's own
// picture copies and sends them; it is reported beside the rounds, each of which marks one more
// item sold out once the phone has said that shoppers see the last.
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { readSettings } from '../../scripts/settings.mjs';
import { PREFIX, pictures, publisher } from './shopStorage.mjs';
import { median } from './stats.mjs';

// The link's format, as `npm run publishing-link` writes it.
const LINK_VERSION = 1;
const TARGET_MS = 15_000;
const LINE_SEEN = 'Shoppers see this catalogue.';

async function policyOf(repo) {
  const path = join(repo, 'src/logic/publishing/publish/publishPolicy.ts');
  return (await runnerImport(path, { root: repo, configFile: false, logLevel: 'error' })).module;
}

function publishingLink(url, shop, settings) {
  return async () => {
    const payload = {
      v: LINK_VERSION,
      endpoint: settings.S3_ENDPOINT,
      region: settings.S3_REGION,
      bucket: settings.S3_BUCKET,
      prefix: PREFIX,
      accessKeyId: settings.S3_ACCESS_KEY_ID,
      secretAccessKey: settings.S3_SECRET_ACCESS_KEY,
      signingKey: await shop.modules.signed.exportSigningKey(shop.signingKey),
    };
    return `${url}#publishing=${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  };
}

/** The seller keeps the publishing key from the link, goes on as the admin and waits for the shop's items. */
async function sellerKeepsKey(page, link, firstItem) {
  const { adminPassword } = readSettings();
  await page.goto(link);
  const keep = page.getByRole('dialog', { name: 'Keep the publishing key?' });
  await keep.getByLabel('Enter admin password').fill(adminPassword);
  await keep.getByRole('button', { name: 'Keep' }).tap();
  await page.getByText('Publishing key kept on this phone').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Login as Admin' }).tap();
  const login = page.getByRole('dialog', { name: 'Admin Login' });
  await login.getByLabel('Enter admin password').fill(adminPassword);
  await login.getByRole('button', { name: 'Submit' }).tap();
  await card(page, firstItem).waitFor({ timeout: 60_000 });
}

const card = (page, name) =>
  page
    .getByRole('list', { name: 'Items' })
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name, exact: true }) });

/** Whether a signed catalogue's text names `name` sold out. */
function saysSoldOut(catalogueText, name) {
  const { items } = JSON.parse(catalogueText);
  return items.some((item) => item.name === name && item.soldOut === true);
}

const WAIT_MS = 60_000;
// How often the storage is read while a round waits: the figure's grain.
const POLL_MS = 50;

const line = (page) => page.getByRole('note').filter({ hasText: /^(Shoppers|Publishing|Could not publish)/ });

/** Whether the storage's signed catalogue, read as shoppers read it, is the shop's and names `name` sold out. */
async function storageSaysSoldOut(shop, shopKey, name) {
  const { signed } = shop.modules;
  const response = await fetch(`${shop.publicUrl}${signed.SIGNED_CATALOGUE_NAME}?read=${Date.now()}`, {
    cache: 'no-store',
  });
  if (!response.ok) return false;
  const verified = await signed.verifySignedCatalogue(
    new Uint8Array(await response.arrayBuffer()),
    shopKey,
    shop.publicUrl,
  );
  return verified !== null && saysSoldOut(new TextDecoder().decode(verified.text), name);
}

/**
 * Taps "Sold out" on `name` and resolves with the time from the tap to the first read of the
 * storage that finds a signed catalogue, the shop's own, saying so.
 */
async function soldOutReachesStorage(page, shop, shopKey, name) {
  if (await storageSaysSoldOut(shop, shopKey, name)) throw new Error(`${name} is sold out in the storage already`);
  const soldOut = card(page, name).getByRole('switch');
  // The moment of the tap, on the page's clock (the same machine's).
  await soldOut.evaluate((control) =>
    control.addEventListener('pointerdown', () => (window.__soldOutTapAt = Date.now()), { once: true }),
  );
  await soldOut.tap();
  const started = Date.now();
  while (!(await storageSaysSoldOut(shop, shopKey, name))) {
    if (Date.now() - started > WAIT_MS) {
      const said = await line(page)
        .allInnerTexts()
        .catch(() => []);
      throw new Error(
        `the storage held no signed catalogue saying ${name} is sold out ${WAIT_MS / 1000} s after the tap; the line: ${said.join(' | ')}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  const held = Date.now();
  return held - (await page.evaluate(() => window.__soldOutTapAt));
}

export async function measurePublishByItself(persistentContext, url, shop, settings, { rounds, repo }) {
  const { SETTLE_MS, LONGEST_WAIT_MS } = await policyOf(repo);
  const photos = await pictures();
  await publisher(shop, settings)(0, photos);
  const context = await persistentContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
  const shopKey = await shop.modules.signed.importShopKey(shop.buildSettings.shopKey);
  const samples = [];
  let firstMs;
  try {
    const page = await context.newPage();
    await sellerKeepsKey(page, await publishingLink(url, shop, settings)(), 'Item 2');
    for (let round = 0; round <= rounds; round++) {
      const ms = await soldOutReachesStorage(page, shop, shopKey, `Item ${round + 2}`);
      if (round === 0) firstMs = ms;
      else samples.push(ms);
      await line(page).getByText(LINE_SEEN, { exact: true }).waitFor({ timeout: 60_000 });
    }
  } finally {
    await context.close();
  }
  return {
    ms: median(samples),
    samples,
    firstMs,
    items: photos.length,
    settleMs: SETTLE_MS,
    longestWaitMs: LONGEST_WAIT_MS,
    targetMs: TARGET_MS,
  };
}
