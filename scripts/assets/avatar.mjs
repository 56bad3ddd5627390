// The shop avatar: a smiling chef on an amber disc, centred so a circular crop keeps it whole.
import {
  Canvas,
  capsule,
  circle,
  ellipse,
  intersect,
  linear,
  polygon,
  radial,
  ring,
  roundRect,
  union,
} from './raster.mjs';

/**
 * Coordinates are written for a 256-unit square, and the view factor adapts them to `size`: 512
 * gives 2. Later fills cover earlier ones, so the jacket, whose top is at y 210, must precede the
 * head, which reaches down to y 218.
 */
export function renderAvatar(size = 256) {
  const c = new Canvas(size, size, '#121212');
  c.setView(size / 256);
  c.fill(
    circle(128, 128, 128),
    radial(110, 96, 170, [
      [0, '#FFCA45'],
      [0.7, '#FFA800'],
      [1, '#E08A00'],
    ]),
  );

  // Jacket with a collar.
  c.fill(ellipse(128, 282, 104, 72), '#F7F5F2');
  c.fill(
    polygon([
      [100, 212],
      [128, 246],
      [156, 212],
      [150, 208],
      [128, 232],
      [106, 208],
    ]),
    '#DCD6CE',
  );
  c.fill(circle(128, 256, 4), '#C9A27A');
  c.fill(circle(128, 274, 4), '#C9A27A');

  // Face: ears, head, cheeks, eyes, smile.
  const skin = radial(116, 136, 80, [
    [0, '#FFD9B5'],
    [1, '#EDB386'],
  ]);
  c.fill(circle(74, 156, 12), '#EDB386');
  c.fill(circle(182, 156, 12), '#EDB386');
  c.fill(ellipse(128, 158, 56, 60), skin);
  c.fill(ellipse(98, 176, 11, 7), '#FF8A80', { opacity: 0.45, blur: 2 });
  c.fill(ellipse(158, 176, 11, 7), '#FF8A80', { opacity: 0.45, blur: 2 });
  c.fill(ellipse(106, 154, 6, 8), '#2B1D14');
  c.fill(ellipse(150, 154, 6, 8), '#2B1D14');
  c.fill(circle(108, 151, 2), '#FFFFFF');
  c.fill(circle(152, 151, 2), '#FFFFFF');
  // Only the part of the ring below y 172 is kept, which leaves an upward-curving mouth. At that
  // height a radius of 22 around (128, 166) crosses x at about 107 and 149, where the two small
  // capsules round off the cut ends.
  const smile = intersect(
    ring(128, 166, 22, 6),
    polygon([
      [96, 172],
      [160, 172],
      [160, 200],
      [96, 200],
    ]),
  );
  c.fill(union(smile, capsule(106, 172, 108, 172, 3), capsule(148, 172, 150, 172, 3)), '#7A3B22');

  // Chef hat: three puffs over a pleated band.
  const white = linear(0, 40, 0, 140, [
    [0, '#FFFFFF'],
    [1, '#E9E5DF'],
  ]);
  // Drawn after the face so that the band, from y 96 to 130, hides the top of the head at y 98 yet
  // stays above the eyes, which start at y 146.
  c.fill(union(circle(88, 80, 32), circle(128, 62, 40), circle(168, 80, 32), roundRect(84, 70, 88, 40, 8)), white);
  c.fill(roundRect(82, 96, 92, 34, 8), '#F4F1EC');
  for (const x of [104, 128, 152]) c.fill(capsule(x, 102, x, 124, 1.5), '#D8D2C9');
  return c;
}
