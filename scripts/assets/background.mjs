// The start-screen background: a dark table with a salad plate, tomatoes and herbs under warm
// bokeh, fading to near-black so the lower half carries white text and amber buttons.
import {
  Canvas,
  capsule,
  circle,
  ellipse,
  leaf,
  linear,
  polygon,
  radial,
  ring,
  rotate,
  roundRect,
  translate,
  union,
} from './raster.mjs';

export const WIDTH = 1080;
export const HEIGHT = 1920;

// Evenly spread, repeatable positions (an additive recurrence) instead of random ones.
const frac = (v) => v - Math.floor(v);
/**
 * Result is in [0, 1). With a = 0.618, i = 0, 1, 2 give 0.5, 0.118 and 0.736, so neighbouring
 * indexes land far apart and every render is identical.
 */
const spread = (i, a) => frac(0.5 + i * a);

/**
 * Light and dark shade of each leaf colour. plate() picks with k % 3, so removing a pair would
 * leave herbLeaf nothing to destructure.
 */
const GREENS = [
  ['#4E9A3E', '#2E6B2C'],
  ['#6DB04C', '#3C7F33'],
  ['#3F8540', '#245A26'],
];

/**
 * Paints back to front: each fill blends over the pixels already there, so call order is stacking
 * order. Returns the canvas unencoded.
 */
export function renderBackground() {
  const c = new Canvas(WIDTH, HEIGHT);
  c.fillAll(
    linear(0, 0, 0, HEIGHT, [
      [0, '#1E1610'],
      [0.35, '#17110D'],
      [0.6, '#0D0B0A'],
      [1, '#080808'],
    ]),
  );
  // Both stops share one amber and differ only in alpha, about 0.19 at the centre down to 0, so
  // the glow ends without a visible edge.
  c.fillAll(
    radial(
      540,
      560,
      760,
      [
        [0, '#FF8F2E30'],
        [1, '#FF8F2E00'],
      ],
      620,
    ),
  );
  bokeh(c);

  // Herbs and tomatoes scattered on the table, partly off the edges.
  herbLeaf(c, 90, 250, 210, 84, -0.9, 0);
  herbLeaf(c, 150, 150, 170, 70, -0.2, 1);
  herbLeaf(c, 1010, 930, 220, 86, 2.5, 2);
  herbLeaf(c, 910, 1010, 160, 64, 3.4, 1);
  herbLeaf(c, 70, 930, 180, 70, 0.6, 2);
  tomato(c, 980, 180, 92);
  tomato(c, 50, 1040, 64);
  tomato(c, 900, 300, 46);
  // Two clusters of small dots: the first five near the lower left, the other four above the
  // plate. For i = 1, x = 200 + 0.118 * 120 = 214 and y = 950 + 0.255 * 90 = 973.
  for (let i = 0; i < 9; i++) {
    const x = i < 5 ? 200 + spread(i, 0.618) * 120 : 400 + spread(i, 0.618) * 180;
    const y = i < 5 ? 950 + spread(i, 0.755) * 90 : 100 + spread(i, 0.755) * 110;
    c.fill(
      circle(x, y, 9 + spread(i, 0.414) * 5),
      radial(x - 3, y - 3, 14, [
        [0, '#4A3A30'],
        [1, '#1A1310'],
      ]),
    );
  }
  fork(c, 1010, 560);

  plate(c, 540, 640, 360);

  // Fade everything below the plate into the text area, and darken the corners.
  c.fillAll(
    linear(0, 880, 0, 1200, [
      [0, '#08080800'],
      [1, '#080808EB'],
    ]),
  );
  // Distances under 0.55 clamp to the transparent first stop, leaving the middle untouched. The
  // bottom corners reach 1 and get the full alpha of 0.63; the top corners, at about 0.76, get
  // roughly 0.3.
  c.fillAll(
    radial(
      540,
      760,
      1100,
      [
        [0.55, '#00000000'],
        [1, '#000000A0'],
      ],
      1300,
    ),
  );
  return c;
}

