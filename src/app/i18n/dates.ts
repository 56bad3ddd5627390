// Dates and times as the screens show them, written by the phone's Intl in the screen's language
// and time zone, never spelled out in a text: "1 January 2027, 5:10 pm", "1 जनवरी 2027, शाम 5:10".
// Hindi says the part of the day (सुबह, दोपहर, शाम, रात) before the time where English says am or pm;
// the digits stay Latin in both, as prices do.

import type { Language } from './language';

const LOCALES: Readonly<Record<Language, string>> = { en: 'en-IN', hi: 'hi-IN-u-nu-latn' };

const TIME_OPTIONS: Readonly<Record<Language, Intl.DateTimeFormatOptions>> = {
  en: { hour: 'numeric', minute: '2-digit' },
  hi: { hour: 'numeric', minute: '2-digit', dayPeriod: 'short' },
};

const DATE_OPTIONS: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };

// A formatter is costly to make and is used for every row of a list: one of each per language.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(kind: 'date' | 'time', language: Language): Intl.DateTimeFormat {
  const key = `${kind} ${language}`;
  let made = formatters.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(LOCALES[language], kind === 'date' ? DATE_OPTIONS : TIME_OPTIONS[language]);
    formatters.set(key, made);
  }
  return made;
}

/** The time of day alone: "5:10 pm", "शाम 5:10". */
export function timeText(at: Date | number, language: Language): string {
  return formatter('time', language).format(at);
}

/** The date and the time: "1 January 2027, 5:10 pm", "1 जनवरी 2027, शाम 5:10". */
export function dateTimeText(at: Date | number, language: Language): string {
  return `${formatter('date', language).format(at)}, ${timeText(at, language)}`;
}

/** The time alone when `at` is today (`now`'s day), else the date and the time. */
export function dateTimeOrTimeText(at: Date, language: Language, now: Date = new Date()): string {
  return at.toDateString() === now.toDateString() ? timeText(at, language) : dateTimeText(at, language);
}
