// The item detail screen opened from the admin dashboard: the price line as money, the sizes
// that follow the screen, and the placeholder when the picture is missing.
import { expect, test } from '@playwright/test';
import { loginAsAdmin } from './support/app';
import { writePrivateFile } from './support/privateFiles';
import {
  addItem,
  appBarTitle,
  boxOf,
  cardFor,
  goBackFrom,
  openDashboard,
  openDetailFor,
  pictureSize,
  removePrivateFile,
  seedCatalogue,
  storedItems,
  makePng,
} from './support/admin';

/**
 * Shown in three cases tested here: an empty picture path, a path whose file is gone, and a file
 * that cannot be decoded as a picture.
 */
const PLACEHOLDER = 'assets/images/app_icon.jpg';

// At 400 × 800: the column is 400 less 0.05 W on each side, the picture 0.35 H tall.
const COLUMN_WIDTH = 360;
/**
 * The sums are 400 − 2 × 20 = 360 and 0.35 × 800 = 280. A test screen of another size would need
 * both numbers changed.
 */
const PICTURE_HEIGHT = 280;

/**
 * A whole number gains two decimals, 12.5 is padded to 12.50, and text that cannot be read as a
 * number falls back to zero instead of leaving the line out.
 */
const prices = [
  { price: '120', line: '₹120.00 /-' },
  { price: '12.5', line: '₹12.50 /-' },
  { price: 'twelve', line: '₹0.00 /-' },
];

test('the price line is the price read as a number and written as money, then " /-"', async ({ page }) => {
  await openDashboard(page, () =>
    seedCatalogue(
      page,
      prices.map(({ price }, index) => ({ name: `Dish ${index + 1}`, price, description: 'Tasty', imagePath: '' })),
    ),
  );
  for (const [index, { price, line }] of prices.entries()) {
    const name = `Dish ${index + 1}`;
    // The card shows the text as stored; the detail screen reads it.
    await expect(cardFor(page, name)).toContainText(`Price: ${price} /-`);
    await openDetailFor(page, name);
    const priceLine = page.getByText(line, { exact: true });
    await expect(priceLine).toBeVisible();
    await expect(priceLine).toHaveCSS('color', 'rgb(255, 193, 7)');
    // Each round starts from a card in the list, so the test returns to the dashboard and waits
    // for its title before opening the next item.
    await goBackFrom(page, 2);
    await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  }
});

test('the detail screen shows the picture, name and description at sizes that follow the screen', async ({ page }) => {
  // Thirty repeats make the text taller than the 800 px screen, which the scrolling checks below
  // need. The result ends in a space, which is why it is trimmed when it is looked up.
  const description = 'Slow-cooked black lentils with butter and cream. '.repeat(30);
  await openDashboard(page, () =>
    seedCatalogue(page, [{ name: 'Dal Makhani', price: '160', description, imagePath: '' }]),
  );
  await openDetailFor(page, 'Dal Makhani');

  const picture = page.getByRole('img', { name: 'Dal Makhani' });
  await expect(picture).toHaveAttribute('src', PLACEHOLDER);
  // The left edge is 0.05 × 400 = 20. The vertical position is left out of the comparison.
  await expect.poll(() => boxOf(picture)).toMatchObject({ x: 20, width: COLUMN_WIDTH, height: PICTURE_HEIGHT });
  await expect(picture).toHaveCSS('border-radius', '20px');

  const name = page.getByRole('heading', { level: 2, name: 'Dal Makhani' });
  await expect(name).toHaveCSS('font-size', '26px');
  await expect(name).toHaveCSS('text-align', 'center');
  await expect(page.getByText('₹160.00 /-')).toHaveCSS('font-size', '24px');

  const text = page.getByText(description.trim());
  await expect(text).toHaveCSS('text-align', 'justify');
  await expect(text).toHaveCSS('font-size', '16.8px');
  // A long description wraps inside its box and the page scrolls to its end.
  const textBox = await text.boundingBox();
  // The 32 is the box's inner margin, both sides together, so the text may be at most 360 − 32 =
  // 328 wide. The same margin is the whole height of the box when the description is empty.
  expect(textBox!.width).toBeLessThanOrEqual(COLUMN_WIDTH - 32);
  expect(textBox!.height).toBeGreaterThan(800);
  await text.evaluate((element) => element.scrollIntoView({ block: 'end' }));
  await expect(text).toBeInViewport();
  // The picture leaving the view shows that the whole page scrolled, not the description inside a
  // box of its own.
  await expect(picture).not.toBeInViewport();
});

