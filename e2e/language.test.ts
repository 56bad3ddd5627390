// The language the app speaks: the switch on role selection changes every text at once and is
// kept for the next start; without a choice the phone's own first language decides; and role
// selection in Hindi is as readable and accessible as in English.
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { audit, describeRules, settle } from './support/a11y';
import { expectNothingOverflows, hi, LANGUAGE_NAMES, languageSwitch, openAppInHindi } from './support/hindi';

/**
 * These English names serve twice: as the names looked up in English and as the keys hi() turns
 * into the Hindi ones. A name changed here moves both checks together.
 */
const ENGLISH_BUTTONS = ['Login as Admin', 'Continue as User'];

async function expectEnglish(page: Page) {
  for (const name of ENGLISH_BUTTONS) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

/**
 * Looks for the Hindi names and also for the absence of the English ones, so a screen that shows
 * both languages, or only some buttons translated, fails. The lang attribute is checked last
 * because it can change without the visible text doing so, and the other way round.
 */
async function expectHindi(page: Page) {
  for (const name of ENGLISH_BUTTONS) {
    await expect(page.getByRole('button', { name: hi(name), exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
}

/** Waits out the splash until role selection shows, in whichever language it speaks. */
async function untilRoleSelection(page: Page) {
  // The group is found by role alone, without a name, which is what lets the wait work before the
  // language is known. It relies on role selection having a single group, since a locator that
  // matches several elements fails here.
  await expect(page.getByRole('group')).toBeVisible({ timeout: 15_000 });
}

async function reachRoleSelection(page: Page) {
  await page.goto('./');
  await untilRoleSelection(page);
}

/** The app started again on this phone: what it keeps in the page's storage stays. */
async function restart(page: Page) {
  await page.reload();
  await untilRoleSelection(page);
}

test('the switch on role selection speaks Hindi at once and English again, in the same page', async ({ page }) => {
  await openApp(page);
  await expectEnglish(page);
  // The second argument follows the language on screen at that moment, so the switch is located
  // anew after each change of language.
  const english = languageSwitch(page, 'en');
  await expect(english.getByRole('button', { name: LANGUAGE_NAMES.en })).toHaveAttribute('aria-pressed', 'true');
  // The mark lives on this document's window. A reload would replace the window, and the read at
  // the end would give undefined instead of true.
  await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));

  await english.getByRole('button', { name: LANGUAGE_NAMES.hi }).tap();
  await expectHindi(page);
  const hindi = languageSwitch(page, 'hi');
  await expect(hindi.getByRole('button', { name: LANGUAGE_NAMES.hi })).toHaveAttribute('aria-pressed', 'true');
  await expect(hindi.getByRole('button', { name: LANGUAGE_NAMES.en })).toHaveAttribute('aria-pressed', 'false');

  await hindi.getByRole('button', { name: LANGUAGE_NAMES.en }).tap();
  await expectEnglish(page);
  expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
});

test('the language chosen is the one the app opens in after a restart', async ({ page }) => {
  await openAppInHindi(page);
  await restart(page);
  await expectHindi(page);

  // The second half stores a choice over an earlier one: after Hindi has survived a restart,
  // English has to replace it and survive the next.
  await languageSwitch(page, 'hi').getByRole('button', { name: LANGUAGE_NAMES.en }).tap();
  await restart(page);
  await expectEnglish(page);
});

test.describe('on a phone whose first language is Hindi', () => {
  // Sets the language the browser context reports to pages, so the app meets it at its very first
  // start.
  test.use({ locale: 'hi-IN' });

  test('the app opens in Hindi', async ({ page }) => {
    await reachRoleSelection(page);
    // Confirms that the emulated language reached the page; otherwise the text on screen would say
    // nothing about how the app picks a language.
    expect(await page.evaluate(() => navigator.languages[0])).toBe('hi-IN');
    await expectHindi(page);
  });

  test('English chosen on the switch wins over the phone, also after a restart', async ({ page }) => {
    await reachRoleSelection(page);
    await languageSwitch(page, 'hi').getByRole('button', { name: LANGUAGE_NAMES.en }).tap();
    // Seeing English before the restart separates the two claims: the switch took effect, and the
    // choice was then kept against a phone that still reports Hindi.
    await expectEnglish(page);
    await restart(page);
    await expectEnglish(page);
  });
});

test.describe('on a phone whose first language is Indian English', () => {
  // Same region as hi-IN but another language, so choosing Hindi by the region part alone would
  // fail here.
  test.use({ locale: 'en-IN' });

  test('the app opens in English, and Hindi chosen on the switch wins over the phone after a restart', async ({
    page,
  }) => {
    await reachRoleSelection(page);
    expect(await page.evaluate(() => navigator.languages[0])).toBe('en-IN');
    await expectEnglish(page);
    await languageSwitch(page, 'en').getByRole('button', { name: LANGUAGE_NAMES.hi }).tap();
    await restart(page);
    await expectHindi(page);
  });
});

test.describe('role selection in Hindi', () => {
  test.use({ viewport: { width: 400, height: 800 } });

  test('has no serious or critical accessibility fault, and says it is in Hindi', async ({ page }) => {
    await openAppInHindi(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await settle(page);
    const result = await audit(page);
    // Lesser findings are only printed and never fail the test; the blocking ones alone decide it.
    for (const line of describeRules(result.minor)) console.log(`[role selection in Hindi] ${line}`);
    // Comparing the described rules with an empty list, rather than counting them, makes a failure
    // print which rules were broken.
    expect(describeRules(result.blocking), 'serious or critical axe violations').toEqual([]);
  });

  test('has no element wider inside than its box at 400 × 800, none cut off either', async ({ page }) => {
    await openAppInHindi(page);
    await settle(page);
    await expectNothingOverflows(page, { cutCounts: true });
  });
});
