/*
 * Runs the publishing-link script as a separate Node process and judges it by its exit code, its
 * output and the files it leaves. Each test gets an empty temporary folder as the script's working
 * directory, where an optional `.env` is read and the `publishing` folder is written. The link
 * file is decoded back into the access it carries, and its signing key is matched against the
 * printed `shopKey` with the app's own functions. Refused settings must leave no `publishing`
 * folder behind.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { checkSettings } from '../../../src/app/config';
import { importSigningKey, signsForShopKey } from '../../../src/logic/publishing/format/signedCatalogue';
import { GOOD_SETTINGS } from '../../support/settings';

/**
 * The promise form resolves with both outputs and rejects on a nonzero exit, with the exit code
 * and both outputs on the error.
 */
const run = promisify(execFile);
/**
 * An absolute path, because the script runs with the temporary folder as its working directory.
 */
const SCRIPT = join(import.meta.dirname, '../../../scripts/publishing-link.mjs');

/**
 * A complete set of accepted values, from which tests leave out or replace single ones. The prefix
 * has no final slash, so the slash expected in the link has to be added by the script.
 */
const VALUES = {
  publishingShopAddress: 'https://annas-kitchen.example/shop/',
  shopStorageEndpoint: 'https://0123abcd.r2.cloudflarestorage.com',
  publishingRegion: 'auto',
  publishingBucket: 'annas-kitchen',
  publishingPrefix: 'pantrio',
  publishingAccessKeyId: 'AKIDEXAMPLE0123456789',
  publishingSecretAccessKey: 'wJalrXUtnFEMI-K7MDENG-bPxRfiCYEXAMPLEKEY',
};

