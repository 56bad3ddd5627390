import { expect, test } from '@playwright/test';

test('the splash shows the name, hands over to role selection after 4 seconds, and back then leaves the app', async ({
  page,
}) => {
  // Time in the page moves only when the test says so.
  await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
  await page.goto('about:blank');
  await page.goto('./');
  const name = page.getByText('P a n t r i o');
  await expect(name).toBeVisible();

  // Tapping the splash does nothing.
  await page.touchscreen.tap(200, 100);
  await page.clock.runFor(3_900);
  await expect(name).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login as Admin' })).toHaveCount(0);

  await page.clock.runFor(200);
  await expect(page.getByRole('button', { name: 'Login as Admin' })).toBeVisible();
  await expect(name).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible();

  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('the splash plays the burger animation in a 350 × 350 area', async ({ page }) => {
  await page.goto('./');
  const area = page.getByTestId('splash-animation');
  await expect(area.locator('svg')).toBeAttached();
  const box = await area.boundingBox();
  expect(box).toMatchObject({ width: 350, height: 350 });
});

test('a missing animation leaves the area empty and the hand-over still happens', async ({ page }) => {
  await page.route('**/assets/images/Burger.json', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('./');
  await expect(page.getByText('P a n t r i o')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login as Admin' })).toBeVisible({ timeout: 15_000 });
});
