/*
 * Runs real production builds of the Vite config into temporary folders and checks what comes out:
 * the password hash, the payment QR, the build warnings, the security policy and the service
 * worker. Settings reach the config through `process.env`, which is shared by the whole process,
 * so builds run one at a time inside a helper that sets the values and then restores them. The
 * first suite reads one build made before its tests; the second makes two, without and with shop
 * storage, and looks them up by name.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { build, createLogger, resolveConfig, type Logger } from 'vite';
import { parseHeadersFile, policySources } from '../../scripts/headers.mjs';
import { exportShopKey, generateSigningKeyPair } from '../../src/logic/publishing/format/signedCatalogue';
import { hashAdminPassword, passwordSalt, readSettings, SETTING_NAMES } from '../../scripts/settings.mjs';

/** Sets build settings in the environment for the length of `run`. */
async function withSettings<T>(settings: Record<string, string | undefined>, run: () => Promise<T>): Promise<T> {
  // A variable that was not set is saved as undefined, so restoring deletes it again.
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  const put = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      // Assigning undefined to `process.env` would store the text "undefined", so an unset value
      // has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  put(settings);
  try {
    // The await matters: returning the bare promise would run `finally` at once and restore the
    // environment while `run` was still working.
    return await run();
  } finally {
    put(saved);
  }
}

/** A logger that keeps the warnings. */
function warningsLogger(): Logger & { warnings: string[] } {
  const warnings: string[] = [];
  const logger = createLogger('silent');
  // The returned `warnings` is the same array `warn` pushes to, so callers see messages logged
  // later. Everything but `warn` stays silent.
  return { ...logger, warn: (message) => void warnings.push(message), warnings };
}

