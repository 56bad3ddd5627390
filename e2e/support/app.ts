// Page models for driving Pantrio at a phone's size, the way a person does.
import { expect, type Page } from '@playwright/test';
import { readSettings } from '../../scripts/settings.mjs';

/** The settings as the build of the served app read them. */
export const BUILD_SETTINGS = readSettings();
export const ADMIN_PASSWORD = BUILD_SETTINGS.adminPassword;

/** Opens the app on a clean origin and waits until the splash has handed over. */
export async function openApp(page: Page) {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
}

/** Deletes everything the app keeps in its private files (the database and the pictures). */
export async function clearAppStorage(page: Page) {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
  });
}

export async function loginAsAdmin(page: Page, password = ADMIN_PASSWORD) {
  await page.getByRole('button', { name: 'Login as Admin' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Admin Login' });
  await dialog.getByLabel('Enter admin password').fill(password);
  await dialog.getByRole('button', { name: 'Submit' }).tap();
  await expect(dialog).toBeHidden();
}

/** Collects the app's console lines (plain log lines only). */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}
