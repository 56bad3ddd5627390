// The shop's hours and orders for later on the shop's clock: the week's text as kept, open or
// closed at each edge of a span, when a closed shop opens, the days an order for later may be
// placed for and "Order by" at its minute. Instants are written with the shop's offset (+05:30 in
// Asia/Kolkata) or in another zone's, so the phone's own zone plays no part.
import {
  daysAfter,
  messageDay,
  messageWhen,
  nextOpening,
  openAt,
  orderDays,
  shopClock,
  type HoursTerms,
} from '../../../../src/logic/ordering/hours';
import { hoursText, readHours } from '../../../../src/logic/Model/openingHours';

/**
 * Passed to shopClock explicitly, so the results do not depend on the time zone of the machine
 * running the tests.
 */
const ZONE = 'Asia/Kolkata';
// Monday lunch and dinner, Tuesday closed, Wednesday morning, Thursday to Saturday all day, Sunday closed.
const WEEK_TEXT = '12:00-14:00,17:00-21:00||09:00-13:00|10:00-22:00|10:00-22:00|10:00-22:00|';
/**
 * Bars separate the seven days, starting with Monday, and a comma separates the spans within a
 * day; an empty day is closed. The `!` is needed because readHours can also return null or
 * undefined.
 */
const WEEK = readHours(WEEK_TEXT)!;
// 2027-01-04 is a Monday.
const clockAt = (iso: string) => shopClock(Date.parse(iso), ZONE);

describe('the week as kept', () => {
  // 24:00 is allowed as an end. Spans that only touch, as at 12:00 in the last text, are accepted
  // and stay two spans instead of being merged.
  it.each([WEEK_TEXT, '00:00-24:00||||||', '||||||', '09:00-12:00,12:00-15:00||||||'])(
    'reads %j and writes it back the same',
    (text) => {
      const week = readHours(text);
      expect(week).not.toBeNull();
      expect(hoursText(week!)).toBe(text);
    },
  );

  it('reads "" as always open, and writes always open as ""', () => {
    // undefined means always open, which differs from a week of seven empty days, '||||||', closed
    // throughout.
    expect(readHours('')).toBeUndefined();
    expect(hoursText(undefined)).toBe('');
  });

  // Six days have five bars and eight days have seven; exactly six bars are accepted. A day holds
  // at most two spans, in order and without overlap, each ending after it starts, and 24:00 cannot
  // be a start.
  it.each([
    ['six days', '12:00-14:00|||||'],
    ['eight days', '|||||||'],
    ['three spans in a day', '08:00-09:00,10:00-11:00,12:00-13:00||||||'],
    ['an end before its start', '14:00-12:00||||||'],
    ['an end at its start', '12:00-12:00||||||'],
    ['overlapping spans', '12:00-15:00,14:00-18:00||||||'],
    ['spans out of the day’s order', '17:00-21:00,12:00-14:00||||||'],
    ['a start at 24:00', '24:00-24:00||||||'],
    ['a time without its leading zero', '9:00-13:00||||||'],
    ['a minute past the hour’s end', '09:60-13:00||||||'],
    ['a span of three times', '09:00-10:00-11:00||||||'],
    ['a span without its end', '09:00||||||'],
    ['words', 'closed||||||'],
  ])('does not read %s', (_, text) => {
    // The result must be null and not undefined, or unreadable text would count as a shop that is
    // always open.
    expect(readHours(text)).toBeNull();
  });
});