/**
 * Position, radius and opacity each use their own multiplier, so they don't rise and fall together
 * across the circles.
 */
function bokeh(c) {
  const colors = ['#FFB300', '#FF8A3D', '#FFD27A', '#FF6F3C'];
  for (let i = 0; i < 34; i++) {
    const x = spread(i, 0.7548777) * WIDTH;
    const y = spread(i, 0.5698403) * 1250 - 80;
    const r = 24 + spread(i, 0.4142136) * 80;
    // Lights below y = 900 keep 40% of their strength, at most 0.19 * 0.4 = 0.076, because text
    // sits there.
    const fade = y > 900 ? 0.4 : 1;
    c.fill(circle(x, y, r), colors[i % colors.length], {
      opacity: (0.07 + spread(i, 0.3247) * 0.12) * fade,
      blur: 4 + r * 0.25,
      blend: 'screen',
    });
  }
}

/**
 * (x, y) is the leaf's centre and angle is in radians. The gradient runs between the tips that
 * leaf() returns, so it follows the leaf at any angle.
 */
function herbLeaf(c, x, y, length, width, angle, shade) {
  const { shape, tips } = leaf(x, y, length, width, angle);
  const [light, dark] = GREENS[shade];
  const [ax, ay, bx, by] = tips;
  c.fill(shape, '#000000', { opacity: 0.35, blur: 10 });
  c.fill(
    shape,
    linear(ax, ay, bx, by, [
      [0, dark],
      [0.6, light],
      [1, dark],
    ]),
  );
  // The midrib runs from 8% to 90% of the tip-to-tip line, which keeps its round ends inside the
  // pointed outline.
  c.fill(
    capsule(ax + (bx - ax) * 0.08, ay + (by - ay) * 0.08, bx - (bx - ax) * 0.1, by - (by - ay) * 0.1, 2),
    '#B8E08A',
    { opacity: 0.45 },
  );
}

/**
 * Offsets, blur and highlight are fractions of r, so one drawing serves radii from 32 to 92.
 */
function tomato(c, x, y, r) {
  c.fill(circle(x + r * 0.08, y + r * 0.14, r), '#000000', { opacity: 0.5, blur: r * 0.2 });
  c.fill(
    circle(x, y, r),
    radial(x - r * 0.35, y - r * 0.4, r * 1.5, [
      [0, '#FF6A4D'],
      [0.45, '#D9301F'],
      [1, '#7A140C'],
    ]),
  );
  c.fill(ellipse(x - r * 0.38, y - r * 0.42, r * 0.22, r * 0.13), '#FFFFFF', { opacity: 0.35, blur: r * 0.06 });
  // Star-shaped calyx and a short stem.
  const star = [];
  // Ten points 36 degrees apart, starting straight up, alternate between long and short radii to
  // make five points. For r = 92 the radii are about 39 and 11.
  for (let k = 0; k < 10; k++) {
    const a = (k * Math.PI) / 5 - Math.PI / 2;
    const rr = k % 2 === 0 ? r * 0.42 : r * 0.12;
    star.push([x + Math.cos(a) * rr, y + Math.sin(a) * rr]);
  }
  c.fill(polygon(star), '#3E7E34');
  c.fill(circle(x, y, r * 0.08), '#2C5A24');
}

function tomatoHalf(c, x, y, r, angle) {
  c.fill(circle(x, y, r), '#C4281B');
  c.fill(
    circle(x, y, r * 0.86),
    radial(x, y, r * 0.86, [
      [0, '#FF8A6A'],
      [1, '#E8462E'],
    ]),
  );
  // Three seed pockets 120 degrees apart. Each ellipse turns about its own centre by the same
  // angle a, so its long axis points outward.
  for (let k = 0; k < 3; k++) {
    const a = angle + (k * 2 * Math.PI) / 3;
    const sx = x + Math.cos(a) * r * 0.42;
    const sy = y + Math.sin(a) * r * 0.42;
    c.fill(rotate(ellipse(sx, sy, r * 0.3, r * 0.2), a, sx, sy), '#B8281A', { opacity: 0.7 });
    c.fill(ellipse(sx, sy, r * 0.06, r * 0.06), '#FFE7A8', { opacity: 0.9 });
  }
}

