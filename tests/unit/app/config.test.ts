import { checkSettings } from '../../../src/app/config';
import { GOOD_SETTINGS as good, GOOD_SHOP_STORAGE as storage } from '../../support/settings';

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

  it.each(['Asia/Kolkata', 'Europe/London', 'America/Argentina/Buenos_Aires', 'UTC'])(
    'takes the time zone %j',
    (zone) => {
      expect(checkSettings({ ...good, shopTimeZone: zone }).shopTimeZone).toBe(zone);
    },
  );

  it("puts the shop's clock in Asia/Kolkata when no time zone is set", () => {
    expect(checkSettings({ ...good, shopTimeZone: undefined }).shopTimeZone).toBe('Asia/Kolkata');
  });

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
    ['shopTimeZone', { shopTimeZone: 'Asia/Nowhere' }],
    ['shopTimeZone', { shopTimeZone: '+05:30' }],
    ['shopTimeZone', { shopTimeZone: 'IST' }],
    ['shopTimeZone', { shopTimeZone: '' }],
  ])('refuses a malformed %s, naming it', (name, change) => {
    expect(() => checkSettings({ ...good, ...change })).toThrow(name);
  });

  it.each([
    ['the three settings', storage],
    [
      'loopback http, as a storage under test is',
      {
        shopStorageUrl: 'http://localhost:4710/v1/AUTH_pantrio/shop/',
        shopStorageEndpoint: 'http://127.0.0.1:4710',
        shopKey: storage.shopKey,
      },
    ],
  ])('accepts a shop storage: %s', (_, change) => {
    expect(checkSettings({ ...good, ...change })).toEqual({ ...good, ...change });
  });

  it.each([
    ['shopStorageUrl', { shopStorageUrl: '' }],
    ['shopStorageUrl', { shopStorageUrl: 'http://pub-0123.r2.dev/pantrio/' }],
    ['shopStorageUrl', { shopStorageUrl: 'https://pub-0123.r2.dev/pantrio' }],
    ['shopStorageUrl', { shopStorageUrl: 'https://user:secret@pub-0123.r2.dev/' }],
    ['shopStorageEndpoint', { shopStorageEndpoint: '' }],
    ['shopStorageEndpoint', { shopStorageEndpoint: 'http://0123abcd.r2.cloudflarestorage.com' }],
    ['shopStorageEndpoint', { shopStorageEndpoint: 'https://0123abcd.r2.cloudflarestorage.com/?x=1' }],
    ['shopKey', { shopKey: '' }],
    ['shopKey', { shopKey: storage.shopKey.slice(1) }],
    ['shopKey', { shopKey: 'C' + storage.shopKey.slice(1) }],
    ['shopKey', { shopKey: storage.shopKey.slice(0, -1) + 'B' }],
    ['shopKey', { shopKey: storage.shopKey + 'A' }],
  ])('refuses a shop storage with a malformed or missing %s, naming it', (name, change) => {
    expect(() => checkSettings({ ...good, ...storage, ...change })).toThrow(name);
  });
});
