// Driving the app in Hindi: the Hindi of a screen's text looked up from the app's own catalogue
// (so a test names the English it means, never restates the Hindi), opening the app in Hindi
// the way a person does it, and a check that no text runs out of its box.
import { expect, type Page } from '@playwright/test';
import { hindiTexts } from '../../src/app/i18n/hi/index';

const HINDI: Readonly<Record<string, string>> = hindiTexts;

/** The two buttons of the language switch on role selection, each named in its own language. */
export const LANGUAGE_NAMES = { en: 'English', hi: 'हिन्दी' } as const;

/**
 * The Hindi of an English text, with its values filled in (`hi('{{name}} added to cart',
 * { name: 'Tea' })`). Fails at once when the catalogue has no Hindi for it or a value is missing,
 * so a test never looks for a text that cannot be there.
 */
export function hi(english: string, values: Readonly<Record<string, string | number>> = {}): string {
  const text = HINDI[english];
  if (!text) throw new Error(`The Hindi texts have nothing for the English "${english}"`);
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => {
    if (!(name in values)) throw new Error(`"${english}" needs a value for {{${name}}}`);
    return String(values[name]);
  });
}

/** The language switch on role selection, found by its name in the language now spoken. */
export function languageSwitch(page: Page, language: 'en' | 'hi') {
  return page.getByRole('group', { name: language === 'hi' ? hi('Language') : 'Language' });
}

/** Opens the app on a clean origin, waits for role selection and switches it to Hindi. */
export async function openAppInHindi(page: Page) {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  await languageSwitch(page, 'en').getByRole('button', { name: LANGUAGE_NAMES.hi }).tap();
  await expect(page.getByRole('button', { name: hi('Continue as User') })).toBeVisible();
}

export interface Overflowing {
  /** The element, as "tag.class". */
  element: string;
  text: string;
  scrollWidth: number;
  clientWidth: number;
}

/**
 * Every element on show whose content is wider than its box. An element that cuts its text off on
 * purpose (an ellipsis, or overflow hidden or clipped) is left out, as showing what fits by
 * design, unless `cutCounts`.
 */
export function overflowingElements(page: Page, { cutCounts = false } = {}): Promise<Overflowing[]> {
  return page.evaluate((cutCounts) => {
    const cutOnPurpose = (style: CSSStyleDeclaration) =>
      !cutCounts && (style.textOverflow === 'ellipsis' || ['hidden', 'clip'].includes(style.overflowX));
    return Array.from(document.body.querySelectorAll<HTMLElement>('*'))
      .filter((element) => element.scrollWidth > element.clientWidth)
      .filter((element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .filter((element) => !cutOnPurpose(getComputedStyle(element)))
      .map((element) => ({
        element: [element.tagName.toLowerCase(), ...Array.from(element.classList).slice(0, 2)].join('.'),
        text: (element.innerText || element.getAttribute('aria-label') || '').trim().slice(0, 80),
        scrollWidth: element.scrollWidth,
        clientWidth: element.clientWidth,
      }));
  }, cutCounts);
}

/** Fails, naming each one and its text, when any element on show is wider inside than its box. */
export async function expectNothingOverflows(page: Page, options: { cutCounts?: boolean } = {}) {
  const overflowing = await overflowingElements(page, options);
  const described = overflowing.map(
    (found) => `${found.element} "${found.text}": ${found.scrollWidth} px in ${found.clientWidth} px`,
  );
  expect(described, 'elements whose text runs out of their box').toEqual([]);
}
