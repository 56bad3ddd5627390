import { pbkdf2Sync } from 'node:crypto';
import { isAdminPassword } from '../../../src/app/adminPassword';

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
