// B11: filing 100 orders shared in at once (one text of 100 messages, as a copy of the chat
// writes them) through the app's own path (read, checked against the shop, filed in one
// transaction, Left today lowered), against the same rows written straight through the store's
// filing call, side by side round by round.
import { median } from './stats.mjs';

export async function measureSharedOrders(newContext, base, { rounds, orders = 100 }) {
  const context = await newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(new URL('bench/index.html', base).href);
    await page.waitForFunction(() => document.body.dataset.ready === 'yes');
    await page.evaluate(() => window.pantrioBench.clearStorage());
    const made = await page.evaluate((n) => window.pantrioBench.makeSharedOrders(n), orders);
    // Once each, untimed: the file's steps are applied and the code is warm for both.
    await page.evaluate(() => window.pantrioBench.timeFileRows());
    await page.evaluate(() => window.pantrioBench.timeFileShared());
    const shared = [];
    const direct = [];
    const ratios = [];
    for (let r = 0; r < rounds; r++) {
      const d = await page.evaluate(() => window.pantrioBench.timeFileRows());
      const a = await page.evaluate(() => window.pantrioBench.timeFileShared());
      direct.push(d);
      shared.push(a);
      ratios.push(a / d);
    }
    return {
      orders,
      textChars: made.chars,
      sharedMs: median(shared),
      directMs: median(direct),
      ratio: median(ratios),
      samples: ratios,
    };
  } finally {
    await context.close();
  }
}
