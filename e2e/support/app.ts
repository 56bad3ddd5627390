// Page models for driving Pantrio at a phone's size, the way a person does.
import { expect, type Locator, type Page } from '@playwright/test';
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

export interface ClearOfBar {
  /** The control lies wholly inside the screen. */
  onScreen: boolean;
  /** The control's box and the message bar's box share no pixel. */
  clearOfBar: boolean;
  /** What a finger at the control's centre lands on is the control. */
  hitAtCentre: boolean;
}

/**
 * Where a control stands while a message shows, once every movement has ended (the bar grows
 * in, raised controls slide up). Fails if no message shows.
 */
export async function besideMessageBar(control: Locator): Promise<ClearOfBar> {
  return control.evaluate(async (element: Element) => {
    const bar = document.querySelector('.MuiSnackbar-root [role="status"], .MuiSnackbar-root [role="alert"]');
    if (!bar) throw new Error('no message shows');
    const moving = document.getAnimations().filter((animation) => animation instanceof CSSTransition);
    await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
    const box = element.getBoundingClientRect();
    const barBox = bar.getBoundingClientRect();
    const apart =
      box.bottom <= barBox.top || box.top >= barBox.bottom || box.right <= barBox.left || box.left >= barBox.right;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      onScreen: box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth,
      clearOfBar: apart,
      hitAtCentre: hit !== null && element.contains(hit),
    };
  });
}

export const CLEAR_OF_BAR: ClearOfBar = { onScreen: true, clearOfBar: true, hitAtCentre: true };
