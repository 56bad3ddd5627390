/*
 * Runs the asset script in child processes, then checks the files it wrote by comparing bytes,
 * decoding the QR picture and walking the Lottie JSON. The two runs are made once in beforeAll and
 * shared through `runs`, which the cases only read, and afterAll deletes their folders. The
 * settings cases skip the script and call the QR functions directly. The committed picture is read
 * by a relative path, so the working directory must be the project root.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { paymentQrText, renderQrJpeg } from '../../../scripts/assets/qr.mjs';

const script = fileURLToPath(new URL('../../../scripts/make-assets.mjs', import.meta.url));

async function generate(): Promise<string> {
  // mkdtemp adds a random ending, so the two runs never write into the same folder.
  const dir = await mkdtemp(join(tmpdir(), 'pantrio-assets-'));
  // A payee in the environment must not reach the committed picture.
  await promisify(execFile)(process.execPath, [script, '--out', dir], {
    env: { ...process.env, merchantUpiId: 'someone@okaxis' },
  });
  return dir;
}

function decodeQr(bytes: Uint8Array): string | undefined {
  const image = jpeg.decode(bytes, { useTArray: true });
  // jsQR gives null when it finds no code; `?.data` turns that into undefined, which fails against
  // the expected text.
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

async function filesUnder(dir: string): Promise<string[]> {
  // Directories are dropped and paths made relative to `dir`, so two runs can be compared. Sorting
  // puts capitals first, which is why Burger.json and Qr.jpg precede app_icon.jpg in the expected
  // list.
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

/** Lottie expressions are strings under an "x" key; easing handles also use "x", but as numbers. */
function hasExpression(node: unknown): boolean {
  if (Array.isArray(node)) return node.some(hasExpression);
  if (node === null || typeof node !== 'object') return false;
  return Object.entries(node).some(
    ([key, value]) => (key === 'x' && typeof value === 'string') || hasExpression(value),
  );
}

describe('the asset generator', () => {
  const runs: string[] = [];

  beforeAll(async () => {
    // The runs go one after the other, each starting a new Node process, hence the longer time
    // limit.
    runs.push(await generate(), await generate());
  }, 60_000);

  afterAll(async () => {
    await Promise.all(runs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  it('writes every asset, byte-for-byte the same on each run', async () => {
    const [first, second] = runs;
    const files = await filesUnder(first);
    expect(files).toEqual(
      [
        'assets/images/Burger.json',
        'assets/images/Qr.jpg',
        'assets/images/app_icon.jpg',
        'assets/images/bg.jpg',
        'assets/images/img.jpeg',
        'icons/apple-touch-icon-180.png',
        'icons/icon-192.png',
        'icons/icon-32.png',
        'icons/icon-512.png',
        'icons/maskable-512.png',
      ].map((f) => join(...f.split('/'))),
    );
    expect(await filesUnder(second)).toEqual(files);
    for (const file of files) {
      const [a, b] = await Promise.all([readFile(join(first, file)), readFile(join(second, file))]);
      expect(a.equals(b), file).toBe(true);
    }
  });

  it('draws a payment QR that pays nobody, the one committed in public/', async () => {
    const generated = await readFile(join(runs[0], 'assets', 'images', 'Qr.jpg'));
    expect(decodeQr(generated)).toBe('Set merchantUpiId before deploying');
    // Any change to how the placeholder is drawn also needs the picture in public/ generated
    // again, since the bytes must match.
    expect(generated.equals(await readFile('public/assets/images/Qr.jpg'))).toBe(true);
  });

  it.each([
    [
      { merchantUpiId: 'annas.kitchen@okaxis', merchantName: 'Pantrio' },
      'upi://pay?pa=annas.kitchen@okaxis&pn=Pantrio&cu=INR',
    ],
    // '&', '+' and spaces in the name must be escaped, '@' in the id may stay as it is.
    [
      { merchantUpiId: 'shop-1@ybl', merchantName: 'Tea & Toast+ Co' },
      'upi://pay?pa=shop-1@ybl&pn=Tea%20%26%20Toast%2B%20Co&cu=INR',
    ],
    [{ merchantUpiId: '', merchantName: 'Pantrio' }, 'Set merchantUpiId before deploying'],
  ])('draws the QR the build ships for %j', (settings, expected) => {
    expect(decodeQr(renderQrJpeg(paymentQrText(settings)))).toBe(expected);
  });

  it('builds the burger as a Lottie document of shape layers only', async () => {
    const doc = JSON.parse(await readFile(join(runs[0], 'assets', 'images', 'Burger.json'), 'utf8'));
    expect(doc).toMatchObject({ v: expect.any(String), fr: 30, ip: 0, w: 350, h: 350 });
    expect(doc.op).toBeGreaterThan(doc.ip);
    // `every` is true for an empty list, so the layer check below needs at least one layer to mean
    // anything. Type 4 is Lottie's shape layer.
    expect(doc.layers.length).toBeGreaterThan(0);
    expect(doc.layers.every((layer: { ty: number }) => layer.ty === 4)).toBe(true);
    expect(hasExpression(doc)).toBe(false);
  });
});
