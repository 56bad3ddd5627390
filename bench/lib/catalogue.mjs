// B4 and B5: the shopper's catalogue in the built app at a phone's size. The database (and the
// pictures) are put in place by the bench page on the same origin, then the app is opened as a
// person does: splash, role selection, a tap on "Continue as User".
import { devices } from 'playwright';
import { median } from './stats.mjs';
import { pictureName } from '../page/items.mjs';

const PHONE = { ...devices['Pixel 7'], viewport: { width: 400, height: 800 }, hasTouch: true, isMobile: true };
const PLACEHOLDER = 'assets/images/app_icon.jpg';

// Helpers for the app page, installed before any of its scripts run.
function pageHelpers(placeholder) {
  const shown = (el) => {
    if (el.closest('[inert], [aria-hidden="true"], [hidden]')) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      r.right > 0 &&
      r.left < innerWidth &&
      el.checkVisibility()
    );
  };
  const rows = () => [...document.querySelectorAll('[role="listitem"]')];
  window.__bench = {
    rows,
    visibleRows: () => rows().filter(shown),
    isPlaceholder: (img) => img.currentSrc.endsWith(placeholder) || img.src.endsWith(placeholder),
    scrollerOf(el) {
      for (let node = el.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) return node;
      }
      return document.scrollingElement;
    },
    /** Resolves at the first frame in which a row is in view after the next tap. */
    watchFirstRow(timeoutMs) {
      return window.__bench.watchAfterTap(timeoutMs, 'row', () => {
        const row = window.__bench.visibleRows().find((el) => el.textContent.trim() !== '');
        return row && { setSize: Number(row.getAttribute('aria-setsize')) || null };
      });
    },
    /** Resolves at the first frame in which the cart screen's title is in view after the next tap. */
    watchCartScreen(timeoutMs) {
      return window.__bench.watchAfterTap(timeoutMs, 'cart screen', () =>
        [...document.querySelectorAll('h1')].some((el) => el.textContent.trim() === 'Your Cart' && shown(el))
          ? {}
          : null,
      );
    },
    watchAfterTap(timeoutMs, what, found) {
      return new Promise((resolve, reject) => {
        let tapAt = null;
        const onTap = (event) => {
          if (tapAt === null) tapAt = event.timeStamp;
        };
        addEventListener('pointerdown', onTap, { capture: true });
        addEventListener('touchstart', onTap, { capture: true });
        const deadline = performance.now() + timeoutMs;
        const tick = (frameTime) => {
          if (tapAt !== null) {
            const result = found();
            if (result) {
              removeEventListener('pointerdown', onTap, { capture: true });
              removeEventListener('touchstart', onTap, { capture: true });
              resolve({ ms: frameTime - tapAt, ...result });
              return;
            }
          }
          if (performance.now() > deadline) {
            reject(
              new Error(
                `no ${what} in view ${timeoutMs} ms after ${tapAt === null ? 'the page was ready (no tap seen)' : 'the tap'}`,
              ),
            );
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
  };
}

async function openBenchPage(page, base) {
  await page.goto(new URL('bench/index.html', base).href);
  await page.waitForFunction(() => document.body.dataset.ready === 'yes');
}

async function seed(page, base, count, pictureKind) {
  await openBenchPage(page, base);
  await page.evaluate(() => window.pantrioBench.clearStorage(['pictures']));
  const stored = await page.evaluate(([n, kind]) => window.pantrioBench.seedItems(n, kind), [count, pictureKind]);
  if (stored !== count) throw new Error(`seeded ${stored} items, wanted ${count}`);
}

/** Opens the app, waits for role selection, taps "Continue as User" and times the first row. */
async function openCatalogue(page, base) {
  await page.goto(base);
  return tapContinue(page);
}

async function tapContinue(page) {
  const button = page.getByRole('button', { name: 'Continue as User' });
  await button.waitFor({ state: 'visible', timeout: 20_000 });
  await page.evaluate(() => {
    window.__benchFirstRow = window.__bench.watchFirstRow(20_000);
    window.__benchFirstRow.catch(() => undefined);
  });
  await button.tap();
  return page.evaluate(() => window.__benchFirstRow);
}

/** From the shopper catalogue: taps "Cart" and times the cart screen's first frame. */
async function openCart(page) {
  await page.evaluate(() => {
    window.__benchCart = window.__bench.watchCartScreen(20_000);
    window.__benchCart.catch(() => undefined);
  });
  await page.getByRole('button', { name: 'Cart', exact: true }).tap();
  return page.evaluate(() => window.__benchCart);
}

async function phone(newContext) {
  const context = await newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(pageHelpers, PLACEHOLDER);
  return context;
}

export async function measureFirstRow(newContext, base, { rounds, sizes = [10, 10_000] }) {
  const context = await phone(newContext);
  const page = await context.newPage();
  const times = Object.fromEntries(sizes.map((n) => [n, []]));
  const domRows = Object.fromEntries(sizes.map((n) => [n, []]));
  // The yardstick: a screen that reads nothing, opened on the same page right after.
  const cart = [];
  const ratios = [];
  const warm = [];
  try {
    for (let r = 0; r < rounds; r++) {
      for (const n of r % 2 ? [...sizes].reverse() : sizes) {
        await seed(page, base, n, null);
        const first = await openCatalogue(page, base);
        if (first.setSize !== null && first.setSize !== n)
          throw new Error(`the list shows ${first.setSize} items, ${n} stored`);
        times[n].push(first.ms);
        // Let the list settle (measuring, pictures) before counting what it built.
        await page.waitForTimeout(800);
        domRows[n].push(await page.evaluate(() => window.__bench.rows().length));
        if (n === sizes[0]) {
          const cartScreen = await openCart(page);
          cart.push(cartScreen.ms);
          ratios.push(first.ms / cartScreen.ms);
          // Back to role selection and in again: a later opening of the list.
          await page.goBack();
          await page.goBack();
          warm.push((await tapContinue(page)).ms);
        }
      }
    }
  } finally {
    await context.close();
  }
  const [small, large] = sizes;
  return {
    small: median(times[small]),
    large: median(times[large]),
    ratio: median(times[large]) / median(times[small]),
    rowsInDom: Math.max(...domRows[large]),
    rowsInDomSmall: Math.max(...domRows[small]),
    samples: times,
    cart: median(cart),
    cartSamples: cart,
    cartRatio: median(ratios),
    warm: median(warm),
    warmSamples: warm,
  };
}

/**
 * B4 with sizes: `count` items each with `sizes` sizes (each card then shows its chips) against
 * the same list without sizes, stored alike; the tap on "Continue as User" to the first row, the
 * two lists taken in turn, each round in the other order.
 */
export async function measureSizedFirstRow(newContext, base, { rounds, count = 200, sizes = 4 }) {
  const context = await phone(newContext);
  const page = await context.newPage();
  const times = { plain: [], sized: [] };
  try {
    for (let r = 0; r < rounds; r++) {
      for (const kind of r % 2 ? ['sized', 'plain'] : ['plain', 'sized']) {
        await openBenchPage(page, base);
        await page.evaluate(() => window.pantrioBench.clearStorage(['pictures']));
        const perItem = kind === 'sized' ? sizes : 0;
        const stored = await page.evaluate(([n, k]) => window.pantrioBench.seedSizedItems(n, k), [count, perItem]);
        if (stored !== count) throw new Error(`seeded ${stored} items, wanted ${count}`);
        const first = await openCatalogue(page, base);
        if (first.setSize !== null && first.setSize !== count)
          throw new Error(`the list shows ${first.setSize} items, ${count} stored`);
        if (kind === 'sized' && (await page.getByRole('group', { name: /^Sizes of / }).count()) === 0)
          throw new Error('the list with sizes shows no size chips');
        times[kind].push(first.ms);
      }
    }
  } finally {
    await context.close();
  }
  return {
    count,
    sizes,
    plain: median(times.plain),
    sized: median(times.sized),
    ratio: median(times.sized) / median(times.plain),
    samples: times,
  };
}

// ---- B5 ---------------------------------------------------------------------------------------

/**
 * Scrolls the list to its end and back a screenful at a time; at each stop it waits until every
 * row picture in view has its own file loaded and decoded (img.decode()), then records the
 * picture's intrinsic size against its box in device pixels.
 */
function scrollThrough({ stepFraction, settleTimeoutMs }) {
  const bench = window.__bench;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const first = bench.visibleRows()[0];
  if (!first) throw new Error('no row in view');
  const scroller = bench.scrollerOf(first);
  const dpr = devicePixelRatio;
  const seen = new Map();
  let timeouts = 0;
  let longFrames = 0;
  let last = performance.now();
  const pictures = () => bench.visibleRows().flatMap((row) => [...row.querySelectorAll('img')]);
  const settle = async () => {
    const start = performance.now();
    for (;;) {
      const now = await frame();
      if (now - last > 50) longFrames++;
      last = now;
      const pending = pictures().filter((img) => !img.complete || img.naturalWidth === 0 || bench.isPlaceholder(img));
      if (pending.length === 0) break;
      if (performance.now() - start > settleTimeoutMs) {
        timeouts++;
        break;
      }
    }
    await Promise.all(pictures().map((img) => img.decode().catch(() => undefined)));
    for (const img of pictures()) {
      if (bench.isPlaceholder(img)) continue;
      const row = img.closest('[role="listitem"]');
      const key = row?.getAttribute('aria-posinset') ?? img.src;
      const box = img.getBoundingClientRect();
      const boxW = box.width * dpr;
      const boxH = box.height * dpr;
      // The decode needed to cover the box: the smaller of the two linear scales.
      const scale = Math.min(img.naturalWidth / boxW, img.naturalHeight / boxH);
      const before = seen.get(key);
      if (!before || scale > before.scale) {
        seen.set(key, {
          scale,
          natural: `${img.naturalWidth}×${img.naturalHeight}`,
          box: `${Math.round(boxW)}×${Math.round(boxH)}`,
        });
      }
    }
  };
  return (async () => {
    const t0 = performance.now();
    await settle();
    const step = Math.max(1, Math.round(scroller.clientHeight * stepFraction));
    let stops = 0;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && stops < 2000) {
      scroller.scrollTop += step;
      stops++;
      await settle();
    }
    const lastRow = bench
      .rows()
      .some((row) => Number(row.getAttribute('aria-posinset')) === Number(row.getAttribute('aria-setsize')));
    while (scroller.scrollTop > 0 && stops < 4000) {
      scroller.scrollTop -= step;
      stops++;
      await settle();
    }
    const ms = performance.now() - t0;
    const scales = [...seen.values()];
    const worst = scales.reduce((a, b) => (b.scale > a.scale ? b : a), { scale: 0 });
    return {
      ms,
      stops,
      reachedEnd: lastRow,
      timeouts,
      longFrames,
      picturesSeen: scales.length,
      over2x: scales.filter((s) => s.scale > 2).length,
      worst,
    };
  })();
}

const DECODE_EVENTS = new Set([
  'Decode Image',
  'ImageDecodeTask',
  'Decode LazyPixelRef',
  'ImageFrameGenerator::decode',
]);

/** A Chromium trace of the page's renderer through CDP (persistent contexts have no Browser). */
async function startTracing(context, page) {
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'cc'] },
  });
  return {
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      await cdp.detach().catch(() => undefined);
      return events;
    },
  };
}

