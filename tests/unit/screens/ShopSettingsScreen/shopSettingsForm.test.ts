// The shop settings form's refusals: each field that does not read says why, and then nothing
// is saved; a form that reads gives the settings as the shop keeps them.
import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import {
  AMOUNT_TOO_LARGE,
  NOT_A_PIN,
  NOT_AN_AMOUNT,
  NO_PICKUP_ADDRESS,
  NO_WAY,
  TOO_MANY_PINS,
  END_NOT_AFTER_START,
  NOT_A_TIME,
  NOT_HOURS,
  NOT_LATER_DAYS,
  NO_OPEN_DAY,
  SPANS_OVERLAP,
  TOO_MANY_SPANS,
  formOf,
  readForm,
  type ShopSettingsInput,
} from '../../../../src/screens/ShopSettingsScreen/shopSettingsForm';

/**
 * Every switch is on, and the hours are written in the different ways the form accepts: en dash,
 * hyphen or "to" between times, a dot for the colon, bare hours, and spans out of order. Tuesday
 * and Sunday are closed. Cases below spread their changes over this, so it must itself read
 * without a problem.
 */
const FILLED: ShopSettingsInput = {
  delivery: true,
  pickup: true,
  pickupAddress: '12 MI Road, Jaipur',
  deliveryFee: '30',
  freeDeliveryFrom: '300',
  minimumOrder: '200.50',
  deliveryPins: '302001, 302017',
  openingHours: true,
  monday: '12:00–14:00, 17:00–21:00',
  tuesday: '',
  wednesday: '9-13',
  thursday: '10:00 to 22:00',
  friday: '10.00–22.00',
  saturday: '17:00-24:00, 08:00-12:00',
  sunday: '',
  laterOrders: true,
  laterDays: '3',
  orderBy: '21:00',
};

/**
 * The days field starts at '1' even with orders for later switched off, so turning the switch on
 * leaves a number that reads; '0' would be refused.
 */
const NO_HOURS = {
  openingHours: false,
  ...{ monday: '', tuesday: '', wednesday: '', thursday: '', friday: '', saturday: '', sunday: '' },
  laterOrders: false,
  laterDays: '1',
  orderBy: '',
};

