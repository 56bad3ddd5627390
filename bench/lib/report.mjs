// The table (terminal and Markdown) and bench/RESULTS.md.
import { ms, ratio } from './stats.mjs';

/**
 * Counts 1000 bytes to the KB, not 1024, and keeps one decimal: 1234 bytes become "1.2 KB". The
 * splash limit of 180_000 bytes below relies on the same unit.
 */
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
/**
 * The locale is fixed so that the digits group the same way on any machine: 10000 becomes
 * "10,000". The value must be a number, since null or undefined has no toLocaleString.
 */
const n = (value) => value.toLocaleString('en-US');
/**
 * Divides without rounding, so 2500 gives "2.5 s" and 15000 gives "15 s".
 */
const inSeconds = (milliseconds) => `${milliseconds / 1000} s`;

/**
 * Turns the raw results into flat rows for the two tables. A bench with a result gives measured
 * rows; otherwise the else branch, where there is one, looks for an error under the row's id and
 * adds a "not measured" row. With neither, nothing is added, so a partial run yields a shorter
 * table. Rows keep the order in which they are pushed, which is not strictly the order of the ids:
 * B11 comes before B8.
 */
export function rowsFrom(results, errors) {
  const rows = [];
  // Looks the message up by the same id that the row shows, so the id passed here has to be the
  // key the caller has just tested in errors. met is null rather than false, which lets metText
  // tell a bench that broke from one that missed its target.
  const failed = (id, what, target) =>
    rows.push({ id, what, figure: `not measured: ${errors[id]}`, target, met: null });
  // A bench that did not run is simply undefined here, and its block is skipped. results itself
  // must be an object, even if it is an empty one.
  const {
    store,
    paint,
    firstVisit,
    firstVisit3g,
    firstRow,
    sizedFirstRow,
    scrolling,
    published,
    restore,
    publishing,
    shopStorage,
    byItself,
    sharedOrders,
    lighthouse,
  } = results;

  if (store) {
    const { b1, b2, b2b } = store;
    // The verdict compares the raw ratio, not the formatted one, so rounding in the figure cannot
    // turn a miss into a pass. The other ratio rows work the same way.
    rows.push({
      id: 'B1',
      what: 'getItems, 10,000 items, call to Item list',
      figure: `${ms(b1.browser)} vs native ${ms(b1.native)} = ${ratio(b1.ratio)}`,
      target: 'ratio ≤ 10',
      met: b1.ratio <= 10,
    });
    // Only the median decides here. The p95 values are printed beside it for the reader and have
    // no limit of their own.
    rows.push({
      id: 'B2',
      what: 'one insertItem (p50 / p95)',
      figure: `${ms(b2.browserP50)} / ${ms(b2.browserP95)} vs native ${ms(b2.nativeP50, 2)} / ${ms(b2.nativeP95, 2)} = ${ratio(b2.ratioP50)} at p50`,
      target: 'p50 ratio ≤ 5',
      met: b2.ratioP50 <= 5,
    });
    // b2b is an optional part of the store result, so the second-tab row appears only when that
    // part was measured.
    if (b2b) {
      // Errors of both tabs count together, and a single one fails the row whatever the speed: a
      // ratio of 4 with one error in the second tab is still "NOT met".
      const errorCount = b2b.errors.length + b2b.secondTab.errors.length;
      rows.push({
        id: 'B2b',
        what: 'one insertItem while a second tab also writes (p50 / p95)',
        figure: `${ms(b2b.browserP50)} / ${ms(b2b.browserP95)} vs native ${ms(b2b.nativeP50, 2)} = ${ratio(b2b.ratioP50)} at p50; errors: ${b2b.errors.length} here, ${b2b.secondTab.errors.length} in the second tab (${b2b.secondTab.writes} writes)`,
        target: 'p50 ratio ≤ 6, no error',
        met: b2b.ratioP50 <= 6 && errorCount === 0,
      });
    }
  } else {
    // B1, B2 and B2b all come from the one store result, and its failure is recorded under B1
    // alone.
    if (errors.B1) failed('B1', 'getItems, 10,000 items', 'ratio ≤ 10');
    // Pushed by hand because failed() would look up errors.B2, while the message is kept under B1.
    // The row points the reader there instead of repeating the text.
    if (errors.B1)
      rows.push({
        id: 'B2',
        what: 'one insertItem',
        figure: 'not measured (see B1)',
        target: 'p50 ratio ≤ 5',
        met: null,
      });
  }
  if (paint) {
    // The limit is tested on exact bytes while the figure is rounded, so a total of 180,040 bytes
    // prints as "180.0 KB" and is still not met.
    rows.push({
      id: 'B3',
      what: 'JS + CSS (gzip) fetched before the splash paints',
      figure: `${kb(paint.gzipTotal)} in ${paint.files.length} files`,
      target: '≤ 180 KB',
      met: paint.gzipTotal <= 180_000,
    });
    // A second row with the id B3. Ids group rows and are not unique, so code that uses the rows
    // must not index them by id.
    rows.push({
      id: 'B3',
      what: 'splash first contentful paint vs bare page',
      figure: `${ms(paint.fcpApp)} vs ${ms(paint.fcpBare)} = ${ratio(paint.ratio)}`,
      target: 'ratio ≤ 1.5',
      met: paint.ratio <= 1.5,
    });
  } else if (errors.B3) failed('B3', 'splash bytes and paint', '≤ 180 KB; ratio ≤ 1.5');
  // The time runs from opening the page, so it includes the wait for the splash to paint. As the
  // splash stays four seconds after its paint, the 4300 ms limit leaves about 300 ms for
  // everything else: a paint at 200 ms makes 4200 ms the earliest possible figure.
  if (firstVisit) {
    rows.push({
      id: 'FV',
      what: 'first visit, open to role selection (1.6 Mbps, 150 ms RTT, 4× CPU)',
      figure: `${ms(firstVisit.roleSelection)} (splash painted at ${ms(firstVisit.fcp)})`,
      target: '≤ 4.3 s',
      met: firstVisit.roleSelection <= 4300,
    });
  } else if (errors.FV) failed('FV', 'first visit to role selection', '≤ 4.3 s');
  // Here the clock starts at the splash paint, so the slow download before it is shown in the
  // figure but not judged. The limit of 4100 ms is the four seconds of the splash plus 100 ms.
  if (firstVisit3g) {
    rows.push({
      id: 'FV3G',
      what: 'first visit on slow 3G, splash paint to role selection (700 kbps, 300 ms per request, 4× CPU)',
      figure: `${ms(firstVisit3g.afterPaint)} (splash painted at ${ms(firstVisit3g.fcp)}; ${kb(firstVisit3g.bytes)} fetched before)`,
      target: '≤ 4.1 s',
      met: firstVisit3g.afterPaint <= 4100,
    });
  } else if (errors.FV3G) failed('FV3G', 'first visit on slow 3G to role selection', '≤ 4.1 s after the paint');
  if (firstRow) {
    rows.push({
      id: 'B4',
      what: 'tap "Continue as User" to first row (10 items) vs tap "Cart" to cart screen',
      figure: `${ms(firstRow.small)} vs ${ms(firstRow.cart)} = ${ratio(firstRow.cartRatio)}`,
      target: 'ratio ≤ 1.5',
      met: firstRow.cartRatio <= 1.5,
    });
    // The 10-item time is the upper side of the row above and the lower side of this one. A slower
    // small list therefore worsens the first comparison and flatters this one, so the two are best
    // read together.
    rows.push({
      id: 'B4',
      what: 'tap "Continue as User" to first row, 10,000 vs 10 items',
      figure: `${ms(firstRow.large)} vs ${ms(firstRow.small)} = ${ratio(firstRow.ratio)}`,
      target: 'ratio ≤ 3',
      met: firstRow.ratio <= 3,
    });
    // The count is put in a template to make it a string. terminalTable reads length and calls
    // padEnd on the cells, and a bare number has neither.
    rows.push({
      id: 'B4',
      what: 'rows in the page, 10,000 items',
      figure: `${firstRow.rowsInDom}`,
      target: '≤ 30',
      met: firstRow.rowsInDom <= 30,
    });
  } else if (errors.B4) failed('B4', 'first row', 'ratio ≤ 1.5; ratio ≤ 3; rows ≤ 30');
  if (sizedFirstRow) {
    rows.push({
      id: 'B4',
      what: `tap "Continue as User" to first row, ${sizedFirstRow.count} items with ${sizedFirstRow.sizes} sizes each vs the same without sizes`,
      figure: `${ms(sizedFirstRow.sized)} vs ${ms(sizedFirstRow.plain)} = ${ratio(sizedFirstRow.ratio)}`,
      target: 'ratio ≤ 1.2',
      met: sizedFirstRow.ratio <= 1.2,
    });
  }
  if (scrolling) {
    rows.push({
      id: 'B5',
      what: 'scroll 200 items to the end and back, 4000×3000 vs 200×150 pictures',
      figure: `${ms(scrolling.large)} vs ${ms(scrolling.small)} = ${ratio(scrolling.ratio)}`,
      target: 'ratio ≤ 1.5',
      met: scrolling.ratio <= 1.5,
    });
    // A scale of 0 means there is no worst picture to describe, and the tail is then left out.
    // Otherwise it is appended to the count, with a scale of 1.84 shown as "1.8×".
    const worst =
      scrolling.worst.scale > 0
        ? `; worst ${scrolling.worst.natural} for a ${scrolling.worst.box} box = ${scrolling.worst.scale.toFixed(1)}×`
        : '';
    // Needs at least one picture seen as well as none too large. Without that second test, a pass
    // in which no picture loaded would read "0 of 0" and count as met.
    rows.push({
      id: 'B5',
      what: 'row pictures decoded above 2× their box (device px)',
      figure: `${scrolling.over2x} of ${scrolling.picturesSeen}${worst}`,
      target: 'none (each ≤ 2×)',
      met: scrolling.over2x === 0 && scrolling.picturesSeen > 0,
    });
  } else if (errors.B5) failed('B5', 'scrolling with large pictures', 'ratio ≤ 1.5; each ≤ 2×');
  if (published) {
    // This figure is reported without a limit. met is set to true because null would print as
    // "error" and false as a miss.
    rows.push({
      id: 'B6',
      what: 'first visit, site publishing 50 items (mobile profile): bytes before the first row shows its own picture',
      figure: kb(published.bytes),
      target: 'report',
      met: true,
    });
    // Timed from the tap, not from opening the page, so the splash is not part of this second. The
    // later visit below is timed the same way.
    rows.push({
      id: 'B6',
      what: 'first visit: tap "Continue as User" (end of the splash) to that row',
      figure: ms(published.first),
      target: '≤ 1 s',
      met: published.first <= 1000,
    });
    rows.push({
      id: 'B6',
      what: 'later visit (cached, offline): tap to that row',
      figure: ms(published.later),
      target: '≤ 300 ms',
      met: published.later <= 300,
    });
  } else if (errors.B6) failed('B6', 'first visit to a site that publishes 50 items', '≤ 1 s; later ≤ 300 ms');
  if (restore) {
    rows.push({
      id: 'B7',
      what: `restore of a backup, ${restore.items} items with pictures of ${kb(restore.pictureBytes)}, vs direct writes + one transaction`,
      figure: `${ms(restore.restore.total)} vs ${ms(restore.direct.total)} = ${ratio(restore.ratio)}`,
      target: 'ratio ≤ 2',
      met: restore.ratio <= 2,
    });
  } else if (errors.B7) failed('B7', 'restore of a backup', 'ratio ≤ 2');
  if (sharedOrders) {
    rows.push({
      id: 'B11',
      what: `filing ${sharedOrders.orders} shared orders at once (one text of ${n(sharedOrders.textChars)} characters: read, checked, filed), vs the same rows written straight through the store`,
      figure: `${ms(sharedOrders.sharedMs)} vs ${ms(sharedOrders.directMs)} = ${ratio(sharedOrders.ratio)}`,
      target: 'ratio ≤ 2',
      met: sharedOrders.ratio <= 2,
    });
  } else if (errors.B11) failed('B11', 'filing shared orders', 'ratio ≤ 2');
  if (publishing) {
    rows.push({
      id: 'B8',
      what: `publishing ${publishing.items} items with ${publishing.pictures} pictures (${kb(publishing.pictureBytes)}) to the shop's storage, vs the same bytes PUT straight`,
      figure: `${ms(publishing.publishMs)} vs ${ms(publishing.directMs)} = ${ratio(publishing.ratio)}`,
      target: 'ratio ≤ 1.3',
      met: publishing.ratio <= 1.3,
    });
    // Checks that a small change does not send the pictures again: the allowance is 5 % over the
    // catalogue file. With a catalogue of 20,000 bytes up to 21,000 may be sent, so even a modest
    // picture on top would break the target.
    const { bytesSent, catalogueBytes } = publishing.again;
    rows.push({
      id: 'B8',
      what: 'publishing again after one price change: bytes sent vs the catalogue file',
      figure: `${kb(bytesSent)} vs ${kb(catalogueBytes)}`,
      target: '≤ the catalogue file + 5 %',
      met: bytesSent <= catalogueBytes * 1.05,
    });
    // The sold-out publish carries its own catalogue size and is held against that, not against
    // the size from the price change.
    const soldOut = publishing.soldOut;
    rows.push({
      id: 'B8',
      what: 'publishing again after one item marked sold out: bytes sent vs the catalogue file',
      figure: `${kb(soldOut.bytesSent)} vs ${kb(soldOut.catalogueBytes)}`,
      target: '≤ the catalogue file + 5 %',
      met: soldOut.bytesSent <= soldOut.catalogueBytes * 1.05,
    });
  } else if (errors.B8) failed('B8', "publishing to the shop's storage", 'ratio ≤ 1.3; again ≤ catalogue + 5 %');
  // The printed target and the test both come from targetMs, so they cannot drift apart. The error
  // row has no result to read, so its "≤ 65 s" is a literal that has to be changed by hand along
  // with the bench's target.
  if (shopStorage) {
    rows.push({
      id: 'B9',
      what: `publish to the shop's storage (signed catalogue written) to a shopper's phone showing the change when it opens, ${shopStorage.items} items`,
      figure: ms(shopStorage.ms),
      target: `≤ ${shopStorage.targetMs / 1000} s (the catalogue file's max-age + 5 s)`,
      met: shopStorage.ms <= shopStorage.targetMs,
    });
  } else if (errors.B9) failed('B9', "publish to the shop's storage to a shopper seeing it", '≤ 65 s');
  // As with B9, the limit comes from the result when there is one, and the "≤ 15 s" in the error
  // row has to be kept in step by hand. The two waits named in the text are part of the measured
  // time.
  if (byItself) {
    rows.push({
      id: 'B10',
      what: `a "Sold out" tap to the shop's storage holding a signed catalogue that says so, no tap on Publish, ${byItself.items} items (debounce ${inSeconds(byItself.settleMs)}, at most ${inSeconds(byItself.longestWaitMs)} after a first change)`,
      figure: ms(byItself.ms),
      target: `≤ ${byItself.targetMs / 1000} s`,
      met: byItself.ms <= byItself.targetMs,
    });
  } else if (errors.B10)
    failed('B10', 'a "Sold out" tap to the storage holding a signed catalogue that says so', '≤ 15 s');
  if (lighthouse) {
    // The keys must match those in lighthouse.scores and lighthouse.all. A category added here but
    // missing from lighthouse.all would throw when its number of runs is read.
    const targets = { performance: 95, accessibility: 100, 'best-practices': 100 };
    for (const [category, min] of Object.entries(targets)) {
      const score = lighthouse.scores[category];
      // One row per category, judged on the median score. The test is the same for every category;
      // only the label differs, since nothing can exceed 100 and "≥ 100" would say no more than
      // "100".
      rows.push({
        id: 'LH',
        what: `Lighthouse ${category} (mobile, median of ${lighthouse.all[category].length})`,
        figure: `${score}`,
        target: min === 100 ? '100' : `≥ ${min}`,
        met: score >= min,
      });
    }
  } else if (errors.LH) failed('LH', 'Lighthouse', '≥ 95, 100, 100');
  return rows;
}

