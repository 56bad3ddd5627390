// Which language the app speaks: the one the seller or shopper chose on this phone, else the
// phone's own first choice when that is Hindi, else English.

export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

export const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language);

export function chooseLanguage(chosen: string | null, phoneLanguages: readonly string[]): Language {
  if (isLanguage(chosen)) return chosen;
  const first = phoneLanguages[0]?.toLowerCase() ?? '';
  return first === 'hi' || first.startsWith('hi-') ? 'hi' : 'en';
}
