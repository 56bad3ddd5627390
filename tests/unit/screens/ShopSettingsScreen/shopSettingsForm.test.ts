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
  formOf,
  readForm,
  type ShopSettingsInput,
} from '../../../../src/screens/ShopSettingsScreen/shopSettingsForm';

const FILLED: ShopSettingsInput = {
  delivery: true,
  pickup: true,
  pickupAddress: '12 MI Road, Jaipur',
  deliveryFee: '30',
  freeDeliveryFrom: '300',
  minimumOrder: '200.50',
  deliveryPins: '302001, 302017',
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
    });
  });

  it('reads a filled form as the settings the shop keeps, and starts from them again as typed', () => {
    const read = readForm(FILLED);
    const changes = {
      delivery: true,
      pickup: true,
      pickupAddress: '12 MI Road, Jaipur',
      deliveryFee: 30,
      freeDeliveryFrom: 300,
      minimumOrder: 200.5,
      deliveryPins: '302001,302017',
    };
    expect(read).toEqual({ ok: true, changes });
    expect(formOf({ ...OPEN_SHOP, ...changes })).toEqual({ ...FILLED, minimumOrder: '200.5' });
  });

  it.each<[string, Partial<ShopSettingsInput>, Partial<ShopSettingsInput>]>([
    ['empty amounts as none', { deliveryFee: '', freeDeliveryFrom: ' ', minimumOrder: '0' }, {}],
    ['PINs on lines of their own, one twice', { deliveryPins: '302001\n302017\n302001' }, {}],
    ['pickup off with no address', { pickup: false, pickupAddress: '' }, {}],
  ])('takes %s', (_, changes) => {
    expect(readForm({ ...FILLED, ...changes }).ok).toBe(true);
  });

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
      'two fields at once, each named',
      { deliveryFee: '30 rs', deliveryPins: '1234567' },
      { deliveryFee: { text: NOT_AN_AMOUNT }, deliveryPins: { text: NOT_A_PIN, values: { pin: '1234567' } } },
    ],
  ])('refuses %s, saving nothing', (_, changes, problems) => {
    const read = readForm({ ...FILLED, ...changes });
    expect(read.ok).toBe(false);
    expect(!read.ok && read.problems).toEqual(
      Object.fromEntries(Object.entries(problems).map(([field, problem]) => [field, { offer: undefined, ...problem }])),
    );
  });
});