function decodeQr(bytes: Buffer): string | undefined {
  const image = jpeg.decode(bytes, { useTArray: true });
  // jsQR gives null when it finds no code, which becomes undefined here, so an unreadable picture
  // fails the comparison instead of throwing.
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

/** The ways a build could spell some bytes: as they are, in hex, in base64 and base64url. */
function spellings(bytes: Buffer): Buffer[] {
  const base64 = bytes.toString('base64');
  // The text forms become bytes again so that binary files can be searched too. Padding counts:
  // five bytes make eight base64 characters ending in one "=", so the unpadded form has seven.
  return [
    bytes,
    bytes.toString('hex'),
    bytes.toString('hex').toUpperCase(),
    base64,
    base64.replace(/=+$/, ''),
    bytes.toString('base64url'),
  ].map((form) => (typeof form === 'string' ? Buffer.from(form, 'latin1') : form));
}

/** What a salt with the password in it looked like: SHA-256 over a label and all the settings. */
function saltWithThePasswordInIt(settings: Record<string, string>): Buffer {
  return createHash('sha256')
    .update('pantrio admin password salt\0')
    .update(JSON.stringify(SETTING_NAMES.map((name) => settings[name] ?? '')))
    .digest()
    .subarray(0, 16);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  // `entry.name` is only the last part of the path, so files in subfolders need `parentPath`.
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

describe('the production build', () => {
  const password = 'qzxvj';
  const payee = { merchantUpiId: 'annas.kitchen@okaxis', merchantName: 'Anna’s Kitchen & Co' };
  let outDir = '';

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'pantrio-build-'));
    await withSettings({ adminPassword: password, ...payee }, () =>
      build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } }),
    );
  }, 120_000);

  afterAll(async () => {
    await rm(outDir, { recursive: true, force: true });
  });

  it('ships the hash that the settings module makes for the same settings', async () => {
    // The salt depends on the other settings too, so the expected hash needs the same payee as the
    // build, not just the same password.
    const expected = await withSettings({ adminPassword: password, ...payee }, async () =>
      hashAdminPassword(readSettings()),
    );
    const files = await filesUnder(outDir);
    const texts = await Promise.all(files.filter((file) => file.endsWith('.js')).map((file) => readFile(file, 'utf8')));
    // Counted, not printed: a failure would otherwise dump the whole bundle.
    expect(texts.filter((text) => text.includes(expected.hash) && text.includes(expected.salt)).length).toBe(1);
  });

  it('draws the payment QR for the configured payee over the placeholder', async () => {
    const qr = await readFile(join(outDir, 'assets', 'images', 'Qr.jpg'));
    // The apostrophe may stay, the space and the ampersand may not.
    expect(decodeQr(qr)).toBe('upi://pay?pa=annas.kitchen@okaxis&pn=Anna%E2%80%99s%20Kitchen%20%26%20Co&cu=INR');
    // This reads the source picture, so it also shows that the build drew its QR into the output
    // only.
    expect(decodeQr(await readFile('public/assets/images/Qr.jpg'))).toBe('Set merchantUpiId before deploying');
  });

  it.each([
    [
      'no payee and a short password',
      { merchantUpiId: '', adminPassword: 'tomato' },
      [/merchantUpiId is not set/, /adminPassword is shorter than 12/],
    ],
    ['a payee and a 12-character password', { merchantUpiId: 'shop@okaxis', adminPassword: 'twelve chars' }, []],
  ])('warns at build time about %s', async (_case, settings, expected) => {
    const logger = warningsLogger();
    // Resolving the config for the build command is enough, as the settings plugin warns in
    // `configResolved`; nothing is bundled. "twelve chars" is exactly 12 characters and passes the
    // `<` check, while "tomato" has 6 and warns.
    await withSettings(settings, () => resolveConfig({ customLogger: logger }, 'build'));
    expect(logger.warnings).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(logger.warnings[i]).toMatch(pattern));
  });

  it('holds the admin password nowhere in the clear, only its salted hash', async () => {
    const files = await filesUnder(outDir);
    // An empty folder would pass the search below without testing anything.
    expect(files.length).toBeGreaterThan(3);
    const holding: string[] = [];
    let hashSeen = false;
    for (const file of files) {
      // latin1 turns each byte into one character, so wasm and pictures are searched without loss.
      const text = (await readFile(file)).toString('latin1');
      if (text.includes(password)) holding.push(file);
      if (text.includes('adminPasswordHash')) hashSeen = true;
    }
    expect(holding).toEqual([]);
    expect(hashSeen).toBe(true);
  });

  it('ships nothing made from the password but its PBKDF2 hash, under a salt that does not depend on it', async () => {
    const settings = await withSettings({ adminPassword: password, ...payee }, async () => readSettings());
    const shipped = hashAdminPassword(settings);
    // The same public settings with another password give the very salt the build shipped.
    expect(passwordSalt({ ...settings, adminPassword: 'a different password' }).toString('base64')).toBe(shipped.salt);

    const utf8 = Buffer.from(password, 'utf8');
    const digests = ['md5', 'sha1', 'sha256', 'sha512'].map((algorithm) => createHash(algorithm).update(utf8).digest());
    const oldSalt = saltWithThePasswordInIt(settings);
    // The order gives the index printed on failure: 0 to 5 are the plain password, 6 is UTF-16, 7
    // to 30 the four digests in six spellings each, 31 to 36 the old salt, 37 to 42 the hash under
    // it. Index 13, for example, is the raw SHA-1.
    const suspects = [
      ...spellings(utf8),
      Buffer.from(password, 'utf16le'),
      ...digests.flatMap(spellings),
      ...spellings(oldSalt),
      ...spellings(
        createHash('sha256')
          .update(Buffer.concat([oldSalt, utf8]))
          .digest(),
      ),
    ];
    const files = await filesUnder(outDir);
    const found: string[] = [];
    for (const file of files) {
      const bytes = await readFile(file);
      suspects.forEach((suspect, i) => {
        if (bytes.includes(suspect)) found.push(`${file}: suspect ${i}`);
      });
    }
    expect(found).toEqual([]);
  });

  it.each([
    ['merchantPhoneNumber', '12345'],
    ['merchantUpiId', 'pantrio.upi'],
  ])('refuses a malformed %s with a message naming it', async (name, value) => {
    await withSettings({ [name]: value }, async () => {
      // `write: false` keeps the bundle out of the folder the other tests read, even if the value
      // were accepted.
      await expect(build({ logLevel: 'silent', build: { outDir, write: false } })).rejects.toThrow(name);
    });
  });
});

