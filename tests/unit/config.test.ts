import { pbkdf2Sync } from 'node:crypto';
import { checkSettings } from '../../src/config';
import { isAdminPassword } from '../../src/Roleselection/adminPassword';

const good = { adminPassword: 'admin', merchantPhoneNumber: '919876543210', chatLinkBase: 'https://wa.me/' };

describe('checkSettings', () => {
  it('accepts well-formed settings unchanged', () => {
    expect(checkSettings(good)).toEqual(good);
  });

  it.each([
    ['adminPassword', { adminPassword: undefined }],
    ['merchantPhoneNumber', { merchantPhoneNumber: '+919876543210' }],
    ['merchantPhoneNumber', { merchantPhoneNumber: '98765 43210' }],
    ['merchantPhoneNumber', { merchantPhoneNumber: '9198765432100' }],
    ['chatLinkBase', { chatLinkBase: 'http://wa.me/' }],
    ['chatLinkBase', { chatLinkBase: 'https://wa.me' }],
    ['chatLinkBase', { chatLinkBase: 'wa.me/' }],
  ])('refuses a malformed %s, naming it', (name, change) => {
    expect(() => checkSettings({ ...good, ...change })).toThrow(name);
  });
});

describe('isAdminPassword', () => {
  const salt = Buffer.from('0123456789abcdef');
  const stored = {
    salt: salt.toString('base64'),
    iterations: 1000,
    hash: pbkdf2Sync('admin', salt, 1000, 32, 'sha256').toString('base64'),
  };

  it.each([
    ['admin', true],
    ['admin ', false],
    [' admin', false],
    ['Admin', false],
    ['ADMIN', false],
    ['', false],
    ['admi', false],
  ])('%j → %s', async (typed, expected) => {
    expect(await isAdminPassword(typed, stored)).toBe(expected);
  });

  it('matches the hash the build makes with the same settings', async () => {
    const empty = { ...stored, hash: pbkdf2Sync('', salt, 1000, 32, 'sha256').toString('base64') };
    expect(await isAdminPassword('', empty)).toBe(true);
  });
});
