/*
 * Runs real Vite builds to check what settings leave behind in the output. One build with a known
 * admin password is made up front and its files are searched; a second one must fail on a bad
 * phone number. Both set environment variables of the test process, so each puts the old value
 * back afterwards.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

describe('the production build', () => {
  const password = 'qzxvj';
  let outDir = '';
  const saved = process.env.adminPassword;

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'pantrio-build-'));
    process.env.adminPassword = password;
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  }, 120_000);

  afterAll(async () => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.adminPassword;
    else process.env.adminPassword = saved;
    await rm(outDir, { recursive: true, force: true });
  });

  it('holds the admin password nowhere in the clear, only its salted hash', async () => {
    const files = await filesUnder(outDir);
    expect(files.length).toBeGreaterThan(3);
    const holding: string[] = [];
    let hashSeen = false;
    for (const file of files) {
      // latin1 maps each byte to one character, so binary files can be searched too.
      const text = (await readFile(file)).toString('latin1');
      if (text.includes(password)) holding.push(file);
      if (text.includes('adminPasswordHash')) hashSeen = true;
    }
    expect(holding).toEqual([]);
    // Without this, a build that never took up the password would pass.
    expect(hashSeen).toBe(true);
  });

  it('refuses a malformed setting with a message naming it', async () => {
    const savedNumber = process.env.merchantPhoneNumber;
    process.env.merchantPhoneNumber = '12345';
    try {
      // Nothing is written, so the files of the first build stay as they are.
      await expect(build({ logLevel: 'silent', build: { outDir, write: false } })).rejects.toThrow('merchantPhoneNumber');
    } finally {
      if (savedNumber === undefined) delete process.env.merchantPhoneNumber;
      else process.env.merchantPhoneNumber = savedNumber;
    }
  });
});
