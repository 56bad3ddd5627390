// The shop's opening hours and its orders for later, on the shop's own clock. Every answer here
// is worked out from an instant the caller gives and the shop's time zone, so a phone set to
// another zone reads the shop's hours, and tests fix the instant.

import { DAY_MINUTES, minutesOf, readHours, timeOf, type Span, type WeekHours } from '../Model/openingHours';
import type { OrderWhen } from './selling';

// ---- the shop's clock --------------------------------------------------------------------

/** An instant as the shop's clock reads it. */
export interface ShopClock {
  /** The shop's date, "YYYY-MM-DD". */
  readonly day: string;
  /** 0 for Monday to 6 for Sunday. */
  readonly weekday: number;
  /** Minutes after the shop's midnight. */
  readonly minute: number;
}

// A formatter is costly to make: one per zone.
const clockFormatters = new Map<string, Intl.DateTimeFormat>();

/** What the shop's clock says at `now` (milliseconds since 1970) in the time zone `zone`. */
export function shopClock(now: number, zone: string): ShopClock {
  let format = clockFormatters.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    clockFormatters.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(now).map((part) => [part.type, part.value]));
  const day = `${parts.year}-${parts.month}-${parts.day}`;
  return { day, weekday: weekdayOf(day), minute: (Number(parts.hour) % 24) * 60 + Number(parts.minute) };
}

const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`);

/** 0 for Monday to 6 for Sunday, of a date "YYYY-MM-DD". */
export function weekdayOf(day: string): number {
  return (new Date(dayStart(day)).getUTCDay() + 6) % 7;
}

/** The date `count` days after `day`, by the calendar. */
export function daysAfter(day: string, count: number): string {
  return new Date(dayStart(day) + count * 86_400_000).toISOString().slice(0, 10);
}

// ---- open, and when it opens --------------------------------------------------------------

/** Whether the shop's hours have it open at this moment; a shop without hours always is. */
export function openAt(week: WeekHours | undefined, clock: ShopClock): boolean {
  if (week === undefined) return true;
  return week[clock.weekday].some((span) => span.from <= clock.minute && clock.minute < span.to);
}

/** When a shop closed by its hours opens next. */
export interface Opening {
  /** 0: later today; 1: tomorrow; up to 7: the same weekday next week. */
  readonly inDays: number;
  readonly day: string;
  readonly weekday: number;
  /** "HH:MM". */
  readonly at: string;
}

/** The next start of a span after this moment, within the coming week; undefined when the shop is never open. */
export function nextOpening(week: WeekHours | undefined, clock: ShopClock): Opening | undefined {
  if (week === undefined) return undefined;
  for (let inDays = 0; inDays <= 7; inDays++) {
    const weekday = (clock.weekday + inDays) % 7;
    const start = week[weekday].find((span) => inDays > 0 || span.from > clock.minute);
    if (start !== undefined) return { inDays, day: daysAfter(clock.day, inDays), weekday, at: timeOf(start.from) };
  }
  return undefined;
}

// ---- orders for later ---------------------------------------------------------------------

/** What the shop says of its hours and orders for later. */
export interface HoursTerms {
  /** The kept hours text; "" always open. */
  readonly openingHours: string;
  /** How many days ahead orders are taken for; 0: no orders for later. */
  readonly laterDays: number;
  /** "HH:MM": orders for the next day are taken until then; "" until the day ends. */
  readonly orderBy: string;
}

/** A day an order may be placed for, and the spans of it to choose from. */
export interface OrderDay {
  readonly day: string;
  readonly weekday: number;
  /** 0 for today. */
  readonly inDays: number;
  readonly spans: readonly Span[];
}

/** The whole day: what a shop without hours offers of a day ahead. */
const WHOLE_DAY: readonly Span[] = [{ from: 0, to: DAY_MINUTES }];

/**
 * The days an order for later may be placed for at this moment, soonest first: today's spans not
 * yet begun (a shop without hours has none: it is open now), then each of the next `laterDays`
 * days with its spans; the next day only before "Order by" (at its minute it is gone). A closed
 * day is not offered. None without orders for later.
 */
export function orderDays(terms: HoursTerms, clock: ShopClock): OrderDay[] {
  if (terms.laterDays <= 0) return [];
  const week = readHours(terms.openingHours) ?? undefined;
  const orderBy = minutesOf(terms.orderBy);
  const days: OrderDay[] = [];
  for (let inDays = 0; inDays <= terms.laterDays; inDays++) {
    if (inDays === 1 && orderBy !== undefined && clock.minute >= orderBy) continue;
    const weekday = (clock.weekday + inDays) % 7;
    const spans =
      week === undefined
        ? inDays === 0
          ? []
          : WHOLE_DAY
        : week[weekday].filter((span) => inDays > 0 || span.from > clock.minute);
    if (spans.length > 0) days.push({ day: daysAfter(clock.day, inDays), weekday, inDays, spans });
  }
  return days;
}

/** What the shopper can do at this moment: order now, order for later, both or neither. */
export interface Orderable {
  readonly openNow: boolean;
  readonly later: readonly OrderDay[];
}

/** Whether an order can be placed now or for later, by the shop's hours; "Close the shop" is the caller's. */
export function orderableAt(terms: HoursTerms, clock: ShopClock): Orderable {
  return { openNow: openAt(readHours(terms.openingHours) ?? undefined, clock), later: orderDays(terms, clock) };
}

/** The day and span an order for later is placed for, as the order keeps it. */
export function whenOf(day: OrderDay, span: Span): OrderWhen {
  return { day: day.day, from: timeOf(span.from), to: timeOf(span.to) };
}

/** Every day and span offered, as orders keep them, soonest first. */
export function offeredWhens(days: readonly OrderDay[]): OrderWhen[] {
  return days.flatMap((day) => day.spans.map((span) => whenOf(day, span)));
}

const SHORT_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The order's day as the message writes it, in English whatever the screen's language: "Sat 9 Jan". */
export function messageDay(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${SHORT_DAYS[weekdayOf(day)]} ${date} ${SHORT_MONTHS[month - 1]}`;
}

/** The message's words for the order's day and span: "Sat 3 Jan, 12:00–14:00". */
export function messageWhen(when: OrderWhen): string {
  return `${messageDay(when.day)}, ${when.from}\u2013${when.to}`;
}
