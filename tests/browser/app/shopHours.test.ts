// What the shop allows at a moment, as the shopper's screens read it: its hours, orders for later,
// and "Close the shop", which stands over both.
import { shopMomentOf } from '../../../src/app/shopHours';
import { OPEN_SHOP, type ShopState } from '../../../src/logic/Model/shopState';

/**
 * The same offset as in the two moments below, +05:30, so 12:30 and 15:00 are also the shop's
 * local times, whatever zone the test runs in.
 */
const ZONE = 'Asia/Kolkata';
/**
 * Seven equal entries, one for each day of the week, joined by '|'.
 */
const LUNCH_EVERY_DAY = Array.from({ length: 7 }, () => '12:00-14:00').join('|');
// A Monday.
const AT_LUNCH = Date.parse('2027-01-04T12:30:00+05:30');
/**
 * One hour past the closing time of 14:00, on the same Monday.
 */
const AFTER_LUNCH = Date.parse('2027-01-04T15:00:00+05:30');

describe('what the shop allows at a moment', () => {
  // The four expected values are, in order: open now, how many later days are offered, whether an
  // order can be placed, and whether the hours are what closes the shop. With `laterDays: 1` after
  // lunch, ordering stays possible though the shop is shut; `closed: true` brings even three later
  // days down to 0.
  it.each<[string, Partial<ShopState>, number, [boolean, number, boolean, boolean]]>([
    ['a shop that never set hours', {}, AFTER_LUNCH, [true, 0, true, false]],
    ['open by its hours', { openingHours: LUNCH_EVERY_DAY }, AT_LUNCH, [true, 0, true, false]],
    ['closed by its hours', { openingHours: LUNCH_EVERY_DAY }, AFTER_LUNCH, [false, 0, false, true]],
    [
      'closed by its hours, taking orders for tomorrow',
      { openingHours: LUNCH_EVERY_DAY, laterDays: 1 },
      AFTER_LUNCH,
      [false, 1, true, true],
    ],
    [
      'closed by the seller while its hours have it open and it takes orders for later',
      { openingHours: LUNCH_EVERY_DAY, laterDays: 3, closed: true },
      AT_LUNCH,
      [false, 0, false, false],
    ],
    ['closed by the seller without hours', { closed: true }, AT_LUNCH, [false, 0, false, false]],
  ])('%s', (_, shop, now, [openNow, laterDays, canOrder, closedByHours]) => {
    // Each case names only what differs from `OPEN_SHOP`.
    const moment = shopMomentOf({ ...OPEN_SHOP, ...shop }, now, ZONE);
    expect([moment.openNow, moment.later.length, moment.canOrder, moment.closedByHours]).toEqual([
      openNow,
      laterDays,
      canOrder,
      closedByHours,
    ]);
  });

  it('says when a shop its hours close opens, and nothing of it for a shop the seller closed', () => {
    const hours = { ...OPEN_SHOP, openingHours: LUNCH_EVERY_DAY };
    // Monday's lunch ended at 14:00, so at 15:00 the next opening is Tuesday at 12:00, one day
    // ahead.
    expect(shopMomentOf(hours, AFTER_LUNCH, ZONE).opening).toMatchObject({ inDays: 1, at: '12:00' });
    expect(shopMomentOf({ ...hours, closed: true }, AFTER_LUNCH, ZONE).opening).toBeUndefined();
  });
});
