// The check a backup passes before Restore asks "Replace…?": every picture is decoded in the
// real browser, several at a time and at a small scale where the format allows. A picture must
// still be proven whole: one cut short decodes only partly and is refused by name.

import { strToU8, zipSync, type Zippable } from 'fflate';
import { checkBackup } from '../../../../src/logic/catalogueFile/restoreCatalogue';
import { checkPicture } from '../../../../src/platform/pictureWorker';
import { REFUSED_PICTURE, REFUSED_PICTURES } from '../../../support/refusedPictures';

type Format = 'image/jpeg' | 'image/png' | 'image/webp';

/** A noisy picture, so that its bytes are mostly coded pixels and a cut lands among them. */
async function picture(type: Format, seed: number, width = 640, height = 480): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  let state = seed * 7919 + 1;
  for (let i = 0; i < image.data.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    image.data[i] = i % 4 === 3 ? 255 : state >>> 24;
  }
  context.putImageData(image, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

/** A backup naming these pictures in this order, one item each; `level` 0 stores them as the app does. */
function backupOf(pictures: Array<[string, Uint8Array]>, level: 0 | 6 = 0): File {
  const items = pictures.map(([picture], i) => ({
    id: i + 1,
    name: `Item ${i + 1}`,
    price: '10',
    description: '',
    picture,
  }));
  const entries: Zippable = {
    'catalogue.json': strToU8(JSON.stringify({ format: 'pantrio-catalogue', version: 1, items })),
  };
  for (const [name, bytes] of pictures) entries[name] = bytes;
  return new File([zipSync(entries, { level }) as Uint8Array<ArrayBuffer>], 'backup.zip');
}

/** The JPEG with an orientation tag saying "turned a quarter", as a phone camera writes it. */
function turned(jpeg: Uint8Array): Uint8Array {
  const exif = [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0], // "Exif"
    ...[0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8], // big-endian TIFF, first directory at 8
    ...[0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0], // one entry: orientation 6
    ...[0, 0, 0, 0],
  ];
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0, exif.length + 2, ...exif, ...jpeg.subarray(2)]);
}

/** A 2 × 2 BMP. */
function bmp(): Uint8Array {
  const bytes = new Uint8Array(54 + 16);
  const view = new DataView(bytes.buffer);
  bytes.set([0x42, 0x4d]);
  view.setUint32(2, bytes.length, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, 2, true);
  view.setInt32(22, 2, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  view.setUint32(34, 16, true);
  bytes.fill(0x80, 54);
  return bytes;
}

const cut = (bytes: Uint8Array, fraction: number) => bytes.slice(0, Math.floor(bytes.length * fraction));

describe('checkBackup', () => {
  test.each<[string, 0 | 6]>([
    ['stored', 0],
    ['deflated', 6],
  ])(
    'takes whole pictures of every format (a JPEG turned by its orientation tag too), %s, and counts each one checked',
    async (_label, level) => {
      const pictures: Array<[string, Uint8Array]> = [];
      for (const [i, type] of (['image/jpeg', 'image/png', 'image/webp'] as const).entries()) {
        for (const copy of [0, 1, 2])
          pictures.push([`pictures/p${i}-${copy}.${type.slice(6)}`, await picture(type, i * 3 + copy)]);
      }
      pictures.push(['pictures/turned.jpg', turned(await picture('image/jpeg', 10, 600, 200))]);
      const progress: Array<[number, number]> = [];
      const checked = await checkBackup(backupOf(pictures, level), (done, total) => progress.push([done, total]));

      expect(checked.ok && checked.catalogue.pictureNames).toEqual(pictures.map(([name]) => name));
      expect(progress).toEqual(Array.from({ length: 11 }, (_, done) => [done, 10]));
    },
  );

  test.each(REFUSED_PICTURES)('refuses a backup with %s, naming the picture', async (_label, make, reason) => {
    const checked = await checkBackup(backupOf([[REFUSED_PICTURE, make(await picture('image/png', 3, 3, 2))]]));
    expect(checked.ok).toBe(false);
    expect(!checked.ok && checked.reason).toMatch(reason);
  });

  test.each<[Format, number]>([
    ['image/jpeg', 0.5],
    ['image/jpeg', 0.97],
    ['image/png', 0.5],
    ['image/webp', 0.5],
  ])('refuses a %s cut to %s of its bytes, whose header still reads right', async (type, fraction) => {
    const whole = await picture(type, 5);
    const name = `pictures/cut.${type.slice(6)}`;
    const checked = await checkBackup(backupOf([[name, cut(whole, fraction)]]));
    expect(checked).toEqual({ ok: false, reason: `"${name}" is not a picture that can be shown` });
  });

  test('names the first bad picture in the file, however the checks in flight finish', async () => {
    const pictures: Array<[string, Uint8Array]> = [];
    for (let i = 0; i < 12; i++) pictures.push([`pictures/${i}.jpg`, await picture('image/jpeg', i, 320, 240)]);
    // The first bad one is large and fails late; the small bad ones after it fail sooner.
    pictures[5] = ['pictures/5.jpg', cut(await picture('image/jpeg', 5, 2400, 1800), 0.95)];
    pictures[6] = ['pictures/6.jpg', cut(pictures[6][1], 0.5)];
    pictures[7] = ['pictures/7.jpg', cut(pictures[7][1], 0.5)];

    const progress: number[] = [];
    const checked = await checkBackup(backupOf(pictures), (done) => progress.push(done));

    expect(checked).toEqual({ ok: false, reason: '"pictures/5.jpg" is not a picture that can be shown' });
    // Checks stop soon after the first refusal; the good ones counted before it stay in order.
    expect(progress).toEqual(Array.from({ length: progress.length }, (_, done) => done));
    expect(progress.length).toBeLessThan(12);
  });

  test('a BMP is decoded by the size its header gives; one cut short, or whose header gives no size, is refused', async () => {
    expect(await checkPicture(new Blob([bmp() as Uint8Array<ArrayBuffer>]))).toBe('shows');
    expect(await checkPicture(new Blob([bmp().slice(0, 30) as Uint8Array<ArrayBuffer>]))).toBe('does not decode');
    expect(await checkPicture(new Blob(['BM, but no picture at all']))).toBe('does not decode');
  });

  test('a picture too large to decode beside others is checked in its turn: whole it shows, cut it is refused', async () => {
    const canvas = new OffscreenCanvas(2400, 2000);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 2400, 2000);
    gradient.addColorStop(0, '#c04010');
    gradient.addColorStop(1, '#1040c0');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 2400, 2000);
    const large = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const small = await picture('image/jpeg', 1, 320, 240);

    const whole = await checkBackup(
      backupOf([
        ['pictures/large.png', large],
        ['pictures/small.jpg', small],
      ]),
    );
    expect(whole.ok).toBe(true);
    const cutShort = await checkBackup(
      backupOf([
        ['pictures/small.jpg', small],
        ['pictures/large.png', cut(large, 0.6)],
      ]),
    );
    expect(cutShort).toEqual({ ok: false, reason: '"pictures/large.png" is not a picture that can be shown' });
  });
});
