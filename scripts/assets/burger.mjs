// The loading animation: a burger whose layers hop and squash, as a Lottie document built
// from plain shape layers (ellipses, rounded rectangles, paths, fills) so the light player runs it.

const SIZE = 350;
const FPS = 30;
const LOOP = 75; // 2.5 s
const CX = SIZE / 2;

const round = (v) => Math.round(v * 100) / 100;
/**
 * Lottie's form for a value that doesn't animate; keyed() builds the animated form, marked a: 1.
 */
const fixed = (k) => ({ a: 0, k });
/**
 * Lottie colours are 0 to 1 channels plus alpha: '#F5B04E' becomes [0.96, 0.69, 0.31, 1].
 */
const rgb = (hex) => [1, 3, 5].map((i) => round(parseInt(hex.slice(i, i + 2), 16) / 255)).concat(1);

// Ease-in-out keyframes; the last one only sets the value it holds to the end of the loop.
function keyed(keys) {
  return {
    a: 1,
    k: keys.map(([t, s], i) =>
      i === keys.length - 1 ? { t, s } : { t, s, o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } },
    ),
  };
}

const ellipse = (w, h, x, y) => ({ ty: 'el', d: 1, s: fixed([w, h]), p: fixed([x, y]) });
const rect = (w, h, x, y, r) => ({ ty: 'rc', d: 1, s: fixed([w, h]), p: fixed([x, y]), r: fixed(r) });
// Straight-edged closed path.
const path = (points) => ({
  ty: 'sh',
  d: 1,
  ks: fixed({ c: true, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
});
const fill = (hex, opacity = 100) => ({ ty: 'fl', c: fixed(rgb(hex)), o: fixed(opacity), r: 1, bm: 0 });

/**
 * p moves the group, r turns it in degrees and s scales it in percent. Within a list, earlier
 * groups draw in front, which is why details such as seeds come before the bun.
 */
function group(nm, shapes, { p = [0, 0], r = 0, s = [100, 100] } = {}) {
  const tr = {
    ty: 'tr',
    p: fixed(p),
    a: fixed([0, 0]),
    s: fixed(s),
    r: fixed(r),
    o: fixed(100),
    sk: fixed(0),
    sa: fixed(0),
  };
  return { ty: 'gr', nm, it: [...shapes, tr] };
}

// Each ingredient's origin is its bottom centre, so scaling squashes it onto the layer below.
const bunTop = [
  ...[
    [-62, -52, -30],
    [-30, -66, 10],
    [4, -72, -15],
    [38, -62, 25],
    [66, -44, -40],
    [-80, -30, 35],
    [-40, -34, -10],
    [12, -44, 40],
    [48, -30, 5],
  ].map(([x, y, r], i) => group(`seed ${i + 1}`, [ellipse(7, 14, 0, 0), fill('#FFF3D6')], { p: [x, y], r })),
  group('shine', [ellipse(58, 20, 0, 0), fill('#FFE2A6', 65)], { p: [-46, -62], r: -22 }),
  group('crust', [domePath(0.9, -6), fill('#F5B04E')]),
  group('bun', [domePath(1, 0), fill('#E08D2C')]),
];

/**
 * k scales the dome and dy shifts it. The i and o entries are curve handles relative to their
 * vertex, not absolute points. The crust at k = 0.9, dy = -6 peaks at -85.2, just inside the bun's
 * -88.
 */
function domePath(k, dy) {
  const w = 115 * k;
  const h = 88 * k;
  return {
    ty: 'sh',
    d: 1,
    ks: fixed({
      c: true,
      v: [
        [-w, dy],
        [0, dy - h],
        [w, dy],
      ],
      i: [
        [10, 10],
        [-w * 0.56, 0],
        [0, -h * 0.58],
      ],
      o: [
        [0, -h * 0.58],
        [w * 0.56, 0],
        [-10, 10],
      ],
    }),
  };
}

/**
 * Nine ellipses 28 apart, from -112 to 112, make the frilly lower edge, odd ones sitting 2 higher.
 * The bar behind them closes the gaps.
 */
const lettuceEdge = (y, w, h, color) =>
  group(`leaf ${color}`, [
    rect(248, 16, 0, y - 8, 8),
    ...Array.from({ length: 9 }, (_, i) => ellipse(w, h, -112 + i * 28, y + (i % 2 ? 1 : 3))),
    fill(color),
  ]);
const lettuce = [lettuceEdge(-6, 30, 16, '#7BCB55'), lettuceEdge(-2, 32, 18, '#4E9A35')];

/**
 * The three points with positive y are drips that hang below the layer's origin, over the patty.
 */
const cheese = [
  group('slice', [
    path([
      [-120, -16],
      [120, -16],
      [120, 0],
      [100, 0],
      [88, 18],
      [76, 0],
      [20, 0],
      [6, 24],
      [-8, 0],
      [-58, 0],
      [-70, 16],
      [-82, 0],
      [-120, 0],
    ]),
    fill('#FFC23A'),
  ]),
  group('rind', [rect(240, 3, 0, -4, 1.5), fill('#F0A82A')]),
];

const patty = [
  ...[
    [-80, -26],
    [-40, -30],
    [0, -24],
    [44, -29],
    [84, -24],
    [-60, -14],
    [22, -14],
    [64, -12],
  ].map(([x, y], i) =>
    group(`speck ${i + 1}`, [ellipse(10, 4, 0, 0), fill(i % 2 ? '#8E5535' : '#4A2614')], { p: [x, y] }),
  ),
  group('sear', [rect(226, 14, 0, -8, 7), fill('#4C2715')]),
  group('meat', [rect(234, 40, 0, -20, 20), fill('#6E3B21')]),
];

const bunBottom = [
  group('crumb', [rect(214, 10, 0, -34, 5), fill('#F7CF8A')]),
  group('base', [rect(222, 40, 0, -20, 18), fill('#E08D2C')]),
];

// One hop: squash, spring up, land, settle; upper layers lag and travel further.
function hopLayer(ind, nm, shapes, bottomY, level) {
  const d = level;
  // Each level starts its moves one frame later: level 4 gets 0, 12, 24, 38, 50. Times must stay
  // increasing and end before LOOP; the rest of the loop is a pause.
  const t = [0, 8 + d, 20 + d, 34 + d, 46 + d];
  // Negative is up. Level 4 moves 0, 10, -22, 6, 0, while level 0 only rises 6. First and last
  // values match here and in the scales, so the loop restarts without a jump.
  const dy = [0, level * 2.5, -(6 + level * 4), level * 1.5, 0];
  const sx = [100, 106, 97, 103, 100];
  const sy = [100, 92, 104, 97, 100];
  return layer(ind, nm, shapes, {
    p: keyed(t.map((ti, i) => [ti, [CX, bottomY + dy[i], 0]])),
    s: keyed(t.map((ti, i) => [ti, [sx[i], sy[i], 100]])),
  });
}

/**
 * The anchor is the layer's own origin, so p places an ingredient's bottom centre and s squashes
 * towards it.
 */
function layer(ind, nm, shapes, { p, s, o = fixed(100) }) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: { o, r: fixed(0), p, a: fixed([0, 0, 0]), s },
    ao: 0,
    shapes,
    ip: 0,
    op: LOOP,
    st: 0,
    bm: 0,
  };
}

