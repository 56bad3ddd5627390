// Dates and times as the screens show them, in each language, at fixed moments of the phone's own
// time zone: Hindi says the part of the day before the time, English am or pm; Latin digits in both.
import { dateTimeOrTimeText, dateTimeText, dayText, timeText } from '../../../../src/app/i18n/dates';

const NEW_YEAR_EVENING = new Date(2027, 0, 1, 17, 10);

describe('a date and time', () => {
  it.each([
    ['hi', '1 जनवरी 2027, शाम 5:10'],
    ['en', '1 January 2027, 5:10 pm'],
  ] as const)('in %s: %s', (language, shown) => {
    expect(dateTimeText(NEW_YEAR_EVENING, language)).toBe(shown);
    // As a kept order holds it, a number of milliseconds.
    expect(dateTimeText(NEW_YEAR_EVENING.getTime(), language)).toBe(shown);
  });

  it.each([
    [new Date(2027, 11, 31, 9, 5), '31 दिसंबर 2027, सुबह 9:05', '31 December 2027, 9:05 am'],
    [new Date(2027, 4, 15, 12, 30), '15 मई 2027, दोपहर 12:30', '15 May 2027, 12:30 pm'],
    [new Date(2027, 7, 9, 23, 45), '9 अगस्त 2027, रात 11:45', '9 August 2027, 11:45 pm'],
  ])('%s: "%s" and "%s"', (at, hindi, english) => {
    expect([dateTimeText(at, 'hi'), dateTimeText(at, 'en')]).toEqual([hindi, english]);
  });
});

describe('a time, alone on the day it is', () => {
  it.each([
    ['hi', 'शाम 5:10', '1 जनवरी 2027, शाम 5:10'],
    ['en', '5:10 pm', '1 January 2027, 5:10 pm'],
  ] as const)('in %s: "%s" that day, "%s" the next', (language, sameDay, nextDay) => {
    expect(timeText(NEW_YEAR_EVENING, language)).toBe(sameDay);
    expect(dateTimeOrTimeText(NEW_YEAR_EVENING, language, new Date(2027, 0, 1, 23, 59))).toBe(sameDay);
    expect(dateTimeOrTimeText(NEW_YEAR_EVENING, language, new Date(2027, 0, 2, 0, 1))).toBe(nextDay);
  });
});

describe("a day an order was placed for, as the shop's date", () => {
  it.each([
    ['2027-01-09', 'Sat 9 Jan', 'शनि 9 जन॰'],
    ['2027-01-01', 'Fri 1 Jan', 'शुक्र 1 जन॰'],
    ['2028-02-29', 'Tue 29 Feb', 'मंगल 29 फ़र॰'],
    ['2027-12-31', 'Fri 31 Dec', 'शुक्र 31 दिस॰'],
  ])('%s: "%s" and "%s", the same day whatever zone the phone is in', (day, english, hindi) => {
    expect([dayText(day, 'en'), dayText(day, 'hi')]).toEqual([english, hindi]);
  });
});
