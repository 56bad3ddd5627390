// The app's texts in each language. The English texts are their own keys, so a screen reads as
// it shows (`t('Add to Cart')`) and a missing Hindi text falls back to the English one.
// Each area of the app keeps its texts in a file of its own under en/ and hi/.

import i18next, { type TFunction } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import type { LanguageChoice } from '../../platform/languageChoice';
import { englishTexts } from './en/index';
import { hindiTexts } from './hi/index';
import { chooseLanguage, type Language } from './language';

export type { Language } from './language';

export const texts = i18next.createInstance();

void texts.use(initReactI18next).init({
  resources: { en: { translation: englishTexts }, hi: { translation: hindiTexts } },
  lng: 'en',
  fallbackLng: 'en',
  // Keys are English sentences: dots and colons in them are text, not paths.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false }, // React escapes what it draws
  returnNull: false,
  initAsync: false,
});

// Until the start hands over the phone's choice, a switch lasts as long as the page.
let choice: LanguageChoice | null = null;

/**
 * Speaks the language chosen on this phone, or the phone's own, and keeps every later switch
 * in `languageChoice`. Called once at start, with the browser's.
 */
export function startLanguage(languageChoice: LanguageChoice): Language {
  choice = languageChoice;
  const language = chooseLanguage(choice.chosen(), choice.phoneLanguages());
  applyLanguage(language);
  return language;
}

/** The one-tap switch: speaks `language` at once and keeps it for the next start. */
export function switchLanguage(language: Language): void {
  choice?.choose(language);
  applyLanguage(language);
}

function applyLanguage(language: Language) {
  void texts.changeLanguage(language);
  // For screen readers, and for the browser's choice of font and hyphenation.
  document.documentElement.lang = language;
}

/** The texts of the language now spoken, redrawn when it changes. */
export function useTexts(): { t: TFunction; language: Language } {
  const { t, i18n } = useTranslation(undefined, { i18n: texts });
  return { t, language: i18n.language === 'hi' ? 'hi' : 'en' };
}

/**
 * A text that comes from below the screens (an error's message, a reason): its Hindi when the
 * catalogue has it, else as it is. Only whole texts are looked up, never pieces of one.
 */
export function translated(text: string): string {
  return texts.exists(text) ? (texts.t as (key: string) => string)(text) : text;
}
