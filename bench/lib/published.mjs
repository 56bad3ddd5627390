// B6: the shopper's first visit to a site that publishes 50 items, under Lighthouse's mobile
// profile, then a later visit from the cache, offline. The backup given to the build is made
// here: 50 items with 4000 × 3000 photo-like JPEGs, as a phone's camera gives.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import sharp from 'sharp';
import { seedItem } from '../page/items.mjs';
import { median } from './stats.mjs';

/**
 * Latency is in milliseconds and throughput in bytes per second, hence the division by 8: 750 ×
 * 1024 / 8 = 96,000 bytes per second up.
 */
const PROFILE = {
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuSlowdown: 4,
};
const PHONE = { viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 };
const PLACEHOLDER = 'assets/images/app_icon.jpg';

/** A 4000 × 3000 JPEG: smooth colour fields (blown-up noise) plus fine grain, a few MB like a camera's. */
let grain = null;

/**
 * Adds the shared grain to colour fields of its own. The seed shifts only their mean brightness,
 * from 110 to 149; the noise itself is random, so the same seed doesn't give the same bytes twice.
 */
async function photo(seed) {
  // One grain for all: making 12 MP of noise is the slow part.
  grain ??= await sharp({
    create: { width: 4000, height: 3000, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 6 } },
  })
    .raw()
    .toBuffer();
  const coarse = await sharp({
    create: { width: 40, height: 30, channels: 3, noise: { type: 'gaussian', mean: 110 + (seed % 40), sigma: 50 } },
  })
    .png()
    .toBuffer();
  // Enlarges 40 × 30 noise pixels a hundredfold each way. The raw result has 4000 × 3000 × 3 =
  // 36,000,000 bytes, laid out like the grain, so one index serves both buffers.
  const base = await sharp(coarse).resize(4000, 3000, { kernel: 'cubic' }).raw().toBuffer();
  // The grain's mean of 128 is taken off so that it brightens as often as it darkens. The clamp
  // matters because a buffer keeps only the low 8 bits: 250 + 140 - 128 = 262 would be stored as 6
  // instead of 255.
  for (let i = 0; i < base.length; i++) base[i] = Math.max(0, Math.min(255, base[i] + grain[i] - 128));
  return sharp(base, { raw: { width: 4000, height: 3000, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

export async function makePublishedBackup(file, count = 50) {
  // Kept between runs (bench/out is the bench's own): the pictures take a while to make.
  const made = `${file}.json`;
  // The JSON beside the zip is written last, so finding both means that the zip was written to its
  // end. Delete either one to have the backup made again.
  if (existsSync(file) && existsSync(made)) return JSON.parse(readFileSync(made, 'utf8'));
  const entries = {};
  const items = [];
  let pictureBytes = 0;
  for (let i = 0; i < count; i++) {
    const name = `pictures/item-${i + 1}.jpg`;
    const bytes = await photo(i + 1);
    pictureBytes += bytes.length;
    // Level 0 stores the picture as it is: a JPEG hardly shrinks further.
    entries[name] = [bytes, { level: 0 }];
    // Ids and file names count from 1 while the index counts from 0: index 0 gives id 1 and
    // pictures/item-1.jpg.
    const { name: itemName, price, description } = seedItem(i, () => '');
    items.push({ id: i + 1, name: itemName, price, description, picture: name });
  }
  const json = JSON.stringify({
    format: 'pantrio-catalogue',
    version: 1,
    exportedAt: '2026-12-20T06:00:00.000Z',
    items,
  });
  entries['catalogue.json'] = strToU8(json);
  const zip = zipSync(entries);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, zip);
  // The first figure is the size of the whole zip, the second the average size of one picture.
  const result = { bytes: zip.length, pictureBytes: pictureBytes / count };
  writeFileSync(made, JSON.stringify(result));
  return result;
}

// Installed before the app's scripts: timestamps the tap and watches for the first row that shows
// its own picture, decoded.
function watchFirstPictureRow(placeholder) {
  let tapAt = null;
  const onTap = (event) => {
    // One tap fires both pointerdown and touchstart, and only the earlier counts. The event's
    // timestamp is on the same clock as the frame times, so the two can be subtracted.
    if (tapAt === null) tapAt = event.timeStamp;
  };
  addEventListener('pointerdown', onTap, { capture: true });
  addEventListener('touchstart', onTap, { capture: true });
  // An image that failed to load is also complete, but with a natural width of 0; asking for more
  // than 1 rules out single-pixel images too.
  const ownPicture = (img) =>
    img.complete &&
    img.naturalWidth > 1 &&
    !img.currentSrc.endsWith(placeholder) &&
    !img.currentSrc.startsWith('data:');
  let textRowAt = null;
  const tick = (frameTime) => {
    if (tapAt !== null) {
      // This test asks less of a row than the picture test below, so textRowAt is already set
      // whenever a picture row is found. With a tap at 5000, text at 5200 and a picture at 5900,
      // textRow is 200 and ms is 900.
      if (
        textRowAt === null &&
        [...document.querySelectorAll('[role="listitem"]')].some(
          (el) => el.textContent.trim() !== '' && el.getBoundingClientRect().top < innerHeight,
        )
      ) {
        textRowAt = frameTime;
      }
      const row = [...document.querySelectorAll('[role="listitem"]')].find((el) => {
        if (el.closest('[inert], [aria-hidden="true"]')) return false;
        const box = el.getBoundingClientRect();
        if (box.height === 0 || box.top >= innerHeight || el.textContent.trim() === '') return false;
        const img = el.querySelector('img');
        return img && ownPicture(img);
      });
      if (row) {
        // tapAndWait polls for this object. The epoch values add timeOrigin, which lets visitPair
        // compare them with the Date.now() times of its requests.
        window.__firstPictureRow = {
          ms: frameTime - tapAt,
          textRow: textRowAt - tapAt,
          tapEpoch: performance.timeOrigin + tapAt,
          at: frameTime,
          epoch: performance.timeOrigin + frameTime,
          src: row.querySelector('img').currentSrc.slice(0, 60),
        };
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Applies the profile to the page through a new DevTools session, which is returned so that the
 * caller can detach it.
 */
async function throttle(context, page, offline) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.downloadThroughput,
    uploadThroughput: PROFILE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  return cdp;
}

/**
 * Serves both visits. The times come from the page's own frames, so the 100 ms polling for the
 * result delays the return but not the measurement.
 */
async function tapAndWait(page) {
  const button = page.getByRole('button', { name: 'Continue as User' });
  await button.waitFor({ state: 'visible', timeout: 30_000 });
  // Tapped once it can be tapped: at the end of the splash.
  await page.waitForFunction(
    () => {
      const b = [...document.querySelectorAll('button')].find((el) => el.textContent === 'Continue as User');
      return b && !b.closest('[inert]') && b.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    },
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
  await button.tap();
  const handle = await page.waitForFunction(() => window.__firstPictureRow ?? null, undefined, {
    timeout: 30_000,
    polling: 100,
  });
  return handle.jsonValue();
}

/**
 * Both visits share one context, so the later one finds what the first has stored. The init script
 * runs again on reload, giving the second visit a fresh tap time and result.
 */
async function visitPair(newContext, url) {
  const context = await newContext({ ...PHONE });
  try {
    await context.addInitScript(watchFirstPictureRow, PLACEHOLDER);
    const requests = [];
    context.on('requestfinished', async (request) => {
      // Taken before the sizes are awaited, so that this wait doesn't count as network time. A
      // request whose sizes can't be read counts as 0 bytes.
      const finishedAt = Date.now();
      const sizes = await request.sizes().catch(() => null);
      requests.push({
        path: new URL(request.url()).pathname,
        finishedAt,
        bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0,
        fromServiceWorker: Boolean(request.serviceWorker()),
      });
    });
    const page = await context.newPage();
    await throttle(context, page, false);
    await page.goto(url, { waitUntil: 'commit' });
    const first = await tapAndWait(page);
    // Requests join the list only after their sizes arrive; the pause lets those still pending get
    // in before the list is filtered by finishing time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const before = requests.filter((r) => r.finishedAt <= first.epoch);
    // Later visit: once the service worker holds the app, offline, the same phone.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(4000);
    await context.setOffline(true);
    // The new session sets network conditions of its own, so it is told to be offline as well.
    const cdp = await throttle(context, page, true);
    await page.reload({ waitUntil: 'commit' });
    const later = await tapAndWait(page);
    await cdp.detach().catch(() => undefined);
    // Gives NaN for an empty list, where Math.max would give -Infinity. The value is negative if
    // the last request finished before the tap.
    const since = (list) => (list.length ? Math.max(...list.map((r) => r.finishedAt)) - first.tapEpoch : NaN);
    const pictures = before.filter((r) => r.path.includes('/catalogue/pictures/'));
    return {
      first: first.ms,
      firstTextRow: first.textRow,
      laterTextRow: later.textRow,
      // When the last of each kind of request finished, from the tap.
      catalogueJsonAt: since(before.filter((r) => r.path.endsWith('/catalogue/catalogue.json'))),
      firstPictureAt: pictures.length ? Math.min(...pictures.map((r) => r.finishedAt)) - first.tapEpoch : NaN,
      lastPictureAt: since(pictures),
      lastPrecacheAt: since(before.filter((r) => r.fromServiceWorker)),
      // The database opens only once the SQLite wasm is in, and the rows wait for it.
      wasmAt: since(before.filter((r) => r.path.endsWith('.wasm') && !r.fromServiceWorker)),
      pictureCount: pictures.length,
      pictureBytes: pictures.reduce((sum, r) => sum + r.bytes, 0),
      serviceWorkerBytes: before.filter((r) => r.fromServiceWorker).reduce((sum, r) => sum + r.bytes, 0),
      later: later.ms,
      laterSrc: later.src,
      bytes: before.reduce((sum, r) => sum + r.bytes, 0),
      requests: before.map(({ path, bytes }) => ({
        path: path.replace(/^.*\/(assets|icons|catalogue)\//, '$1/'),
        bytes,
      })),
      allBytes: requests.reduce((sum, r) => sum + r.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

/**
 * Visits run one after another, each in a context from newContext. At least one round is needed,
 * since the details come from a middle visit.
 */
export async function measurePublishedVisit(newContext, url, { rounds, backup }) {
  const visits = [];
  for (let r = 0; r < rounds; r++) visits.push(await visitPair(newContext, url));
  // Sorts a copy, so the samples keep the order of the rounds. With an even number of visits this
  // takes the upper of the middle two: index 2 of 4.
  const middle = [...visits].sort((a, b) => a.first - b.first)[Math.floor(visits.length / 2)];
  return {
    backup,
    first: median(visits.map((v) => v.first)),
    later: median(visits.map((v) => v.later)),
    bytes: median(visits.map((v) => v.bytes)),
    middle: Object.fromEntries(Object.entries(middle).filter(([, v]) => typeof v === 'number')),
    samples: visits.map(({ first, later, bytes }) => ({ first, later, bytes })),
    requests: middle.requests,
    profile: PROFILE,
  };
}
