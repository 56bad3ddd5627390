// Settings that pass every check, for tests to change one at a time.
export const GOOD_SETTINGS = {
  adminPassword: 'admin',
  merchantPhoneNumber: '919876543210',
  chatLinkBase: 'https://wa.me/',
  merchantUpiId: 'annas.kitchen@okaxis',
  merchantName: 'Anna’s Kitchen',
  shopStorageUrl: '',
  shopStorageEndpoint: '',
  shopKey: '',
  shopTimeZone: 'Asia/Kolkata',
};

/** A shop storage that passes the checks: the public half of a P-256 key and two origins. */
export const GOOD_SHOP_STORAGE = {
  shopStorageUrl: 'https://pub-0123.r2.dev/pantrio/',
  shopStorageEndpoint: 'https://0123abcd.r2.cloudflarestorage.com',
  shopKey: 'BCf12W43RSfOjoxWj0V4NrNByqS09r8sOE1xu4YMX6U2E-jibECOcN5Kj2UwEgIg22zVJPnGk1MxsGEO41GPf04',
};