/**
 * null has to be tested first: it is falsy, so the second test alone would report a bench that
 * failed to run as "NOT met".
 */
const metText = (met) => (met === null ? 'error' : met ? 'met' : 'NOT met');

/**
 * Lays the rows out in padded columns for a fixed-width display. It expects string cells and
 * returns the text without a final newline.
 */
export function terminalTable(rows) {
  const head = ['Row', 'What', 'Figure', 'Target', 'Result'];
  const body = rows.map((r) => [r.id, r.what, r.figure, r.target, metText(r.met)]);
  // Each column is as wide as its longest cell or its heading: the id "FV3G" makes the first
  // column 4 wide although "Row" needs only 3. Including the heading's length also gives sensible
  // widths when there are no rows.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((line) => line[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

/**
 * Builds a pipe table. Only body cells are escaped, so a heading passed in must not contain a pipe
 * itself.
 */
function markdownTable(head, body) {
  // String() lets callers pass plain numbers, as the Lighthouse scores are. An unescaped pipe
  // would start a new cell and shift the rest of the row, so "a|b" is written as "a\|b".
  const esc = (cell) => String(cell).replaceAll('|', '\\|');
  return [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...body.map((cells) => `| ${cells.map(esc).join(' | ')} |`),
  ].join('\n');
}

/**
 * Returns the whole report as one string and leaves the writing to its caller. It collects lines
 * in out, where an empty string becomes the blank line Markdown needs around headings, tables and
 * paragraphs; a new section should end with one too. rows must come from rowsFrom, and the detail
 * sections read results directly, so a failed bench shows up in the summary table only.
 */
export function resultsMarkdown({ date, cores, cpu, node, chromium, rows, results, settings, seconds, load }) {
  const out = [];
  out.push('# Benchmark results', '');
  out.push(
    `${date}; ${cores} cores (${cpu}); Node ${node}; Chromium ${chromium}; the run took ${seconds.toFixed(0)} s.`,
  );
  // No blank line is pushed before or after this sentence, so it joins its neighbours in one
  // paragraph, and leaving it out when load is absent leaves no gap.
  if (load)
    out.push(
      `Machine load average (1 min) at the start and end of the run: ${load.start.toFixed(1)} and ${load.end.toFixed(1)}; absolute times grow with it, the side-by-side ratios much less.`,
    );
  out.push(
    'Every figure is a median over the rounds of one run, with both sides of each ratio measured side by side, round by round. `npm run bench` writes this file.',
    '',
  );
  out.push(
    markdownTable(
      ['Row', 'What', 'Figure', 'Target', 'Result'],
      rows.map((r) => [r.id, r.what, r.figure, r.target, metText(r.met)]),
    ),
    '',
  );

  const {
    store,
    paint,
    firstVisit,
    firstVisit3g,
    firstRow,
    sizedFirstRow,
    scrolling,
    published,
    restore,
    publishing,
    shopStorage,
    byItself,
    lighthouse,
  } = results;
  if (lighthouse) {
    out.push('## Lighthouse', '');
    out.push(
      markdownTable(
        ['Category', 'Score (median)', 'Every run'],
        Object.entries(lighthouse.scores).map(([c, s]) => [c, s, lighthouse.all[c].join(', ')]),
      ),
      '',
    );
    // Layout shift is a score without a unit, hence toFixed(3) where the other metrics go through
    // ms.
    out.push(
      `Metrics (median, simulated mobile): FCP ${ms(lighthouse.metrics['first-contentful-paint'])}, LCP ${ms(lighthouse.metrics['largest-contentful-paint'])}, TBT ${ms(lighthouse.metrics['total-blocking-time'])}, CLS ${lighthouse.metrics['cumulative-layout-shift'].toFixed(3)}, Speed Index ${ms(lighthouse.metrics['speed-index'])}.`,
    );
    // The blank line goes before each paragraph here, not after it, so the push after the loop is
    // what separates the section from the next, whether or not any audit fell short.
    for (const [category, audits] of Object.entries(lighthouse.failing)) {
      out.push('', `Audits below full score in ${category}: ${Object.values(audits).join('; ')}.`);
    }
    out.push('');
  }
  if (store) {
    const { b1, b2, b2b } = store;
    // The breakdown hangs on b1 but serves B2 as well: the insert steps, the OPFS call counts and
    // the OPFS primitives further down are read from it.
    const bd = b1.breakdown;
    out.push('## B1: where a read of 10,000 items goes', '');
    out.push(
      `App path (median): getItems ${ms(b1.browser)}; of it the bridge's rawQuery ${ms(b1.parts.rawQuery)} and the row mapping (itemFromRow) ${ms(b1.parts.mapping)}; a 'SELECT 1' round trip ${ms(b1.parts.roundTrip)}; structuredClone of the 10,000 row objects on the main thread ${ms(b1.parts.clone)}. First getItems after a page load (worker start, wasm, open, schema check, cold JIT): ${ms(b1.firstRead)}. Database file: ${n(store.fileBytes)} bytes.`,
      '',
    );
    // An estimate by subtraction: with rawQuery at 60 ms, the clone at 15 and a round trip at 1,
    // about 44 ms is left for the worker. The three are medians measured separately, so the
    // remainder is approximate.
    out.push(
      `Hence the app's worker spends about ${ms(b1.parts.rawQuery - b1.parts.clone - b1.parts.roundTrip)} in the query and its decoding (rawQuery less the clone and a round trip).`,
      '',
    );
    out.push(
      "In a probe worker of the bench (same library, VFS, file and statement), each stage alone; the library's readers, then a direct one:",
      '',
    );
    // The read stage includes stepping, so the cost of fetching the values is the difference
    // between the first two lines: 10 ms for stepping and 30 for stepping with reading would put
    // it at 20.
    out.push(
      markdownTable(
        ['Stage', 'ms'],
        [
          ['step through the rows, no values read (SQLite + VFS)', ms(bd.stages.step)],
          ['step + read every value with Stmt.get(i) (wrapper crossing, decoding)', ms(bd.stages.read)],
          ["exec, rowMode 'array'", ms(bd.stages.array)],
          ["exec, rowMode 'object' (the library's row objects)", ms(bd.stages.object)],
          ['step + read through the raw wasm exports (type, pointer, length, one TextDecoder)', ms(bd.stages.direct)],
        ],
      ),
      '',
    );
    out.push('The whole read, call to Item list, by message shape:', '');
    // Pairs a key of the breakdown with its label. The key "direct" also occurs in bd.stages and
    // bd.cold, where it holds a single time; here bd.direct is a whole set of timings for one
    // message shape.
    const shapes = [
      ['objects', "row objects (the app's message shape)"],
      ['arrays', 'columns + row arrays'],
      ['columns', 'one array per column'],
      ['json', 'JSON text'],
      ['direct', 'raw-export reader + one array per column'],
    ];
    // Shapes without a measurement are filtered out. The eight field names must stay in the order
    // of the eight headings after "Shape": exec fills "query + decode", post fills "postMessage
    // (serialise)" and map fills "Items built". Changing one list alone would put times under the
    // wrong heading.
    out.push(
      markdownTable(
        [
          'Shape',
          'total',
          'query + decode',
          'shape',
          'postMessage (serialise)',
          'hop',
          'deserialise',
          'parse',
          'Items built',
        ],
        shapes
          .filter(([k]) => bd[k])
          .map(([k, label]) => [
            label,
            ...['total', 'exec', 'shape', 'post', 'hop', 'deserialise', 'parse', 'map'].map((f) => ms(bd[k][f])),
          ]),
      ),
      '',
    );
    if (bd.cold)
      out.push(
        `First read in a new worker (cold JIT), call to Item list: row objects ${ms(bd.cold.objects)}, raw-export reader + columns ${ms(bd.cold.direct)}.`,
        '',
      );
    out.push('## B2: one insert', '');
    // The optional chaining lets the report go on when the settings of one side are missing; the
    // text then says "undefined" in their place. settings itself must be an object.
    out.push(
      `insertItem p50 ${ms(b2.browserP50)}, p95 ${ms(b2.browserP95)} over ${b2.samples} inserts; native (better-sqlite3, synchronous = FULL, journal_mode ${settings.native?.journal_mode}) p50 ${ms(b2.nativeP50, 2)}, p95 ${ms(b2.nativeP95, 2)}. Page: journal_mode ${settings.page?.journal_mode}, synchronous ${settings.page?.synchronous}, page_size ${settings.page?.page_size}, SQLite ${settings.page?.sqlite_version}; native SQLite ${settings.native?.sqlite_version}.`,
      '',
    );
    if (b2b) {
      out.push('## B2b: one insert while a second tab writes', '');
      // Both error lists are joined with this tab's first, and at most one message is quoted. With
      // no errors here and two in the second tab, the quoted one is the second tab's first; with
      // none at all the slice is empty and nothing is added.
      out.push(
        `insertItem p50 ${ms(b2b.browserP50)}, p95 ${ms(b2b.browserP95)} over ${b2b.samples} inserts, while a second tab of the app inserted back to back with ${b2b.secondTab.pauseMs} ms pauses (${b2b.secondTab.writes} writes, p50 ${ms(b2b.secondTab.p50)} each, timed in that tab); native p50 ${ms(b2b.nativeP50, 2)} in the same blocks. Errors: ${b2b.errors.length} in the measured tab, ${b2b.secondTab.errors.length} in the second${[
          ...b2b.errors,
          ...b2b.secondTab.errors,
        ]
          .slice(0, 1)
          .map((e) => ` (first: ${e})`)
          .join('')}.`,
        '',
      );
    }
    out.push(
      "Probe worker, one insert timed on the main thread (p50), by journal setting, and the app's setting split into steps (timed inside the worker):",
      '',
    );
    // The keys of inserts are printed as labels, in the order in which they were added to the
    // object.
    out.push(
      markdownTable(
        ['Setting or step', 'ms'],
        Object.entries(bd.inserts).map(([k, v]) => [k, ms(v)]),
      ),
      '',
    );
    if (bd.vfsOps?.insert) {
      const ops = bd.vfsOps;
      // The union of the calls seen in inserts and in reads, each once. Those from inserts come
      // first, and one that occurs only in reads still gets a line. The read counts may be missing
      // altogether.
      const names = [...new Set([...Object.keys(ops.insert), ...Object.keys(ops.read ?? {})])];
      // A call that did not occur on one side gives a dash, not a zero. Counts keep one decimal,
      // so 2.5 calls per insert stays visible.
      const cell = (entry) => (entry ? `${entry.count.toFixed(1)} × = ${ms(entry.ms, 2)}` : '–');
      out.push(
        "OPFS calls made by sqlite-wasm's proxy worker (counted in the probe), per insert and per full read of the table:",
        '',
      );
      out.push(
        markdownTable(
          ['OPFS call', 'per insert', 'per read'],
          names.map((k) => [k, cell(ops.insert[k]), cell(ops.read?.[k])]),
        ),
        '',
      );
    }
    out.push(
      `OPFS primitives alone in a worker (median): open + close a sync access handle ${ms(bd.opfs.openClose, 2)}; write 8 KB ${ms(bd.opfs.write, 2)}; write 8 KB + flush ${ms(bd.opfs.writeFlush, 2)}; create a file, write 8 KB, flush, close, remove ${ms(bd.opfs.createWriteRemove, 2)}.`,
      '',
    );
  }
  if (paint) {
    out.push('## B3: the splash', '');
    out.push(
      markdownTable(
        ['File fetched before first paint', 'bytes', 'gzip -9', 'finished before paint'],
        paint.files.map((f) => [f.path, n(f.bytes), n(f.gzip), f.doneBeforePaint ? 'yes' : 'no']),
      ),
      '',
    );
    out.push(
      `First contentful paint (median of ${paint.rounds} cold loads each): splash ${ms(paint.fcpApp)}, bare static page ${ms(paint.fcpBare)}. 1 KB = 1000 bytes.`,
      '',
    );
    if (paint.composition) {
      out.push(
        'What the first-paint JavaScript is made of (a twin build with source maps; each package compressed alone):',
        '',
      );
      // share is a fraction of 1. Packages under half a percent are dropped, so the column need
      // not add up to 100 %; a share of exactly 0.005 stays and prints as "0.5 %".
      out.push(
        markdownTable(
          ['Package', 'bytes', 'gzip -9', 'share'],
          paint.composition
            .filter((c) => c.share >= 0.005)
            .map((c) => [c.group, n(c.bytes), n(c.gzip), `${(c.share * 100).toFixed(1)} %`]),
        ),
        '',
      );
    }
  }
  if (firstVisit) out.push(...firstVisitSection('First visit: open to role selection', firstVisit));
  if (firstVisit3g) out.push(...firstVisitSection('FV3G: first visit on slow 3G', firstVisit3g));
  if (firstRow) {
    out.push('## B4: first row', '');
    // samples is keyed by the number of items, 10 and 10000, while the cart and warm openings have
    // lists of their own. Single samples are rounded to whole milliseconds.
    out.push(
      `Samples (ms), 10 items: ${firstRow.samples[10].map((v) => v.toFixed(0)).join(', ')}; 10,000 items: ${firstRow.samples[10000].map((v) => v.toFixed(0)).join(', ')}; the cart screen, opened right after the 10-item list: ${firstRow.cartSamples.map((v) => v.toFixed(0)).join(', ')}; the 10-item list again after back to role selection: ${firstRow.warmSamples.map((v) => v.toFixed(0)).join(', ')}, median ${ms(firstRow.warm)}. While the splash shows, the SQLite worker starts, the wasm compiles, the database opens and the catalogue is read; the list opened by the tap starts from that read (then shows its own read, a moment later), and an opening after back starts from the list of the latest read the same way, so the tap costs about what the cart screen's does: building the screen. Rows in the page: ${firstRow.rowsInDomSmall} with 10 items, ${firstRow.rowsInDom} with 10,000.`,
      '',
    );
  }
  if (sizedFirstRow) {
    out.push('## B4 with sizes', '');
    out.push(
      `Samples (ms), ${sizedFirstRow.count} items with ${sizedFirstRow.sizes} sizes each: ${sizedFirstRow.samples.sized.map((v) => v.toFixed(0)).join(', ')}; the same items without sizes: ${sizedFirstRow.samples.plain.map((v) => v.toFixed(0)).join(', ')}. Both stored by one replacement through the store; each card with sizes shows its chips.`,
      '',
    );
  }
  if (scrolling) {
    out.push('## B5: scrolling with pictures', '');
    // Describes the passes of one kind, "large" or "small", which must be a key of
    // scrolling.passes. When a pass has no "Decode Image" entry, ms is handed NaN instead of 0, so
    // a missing measurement is not passed on as no decode work.
    const line = (kind) =>
      scrolling.passes[kind]
        .map(
          (p) =>
            `${ms(p.ms)} (${p.stops} stops, ${p.longFrames} frames > 50 ms, decode work ${ms(p.decode['Decode Image'] ?? NaN)})`,
        )
        .join('; ');
    out.push(`4000×3000 pictures (${n(scrolling.fileBytes.large[0])} bytes each): ${line('large')}.`, '');
    out.push(`200×150 pictures (${n(scrolling.fileBytes.small[0])} bytes each): ${line('small')}.`, '');
    out.push(
      'Decoded size: at every stop, each row picture with its own file (not the placeholder) has its intrinsic size (naturalWidth × naturalHeight, what the browser decodes) compared with its box × devicePixelRatio; the scale is the smaller of the two ratios (what covering the box needs). "Decode work" is the summed duration of Chromium\'s "Decode Image" trace events during the pass.',
      '',
    );
    if (scrolling.thumbnail) {
      out.push(
        `A small copy made once from a 4000×3000 photo (decoded straight to ${scrolling.thumbnail.size} with createImageBitmap's resize, JPEG-encoded on an OffscreenCanvas): ${ms(scrolling.thumbnail.ms)} each (median of 4), ${n(scrolling.thumbnail.bytes)} bytes.`,
        '',
      );
    }
    // These two warnings have no part in the B5 verdicts, which look only at the ratio and the
    // picture counts. A pass that stopped early covered less of the list, so its time must be read
    // with that in mind.
    if (!scrolling.reachedEnd) out.push('Warning: a pass did not reach the last row.', '');
    if (scrolling.timeouts) out.push(`Warning: ${scrolling.timeouts} stops timed out waiting for pictures.`, '');
  }
  if (published) {
    const p = published.profile;
    out.push('## B6: first visit to a site that publishes 50 items', '');
    // Throughput is in bytes per second, so it is multiplied by 8 and divided by 1024: 204,800
    // prints as 1600 kbps. The sentence about the backup appears only when the result describes
    // one.
    out.push(
      `${published.backup ? `The backup given to the build: ${n(published.backup.bytes)} bytes, 50 items with 4000 × 3000 JPEGs of ${n(Math.round(published.backup.pictureBytes))} bytes on average. ` : ''}${p.latency} ms latency, ${((p.downloadThroughput * 8) / 1024).toFixed(0)} kbps down, ${p.cpuSlowdown}× CPU, applied through the DevTools protocol; a fresh profile on disk each round, phone-sized; "Continue as User" tapped as soon as it can be. Then, once the service worker is active, the same page offline, reloaded, tapped again. Rounds (tap to row, first / later, bytes): ${published.samples.map((s) => `${s.first.toFixed(0)} / ${s.later.toFixed(0)} ms, ${n(s.bytes)}`).join('; ')}.`,
      '',
    );
    const m = published.middle;
    // Times in the median visit count from the tap, so something that arrived earlier is negative.
    // The sign of catalogueJsonAt is turned because the sentence says "before the tap": -850 is
    // handed to ms as 850.
    out.push(
      `Where the time goes, in the median visit, from the tap: the SQLite wasm (which the database, and so the rows, wait for) had arrived at ${ms(m.wasmAt)}; the first row with text in view at ${ms(m.firstTextRow)}; catalogue/catalogue.json had arrived ${ms(-m.catalogueJsonAt)} before the tap; the ${m.pictureCount} row pictures (${n(m.pictureBytes)} bytes) finished between ${ms(m.firstPictureAt)} and ${ms(m.lastPictureAt)}; the service worker's precache (${n(m.serviceWorkerBytes)} bytes before that moment; it waits for the catalogue and its pictures) ended its requests before that moment at ${ms(m.lastPrecacheAt)}; the first row showed its own picture at ${ms(m.first)}. Later visit: first row with text at ${ms(m.laterTextRow)}, with its picture at ${ms(m.later)}.`,
      '',
    );
    out.push(
      'Requests finished before the first row showed its own picture in the median visit (page, workers and service worker; body and headers as received):',
      '',
    );
    out.push(
      markdownTable(
        ['Request', 'bytes'],
        published.requests.map((r) => [r.path, n(r.bytes)]),
      ),
      '',
    );
  }
  if (restore) {
    const a = restore.restore;
    const d = restore.direct;
    out.push('## B7: restore of a backup', '');
    out.push(
      `A backup file of ${n(restore.fileBytes)} bytes (${restore.items} items, each with a photo of its own, median ${n(restore.pictureBytes)} bytes, written by the app's writer), restored over a catalogue of as many pictures. Ratio per round: ${restore.samples.map((v) => v.toFixed(2)).join(', ')}. Where the time goes (medians):`,
      '',
    );
    // A dash marks work the direct side does not do, such as checking the file or decoding the
    // pictures, yet it counts in the app's total and so in the ratio. Totals are read from the
    // results, not summed here, and medians of stages need not add up to the median of the total.
    out.push(
      markdownTable(
        ['Stage', 'restore (app)', 'direct'],
        [
          ['read the file, check entries, JSON and picture headers (readCatalogueFile)', ms(a.read), '–'],
          ['decode check of every picture (picture worker)', ms(a.decode), '–'],
          ['picture-files lock, the old rows read', ms(a.lockAndOldRows), '–'],
          ['write the pictures (unpacked from the file)', ms(a.writePictures), ms(d.writePictures)],
          ['one transaction: delete the rows, insert 200', ms(a.transaction), ms(d.transaction)],
          ['remove the old pictures', ms(a.removeOld), '–'],
          ['total', ms(a.total), ms(d.total)],
        ],
      ),
      '',
    );
  }
  if (publishing) {
    out.push("## B8: publishing to the shop's storage", '');
    // The samples here are ratios, one per round, as they are for B7; in B9 and B10 they are
    // times. Formatting them with ms would mislabel them.
    out.push(
      `A real S3 server on loopback (OpenStack Swift's S3 layer); the bench's publishing page in a build whose policy reaches it runs the app's \`publishShop\` over ${publishing.items} items with 1600 × 1200 photos of their own. The pictures are made once before the rounds (the first publish, making ${publishing.pictures} WebP copies in the picture worker included, took ${ms(publishing.firstMs)}); each round, side by side: the same ${publishing.pictures} picture files and a file of the catalogue's size PUT straight, 4 at a time, then a publish to a folder of its own (one listing, the pictures, the signed catalogue last): ${ms(publishing.phases.prepare)} reading the rows and the kept copies and listing the storage, ${ms(publishing.phases.send)} sending, ${ms(publishing.phases.finish)} signing and writing the catalogue, the records and the sweep of old pictures. Rounds: ${publishing.samples.map((s) => ratio(s)).join(', ')}. After one price change, the next publish sent ${n(publishing.again.bytesSent)} bytes of bodies (${publishing.again.picturesSent} pictures) for a catalogue file of ${n(publishing.again.catalogueBytes)} bytes; after one item marked sold out, ${n(publishing.soldOut.bytesSent)} bytes (${publishing.soldOut.picturesSent} pictures) for ${n(publishing.soldOut.catalogueBytes)}.`,
      '',
    );
  }
  if (byItself) {
    out.push('## B10: from a "Sold out" tap to the storage holding a signed catalogue that says so', '');
    // The first tap's publish is given apart from the rounds because it also makes and sends the
    // pictures, which would distort a comparison with the later ones.
    out.push(
      `A real S3 server on loopback (OpenStack Swift's S3 layer), a build of the app that publishes to it, ${byItself.items} items with pictures put there from Node as in B9. The seller's phone (a profile on disk, phone-sized, touch) takes them, keeps the publishing key from a publishing link and goes on as the admin, with "Publish changes by itself" on as it is at first. Each round taps "Sold out" on one more item, once the dashboard says the last is what shoppers see; the time runs from the tap's \`pointerdown\` to the first read of the storage (at its public address, every 50 ms) that finds a signed catalogue, signed with the shop's key for this shop, that says so. The phone waits ${inSeconds(byItself.settleMs)} after a change for the seller to pause (never more than ${inSeconds(byItself.longestWaitMs)} after the first of a run), then publishes. The first tap's publish, which also makes and sends the phone's own copies of the pictures, took ${ms(byItself.firstMs)}. Rounds: ${byItself.samples.map((s) => ms(s)).join(', ')}.`,
      '',
    );
  }
  if (shopStorage) {
    out.push("## B9: from a publish to the shop's storage to a shopper seeing it", '');
    // The max-age of 60 and the "fresh for 60 s" are fixed text, unlike the target in the B9 row,
    // so they have to follow any change in how the file is served.
    out.push(
      `A real S3 server on loopback (OpenStack Swift's S3 layer), a build of the app that reads it, ${shopStorage.items} items with pictures; the signed catalogue file is ${n(shopStorage.catalogueBytes)} bytes, served with \`Cache-Control: public, max-age=60\`. Each round, on one phone (a profile on disk): the shopper opens the shop (the browser now holds the file, fresh for 60 s), the seller publishes a change (pictures first, then the signed file), and from the moment that write has answered the shopper opens the shop again, taps "Continue as User" and waits for the changed row. The time includes the splash. Rounds: ${shopStorage.samples.map((s) => ms(s)).join(', ')}.`,
      '',
    );
  }
  // The last entry is an empty string, so the text ends with exactly one newline.
  return out.join('\n');
}

/**
 * Gives the lines of one first-visit section for the caller to spread into its own list; both
 * network profiles share it. It ends with a blank line like the other sections.
 */
function firstVisitSection(title, visit) {
  const p = visit.profile;
  // The moment the last request finished. visit.resources must have at least one entry, as
  // Math.max of nothing is -Infinity and would spoil the closing sentence.
  const lastEnd = Math.max(...visit.resources.map((r) => r.end));
  // The closing sentence splits the time around the four seconds of the splash. With a paint at
  // 200 ms, role selection at 4260 and the last request ending at 1500, the earliest possible
  // moment is 4200, the screen came 60 ms later, and everything had arrived 2700 ms before the
  // splash was over. The 4000 is repeated in each of the three sums and also lies behind the FV
  // and FV3G limits, so a different splash length means changing them all.
  return [
    `## ${title}`,
    '',
    `${p.latency} ms latency per request, ${((p.downloadThroughput * 8) / 1024).toFixed(0)} kbps down, ${p.cpuSlowdown}× CPU, a new context each time (nothing cached, no service worker). Samples (ms): ${visit.samples.map((v) => v.toFixed(0)).join(', ')}; splash painted at ${ms(visit.fcp)} (median). Requests that started before role selection in the median visit, ${n(visit.bytes)} bytes on the wire:`,
    '',
    markdownTable(
      ['Request', 'start', 'end', 'bytes on the wire'],
      visit.resources.map((r) => [r.path, ms(r.start), ms(r.end), n(r.bytes)]),
    ),
    '',
    `Where the time goes: the splash lasts four seconds from its own paint, so role selection cannot come before paint + 4 s (${ms(visit.fcp + 4000)} here); it came ${ms(visit.roleSelection - visit.fcp - 4000)} after that. Everything it needed had arrived ${ms(4000 + visit.fcp - lastEnd)} before the four seconds were over. The paint itself waits for the page: one request at this latency and bandwidth.`,
    '',
  ];
}
