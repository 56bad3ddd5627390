// The admin login: the password is compared exactly, a refusal is told on red after the dialog
// has closed, and every way of closing the dialog without submitting is silent.
import { expect, test, type Page } from '@playwright/test';
import { ADMIN_PASSWORD, openApp } from './support/app';
import { appBarTitle, goBackFrom } from './support/admin';

/**
 * A locator holds a query and no element: it is resolved again at each use, so the same helper
 * finds the dialog after it has been closed and opened anew.
 */
const loginDialog = (page: Page) => page.getByRole('dialog', { name: 'Admin Login' });
const passwordField = (page: Page) => loginDialog(page).getByLabel('Enter admin password');

/**
 * Needs the role selection screen to be showing. `tap` works only in a browser context with touch
 * enabled.
 */
async function openLoginDialog(page: Page) {
  await page.getByRole('button', { name: 'Login as Admin' }).tap();
  await expect(loginDialog(page)).toBeVisible();
}

/**
 * The missing Dashboard title is checked as well as the two buttons, so a dashboard shown along
 * with them still fails. Each expectation retries until it holds, so callers can run this straight
 * after a tap.
 */
async function expectOnRoleSelection(page: Page) {
  await expect(page.getByRole('button', { name: 'Login as Admin' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible();
  await expect(appBarTitle(page, 'Dashboard')).toHaveCount(0);
}

test('the dialog asks for the password in an obscured field, with Cancel before Submit', async ({ page }) => {
  await openApp(page);
  await openLoginDialog(page);
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await expect(passwordField(page)).toHaveAttribute('placeholder', 'Enter admin password');
  await expect(passwordField(page)).toHaveValue('');
  // With no name given, this matches every button in the dialog. `toHaveText` with an array then
  // fixes both number and order: a third button fails, and so does Submit before Cancel.
  const actions = loginDialog(page).getByRole('button');
  await expect(actions).toHaveText(['Cancel', 'Submit']);
  await expect(actions.nth(0)).toBeEnabled();
  await expect(actions.nth(1)).toBeEnabled();
});

// How a typed password is compared (spaces at either end, letter case, nothing typed) is
// tested case by case in tests/unit/screens/Roleselection/adminPassword.test.ts; here one
// refusal, against the build's own password, through the dialog.
test('the password with a space at its end is refused on red, and the dialog opens again empty', async ({ page }) => {
  await openApp(page);
  await openLoginDialog(page);
  // Only the trailing space differs from the right password, so a comparison that trimmed its
  // input would let this through.
  await passwordField(page).fill(`${ADMIN_PASSWORD} `);
  await loginDialog(page).getByRole('button', { name: 'Submit' }).tap();

  await expect(loginDialog(page)).toBeHidden();
  const refusal = page.getByRole('alert').filter({ hasText: /^Incorrect password$/ });
  await expect(refusal).toBeVisible();
  // `toHaveCSS` reads the computed style, which browsers report as rgb() even for a colour written
  // in hex: #c62828 is 198, 40, 40.
  await expect(refusal).toHaveCSS('background-color', 'rgb(198, 40, 40)');
  await expectOnRoleSelection(page);

  await openLoginDialog(page);
  await expect(passwordField(page)).toHaveValue('');
});

/**
 * Each entry becomes one test below. `way` opens the test's title, so it must differ between
 * entries: Playwright refuses duplicate titles in a file.
 */
const closings: Array<{ way: string; close: (page: Page) => Promise<void> }> = [
  { way: 'Cancel', close: (page) => loginDialog(page).getByRole('button', { name: 'Cancel' }).tap() },
  // Above the dialog, on the dimmed backdrop.
  { way: 'a tap outside', close: (page) => page.touchscreen.tap(200, 40) },
  {
    way: 'the back action',
    close: async (page) => {
      await goBackFrom(page, 1);
    },
  },
];

for (const { way, close } of closings) {
  test(`${way} closes the dialog without a message and without leaving role selection`, async ({ page }) => {
    await openApp(page);
    await openLoginDialog(page);
    // The right password is typed on purpose: a closing that submitted it by mistake would open
    // the dashboard and fail the role selection check.
    await passwordField(page).fill(ADMIN_PASSWORD);
    await close(page);

    await expect(loginDialog(page)).toBeHidden();
    await expectOnRoleSelection(page);
    // Opening again starts over empty, and by then a message would long have been raised.
    await openLoginDialog(page);
    await expect(passwordField(page)).toHaveValue('');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
  });
}

test('the right password closes the dialog and opens the dashboard; back returns to role selection, and logging in again asks again', async ({
  page,
}) => {
  await openApp(page);
  await openLoginDialog(page);
  await passwordField(page).fill(ADMIN_PASSWORD);
  await loginDialog(page).getByRole('button', { name: 'Submit' }).tap();

  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  await expect(loginDialog(page)).toHaveCount(0);

  await goBackFrom(page, 1);
  await expectOnRoleSelection(page);
  await expect(loginDialog(page)).toHaveCount(0);

  await openLoginDialog(page);
  // The earlier successful login must leave nothing behind: the field is empty, and submitting it
  // that way is refused.
  await expect(passwordField(page)).toHaveValue('');
  await loginDialog(page).getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByRole('alert').filter({ hasText: 'Incorrect password' })).toBeVisible();
  await expectOnRoleSelection(page);
});

test('the back arrow of the dashboard also returns to role selection', async ({ page }) => {
  await openApp(page);
  await openLoginDialog(page);
  await passwordField(page).fill(ADMIN_PASSWORD);
  await loginDialog(page).getByRole('button', { name: 'Submit' }).tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expectOnRoleSelection(page);
});

test('a double tap on Submit opens the dashboard once', async ({ page }) => {
  await openApp(page);
  await openLoginDialog(page);
  await passwordField(page).fill(ADMIN_PASSWORD);
  // Two taps in the same moment, before the dialog has gone.
  await loginDialog(page)
    .getByRole('button', { name: 'Submit' })
    .evaluate((button: HTMLElement) => {
      // Both clicks run in one script call inside the page, so no timer or rendering comes between
      // them. Two Playwright taps would not do: the second would wait for a button that leaves
      // with the dialog.
      button.click();
      button.click();
    });
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  await expect(appBarTitle(page, 'Dashboard')).toHaveCount(1);
  // The count above sees only dashboards present together. One opened on top of another would come
  // to light here, as going back would still show the Dashboard title.
  await goBackFrom(page, 1);
  await expectOnRoleSelection(page);
});
