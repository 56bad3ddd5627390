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

/** The date alone: "1 January 2027", "1 जनवरी 2027". */
export function dateText(at: Date | number, language: Language): string {
  return formatter('date', language).format(at);
}

/** The date and the time: "1 January 2027, 5:10 pm", "1 जनवरी 2027, शाम 5:10". */
export function dateTimeText(at: Date | number, language: Language): string {
  return `${formatter('date', language).format(at)}, ${timeText(at, language)}`;
}

/** The time alone when `at` is today (`now`'s day), else the date and the time. */
export function dateTimeOrTimeText(at: Date, language: Language, now: Date = new Date()): string {
  return at.toDateString() === now.toDateString() ? timeText(at, language) : dateTimeText(at, language);
}

const DAY_OPTIONS: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' };
const dayFormatters = new Map<Language, Intl.DateTimeFormat>();

/**
 * A day of the calendar, "YYYY-MM-DD" as an order keeps the shop's date, written short: "Sat 9 Jan",
 * "शनि 9 जन॰". Read as a date alone, so the phone's own time zone cannot move it to another day.
 */
export function dayText(day: string, language: Language): string {
  let made = dayFormatters.get(language);
  if (!made) {
    made = new Intl.DateTimeFormat(LOCALES[language], DAY_OPTIONS);
    dayFormatters.set(language, made);
  }
  const parts = made.formatToParts(Date.parse(`${day}T00:00:00Z`));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((found) => found.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')} ${part('month')}`;
}

const weekdayFormatters = new Map<Language, Intl.DateTimeFormat>();

/** The weekday of a day of the calendar, "YYYY-MM-DD" as the shop's date: "Monday", "सोमवार". */
export function weekdayText(day: string, language: Language): string {
  let made = weekdayFormatters.get(language);
  if (!made) {
    made = new Intl.DateTimeFormat(LOCALES[language], { weekday: 'long', timeZone: 'UTC' });
    weekdayFormatters.set(language, made);
  }
  return made.format(Date.parse(`${day}T00:00:00Z`));
}