const metaPolicyOf = (html: string) =>
  html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1] ?? '';

describe('the policy of a build, with and without the shop storage', () => {
  const hosting = policySources(parseHeadersFile(readFileSync('public/_headers', 'utf8'))['Content-Security-Policy']);
  const storage = {
    shopStorageUrl: 'https://pub-5d1e.r2.dev/anna/shop/',
    shopStorageEndpoint: 'https://0a1b2c.r2.cloudflarestorage.com',
  };
  // Maps a build's name to its folder. The `it.each` tables are made before `beforeAll` runs, so
  // they can hold only the names.
  const builds = new Map<string, string>();

  beforeAll(async () => {
    const shopKey = await exportShopKey((await generateSigningKeyPair()).publicKey);
    for (const [name, settings] of [
      ['without', { shopStorageUrl: '', shopStorageEndpoint: '', shopKey: '' }],
      ['with', { ...storage, shopKey }],
    ] as const) {
      const outDir = await mkdtemp(join(tmpdir(), `pantrio-build-${name}-`));
      // The build without storage sets its three values to empty, overriding any in the
      // environment; the config takes an empty `shopStorageUrl` as no storage.
      await withSettings(settings, () => build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } }));
      builds.set(name, outDir);
    }
  }, 120_000);

  afterAll(async () => {
    for (const outDir of builds.values()) await rm(outDir, { recursive: true, force: true });
  });

  // Only the directives that differ from `public/_headers`, each with its full source list in the
  // order compared.
  const changed = {
    without: {},
    with: {
      // The public address by its folder, not the whole host; the endpoint has no path to name.
      'connect-src': ["'self'", 'https://0a1b2c.r2.cloudflarestorage.com', 'https://pub-5d1e.r2.dev/anna/shop/'],
      'img-src': ["'self'", 'blob:', 'data:', 'https://pub-5d1e.r2.dev/anna/shop/'],
    },
  };

  it.each(Object.entries(changed))(
    'the headers file and the page %s the storage allow exactly its places',
    async (name, expected) => {
      const outDir = builds.get(name)!;
      // Later entries win, so a changed directive replaces the hosting one whole and the rest
      // stay.
      const wanted = new Map([...hosting, ...Object.entries(expected)]);
      const served = parseHeadersFile(await readFile(join(outDir, '_headers'), 'utf8'));
      // Compared before `wanted` loses an entry below, as the header must match the full map.
      expect(policySources(served['Content-Security-Policy'])).toEqual(wanted);
      // The headers beside the policy must come through the rewrite unchanged.
      const { 'Content-Security-Policy': _policy, ...others } = served;
      const { 'Content-Security-Policy': _hosting, ...hostingOthers } = parseHeadersFile(
        readFileSync('public/_headers', 'utf8'),
      );
      expect(others).toEqual(hostingOthers);
      // The page's own copy holds all but what a <meta> policy cannot carry.
      wanted.delete('frame-ancestors');
      expect(policySources(metaPolicyOf(await readFile(join(outDir, 'index.html'), 'utf8')))).toEqual(wanted);
    },
  );

  it.each([
    ['without', false],
    ['with', true],
  ])("the service worker of the build %s the storage keeps the storage's pictures: %s", async (name, keeps) => {
    const sw = await readFile(join(builds.get(name)!, 'sw.js'), 'utf8');
    expect(sw.includes('pantrio-shop-pictures')).toBe(keeps);
    // The address sits in the worker as a regular expression with its dots escaped, so only the
    // part before the first dot can be searched for as plain text.
    expect(sw.includes('pub-5d1e')).toBe(keeps);
  });
});
