// The app open twice on one phone (a home-screen window and a browser tab): one origin, one OPFS,
// one catalogue file. Saves from either land, a save waits for the other tab's open write, each
// dashboard shows them after its next load, and the file is never corrupted.
import { expect, test, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { loginAsAdmin } from './support/app';
import {
  addItem,
  appBarTitle,
  fillItemForm,
  itemForm,
  itemList,
  openAddForm,
  openDashboard,
  pickPicture,
} from './support/admin';
import { Shop } from './support/shop';
import { checkedCatalogue, expectListSize } from './support/hardening';

/** The names a list shows, in its order (every row is in view at these sizes). */
async function listedNames(page: Page, label = 'Items'): Promise<string[]> {
  return page
    .getByRole('list', { name: label })
    .locator(':scope > [role="listitem"]')
    .evaluateAll((rows) =>
      rows
        .sort((a, b) => Number((a as HTMLElement).dataset.index) - Number((b as HTMLElement).dataset.index))
        .map((row) => row.querySelector('.MuiTypography-root')?.textContent ?? ''),
    );
}

async function expectListed(page: Page, names: string[], label = 'Items') {
  await expectListSize(page.getByRole('list', { name: label }), names.length);
  await expect.poll(() => listedNames(page, label)).toEqual(names);
}

/** The seller switches to a tab (a page in the background gets few animation frames). */
async function use(tab: Page): Promise<Page> {
  await tab.bringToFront();
  return tab;
}

// Long enough that a save which does not wait for the other tab's open write would show: it
// would either fail on the lock or come back while the write is still open.
const HOLD_MS = 7000;

/**
 * Starts a second SQLite worker of the app's own build in `tab` (as another tab's worker would
 * be) and inserts a row in an open transaction; the returned promise commits it after HOLD_MS.
 */
async function holdWrite(
  tab: Page,
  texts: { name: string; price: string; description: string },
): Promise<() => Promise<void>> {
  const dist = process.env.E2E_DIST ?? 'dist';
  const script = readdirSync(join(dist, 'assets')).find((name) => /^sqlite\.worker-.*\.js$/.test(name));
  if (!script) throw new Error(`no SQLite worker in ${dist}/assets`);
  await tab.evaluate(
    async ({ url, texts }) => {
      const worker = new Worker(url, { type: 'module' });
      let nextId = 1;
      const ask = (body: object) =>
        new Promise<unknown>((resolve, reject) => {
          const id = nextId++;
          const listener = (event: MessageEvent) => {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', listener);
            if (event.data.ok) resolve(event.data.result);
            else reject(new Error(event.data.error.message));
          };
          worker.addEventListener('message', listener);
          worker.postMessage({ ...body, id });
        });
      const { handle } = (await ask({ type: 'open', path: '/food_items.db' })) as { handle: number };
      await ask({ type: 'execute', handle, sql: 'BEGIN IMMEDIATE', args: [] });
      await ask({
        type: 'execute',
        handle,
        sql: 'INSERT INTO items (name, price, description, imagePath) VALUES (?, ?, ?, ?)',
        args: [texts.name, texts.price, texts.description, ''],
      });
      (window as unknown as { heldWrite: () => Promise<unknown> }).heldWrite = async () => {
        await ask({ type: 'execute', handle, sql: 'COMMIT', args: [] });
        await ask({ type: 'closeAll' });
        worker.terminate();
      };
    },
    { url: `/assets/${script}`, texts },
  );
  return async () => {
    await tab.waitForTimeout(HOLD_MS);
    await tab.evaluate(() => (window as unknown as { heldWrite: () => Promise<unknown> }).heldWrite());
  };
}

const item = (name: string) => ({ name, price: String(10 + name.length), description: `${name}, made in this tab` });

test('two tabs both add items; after reloads both list the union in key order, and the file stays whole', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const tabA = await context.newPage();
  const tabB = await context.newPage();
  await openDashboard(await use(tabA));
  await openDashboard(await use(tabB));

  await addItem(await use(tabA), item('Samosa A1'));
  await expectListed(tabA, ['Samosa A1']);
  // B's dashboard has not loaded since; its own save's reload brings A's item along.
  await expect((await use(tabB)).getByText('No items available!', { exact: true })).toBeVisible();
  await addItem(tabB, item('Jalebi B1'));
  await expectListed(tabB, ['Samosa A1', 'Jalebi B1']);
  await addItem(await use(tabA), item('Dosa A2'));
  await expectListed(tabA, ['Samosa A1', 'Jalebi B1', 'Dosa A2']);

  // Both forms ready, then both saved at once: the two saves meet on the file's lock.
  for (const [tab, name] of [
    [tabA, 'Idli A3'],
    [tabB, 'Vada B2'],
  ] as const) {
    await openAddForm(await use(tab));
    await fillItemForm(tab, item(name));
    await pickPicture(tab);
  }
  await Promise.all([itemForm(tabA).addButton.tap(), itemForm(tabB).addButton.tap()]);
  await expect(appBarTitle(await use(tabA), 'Dashboard')).toBeVisible();
  await expect(appBarTitle(await use(tabB), 'Dashboard')).toBeVisible();
  await addItem(await use(tabB), item('Lassi B3'));

  // A holds a write open; B's save waits for it instead of failing, then both rows are there.
  const commitHeld = await holdWrite(tabA, item('Held A4'));
  await openAddForm(await use(tabB));
  await fillItemForm(tabB, item('Kulfi B4'));
  await pickPicture(tabB);
  await itemForm(tabB).addButton.tap();
  // Still waiting: the save neither failed nor slipped into A's transaction.
  await tabB.waitForTimeout(2000);
  await expect(appBarTitle(tabB, 'Add New Item')).toBeVisible();
  await expect(tabB.getByText(/^Error: /)).toHaveCount(0);
  await commitHeld();
  await expect(appBarTitle(tabB, 'Dashboard')).toBeVisible({ timeout: 20_000 });
  await expect(tabB.getByText(/^Error: /)).toHaveCount(0);

  const file = await checkedCatalogue(tabA);
  expect(file.integrity).toEqual(['ok']);
  const stored = file.rows.map((row) => row.name);
  expect(stored.slice(0, 3)).toEqual(['Samosa A1', 'Jalebi B1', 'Dosa A2']);
  // Which of the two simultaneous saves got the lower key is up to the lock; both are there.
  expect([...stored.slice(3, 5)].sort()).toEqual(['Idli A3', 'Vada B2']);
  expect(stored.slice(5)).toEqual(['Lassi B3', 'Held A4', 'Kulfi B4']);
  expect(file.rows.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  expect(file.rows.every((row) => row.description === `${row.name}, made in this tab`)).toBe(true);

  for (const tab of [tabA, tabB]) {
    await (await use(tab)).reload();
    await expect(tab.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
    await loginAsAdmin(tab);
    await expect(appBarTitle(tab, 'Dashboard')).toBeVisible();
    await expectListed(tab, stored);
  }
  // The shopper's catalogue in the other tab reads the same file.
  await tabB.goBack();
  await new Shop(tabB).enter();
  await expectListed(tabB, stored);
  await expect(itemList(tabA)).toBeVisible();
});
