// Role selection in Hindi: the switch on the screen changes every text at once, the page's
// language follows, and the Hindi fits a phone's width.

import { page, userEvent } from 'vitest/browser';
import { commonEnglish } from '../../../../src/app/i18n/en/common';
import { commonHindi as hi } from '../../../../src/app/i18n/hi/common';
import { switchLanguage } from '../../../../src/app/i18n/texts';
import { RoleSelectionScreen } from '../../../../src/screens/Roleselection/roleselection';
import { atPhoneSize, renderApp, unmountAfterEach } from '../../../support/render';
import { overflowingElements } from '../../../support/overflow';

// What role selection and its dialog show, in English.
const SCREEN_TEXTS = [
  'H e a l t h y   f o o d',
  'i s',
  'g o o o o o o d',
  'More than 10,000 recipes',
  'For everyday and taste',
  'Login as Admin',
  'Continue as User',
] as const;
const DIALOG_TEXTS = ['Admin Login', 'Cancel', 'Submit'] as const;

/**
 * A function and not a constant, because the text has to be read again after each switch of
 * language.
 */
const screenText = () => document.querySelector('[role="main"]')!.textContent!;
const dialog = () => page.getByRole('dialog');

atPhoneSize();
unmountAfterEach();
// The language outlives an unmounted screen, and the first test expects to start in English. The
// stored choice is removed after the switch, so that an entry written by switching goes too.
afterEach(() => {
  switchLanguage('en');
  localStorage.removeItem('pantrio.language');
});

it('the switch speaks Hindi at once and English again, and the page’s language follows', async () => {
  renderApp(<RoleSelectionScreen />);
  await expect.element(page.getByRole('button', { name: 'Continue as User' })).toBeVisible();

  // The button carries its own language's name in both languages, which is why it is found under
  // the same name again after the switch.
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  await expect.element(page.getByRole('button', { name: hi['Continue as User'] })).toBeVisible();
  await expect.element(page.getByRole('button', { name: hi['Login as Admin'] })).toBeVisible();
  await expect.element(page.getByRole('heading', { name: hi['H e a l t h y   f o o d'] })).toBeVisible();
  // `as const` keeps the texts as literal types, so each one can serve as a key of the Hindi
  // table.
  for (const text of ['i s', 'g o o o o o o d', 'More than 10,000 recipes', 'For everyday and taste'] as const) {
    await expect.element(page.getByText(hi[text], { exact: true })).toBeVisible();
  }
  // Filtering down to an empty list makes a failure name the English texts that are still on
  // screen. The waits above make sure the Hindi has been drawn before this single read.
  expect(SCREEN_TEXTS.filter((text) => screenText().includes(text))).toEqual([]);
  expect(document.documentElement.lang).toBe('hi');
  await expect.element(page.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'English' }).click();
  await expect.element(page.getByRole('button', { name: 'Continue as User' })).toBeVisible();
  // The opposite filter: it lists the English texts that have not come back, and the next line
  // lists Hindi ones left behind.
  expect(SCREEN_TEXTS.filter((text) => !screenText().includes(text))).toEqual([]);
  expect(Object.values(hi).filter((text) => screenText().includes(text))).toEqual([]);
  expect(document.documentElement.lang).toBe('en');
});

it('the admin password dialog and its refusal are in Hindi', async () => {
  // Switched before rendering, so the screen is in Hindi from its first drawing and the button can
  // be found by its Hindi name.
  switchLanguage('hi');
  renderApp(<RoleSelectionScreen />);
  await page.getByRole('button', { name: hi['Login as Admin'] }).click();

  await expect.element(dialog()).toHaveAccessibleName(hi['Admin Login']);
  const field = dialog().getByRole('textbox', { name: hi['Enter admin password'] });
  // A placeholder is an attribute and not part of textContent, so the search for leftover English
  // below would miss it.
  await expect.element(field).toHaveAttribute('placeholder', hi['Enter admin password']);
  await expect.element(dialog().getByRole('button', { name: hi['Cancel'] })).toBeVisible();
  const dialogText = dialog().element().textContent!;
  expect([...DIALOG_TEXTS, 'Enter admin password'].filter((text) => dialogText.includes(text))).toEqual([]);
  // Lists the elements of the dialog that overflow, so an empty list means the Hindi labels fit.
  expect(overflowingElements(dialog().element())).toEqual([]);

  await userEvent.type(field, 'not the password');
  await dialog().getByRole('button', { name: hi['Submit'] }).click();
  await expect.element(page.getByRole('alert')).toHaveTextContent(hi['Incorrect password']);
});

it('every Hindi text of the screen fits 400 px', async () => {
  switchLanguage('hi');
  renderApp(<RoleSelectionScreen />);
  // The overflow is measured once, without retrying, so the Hindi has to be on screen first.
  await expect.element(page.getByRole('button', { name: hi['Continue as User'] })).toBeVisible();
  expect(overflowingElements(document.querySelector('[role="main"]')!)).toEqual([]);
});

// Compares the two tables without rendering anything. A key is listed when both hold the same
// text, for instance if the Hindi entry for "Cancel" still read "Cancel".
it('has a Hindi text for every English one of the shared area', () => {
  const untranslated = Object.keys(commonEnglish).filter(
    (key) => hi[key as keyof typeof hi] === commonEnglish[key as keyof typeof commonEnglish],
  );
  expect(untranslated).toEqual([]);
});