function decodeTime(traceEvents) {
  const byName = {};
  for (const event of traceEvents) {
    if (!DECODE_EVENTS.has(event.name) || event.ph !== 'X') continue;
    byName[event.name] = (byName[event.name] ?? 0) + (event.dur ?? 0) / 1000;
  }
  return byName;
}

export async function measureScrolling(newContext, base, { rounds, count = 200 }) {
  const context = await phone(newContext);
  const page = await context.newPage();
  const kinds = { large: [4000, 3000], small: [200, 150] };
  const results = { large: [], small: [] };
  try {
    await openBenchPage(page, base);
    await page.evaluate(() => window.pantrioBench.clearStorage());
    const fileBytes = {};
    for (const [kind, [w, h]] of Object.entries(kinds)) {
      fileBytes[kind] = await page.evaluate(
        ([k, width, height, n]) => window.pantrioBench.writePictures(k, width, height, n),
        [kind, w, h, count],
      );
    }
    // What a small copy would cost to make once, at 2× the row box of this phone (device px).
    const thumbnail = await page.evaluate(
      ([paths, side]) => window.pantrioBench.thumbnailCost(paths, side),
      [
        [0, 1, 2, 3].map((i) => pictureName('large', i)),
        2 * Math.round(0.15 * PHONE.viewport.width * PHONE.deviceScaleFactor),
      ],
    );
    for (let r = 0; r < rounds; r++) {
      for (const kind of r % 2 ? ['small', 'large'] : ['large', 'small']) {
        await seed(page, base, count, kind);
        await openCatalogue(page, base);
        const tracing = await startTracing(context, page);
        let pass;
        try {
          pass = await page.evaluate(scrollThrough, { stepFraction: 0.9, settleTimeoutMs: 5000 });
        } finally {
          pass = { ...pass, decode: decodeTime(await tracing.stop()) };
        }
        results[kind].push(pass);
      }
    }
    const med = (kind, key) => median(results[kind].map((p) => p[key]));
    const all = [...results.large, ...results.small];
    return {
      large: med('large', 'ms'),
      small: med('small', 'ms'),
      ratio: med('large', 'ms') / med('small', 'ms'),
      fileBytes,
      thumbnail,
      passes: results,
      over2x: Math.max(...results.large.map((p) => p.over2x)),
      picturesSeen: Math.max(...results.large.map((p) => p.picturesSeen)),
      worst: results.large.map((p) => p.worst).reduce((a, b) => (b.scale > a.scale ? b : a), { scale: 0 }),
      reachedEnd: all.every((p) => p.reachedEnd),
      timeouts: all.reduce((sum, p) => sum + p.timeouts, 0),
    };
  } finally {
    await context.close();
  }
}