describe("the shop's clock", () => {
  it.each([
    ['a minute before the shop’s midnight', '2027-01-04T23:59:00+05:30', '2027-01-04', 0, 23 * 60 + 59],
    ['the shop’s midnight', '2027-01-05T00:00:00+05:30', '2027-01-05', 1, 0],
    ['the shop’s midnight, as UTC writes it', '2027-01-04T18:30:00Z', '2027-01-05', 1, 0],
    ['the last day of the year', '2026-12-31T23:30:00+05:30', '2026-12-31', 3, 23 * 60 + 30],
    ['Monday evening in New York, Tuesday morning at the shop', '2027-01-04T20:00:00-05:00', '2027-01-05', 1, 390],
  ])('%s', (_, iso, day, weekday, minute) => {
    // Weekdays count from 0 for Monday, and minutes from the shop's midnight. Monday 20:00 at
    // -05:00 is 01:00 UTC on Tuesday, which is 06:30 at the shop: 6 × 60 + 30 = 390.
    expect(clockAt(iso)).toEqual({ day, weekday, minute });
  });

  it.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-01-04', 14, '2027-01-18'],
  ])('the day %s and %i after is %s', (day, count, after) => {
    // The count moves along the calendar, across month and year ends and over 29 February in the
    // leap year 2028.
    expect(daysAfter(day, count)).toBe(after);
  });
});

describe('open now, and when a closed shop opens', () => {
  it.each<[string, string, boolean, [number, string, string] | null]>([
    ['before the first span', '2027-01-04T11:00:00+05:30', false, [0, '2027-01-04', '12:00']],
    ['at the first span’s start', '2027-01-04T12:00:00+05:30', true, null],
    ['in its last minute', '2027-01-04T13:59:59+05:30', true, null],
    ['at its end', '2027-01-04T14:00:00+05:30', false, [0, '2027-01-04', '17:00']],
    ['between two spans', '2027-01-04T15:30:00+05:30', false, [0, '2027-01-04', '17:00']],
    ['after the last span, the next day closed', '2027-01-04T21:30:00+05:30', false, [2, '2027-01-06', '09:00']],
    ['on a closed day', '2027-01-05T10:00:00+05:30', false, [1, '2027-01-06', '09:00']],
    ['Saturday night, Sunday closed', '2027-01-09T23:00:00+05:30', false, [2, '2027-01-11', '12:00']],
    // 20:00 Monday on a phone in New York would be inside Monday's dinner; at the shop it is Tuesday.
    ['Monday 20:00 on a phone in New York', '2027-01-04T20:00:00-05:00', false, [1, '2027-01-06', '09:00']],
    ['Monday 13:30 on a phone in London, Monday’s dinner at the shop', '2027-01-04T13:30:00Z', true, null],
  ])('%s', (_, iso, open, opening) => {
    const clock = clockAt(iso);
    // A span includes its start and excludes its end. 13:59:59 still falls in minute 839, before
    // the end at 840, while 14:00 is closed.
    expect(openAt(WEEK, clock)).toBe(open);
    // Rows for an open shop carry null, and nextOpening is not checked for them.
    if (opening !== null) {
      const [inDays, day, at] = opening;
      expect(nextOpening(WEEK, clock)).toMatchObject({ inDays, day, at });
    }
  });

  it('a shop without hours is always open; one closed every day never opens', () => {
    // 03:00 lies outside every span of WEEK, so being open here comes from having no hours at all.
    const clock = clockAt('2027-01-04T03:00:00+05:30');
    expect(openAt(undefined, clock)).toBe(true);
    const never = readHours('||||||')!;
    expect(openAt(never, clock)).toBe(false);
    // The search for an opening has to end with undefined when no day has a span.
    expect(nextOpening(never, clock)).toBeUndefined();
  });

  it('a shop open on one day only opens on that day next week, once its span has begun today', () => {
    const mondays = readHours('12:00-14:00||||||')!;
    // At 12:30 today's only span has already begun, so the next start is a full week on. The
    // search must reach the same weekday again, 7 days ahead; stopping at 6 would find nothing.
    expect(nextOpening(mondays, clockAt('2027-01-04T12:30:00+05:30'))).toMatchObject({ inDays: 7, day: '2027-01-11' });
  });
});

