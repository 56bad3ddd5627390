// Settings that pass every check, for tests to change one at a time.
export const GOOD_SETTINGS = {
  adminPassword: 'admin',
  merchantPhoneNumber: '919876543210',
  chatLinkBase: 'https://wa.me/',
  merchantUpiId: 'annas.kitchen@okaxis',
  merchantName: 'Anna’s Kitchen',
};