describe('the shop settings form', () => {
  it('starts from a shop that never set them as empty fields, delivery on and pickup off', () => {
    expect(formOf(OPEN_SHOP)).toEqual({
      delivery: true,
      pickup: false,
      pickupAddress: '',
      deliveryFee: '',
      freeDeliveryFrom: '',
      minimumOrder: '',
      deliveryPins: '',
      ...NO_HOURS,
    });
  });

  it('reads a filled form as the settings the shop keeps, and starts from them again as typed', () => {
    const read = readForm(FILLED);
    // Opening hours are kept as one text: seven days from Monday on, separated by '|', with ','
    // between the spans of a day and nothing for a closed day. Closed Tuesday therefore shows as
    // '||' and closed Sunday as the '|' at the end. Times are padded and spans sorted, so '9-13'
    // becomes '09:00-13:00' and Saturday's morning span moves to the front. Amounts become
    // numbers, and PINs lose the space after the comma.
    const changes = {
      delivery: true,
      pickup: true,
      pickupAddress: '12 MI Road, Jaipur',
      deliveryFee: 30,
      freeDeliveryFrom: 300,
      minimumOrder: 200.5,
      deliveryPins: '302001,302017',
      openingHours: '12:00-14:00,17:00-21:00||09:00-13:00|10:00-22:00|10:00-22:00|08:00-12:00,17:00-24:00|',
      laterDays: 3,
      orderBy: '21:00',
    };
    expect(read).toEqual({ ok: true, changes });
    // The days' spans come back as the shop keeps them: times in full, in the day's order.
    expect(formOf({ ...OPEN_SHOP, ...changes })).toEqual({
      ...FILLED,
      minimumOrder: '200.5',
      wednesday: '09:00–13:00',
      thursday: '10:00–22:00',
      friday: '10:00–22:00',
      saturday: '08:00–12:00, 17:00–24:00',
    });
  });

  it('saves no hours and no orders for later with their switches off, whatever their fields hold', () => {
    // With the switches on, 'lunch' and '99' would each be refused. Off, these fields are not
    // judged at all, so a leftover text cannot block saving. "Order by" is cleared as well,
    // although its '21:00' reads.
    const read = readForm({ ...FILLED, openingHours: false, monday: 'lunch', laterOrders: false, laterDays: '99' });
    expect(read.ok && [read.changes.openingHours, read.changes.laterDays, read.changes.orderBy]).toEqual(['', 0, '']);
  });

  // These sit on the accepting side of the limits: spans may meet at 15:00 without overlapping,
  // 24:00 may end a day, and 14 is the largest number of days ahead. A PIN given twice is no
  // reason to refuse.
  it.each<[string, Partial<ShopSettingsInput>, Partial<ShopSettingsInput>]>([
    ['empty amounts as none', { deliveryFee: '', freeDeliveryFrom: ' ', minimumOrder: '0' }, {}],
    ['PINs on lines of their own, one twice', { deliveryPins: '302001\n302017\n302001' }, {}],
    ['pickup off with no address', { pickup: false, pickupAddress: '' }, {}],
    ['spans that touch', { monday: '12:00–15:00, 15:00–18:00' }, {}],
    ['a span to the day’s end', { monday: '00:00–24:00' }, {}],
    ['fourteen days ahead, no "Order by"', { laterDays: '14', orderBy: ' ' }, {}],
  ])('takes %s', (_, changes) => {
    expect(readForm({ ...FILLED, ...changes }).ok).toBe(true);
  });

  // Problems are keyed by the field they belong to. Having no open day is put under openingHours,
  // since no single day is at fault; Tuesday and Sunday are already empty in FILLED. An offer
  // comes only where a plain amount can be made out: '₹1,200' offers '1200', while 'thirty' and
  // '30 rs' offer nothing. Times in a message are written in full, so '9–9' is reported as 09:00
  // to 09:00. 24:00 may only end a span: it is refused as a start and as "Order by".
  it.each<[string, Partial<ShopSettingsInput>, Record<string, object>]>([
    [
      'a fee with a rupee sign, offering the plain amount',
      { deliveryFee: '₹1,200' },
      { deliveryFee: { text: NOT_AN_AMOUNT, offer: '1200' } },
    ],
    ['a fee of words', { deliveryFee: 'thirty' }, { deliveryFee: { text: NOT_AN_AMOUNT } }],
    ['a negative minimum', { minimumOrder: '-5' }, { minimumOrder: { text: NOT_AN_AMOUNT } }],
    ['three decimals', { freeDeliveryFrom: '300.505' }, { freeDeliveryFrom: { text: NOT_AN_AMOUNT } }],
    [
      'an amount past the limit',
      { minimumOrder: '1000001' },
      { minimumOrder: { text: AMOUNT_TOO_LARGE, values: { limit: '1000000' } } },
    ],
    [
      'a PIN of five digits',
      { deliveryPins: '302001, 40001' },
      { deliveryPins: { text: NOT_A_PIN, values: { pin: '40001' } } },
    ],
    [
      'a PIN with a letter',
      { deliveryPins: '30200a' },
      { deliveryPins: { text: NOT_A_PIN, values: { pin: '30200a' } } },
    ],
    [
      'more PINs than a shop may list',
      { deliveryPins: Array.from({ length: 1001 }, (_, i) => String(100000 + i)).join(',') },
      { deliveryPins: { text: TOO_MANY_PINS, values: { limit: '1000' } } },
    ],
    ['both delivery and pickup off', { delivery: false, pickup: false }, { delivery: { text: NO_WAY } }],
    ['pickup with no address', { pickupAddress: '  ' }, { pickupAddress: { text: NO_PICKUP_ADDRESS } }],
    [
      'a span whose end is before its start',
      { tuesday: '14:00–12:00' },
      { tuesday: { text: END_NOT_AFTER_START, values: { from: '14:00', to: '12:00' } } },
    ],
    [
      'a span whose end is its start',
      { sunday: '9–9' },
      { sunday: { text: END_NOT_AFTER_START, values: { from: '09:00', to: '09:00' } } },
    ],
    ['overlapping spans', { monday: '12:00–15:00, 14:00–18:00' }, { monday: { text: SPANS_OVERLAP } }],
    ['three spans in a day', { friday: '8-9, 10-11, 12-13' }, { friday: { text: TOO_MANY_SPANS } }],
    ['hours in words', { thursday: 'lunch time' }, { thursday: { text: NOT_HOURS } }],
    ['a start of 24:00', { thursday: '24:00–24:00' }, { thursday: { text: NOT_HOURS } }],
    ['a time of 25 o’clock', { thursday: '20:00–25:00' }, { thursday: { text: NOT_HOURS } }],
    [
      'hours on with every day empty',
      { monday: '', wednesday: '', thursday: '', friday: '', saturday: '' },
      { openingHours: { text: NO_OPEN_DAY } },
    ],
    ['no days ahead', { laterDays: '0' }, { laterDays: { text: NOT_LATER_DAYS, values: { limit: '14' } } }],
    ['fifteen days ahead', { laterDays: '15' }, { laterDays: { text: NOT_LATER_DAYS, values: { limit: '14' } } }],
    ['days ahead in words', { laterDays: 'two' }, { laterDays: { text: NOT_LATER_DAYS, values: { limit: '14' } } }],
    ['an "Order by" in words', { orderBy: '9 pm' }, { orderBy: { text: NOT_A_TIME } }],
    ['an "Order by" of 24:00', { orderBy: '24:00' }, { orderBy: { text: NOT_A_TIME } }],
    [
      'two fields at once, each named',
      { deliveryFee: '30 rs', deliveryPins: '1234567' },
      { deliveryFee: { text: NOT_AN_AMOUNT }, deliveryPins: { text: NOT_A_PIN, values: { pin: '1234567' } } },
    ],
  ])('refuses %s, saving nothing', (_, changes, problems) => {
    const read = readForm({ ...FILLED, ...changes });
    expect(read.ok).toBe(false);
    // The whole problems object is compared, so a complaint about a field that was not changed
    // fails too. toEqual treats an undefined key like an absent one: a problem without an offer
    // matches either way, but an unexpected offer does not.
    expect(!read.ok && read.problems).toEqual(
      Object.fromEntries(Object.entries(problems).map(([field, problem]) => [field, { offer: undefined, ...problem }])),
    );
  });
});
