/*
 * Checks the settings validator in two directions. Well-formed settings, including several payee
 * forms and an empty payee, must come back with their values intact. For refusals, a single field
 * of the good settings is replaced per row, so the error can come only from that field.
 */
import { checkSettings } from '../../src/config';
import { GOOD_SETTINGS as good } from '../support/settings';

describe('checkSettings', () => {
  it('accepts well-formed settings unchanged', () => {
    expect(checkSettings(good)).toEqual(good);
  });

  it.each(['shop@upi', 'a.b-c_d9@okhdfcbank', '9876543210@ybl', ''])(
    'accepts the payee %j (empty: not set yet)',
    (id) => {
      expect(checkSettings({ ...good, merchantUpiId: id }).merchantUpiId).toBe(id);
    },
  );

  // The first column is text that the error message must contain. Spreading an explicit undefined
  // still overwrites the good value, which is how adminPassword goes missing.
  it.each([
    ['adminPassword', { adminPassword: undefined }],
    ['merchantPhoneNumber', { merchantPhoneNumber: '+919876543210' }],
    ['merchantPhoneNumber', { merchantPhoneNumber: '98765 43210' }],
    ['merchantPhoneNumber', { merchantPhoneNumber: '9198765432100' }],
    ['chatLinkBase', { chatLinkBase: 'http://wa.me/' }],
    ['chatLinkBase', { chatLinkBase: 'https://wa.me' }],
    ['chatLinkBase', { chatLinkBase: 'wa.me/' }],
    ['merchantUpiId', { merchantUpiId: 'shop' }],
    ['merchantUpiId', { merchantUpiId: 'shop@' }],
    ['merchantUpiId', { merchantUpiId: '@okaxis' }],
    ['merchantUpiId', { merchantUpiId: 'shop@ok@axis' }],
    ['merchantUpiId', { merchantUpiId: 'shop owner@okaxis' }],
    ['merchantUpiId', { merchantUpiId: 'shop@okaxis&am=1' }],
    ['merchantUpiId', { merchantUpiId: 'upi://pay?pa=shop@okaxis' }],
    ['merchantName', { merchantName: '' }],
    ['merchantName', { merchantName: '   ' }],
    ['merchantName', { merchantName: 'Anna\nKitchen' }],
  ])('refuses a malformed %s, naming it', (name, change) => {
    expect(() => checkSettings({ ...good, ...change })).toThrow(name);
  });
});