let root = '';
// A new folder for each test keeps one test's `.env` or written link from reaching the next, which
// the checks that nothing was written depend on.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'pantrio-publishing-link-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Runs the script in `root` with only these values set; never throws, so failures can be read. */
async function publishingLink(env: Record<string, string>) {
  try {
    // `env` replaces the whole environment, with only `PATH` passed on. Settings in the shell that
    // runs the tests therefore cannot fill in a value a test left out.
    const { stdout, stderr } = await run(process.execPath, [SCRIPT], {
      cwd: root,
      env: { PATH: process.env.PATH, ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

function decodeLink(link: string) {
  // Everything after the marker is base64url over JSON. Browsers do not send the part of an
  // address after `#` to the server, so opening the link does not put the access into the request.
  const [address, fragment] = link.split('#publishing=');
  return { address, access: JSON.parse(Buffer.from(fragment, 'base64url').toString('utf8')) };
}

describe('npm run publishing-link', () => {
  it('writes a link that carries the access and a signing key for the printed shopKey', async () => {
    const { code, stdout } = await publishingLink(VALUES);
    expect(code).toBe(0);

    const shopKey = /^shopKey=(\S+)$/m.exec(stdout)?.[1] ?? '';
    // The printed line is a setting the build takes.
    expect(
      checkSettings({
        ...GOOD_SETTINGS,
        shopStorageUrl: 'https://pub-0123.r2.dev/',
        shopStorageEndpoint: VALUES.shopStorageEndpoint,
        shopKey,
      }).shopKey,
    ).toBe(shopKey);

    const link = (await readFile(join(root, 'publishing/publishing-link.txt'), 'utf8')).trim();
    const { address, access } = decodeLink(link);
    expect(address).toBe(VALUES.publishingShopAddress);
    // The signing key differs on each run, so it is taken out before the exact comparison and
    // checked by its match with the printed key instead.
    const { signingKey, ...rest } = access;
    expect(rest).toEqual({
      v: 1,
      endpoint: VALUES.shopStorageEndpoint,
      region: 'auto',
      bucket: 'annas-kitchen',
      prefix: 'pantrio/', // a folder, whether or not it was typed with its slash
      accessKeyId: VALUES.publishingAccessKeyId,
      secretAccessKey: VALUES.publishingSecretAccessKey,
    });
    expect(await signsForShopKey(await importSigningKey(signingKey), shopKey)).toBe(true);
  });

  it('draws the same link as a QR code', async () => {
    expect((await publishingLink(VALUES)).code).toBe(0);
    const link = (await readFile(join(root, 'publishing/publishing-link.txt'), 'utf8')).trim();
    const png = PNG.sync.read(await readFile(join(root, 'publishing/publishing-link.png')));
    // The PNG is decoded to RGBA pixels, the form `jsQR` reads. If it finds no code the left side
    // is undefined and the comparison fails.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(link);
  });

  it('prints no secret, and keeps its files from other users of the machine', async () => {
    const { stdout, stderr } = await publishingLink(VALUES);
    const link = (await readFile(join(root, 'publishing/publishing-link.txt'), 'utf8')).trim();
    const { signingKey } = decodeLink(link).access;
    // The encoded fragment is checked as well as the two plain secrets, since printing it would
    // give both away without either appearing as such.
    for (const secret of [VALUES.publishingSecretAccessKey, signingKey, link.split('#')[1]]) {
      expect(stdout + stderr).not.toContain(secret);
    }
    for (const file of ['publishing', 'publishing/publishing-link.txt', 'publishing/publishing-link.png']) {
      // The mask keeps only the permission bits of the group and of others. Mode 0600 gives 0,
      // while 0644 would leave 0044 and fail.
      expect((await stat(join(root, file))).mode & 0o077).toBe(0);
    }
  });

  it('makes a new key pair every time', async () => {
    const first = (await publishingLink(VALUES)).stdout;
    const second = (await publishingLink(VALUES)).stdout;
    // If neither run printed the line, both sides would be undefined and equal, so the test would
    // fail then too.
    expect(/^shopKey=(\S+)$/m.exec(first)?.[1]).not.toBe(/^shopKey=(\S+)$/m.exec(second)?.[1]);
  });

  it('reads .env too, and the environment wins over it', async () => {
    // The bucket is missing from the environment and can only come from `.env`. The region is in
    // both places, and the environment's `auto` has to win over the file's `us-west-004`.
    const { publishingBucket: _, ...env } = VALUES;
    await writeFile(join(root, '.env'), 'publishingBucket=from-env-file\npublishingRegion=us-west-004\n');
    expect((await publishingLink(env)).code).toBe(0);
    const link = await readFile(join(root, 'publishing/publishing-link.txt'), 'utf8');
    expect(decodeLink(link.trim()).access).toMatchObject({ bucket: 'from-env-file', region: 'auto' });
  });

  it('names every missing value and writes nothing', async () => {
    const { publishingBucket: _b, publishingSecretAccessKey: _s, publishingPrefix: _p, ...env } = VALUES;
    const { code, stdout, stderr } = await publishingLink(env);
    expect(code).not.toBe(0);
    expect(stderr).toContain('publishingBucket');
    expect(stderr).toContain('publishingSecretAccessKey');
    expect(stderr).not.toContain('publishingPrefix'); // the bucket's top is a fine place
    expect(stdout).not.toContain('shopKey=');
    // Not even the folder may exist, so a refusal has to come before the first write.
    await expect(stat(join(root, 'publishing'))).rejects.toThrow();
  });

  // The prefixes have a leading slash, a dot segment or an empty segment. Address parsing resolves
  // dot segments, so `pantrio/..` would lead back out of the folder it names. The bucket names
  // hold a slash, capitals and an underscore, only two characters, or the form of an IP address.
  it.each([
    ['publishingShopAddress', 'annas-kitchen.example'],
    ['publishingShopAddress', 'http://annas-kitchen.example/'],
    ['shopStorageEndpoint', 'ftp://storage.example'],
    ['publishingPrefix', '/pantrio/'],
    ['publishingPrefix', '../other-shop/'],
    ['publishingPrefix', 'pantrio/..'],
    ['publishingPrefix', 'pantrio/./shop/'],
    ['publishingPrefix', 'pantrio//shop/'],
    ['publishingBucket', 'annas-kitchen/other'],
    ['publishingBucket', 'Annas_Kitchen'],
    ['publishingBucket', 'ak'],
    ['publishingBucket', '10.0.0.1'],
  ])('refuses %s=%s, naming the setting but not echoing the values', async (name, value) => {
    const { code, stderr } = await publishingLink({ ...VALUES, [name]: value });
    expect(code).not.toBe(0);
    expect(stderr).toContain(name);
    expect(stderr).not.toContain(VALUES.publishingSecretAccessKey);
    await expect(stat(join(root, 'publishing'))).rejects.toThrow();
  });

  // An origin is scheme, host and port without the path, so a shop under `/shop/` shares its
  // origin with whatever else the host serves. A lone slash counts as no path.
  it.each([
    ['https://annas-kitchen.example/shop/', true],
    ['https://annas-kitchen.example/', false],
    ['https://annas-kitchen.example', false],
  ])('with the shop at %s, warns of an origin shared with other pages: %s', async (address, warns) => {
    const { code, stderr } = await publishingLink({ ...VALUES, publishingShopAddress: address });
    // Sharing an origin is only warned about; the link is still made.
    expect(code).toBe(0);
    expect(stderr.includes('publishingShopAddress has a path')).toBe(warns);
  });
});