function cucumber(c, x, y, r) {
  c.fill(circle(x, y, r), '#2F6B2A');
  c.fill(
    circle(x, y, r * 0.88),
    radial(x, y, r, [
      [0, '#E6F2C2'],
      [1, '#A9D07A'],
    ]),
  );
  c.fill(ring(x, y, r * 0.45, r * 0.08), '#D4E8A8', { opacity: 0.8 });
}

function plate(c, x, y, r) {
  c.fill(circle(x + 14, y + 28, r), '#000000', { opacity: 0.6, blur: 36 });
  c.fill(
    circle(x, y, r),
    radial(x - r * 0.4, y - r * 0.5, r * 1.8, [
      [0, '#3C3732'],
      [1, '#1C1A18'],
    ]),
  );
  c.fill(ring(x, y, r - 2, 3), '#6A6058', { opacity: 0.6 });
  c.fill(
    circle(x, y, r * 0.76),
    radial(x - r * 0.2, y - r * 0.25, r, [
      [0, '#2C2825'],
      [1, '#171513'],
    ]),
  );
  c.fill(ring(x, y, r * 0.76, 3), '#000000', { opacity: 0.35, blur: 2 });

  // A salad mound: leaves fanned around the centre, then slices on top.
  for (let k = 0; k < 11; k++) {
    // A step of 2.4 radians, about 137.5 degrees, keeps successive leaves from stacking in one
    // direction.
    const a = k * 2.39996 + 0.3;
    // A centre is at most 160 from the middle and half a leaf at most 125, so tips stay within
    // 285, inside the 360 plate.
    const d = 40 + spread(k, 0.618) * 120;
    const len = 170 + spread(k, 0.414) * 80;
    herbLeaf(c, x + Math.cos(a) * d, y + Math.sin(a) * d, len, len * 0.42, a + 0.4, k % 3);
  }
  cucumber(c, x - 110, y + 60, 52);
  cucumber(c, x + 60, y - 120, 46);
  tomatoHalf(c, x + 100, y + 70, 58, 0.4);
  tomatoHalf(c, x - 70, y - 70, 50, 1.3);
  tomato(c, x + 20, y + 150, 40);
  tomato(c, x - 150, y - 150 + 60, 34);
  tomato(c, x + 150, y - 60, 32);
  herbLeaf(c, x + 10, y - 10, 130, 56, -0.6, 1);
}

function fork(c, x, y) {
  const steel = linear(x - 40, 0, x + 40, 0, [
    [0, '#8E8781'],
    [0.5, '#D8D2CA'],
    [1, '#7A746E'],
  ]);
  const tilt = -0.12;
  // One union lets the shadow and the steel each be painted once; separate translucent shadows
  // would darken where the parts overlap.
  const parts = union(
    ...[-27, -9, 9, 27].map((dx) => capsule(x + dx, y - 240, x + dx, y - 120, 7)),
    roundRect(x - 34, y - 130, 68, 40, 18),
    polygon([
      [x - 34, y - 110],
      [x + 34, y - 110],
      [x + 12, y - 30],
      [x - 12, y - 30],
    ]),
    capsule(x, y - 40, x, y + 330, 16),
  );
  // Rotation is about (x, y), near the neck. The negative tilt moves the tine tops, 240 above it,
  // about 29 pixels left. The steel gradient stays horizontal because paints use canvas
  // coordinates.
  const shape = rotate(parts, tilt, x, y);
  c.fill(translate(shape, 10, 16), '#000000', { opacity: 0.5, blur: 14 });
  c.fill(shape, steel);
}