describe('the days an order for later may be placed for', () => {
  // Gives each case a full set of terms, so a row names only what it changes.
  const terms = (changes: Partial<HoursTerms>): HoursTerms => ({
    openingHours: WEEK_TEXT,
    laterDays: 2,
    orderBy: '',
    ...changes,
  });
  // Spans hold minutes since midnight; dividing by 60 makes them short to compare, so 1020 to 1260
  // becomes '17-21'.
  const offered = (changes: Partial<HoursTerms>, iso: string) =>
    orderDays(terms(changes), clockAt(iso)).map(({ day, spans }) => [
      day,
      spans.map((span) => `${span.from / 60}-${span.to / 60}`).join(','),
    ]);

  // A span that has begun is no longer offered, even while it runs: at 12:30 on Monday lunch is
  // gone and dinner remains. Closed days still use up the count, so laterDays 2 from Monday
  // reaches Wednesday and no further.
  it.each<[string, Partial<HoursTerms>, string, string[][]]>([
    ['none without orders for later', { laterDays: 0 }, '2027-01-04T11:00:00+05:30', []],
    [
      'today’s spans not begun, a closed day left out',
      {},
      '2027-01-04T12:30:00+05:30',
      [
        ['2027-01-04', '17-21'],
        ['2027-01-06', '9-13'],
      ],
    ],
    ['one day ahead from Saturday night: Sunday is closed', { laterDays: 1 }, '2027-01-09T23:00:00+05:30', []],
    [
      'fourteen days ahead reach the same weekday twice',
      { laterDays: 14, openingHours: '12:00-14:00||||||' },
      '2027-01-04T15:00:00+05:30',
      [
        ['2027-01-11', '12-14'],
        ['2027-01-18', '12-14'],
      ],
    ],
    [
      'a shop without hours: the whole of each next day, nothing today',
      { openingHours: '', laterDays: 1 },
      '2027-01-04T15:00:00+05:30',
      [['2027-01-05', '0-24']],
    ],
  ])('%s', (_, changes, iso, days) => {
    // An exact comparison, so an extra day or one out of date order fails as well.
    expect(offered(changes, iso)).toEqual(days);
  });

  it.each<[string, string, boolean]>([
    ['a minute before "Order by"', '2027-01-05T20:59:00+05:30', true],
    ['its last second before', '2027-01-05T20:59:59.999+05:30', true],
    ['at its minute', '2027-01-05T21:00:00+05:30', false],
    ['after it', '2027-01-05T23:59:00+05:30', false],
    // Past the shop's midnight "tomorrow" is the day after, offered again until 21:00.
    ['the shop’s next day', '2027-01-06T00:00:00+05:30', true],
  ])('the next day %s: offered %s', (_, iso, nextDay) => {
    const clock = clockAt(iso);
    // From both Tuesday and Wednesday, the next two days have hours in WEEK, so a missing next day
    // can only come from "Order by". Seconds do not count: 20:59:59.999 is still minute 1259, and
    // the cut-off begins at 1260.
    const days = orderDays(terms({ laterDays: 2, orderBy: '21:00' }), clock);
    expect(days.some((day) => day.inDays === 1)).toBe(nextDay);
    // The days after the next are offered either way.
    expect(days.some((day) => day.inDays === 2)).toBe(true);
  });
});

describe("the message's words for the day", () => {
  it.each([
    ['2027-01-09', 'Sat 9 Jan'],
    ['2026-01-03', 'Sat 3 Jan'],
    ['2027-12-31', 'Fri 31 Dec'],
  ])('%s is %j', (day, words) => {
    // The weekday is worked out from the date. The day number has no leading zero and the year is
    // left out.
    expect(messageDay(day)).toBe(words);
  });

  it('writes the span with an en dash', () => {
    // The dash is U+2013, not the hyphen used in the stored hours, so the two texts are not
    // interchangeable.
    expect(messageWhen({ day: '2026-01-03', from: '12:00', to: '14:00' })).toBe('Sat 3 Jan, 12:00–14:00');
  });
});
