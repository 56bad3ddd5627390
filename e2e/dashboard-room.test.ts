// The admin's list ends above the floating add button, so however much the banners above take of
// the screen, no card's button is ever under the "+", at rest or scrolled to the end.
import { expect, test, type Page } from '@playwright/test';
import { cardFor, expectMessage, itemList } from './support/admin';
import { controlTime, holdTime } from './support/a11y';
import { loginAsAdmin, openApp } from './support/app';
import { chooseMenuEntry } from './support/backup';
import { seedCatalogue } from './support/catalogueFile';

const MENU = Array.from({ length: 5 }, (_, index) => ({
  name: `Thali ${index + 1}`,
  price: String(100 + index),
  description: 'Rice, dal, two sabzi',
  imagePath: '',
}));

/** The card buttons, as far as they show in the list, that share a pixel with the "+". */
function buttonsUnderAddButton(page: Page): Promise<string[]> {
  return itemList(page).evaluate(async (list) => {
    const moving = document.getAnimations().filter((animation) => animation instanceof CSSTransition);
    await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
    const fab = document.querySelector('[aria-label="Add item"]')!.getBoundingClientRect();
    const view = list.parentElement!.getBoundingClientRect();
    const under: string[] = [];
    for (const button of Array.from(list.querySelectorAll('button, input'))) {
      const box = button.getBoundingClientRect();
      // The part of the button the list shows.
      const top = Math.max(box.top, view.top);
      const bottom = Math.min(box.bottom, view.bottom);
      if (bottom <= top) continue;
      const apart = bottom <= fab.top || top >= fab.bottom || box.right <= fab.left || box.left >= fab.right;
      if (!apart)
        under.push(`${button.closest('[role="listitem"]')?.textContent}: ${button.getAttribute('aria-label')}`);
    }
    return under;
  });
}

async function closeShop(page: Page, note: string) {
  await chooseMenuEntry(page, 'Close the shop');
  const dialog = page.getByRole('dialog', { name: 'Close the shop' });
  await dialog.getByLabel('Note for shoppers (optional)').fill(note);
  await dialog.getByRole('button', { name: 'Close the shop' }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Open the shop' })).toBeVisible();
}

const CASES: Array<[string, (page: Page) => Promise<void>]> = [
  ['an open shop', async () => {}],
  [
    'a closed shop with a long note',
    (page) => closeShop(page, 'Closed today for Diwali. Back on Monday at 10 am with fresh sweets'),
  ],
  [
    'a closed shop while a message shows',
    async (page) => {
      await closeShop(page, 'Closed today for Diwali');
      await cardFor(page, 'Thali 1').getByRole('button', { name: 'Delete' }).tap();
      await expectMessage(page, 'Deleted Thali 1');
    },
  ],
];

for (const [shop, arrange] of CASES) {
  test(`with ${shop}, no card's button is under the "+", at rest or at the list's end`, async ({ page }) => {
    await controlTime(page);
    await openApp(page);
    await seedCatalogue(page, MENU);
    await loginAsAdmin(page);
    await expect(cardFor(page, 'Thali 5')).toBeVisible();
    await arrange(page);
    // A message stays while it is measured.
    await holdTime(page);
    expect(await buttonsUnderAddButton(page)).toEqual([]);

    await itemList(page).evaluate((list) => list.parentElement!.scrollTo(0, list.parentElement!.scrollHeight));
    const lastDelete = cardFor(page, 'Thali 5').getByRole('button', { name: 'Delete' });
    await expect(lastDelete).toBeInViewport({ ratio: 1 });
    expect(await buttonsUnderAddButton(page)).toEqual([]);
    // What a finger on the last Delete lands on is that Delete.
    const box = (await lastDelete.boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe('Delete');
  });
}
