// What a user can type, pick or leave on the phone, thrown at the real store on the real SQLite
// worker and OPFS: hostile texts, a file that is no database, and a full disk. Each test starts
// from fresh "processes" (tests/support/sqliteProcess.ts), so ending one is a restart.

import { cdp } from 'vitest/browser';
// Gives cdp() the Playwright session's types.
import type {} from '@vitest/browser-playwright';
import type { Item } from '../../src/logic/Model/item_model';
import type { DatabaseException } from '../../src/platform/sqlite';
import { buildChatLink, buildProductMessage } from '../../src/logic/ordering/order_message';
import { browserFileSystem } from '../../src/platform/fileSystem';
import { POOL_DIRECTORY } from '../../src/platform/sqliteProtocol';
import {
  type AppProcess,
  clearOpfs,
  freshSqliteEachTest,
  opfsRootNames,
  pooledFiles,
  readOpfsFile,
  startProcess,
} from '../support/sqliteProcess';
import { itemOf } from '../support/items';

/**
 * Each row is 32 ASCII characters, so 16,384 rows make 524,288, half of the 1,048,576 wanted;
 * padEnd fills the other half with dots, and slice would matter only if the rows grew longer.
 * Being all ASCII, the text is exactly 1 MiB in UTF-8 as well.
 */
const MEGABYTE_DESCRIPTION = Array.from(
  { length: 1 << 14 },
  (_, i) => `Row ${String(i).padStart(5, '0')}: masala, '"; <b>&amp;\n`,
)
  .join('')
  .padEnd(1 << 20, '.')
  .slice(0, 1 << 20);

/** Texts a person could type, paste or have pasted for them, each meant to break something. */
const HOSTILE: ReadonlyArray<readonly [label: string, text: string]> = [
  ['a statement ending the insert', "'); DROP TABLE items; --"],
  ['a quote that closes and reopens', "Robert'); DELETE FROM items WHERE ('1'='1"],
  ['double quotes', '" OR ""="'],
  ['statement placeholders', '?, ?1, :name, @id, $price'],
  ['LIKE wildcards and escapes', "100% _pure_ \\' \\\\"],
  ['a script element', '<script>window.pantrioPwned = 1</script>'],
  ['an image with a handler', '<img src=x onerror="window.pantrioPwned = 1">'],
  ['markup and entities', '<b>bold</b> &amp; &lt;tag&gt; &#x3C;'],
  ['a javascript: link text', 'javascript:alert(document.cookie)'],
  ['a data: document', 'data:text/html,<script>alert(1)</script>'],
  ['a closing textarea', '</textarea><svg onload=alert(1)>'],
  ['a 1 MB description', MEGABYTE_DESCRIPTION],
  ['a 10,000-character name', 'Thali '.repeat(2000).slice(0, 10_000)],
  ['emoji joined by ZWJ', '👩‍👩‍👧‍👦 👨🏽‍🍳 🏳️‍🌈 🧑‍🤝‍🧑'],
  ['right-to-left text', 'שקשוקה חריפה · فلافل ١٢٣'],
  ['bidirectional overrides', 'price \u202E01.99\u202C and \u2067isolate\u2069'],
  ['a NUL in the middle', 'before\u0000after'],
  ['NUL at both ends', '\u0000edge\u0000'],
  ['other control characters', '\u0001\u0007\u0008\u001B[31mred\u001B[0m\u007F\u0085'],
  ['line breaks and tabs', 'line one\nline two\r\nline three\rend\tafter tab'],
  ['line and paragraph separators', 'one\u2028two\u2029three'],
  ['a query parameter', '&text=hijacked&phone=000'],
  ['encoded line feeds', '%0A%0D%00%20%'],
  ['plus signs', '+ plus +1 ++'],
  ['a fragment', '#top #menu'],
  ['a whole query', '?a=1&b=2#c'],
  ['white space at the edges', '\u00A0\u2003 padded \u3000\t '],
  ['spaces only', '   '],
  ['zero-width characters after a byte order mark', '\uFEFFzero\u200Bwidth\u200Cnon\u200Djoiner'],
  ['byte order marks alone', '\uFEFF\uFEFF'],
  ['combining marks', 'Z\u0334\u0321a\u0337l\u0338g\u0335o\u0336 n\u0303'],
  ['characters beyond the BMP', '𝔘𝔫𝔦𝔠𝔬𝔡𝔢 𠜎 🀄'],
  ['templates', '{{7*7}} ${7*7} <%= 7*7 %>'],
  ['a blob literal', "x'00FF' || CAST(1 AS BLOB)"],
  ['number-like texts', '1e308 -0 NaN Infinity 0x1F'],
  ['the empty text', ''],
];

