// Regenerates every picture and animation the app ships. Output is byte-for-byte repeatable,
// so re-running it only shows up in git when a drawing actually changed.
// Usage: node scripts/make-assets.mjs [--out <dir>]   (default: the repo's public/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderAvatar } from './assets/avatar.mjs';
import { renderBackground } from './assets/background.mjs';
import { makeBurger } from './assets/burger.mjs';
import { renderIcon } from './assets/icon.mjs';
import { NO_PAYEE_TEXT, renderQrJpeg } from './assets/qr.mjs';

function outputDir(argv) {
  const i = argv.indexOf('--out');
  if (i === -1) return fileURLToPath(new URL('../public/', import.meta.url));
  if (!argv[i + 1]) throw new Error('--out needs a directory');
  return resolve(argv[i + 1]);
}

const out = outputDir(process.argv.slice(2));
const images = join(out, 'assets', 'images');
const icons = join(out, 'icons');
mkdirSync(images, { recursive: true });
mkdirSync(icons, { recursive: true });

const write = (dir, name, bytes) => {
  writeFileSync(join(dir, name), bytes);
  console.log(`${join(dir, name)}  ${bytes.length} bytes`);
};

write(images, 'Burger.json', JSON.stringify(makeBurger()));
// The start screen's background is fetched during the splash of a first visit: kept small.
write(images, 'bg.jpg', await renderBackground().toCompactJPEG(80));
write(images, 'img.jpeg', renderAvatar(256).toJPEG(88));
write(images, 'app_icon.jpg', renderIcon(512).toJPEG(90));
// The committed QR pays nobody; the build draws the seller's own from merchantUpiId.
write(images, 'Qr.jpg', renderQrJpeg(NO_PAYEE_TEXT));
// The page's own icon is fetched on a first visit beside the app's code: the smallest size a tab shows.
write(icons, 'icon-32.png', renderIcon(32, 0.94).toPNG());
write(icons, 'icon-192.png', renderIcon(192, 0.94).toPNG());
write(icons, 'icon-512.png', renderIcon(512, 0.94).toPNG());
// Maskable icons may be cropped to a circle of 80% the width: keep the drawing inside it.
write(icons, 'maskable-512.png', renderIcon(512, 0.76).toPNG());
write(icons, 'apple-touch-icon-180.png', renderIcon(180, 0.86).toPNG());
