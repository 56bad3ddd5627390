import { pbkdf2Sync } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkSettings } from '../../src/config';
import { isAdminPassword } from '../../src/Roleselection/adminPassword';
import {
  hashAdminPassword,
  parseEnvFile,
  PASSWORD_HASH_ITERATIONS,
  readSettings,
  SETTING_DEFAULTS,
} from '../../scripts/settings.mjs';

const good = {
  adminPassword: 'admin',
  merchantPhoneNumber: '919876543210',
  chatLinkBase: 'https://wa.me/',
  merchantUpiId: 'annas.kitchen@okaxis',
  merchantName: 'Anna’s Kitchen',
};

describe('checkSettings', () => {
  it('accepts well-formed settings unchanged', () => {
    expect(checkSettings(good)).toEqual(good);
  });

  it.each(['shop@upi', 'a.b-c_d9@okhdfcbank', '9876543210@ybl', ''])('accepts the payee %j (empty: not set yet)', (id) => {
    expect(checkSettings({ ...good, merchantUpiId: id }).merchantUpiId).toBe(id);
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
  ])('refuses a malformed %s, naming it', (name, change) => {
    expect(() => checkSettings({ ...good, ...change })).toThrow(name);
  });
});

describe('reading the settings', () => {
  let root = '';
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'pantrio-settings-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('takes the defaults when there is no .env, and the defaults pass the check', () => {
    const settings = readSettings({ root, env: {} });
    expect(settings).toEqual(SETTING_DEFAULTS);
    expect(checkSettings(settings)).toEqual(SETTING_DEFAULTS);
  });

  it('lets .env override a default and the environment override .env', async () => {
    await writeFile(
      join(root, '.env'),
      '# a comment\nadminPassword="long enough password"\nmerchantPhoneNumber=911111111111\nmerchantUpiId = shop@okaxis \n',
    );
    expect(readSettings({ root, env: { merchantPhoneNumber: '912222222222' } })).toEqual({
      ...SETTING_DEFAULTS,
      adminPassword: 'long enough password',
      merchantPhoneNumber: '912222222222',
      merchantUpiId: 'shop@okaxis',
    });
  });

  it('documents exactly the defaults in .env.example', async () => {
    expect(parseEnvFile(await readFile('.env.example', 'utf8'))).toEqual(SETTING_DEFAULTS);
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
});

describe('the hash the build ships', () => {
  // The build's own function, at its own round count.
  const shipped = hashAdminPassword(good);

  it('admits exactly the password, at the full round count', async () => {
    expect(shipped.iterations).toBe(PASSWORD_HASH_ITERATIONS);
    expect(PASSWORD_HASH_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect(Buffer.from(shipped.salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(shipped.hash, 'base64')).toHaveLength(32);
    expect(await isAdminPassword('admin', shipped)).toBe(true);
    expect(await isAdminPassword('admin ', shipped)).toBe(false);
  });

  it('admits an empty password when the setting is empty', async () => {
    const empty = hashAdminPassword({ ...good, adminPassword: '' }, 1000);
    expect(await isAdminPassword('', empty)).toBe(true);
    expect(await isAdminPassword(' ', empty)).toBe(false);
  });

  it('is the same for the same settings, so rebuilding changes no file', () => {
    expect(hashAdminPassword({ ...good }, 1000)).toEqual(hashAdminPassword({ ...good }, 1000));
  });

  it.each([
    ['adminPassword', 'another password'],
    ['merchantPhoneNumber', '911111111111'],
    ['merchantUpiId', 'other@okaxis'],
  ])('takes a new salt when %s changes', (name, value) => {
    expect(hashAdminPassword({ ...good, [name]: value }, 1000).salt).not.toBe(hashAdminPassword(good, 1000).salt);
  });
});
