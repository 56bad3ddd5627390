// The shop's opening hours as a week of spans, and the one text they are kept as in the shop's
// settings, rows and files (see readHours). What they mean at a moment is ordering/hours.ts.
//
// Plain TypeScript that imports nothing: the shop's settings check a file's hours with it.

/** A span of a day the shop is open, in minutes after midnight: from `from` up to, not at, `to`. */
export interface Span {
  readonly from: number;
  readonly to: number;
}

/** The spans of each day of the week, Monday first; a day without any is closed. */
export type WeekHours = readonly (readonly Span[])[];

/** A day's spans at most: lunch and dinner. */
export const SPANS_A_DAY = 2;

/** The most days ahead a shop takes orders for. */
export const LATER_DAYS_LIMIT = 14;

/** Minutes in a day: a span may end at 24:00, the day's end. */
export const DAY_MINUTES = 24 * 60;

const TIME = /^([01][0-9]|2[0-3]):([0-5][0-9])$/;

/** Minutes after midnight of "HH:MM" (00:00 to 23:59), or undefined. */
export function minutesOf(time: string): number | undefined {
  const match = TIME.exec(time);
  return match === null ? undefined : Number(match[1]) * 60 + Number(match[2]);
}

/** "HH:MM" of minutes after midnight, 24:00 for the day's end. */
export function timeOf(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** What is wrong with a day's spans: "too many", "not after" (an end not after its start), "overlap"; undefined when nothing. */
export function spansProblem(spans: readonly Span[]): 'too many' | 'not after' | 'overlap' | undefined {
  if (spans.some((span) => span.to <= span.from)) return 'not after';
  if (spans.length > SPANS_A_DAY) return 'too many';
  const sorted = [...spans].sort((a, b) => a.from - b.from);
  for (let i = 1; i < sorted.length; i++) if (sorted[i].from < sorted[i - 1].to) return 'overlap';
  return undefined;
}

/**
 * The week's hours a kept text says: undefined for "" (always open), null when it does not read.
 * The text is the seven days Monday first separated by "|", each "" (closed) or its spans in the
 * day's order separated by ",", a span "HH:MM-HH:MM" ("24:00" only as an end):
 * "09:00-13:00,17:00-21:00||09:00-13:00|||10:00-14:00|".
 */
export function readHours(text: string): WeekHours | undefined | null {
  if (text === '') return undefined;
  const days = text.split('|');
  if (days.length !== 7) return null;
  const week: Span[][] = [];
  for (const day of days) {
    const spans: Span[] = [];
    for (const part of day === '' ? [] : day.split(',')) {
      const [fromText, toText, ...rest] = part.split('-');
      const from = minutesOf(fromText);
      const to = toText === '24:00' ? DAY_MINUTES : minutesOf(toText ?? '');
      if (rest.length > 0 || from === undefined || to === undefined) return null;
      spans.push({ from, to });
    }
    // Kept in the order of the day, so a text reads one way only.
    if (spansProblem(spans) !== undefined || spans.some((span, i) => i > 0 && span.from < spans[i - 1].from))
      return null;
    week.push(spans);
  }
  return week;
}

/** The text the hours are kept as; undefined (always open) is "". */
export function hoursText(week: WeekHours | undefined): string {
  if (week === undefined) return '';
  return week
    .map((spans) =>
      [...spans]
        .sort((a, b) => a.from - b.from)
        .map((span) => `${timeOf(span.from)}-${timeOf(span.to)}`)
        .join(','),
    )
    .join('|');
}