export function makeBurger() {
  // The offsets below stack the layers with slight overlaps: the lower bun is 40 tall, so its top
  // is at 229, while the patty's bottom is at 233.
  const base = 269; // bottom of the lower bun
  // These are the level 0 times from hopLayer, so the shadow is smallest and faintest at frame 20,
  // when the lower bun is highest. Change both together.
  const shadowTimes = [0, 8, 20, 34, 46];
  const shadow = layer(6, 'shadow', [group('shadow', [ellipse(230, 22, 0, 0), fill('#000000')])], {
    p: fixed([CX, base + 10, 0]),
    s: keyed(shadowTimes.map((t, i) => [t, [[100, 104, 80, 102, 100][i], [100, 100, 80, 100, 100][i], 100]])),
    o: keyed(shadowTimes.map((t, i) => [t, [[35, 38, 18, 36, 35][i]]])),
  });
  // Layers are listed front to back, so the shadow must stay last to lie under the burger.
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: LOOP,
    w: SIZE,
    h: SIZE,
    nm: 'Burger',
    ddd: 0,
    assets: [],
    layers: [
      hopLayer(1, 'bun top', bunTop, base - 88, 4),
      hopLayer(2, 'lettuce', lettuce, base - 84, 3),
      hopLayer(3, 'cheese', cheese, base - 65, 2),
      hopLayer(4, 'patty', patty, base - 36, 1),
      hopLayer(5, 'bun bottom', bunBottom, base, 0),
      shadow,
    ],
    markers: [],
  };
}
