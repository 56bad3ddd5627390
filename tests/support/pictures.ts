// Small real pictures for Node tests, made on the spot.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** A PNG of one colour; the size tells pictures apart. */
export function makePng(width: number, height: number, rgb: [number, number, number] = [200, 80, 20]): Uint8Array {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) png.data.set([...rgb, 255], i * 4);
  return new Uint8Array(PNG.sync.write(png));
}

export function makeJpeg(width: number, height: number, rgb: [number, number, number] = [40, 160, 90]): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4);
  return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
}
