// B7: restoring a backup of 200 items with 200 pictures of about 300 KB through the app's own
// path (the check, then the replacement step), against writing the same picture bytes straight to
// private files plus one transaction of the same inserts, side by side round by round.
import { median } from './stats.mjs';

export async function measureRestore(newContext, base, { rounds, items = 200, pictureKb = 300 }) {
  const context = await newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(new URL('bench/index.html', base).href);
    await page.waitForFunction(() => document.body.dataset.ready === 'yes');
    await page.evaluate(() => window.pantrioBench.clearStorage());
    const made = await page.evaluate(([n, kb]) => window.pantrioBench.makeBackup(n, kb), [items, pictureKb]);
    // Once untimed, so every measured restore replaces a catalogue of 200 pictures.
    await page.evaluate(() => window.pantrioBench.timeRestore());
    const restores = [];
    const direct = [];
    const ratios = [];
    for (let r = 0; r < rounds; r++) {
      const d = await page.evaluate(() => window.pantrioBench.timeDirectWrite());
      const a = await page.evaluate(() => window.pantrioBench.timeRestore());
      direct.push(d);
      restores.push(a);
      ratios.push(a.total / d.total);
    }
    const medianOf = (list) => Object.fromEntries(Object.keys(list[0]).map((k) => [k, median(list.map((x) => x[k]))]));
    return {
      items,
      fileBytes: made.bytes,
      pictureBytes: median(made.pictureBytes),
      restore: medianOf(restores),
      direct: medianOf(direct),
      ratio: median(ratios),
      samples: ratios,
    };
  } finally {
    await context.close();
  }
}
