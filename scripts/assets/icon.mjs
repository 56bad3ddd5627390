// The app icon: a plate between a fork and a knife, amber on near-black.
import { Canvas, capsule, circle, ellipse, intersect, polygon, radial, ring, roundRect, union } from './raster.mjs';

const DESIGN = 512;
const AMBER = '#FFB300';
const STEEL = '#ECE7DF';

/**
 * Renders the icon at `size` pixels. `content` shrinks the drawing around the centre
 * (maskable icons keep everything in the inner circle) while the background stays full-bleed.
 */
export function renderIcon(size, content = 1) {
  const canvas = new Canvas(size, size, '#0E0E0E');
  canvas.fillAll(
    radial(size / 2, size * 0.45, size * 0.75, [
      [0, '#262220'],
      [0.6, '#141312'],
      [1, '#0B0B0B'],
    ]),
  );
  const scale = (size / DESIGN) * content;
  canvas.setView(scale, (size - DESIGN * scale) / 2, (size - DESIGN * scale) / 2);
  drawIcon(canvas);
  return canvas;
}

function drawIcon(c) {
  const cx = 256;
  const cy = 262;
  // Plate with a soft shadow, an amber rim and an inner well.
  c.fill(circle(cx, cy + 12, 150), '#000000', { opacity: 0.55, blur: 18 });
  c.fill(
    circle(cx, cy, 150),
    radial(cx - 50, cy - 60, 210, [
      [0, '#3A3530'],
      [1, '#1F1C1A'],
    ]),
  );
  c.fill(ring(cx, cy, 143, 14), AMBER);
  c.fill(
    circle(cx, cy, 104),
    radial(cx - 30, cy - 40, 150, [
      [0, '#2E2A27'],
      [1, '#191715'],
    ]),
  );
  c.fill(ring(cx, cy, 104, 4), AMBER, { opacity: 0.45 });
  // A glint on the rim.
  c.fill(
    intersect(
      ring(cx, cy, 143, 6),
      polygon([
        [cx - 160, cy - 160],
        [cx - 20, cy - 160],
        [cx - 160, cy - 20],
      ]),
    ),
    '#FFE3A0',
    { opacity: 0.7 },
  );
  // A stylised "P" in the well: the shop's mark.
  const stem = roundRect(214, 190, 32, 140, 16);
  const bowl = intersect(
    ring(256, 236, 34, 32),
    polygon([
      [246, 170],
      [320, 170],
      [320, 300],
      [246, 300],
    ]),
  );
  const bar = union(roundRect(214, 186, 48, 32, 16), roundRect(214, 254, 48, 32, 16));
  c.fill(union(stem, bowl, bar), AMBER);

  // Fork on the left.
  const fx = 70;
  for (const dx of [-20, -7, 7, 20]) c.fill(capsule(fx + dx, 118, fx + dx, 196, 5), STEEL);
  c.fill(
    union(
      roundRect(fx - 25, 186, 50, 22, 11),
      polygon([
        [fx - 25, 198],
        [fx + 25, 198],
        [fx + 9, 248],
        [fx - 9, 248],
      ]),
    ),
    STEEL,
  );
  c.fill(capsule(fx, 240, fx, 404, 10), STEEL);

  // Knife on the right: a rounded blade over a handle.
  const kx = 442;
  const blade = intersect(
    ellipse(kx - 14, 200, 30, 92),
    polygon([
      [kx - 4, 100],
      [kx + 20, 100],
      [kx + 20, 292],
      [kx - 4, 292],
    ]),
  );
  c.fill(union(blade, roundRect(kx - 4, 180, 18, 110, 4)), STEEL);
  c.fill(capsule(kx + 5, 290, kx + 5, 404, 10), STEEL);
}
