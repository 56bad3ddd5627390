/*
 * Checks how the build's settings are gathered and how the admin password becomes the hash it
 * ships. Settings are layered in a temporary folder: defaults first, `.env` over them, the given
 * environment on top, with the results compared to `SETTING_DEFAULTS`. The repository's own
 * `.env.example` and ignore rules are checked too, so the tests have to run from its top folder.
 * The hash tests pair the build's `hashAdminPassword` with the app's `isAdminPassword`, so the two
 * have to agree on the format.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { checkSettings } from '../../../src/app/config';
import { isAdminPassword } from '../../../src/app/adminPassword';
import {
  hashAdminPassword,
  parseEnvFile,
  PASSWORD_HASH_ITERATIONS,
  readSettings,
  SETTING_DEFAULTS,
} from '../../../scripts/settings.mjs';
import { GOOD_SETTINGS as good } from '../../support/settings';

const run = promisify(execFile);

describe('reading the settings', () => {
  let root = '';
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'pantrio-settings-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('takes the defaults when there is no .env, and the defaults pass the check', () => {
    // Passing an empty `env` keeps variables of the machine running the tests out of the result.
    const settings = readSettings({ root, env: {} });
    expect(settings).toEqual(SETTING_DEFAULTS);
    expect(checkSettings(settings)).toEqual(SETTING_DEFAULTS);
  });

  it('lets .env override a default and the environment override .env', async () => {
    // The lines cover a comment, a quoted value with spaces inside, and spaces around the equals
    // sign and at the line's end. The quotes and outer spaces must be gone from the values.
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

  // `catalogue` is read on its own, by the step that publishes it; empty publishes nothing.
  it('documents exactly the defaults in .env.example', async () => {
    expect(parseEnvFile(await readFile('.env.example', 'utf8'))).toEqual({ ...SETTING_DEFAULTS, catalogue: '' });
  });

  // A real password, or a real catalogue put where the README suggests, must not end up in git.
  it.each(['.env', 'shop/pantrio-catalogue-2026-12-20.zip', 'publishing/publishing-link.txt'])(
    'leaves %s out of git',
    async (path) => {
      // With `--no-index` the ignore rules alone decide, even for a path already tracked, and the
      // files need not exist. Git exits with 1 for a path that is not ignored, which rejects the
      // promise and fails the test.
      const { stdout } = await run('git', ['check-ignore', '--no-index', '--verbose', path]);
      expect(stdout).toContain(path);
    },
  );

  // Those folders are the repository's own, at its top: code in folders of the same name is kept.
  it.each(['src/publishing/nextModule.ts', 'src/shop/nextModule.ts'])('keeps %s in git', async (path) => {
    const ignored = await run('git', ['check-ignore', '--no-index', path]).then(
      () => true,
      () => false, // exit 1: not ignored
    );
    expect(ignored).toBe(false);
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
    // One trailing space is enough to be refused, so the entered text is not trimmed before it is
    // hashed.
    expect(await isAdminPassword('admin ', shipped)).toBe(false);
  });

  it('admits an empty password when the setting is empty', async () => {
    // The second argument lowers the round count to 1000, which keeps the test fast. The check
    // still matches because the hash object carries its own count.
    const empty = hashAdminPassword({ ...good, adminPassword: '' }, 1000);
    expect(await isAdminPassword('', empty)).toBe(true);
    expect(await isAdminPassword(' ', empty)).toBe(false);
  });

  it('is the same for the same settings, so rebuilding changes no file', () => {
    // Equal results from two calls mean the salt is derived from the settings and not drawn at
    // random.
    expect(hashAdminPassword({ ...good }, 1000)).toEqual(hashAdminPassword({ ...good }, 1000));
  });

  it.each([
    ['merchantPhoneNumber', '911111111111'],
    ['chatLinkBase', 'https://chat.example/'],
    ['merchantUpiId', 'other@okaxis'],
    ['merchantName', 'Other Shop'],
  ])('takes a new salt when %s changes', (name, value) => {
    // Each row changes one setting other than the password, and only the salts are compared.
    expect(hashAdminPassword({ ...good, [name]: value }, 1000).salt).not.toBe(hashAdminPassword(good, 1000).salt);
  });

  // A salt that held anything of the password would let the built files test a guess cheaply.
  it('keeps the salt when only the password changes, while the hash changes', () => {
    const other = hashAdminPassword({ ...good, adminPassword: 'another password' }, 1000);
    const first = hashAdminPassword(good, 1000);
    // With the salt equal on both sides, the password alone accounts for the different hash.
    expect(other.salt).toBe(first.salt);
    expect(other.hash).not.toBe(first.hash);
  });
});