test('a long name wraps over centred lines; an empty description leaves only the box’s inner margin', async ({
  page,
}) => {
  const longName = 'Hyderabadi chicken dum biryani with raita and mirchi ka salan';
  await openDashboard(page, () =>
    seedCatalogue(page, [{ name: longName, price: '300', description: '', imagePath: '' }]),
  );
  await openDetailFor(page, longName);
  const name = page.getByRole('heading', { level: 2, name: longName });
  // The name is set at 26 px, so a height over 52 px takes more than one line at ordinary line
  // spacing.
  expect((await name.boundingBox())!.height).toBeGreaterThan(2 * 26);
  await expect(name).toHaveCSS('text-align', 'center');
  // An empty description has no text to search for, so its box is found as the element right after
  // the price line. Putting another element between the two would make this measure the wrong one.
  const descriptionBox = page.getByText('₹300.00 /-').locator('xpath=following-sibling::*[1]');
  await expect.poll(() => boxOf(descriptionBox)).toMatchObject({ width: COLUMN_WIDTH, height: 32 });
});

test('a picture file that is gone shows the placeholder at the same size, on the detail screen and in the list', async ({
  page,
}) => {
  await openDashboard(page);
  await addItem(page, { name: 'Rasmalai', price: '80', description: 'Cold' }, { picture: makePng(64, 48) });
  // The item is first opened with its file in place, so that the placeholder seen later can be put
  // down to the removal.
  await openDetailFor(page, 'Rasmalai');
  const picture = page.getByRole('img', { name: 'Rasmalai' });
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => pictureSize(picture)).toEqual({ width: 64, height: 48 });
  // The picture itself is 64 × 48, yet its box measures 360 × 280: the layout sets the size, not
  // the file. That is why the placeholder can take over without anything moving.
  await expect.poll(() => boxOf(picture)).toMatchObject({ width: COLUMN_WIDTH, height: PICTURE_HEIGHT });
  await goBackFrom(page, 2);

  const [{ imagePath }] = await storedItems(page);
  // The file goes while the row keeps its path. Without a reload, opening the details again must
  // notice that the file is missing.
  await removePrivateFile(page, imagePath);
  await openDetailFor(page, 'Rasmalai');
  await expect(picture).toHaveAttribute('src', PLACEHOLDER);
  await expect.poll(() => boxOf(picture)).toMatchObject({ width: COLUMN_WIDTH, height: PICTURE_HEIGHT });

  // The next time the app lists it, the card shows the placeholder too.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login as Admin' })).toBeVisible({ timeout: 15_000 });
  await loginAsAdmin(page);
  await expect(cardFor(page, 'Rasmalai').getByRole('img', { name: 'Rasmalai' })).toHaveAttribute('src', PLACEHOLDER);
});

test('a file at the picture path that is no picture shows the placeholder', async ({ page }) => {
  await openDashboard(page, async () => {
    // The file exists and its name ends in .jpg, so neither the path nor the extension gives it
    // away. The placeholder has to come from the failure to decode its contents.
    await writePrivateFile(page, '/pictures/broken.jpg', new TextEncoder().encode('this is text, not a picture'));
    await seedCatalogue(page, [
      { name: 'Jalebi', price: '40', description: 'Crisp', imagePath: '/pictures/broken.jpg' },
    ]);
  });
  await expect(cardFor(page, 'Jalebi').getByRole('img', { name: 'Jalebi' })).toHaveAttribute('src', PLACEHOLDER);
  await openDetailFor(page, 'Jalebi');
  await expect(page.getByRole('img', { name: 'Jalebi' })).toHaveAttribute('src', PLACEHOLDER);
});
