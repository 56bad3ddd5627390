// The language chosen on this phone, kept in the page's local storage: it is read before the
// first screen is drawn, so it must be at hand without waiting.

const KEY = 'pantrio.language';

export interface LanguageChoice {
  /** The language last chosen here, or null when none was (or storage is refused). */
  chosen(): string | null;
  choose(language: string): void;
  /** The phone's languages, most wanted first. */
  phoneLanguages(): readonly string[];
}

export const browserLanguageChoice: LanguageChoice = {
  chosen() {
    try {
      return localStorage.getItem(KEY);
    } catch {
      return null;
    }
  },
  choose(language) {
    try {
      localStorage.setItem(KEY, language);
    } catch {
      // A private window may refuse: the choice then lasts as long as the page.
    }
  },
  phoneLanguages: () => navigator.languages ?? [navigator.language],
};
