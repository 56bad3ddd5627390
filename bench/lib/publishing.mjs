// B8: publishing from the phone to the shop's storage. The bench's publishing page (served from a
// build whose policy reaches the run's S3 server) runs the app's publishShop over 200 items with
// photos of their own, on the app's private files and catalogue; the yardstick PUTs the very same
// picture bytes and a file of the catalogue's size straight to the same server, as many at a time.
// The pictures are made once before the rounds (the phone keeps what it made), so the rounds
// compare the sending; the first publish, making included, is reported beside them. Then one
// price changes and the phone publishes again: the bytes it sends against the catalogue file.
import { median } from './stats.mjs';

export async function measurePublishing(newContext, base, settings, { rounds, items = 200 }) {
  const context = await newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(new URL('bench/publish.html', base).href);
    await page.waitForFunction(() => document.body.dataset.ready === 'yes');
    const access = {
      endpoint: settings.S3_ENDPOINT,
      region: settings.S3_REGION,
      bucket: settings.S3_BUCKET,
      prefix: '',
      accessKeyId: settings.S3_ACCESS_KEY_ID,
      secretAccessKey: settings.S3_SECRET_ACCESS_KEY,
    };
    await page.evaluate(([n, given]) => window.pantrioPublishBench.setup(n, given), [items, access]);
    const first = await page.evaluate(() => window.pantrioPublishBench.publishTo('b8-first/'));
    const publishes = [];
    const direct = [];
    const ratios = [];
    let last = '';
    for (let r = 0; r < rounds; r++) {
      const d = await page.evaluate(
        ([prefix, bytes]) => window.pantrioPublishBench.putStraight(prefix, bytes),
        [`b8-direct-${r}/`, first.catalogueBytes],
      );
      last = `b8-publish-${r}/`;
      const p = await page.evaluate((prefix) => window.pantrioPublishBench.publishTo(prefix), last);
      direct.push(d);
      publishes.push(p);
      ratios.push(p.ms / d.ms);
    }
    await page.evaluate(() => window.pantrioPublishBench.changeOnePrice());
    const again = await page.evaluate((prefix) => window.pantrioPublishBench.publishTo(prefix), last);
    await page.evaluate(() => window.pantrioPublishBench.markOneSoldOut());
    const soldOut = await page.evaluate((prefix) => window.pantrioPublishBench.publishTo(prefix), last);
    return {
      items,
      pictures: direct[0].pictures,
      pictureBytes: direct[0].bytes,
      firstMs: first.ms,
      publishMs: median(publishes.map((p) => p.ms)),
      phases: Object.fromEntries(
        Object.keys(publishes[0].phases).map((k) => [k, median(publishes.map((p) => p.phases[k]))]),
      ),
      directMs: median(direct.map((d) => d.ms)),
      ratio: median(ratios),
      samples: ratios,
      again: { bytesSent: again.bytesSent, picturesSent: again.picturesSent, catalogueBytes: again.catalogueBytes },
      soldOut: {
        bytesSent: soldOut.bytesSent,
        picturesSent: soldOut.picturesSent,
        catalogueBytes: soldOut.catalogueBytes,
      },
    };
  } finally {
    await context.close();
  }
}