/**
 * Spells the UTF-8 bytes the way SQLite's hex() does: two upper-case digits a byte, so '₹' gives
 * E282B9. The padding matters for bytes below 16: a NUL must give 00, not 0.
 */
const hex = (text: string) =>
  Array.from(new TextEncoder().encode(text), (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

let app: AppProcess;
/**
 * Looks up app when called, so the same call reaches the new process's store after a restart.
 */
const store = () => new app.store.DatabaseHelper();

/** The SQL texts each call of `run` sends, one list per call. */
async function sentPerCall<T>(values: readonly T[], run: (value: T) => Promise<unknown>): Promise<string[][]> {
  const sent: string[][] = [];
  for (const value of values) {
    await app.sqlite.startSqliteTrace();
    await run(value);
    sent.push(await app.sqlite.takeSqliteTrace());
  }
  return sent;
}

async function tableNames(): Promise<unknown[]> {
  const db = await store().database;
  return (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
    (row) => row['name'],
  );
}

/**
 * Ends the old process before starting the next and leaves OPFS alone, so whatever the new one
 * reads must have come from disk.
 */
async function restart(): Promise<void> {
  await app.end();
  app = await startProcess();
}

freshSqliteEachTest();
beforeEach(async () => {
  app = await startProcess();
});

describe('hostile texts in the store', () => {
  test(`all ${HOSTILE.length} texts, in every column, come back exactly, also after a restart`, async () => {
    expect(HOSTILE.length).toBeGreaterThanOrEqual(25);
    const written: Item[] = HOSTILE.map(([, text]) =>
      itemOf({ name: text, price: text, description: text, imagePath: text }),
    );
    // A write first, so the file's tables are all there before the texts come.
    await store().deleteItem(1);
    const tables = await tableNames();
    const plain = itemOf({ name: 'Plain', price: '10', description: 'plain', imagePath: '/pictures/plain.png' });
    const sent = await sentPerCall([plain, ...written], (item) => store().insertItem(item));
    await store().deleteItem(1);
    // The texts travel only as bound values: every insert sends what a plain one sends.
    for (const [index, [label]] of HOSTILE.entries()) expect(sent[index + 1], label).toEqual(sent[0]);
    const expected = written.map((item, index) => ({ id: index + 2, ...item }));
    expect(await store().getItems()).toEqual(expected);

    await restart();
    const read = await store().getItems();
    for (const [index, [label, text]] of HOSTILE.entries()) {
      expect(read[index], label).toEqual(expected[index]);
      expect(read[index]!.name.length, label).toBe(text.length);
    }
    // On disk as exact UTF-8, every byte of it (a NUL ends nothing), and the schema untouched.
    const db = await store().database;
    const bytes = await db.rawQuery('SELECT hex(name) AS name, hex(description) AS description FROM items ORDER BY id');
    expect(bytes).toEqual(HOSTILE.map(([, text]) => ({ name: hex(text), description: hex(text) })));
    expect(await tableNames()).toEqual(tables);
  });

  test('an update to each text rewrites only its row; the others stay as they were', async () => {
    for (let n = 1; n <= 3; n++)
      await store().insertItem(
        itemOf({ name: `Plain ${n}`, price: '10', description: 'plain', imagePath: `/pictures/${n}.png` }),
      );
    const before = await store().getItems();
    const plain = itemOf({ ...before[1]!, name: 'Plain again' });
    const changes = [
      plain,
      ...HOSTILE.map(([, text]) => itemOf({ id: 2, name: text, price: text, description: text, imagePath: text })),
    ];
    const sent = await sentPerCall(changes, async (changed) => {
      await store().updateItem(changed);
      expect(await store().getItems()).toEqual([before[0], changed, before[2]]);
    });
    // Only bound values differ: every update sends what a plain one sends.
    for (const [index, [label]] of HOSTILE.entries()) expect(sent[index + 1], label).toEqual(sent[0]);
  });
});

describe('hostile texts in the order message and the chat link', () => {
  // The link's text parameter read back the way the chat app reads it.
  function textParameter(link: string): { query: string; text: string | null; keys: string[]; hash: string } {
    // query is cut from the raw link, before any decoding, so the escapes can be checked as
    // written; text and keys come from URLSearchParams, which decodes them and also reads '+' as a
    // space. hash is empty when the link has no raw '#'.
    const url = new URL(link);
    return {
      query: link.slice(link.indexOf('?') + 1),
      text: url.searchParams.get('text'),
      keys: [...url.searchParams.keys()],
      hash: url.hash,
    };
  }

  test.each(HOSTILE.filter(([label]) => !label.startsWith('a 1 MB')))(
    '%s as a name and as the address',
    (_label, text) => {
      // 12.5 x 3 is 37.50 and 10 x 1 is 10.00, hence the total of 47.50. The plain second line
      // shows that the text before it did not disturb what follows.
      const cart = [
        { item: itemOf({ id: 1, name: text, price: '12.5', description: text, imagePath: '' }), quantity: 3 },
        { item: itemOf({ id: 2, name: 'Chai', price: '10', description: '', imagePath: '' }), quantity: 1 },
      ];
      const message = buildProductMessage(cart, text);
      expect(message).toBe(
        `\u{1F6D2}*Order Summary*:\n\u2022 ${text} x 3 = \u20B937.50\n\u2022 Chai x 1 = \u20B910.00\n` +
          `\n\u{1F4B0}*Total Amount*: \u20B947.50\n\n\u{1F4CD}*Shipping Address*:\n${text}\n\nPlease confirm my order.`,
      );
      const link = buildChatLink(
        { merchantPhoneNumber: '911234567890', chatLinkBase: 'https://chat.example/' },
        message,
      );
      expect(link.startsWith('https://chat.example/911234567890?text=')).toBe(true);
      const { query, text: decoded, keys, hash } = textParameter(link);
      // One parameter, nothing after it, and only unreserved characters or %XX escapes in it, so
      // an '&', '#', '+' or '%' of the text can't end or change it.
      expect(keys).toEqual(['text']);
      expect(hash).toBe('');
      // These are the characters encodeURIComponent leaves alone. '+' is not among them: a raw one
      // would be read back as a space.
      expect(query).toMatch(/^text=(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
      expect(decoded).toBe(message);
      // The two readers disagree about a raw '+': URLSearchParams makes it a space,
      // decodeURIComponent keeps it. When both give the message, it does not depend on which of
      // them the receiver uses.
      expect(decodeURIComponent(query.slice('text='.length))).toBe(message);
    },
  );

  test('the 1 MB text goes into the link whole', () => {
    const cart = [
      {
        item: itemOf({ id: 1, name: MEGABYTE_DESCRIPTION, price: '1', description: '', imagePath: '' }),
        quantity: 1,
      },
    ];
    const message = buildProductMessage(cart, MEGABYTE_DESCRIPTION);
    const link = buildChatLink({ merchantPhoneNumber: '911234567890', chatLinkBase: 'https://chat.example/' }, message);
    expect(new URL(link).searchParams.get('text')).toBe(message);
  });
});

describe('a file that is no database', () => {
  function randomBytes(length: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(length);
    // getRandomValues fills at most 64 KiB at a time.
    for (let at = 0; at < length; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
    return bytes;
  }

  test('every operation fails with SQLite\u2019s text, and the file is neither overwritten nor deleted', async () => {
    const garbage = randomBytes(96 * 1024);
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('food_items.db', { create: true })).createWritable();
    await writable.write(garbage);
    await writable.close();
    const namesBefore = await opfsRootNames();

    const operations: Array<[string, () => Promise<unknown>]> = [
      ['getItems', () => store().getItems()],
      [
        'insertItem',
        () =>
          store().insertItem(itemOf({ name: 'Samosa', price: '12', description: 'hot', imagePath: '/pictures/s.png' })),
      ],
      [
        'updateItem',
        () => store().updateItem(itemOf({ id: 1, name: 'Samosa', price: '12', description: 'hot', imagePath: '' })),
      ],
      ['deleteItem', () => store().deleteItem(1)],
    ];
    const messages = new Set<string>();
    for (let round = 0; round < 2; round++) {
      for (const [operation, run] of operations) {
        const error = (await run().catch((caught: unknown) => caught)) as DatabaseException;
        expect(error, operation).toBeInstanceOf(app.sqlite.DatabaseException);
        expect(error.message, operation).toMatch(/^DatabaseException\(SQLITE_NOTADB: file is not a database\) sql '/);
        messages.add(error.message);
      }
      await restart();
    }
    // Every operation fails at the same first statement that reads the file's header.
    expect(messages.size).toBe(1);
    // The plain file stays as it was, and nothing took its place in the worker's pool.
    expect((await opfsRootNames()).filter((name) => name !== POOL_DIRECTORY)).toEqual(namesBefore);
    expect(await readOpfsFile('food_items.db')).toEqual(garbage);
    await app.end();
    expect([...(await pooledFiles()).keys()]).toEqual([]);
  });
});

describe('a full disk', () => {
  const session = () => cdp();

  // The override is a total for the origin, not an allowance, so the current usage is added: with
  // 200 KiB in use, limitQuota(32 * 1024) caps it at 232 KiB. null sends no quotaSize, which lifts
  // the override.
  async function limitQuota(extraBytes: number | null): Promise<void> {
    if (extraBytes === null) {
      await session().send('Storage.overrideQuotaForOrigin', { origin: location.origin });
      return;
    }
    const { usage = 0 } = await navigator.storage.estimate();
    await session().send('Storage.overrideQuotaForOrigin', { origin: location.origin, quotaSize: usage + extraBytes });
  }

  // Lifts the cap even when a test fails halfway, or the next one would start on a full disk.
  afterEach(async () => {
    await limitQuota(null);
  });

  test('a save that does not fit fails with SQLite\u2019s text, leaves nothing half-written, and the store goes on', async () => {
    const first: Item = itemOf({ name: 'Samosa', price: '12', description: 'hot', imagePath: '/pictures/s.png' });
    await store().insertItem(first);
    await limitQuota(32 * 1024);
    const big: Item = { ...first, name: 'Thali', description: MEGABYTE_DESCRIPTION };
    const error = (await store()
      .insertItem(big)
      .catch((caught: unknown) => caught)) as DatabaseException;
    expect(error).toBeInstanceOf(app.sqlite.DatabaseException);
    // The pool VFS reports a refused write as an I/O error; SQLite's own word would be SQLITE_FULL.
    expect(error.message).toMatch(/^DatabaseException\(SQLITE_(FULL|IOERR|IOERR_WRITE): [^)]+\) sql '[^']+' args \[/);
    // The failed save rolled back: only the first row, and the connection still serves.
    expect(await store().getItems()).toEqual([{ id: 1, ...first }]);

    await limitQuota(null);
    await store().insertItem(big);
    await restart();
    const db = await store().database;
    expect(await db.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // The failed insert had taken key 2 only inside its rolled-back transaction.
    expect(await store().getItems()).toEqual([
      { id: 1, ...first },
      { id: 2, ...big },
    ]);
    // No journal left behind in the pool.
    await app.end();
    expect([...(await pooledFiles()).keys()]).toEqual(['/food_items.db']);
  });

  test('a picture that does not fit is not kept half-written', async () => {
    await limitQuota(64 * 1024);
    const picture = new Blob([new Uint8Array(4 * 1024 * 1024).fill(7)], { type: 'image/png' });
    // Usually a QuotaExceededError; under load Chromium may fail the read of the blob instead.
    await expect(browserFileSystem.writeFile('/pictures/too-big.png', picture)).rejects.toBeInstanceOf(DOMException);
    await expect(browserFileSystem.fileExists('/pictures/too-big.png')).resolves.toBe(false);
    await limitQuota(null);
    await clearOpfs(['pictures']);
  });
});
