// A tiny vector rasterizer: shapes are signed distance functions (negative inside),
// so anti-aliasing and soft edges both come from the distance to the outline.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import sharp from 'sharp';

// ---- colours and paints ----------------------------------------------------

/** '#rrggbb' or '#rrggbbaa' -> [r, g, b, a] with r,g,b in 0..255 and a in 0..1. */
export function rgba(hex) {
  const n = hex.replace('#', '');
  const v = (i) => parseInt(n.slice(i, i + 2), 16);
  return [v(0), v(2), v(4), n.length >= 8 ? v(6) / 255 : 1];
}

const toColor = (c) => (typeof c === 'string' ? rgba(c) : c);

function sampleStops(stops, t) {
  t = Math.min(1, Math.max(0, t));
  let i = 1;
  while (i < stops.length - 1 && t > stops[i][0]) i++;
  const [t0, c0] = stops[i - 1];
  const [t1, c1] = stops[i];
  const k = t1 > t0 ? Math.min(1, Math.max(0, (t - t0) / (t1 - t0))) : 1;
  return [0, 1, 2, 3].map((j) => c0[j] + (c1[j] - c0[j]) * k);
}

const parseStops = (stops) => stops.map(([t, c]) => [t, toColor(c)]);

export function linear(x0, y0, x1, y1, stops) {
  const s = parseStops(stops);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => sampleStops(s, ((x - x0) * dx + (y - y0) * dy) / len2);
}

export function radial(cx, cy, r, stops, ry = r) {
  const s = parseStops(stops);
  return (x, y) => sampleStops(s, Math.hypot((x - cx) / r, (y - cy) / ry));
}

// ---- shapes ----------------------------------------------------------------

const box = (x0, y0, x1, y1) => ({ x0, y0, x1, y1 });

export function circle(cx, cy, r) {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, box: box(cx - r, cy - r, cx + r, cy + r) };
}

export function ellipse(cx, cy, rx, ry) {
  return {
    // Close-to-exact distance estimate; plenty for edges one pixel wide.
    sdf(x, y) {
      const px = x - cx;
      const py = y - cy;
      const k0 = Math.hypot(px / rx, py / ry);
      const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
    box: box(cx - rx, cy - ry, cx + rx, cy + ry),
  };
}

export function roundRect(x, y, w, h, r = 0) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return {
    sdf(px, py) {
      const qx = Math.abs(px - cx) - hx;
      const qy = Math.abs(py - cy) - hy;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: box(x, y, x + w, y + h),
  };
}

/** A straight stroke with round ends. */
export function capsule(x0, y0, x1, y1, r) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return {
    sdf(x, y) {
      const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2));
      return Math.hypot(x - x0 - dx * t, y - y0 - dy * t) - r;
    },
    box: box(Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r),
  };
}

export function ring(cx, cy, r, width) {
  const outer = r + width / 2;
  return {
    sdf: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
    box: box(cx - outer, cy - outer, cx + outer, cy + outer),
  };
}

/** points: [[x, y], ...]; any simple polygon. */
export function polygon(points) {
  const n = points.length;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    sdf(x, y) {
      let d = Infinity;
      let sign = 1;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const ex = xs[j] - xs[i];
        const ey = ys[j] - ys[i];
        const wx = x - xs[i];
        const wy = y - ys[i];
        const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
        const bx = wx - ex * t;
        const by = wy - ey * t;
        d = Math.min(d, bx * bx + by * by);
        const a = y >= ys[i];
        const b = y < ys[j];
        const c = ex * wy > ey * wx;
        if ((a && b && c) || (!a && !b && !c)) sign = -sign;
      }
      return sign * Math.sqrt(d);
    },
    box: box(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)),
  };
}

export function union(...shapes) {
  return {
    sdf: (x, y) => Math.min(...shapes.map((s) => s.sdf(x, y))),
    box: box(
      Math.min(...shapes.map((s) => s.box.x0)),
      Math.min(...shapes.map((s) => s.box.y0)),
      Math.max(...shapes.map((s) => s.box.x1)),
      Math.max(...shapes.map((s) => s.box.y1)),
    ),
  };
}

export function intersect(a, b) {
  return {
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    box: box(
      Math.max(a.box.x0, b.box.x0),
      Math.max(a.box.y0, b.box.y0),
      Math.min(a.box.x1, b.box.x1),
      Math.min(a.box.y1, b.box.y1),
    ),
  };
}

export function subtract(a, b) {
  return { sdf: (x, y) => Math.max(a.sdf(x, y), -b.sdf(x, y)), box: a.box };
}

export function translate(shape, dx, dy) {
  const { x0, y0, x1, y1 } = shape.box;
  return { sdf: (x, y) => shape.sdf(x - dx, y - dy), box: box(x0 + dx, y0 + dy, x1 + dx, y1 + dy) };
}

/** Rotates a shape by `angle` radians around (cx, cy). */
export function rotate(shape, angle, cx, cy) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const { x0, y0, x1, y1 } = shape.box;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos]);
  return {
    sdf: (x, y) => shape.sdf(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
    box: box(
      Math.min(...corners.map((c) => c[0])),
      Math.min(...corners.map((c) => c[1])),
      Math.max(...corners.map((c) => c[0])),
      Math.max(...corners.map((c) => c[1])),
    ),
  };
}

/** A pointed leaf (two overlapping circles) centred at (cx, cy), pointing along `angle`. */
export function leaf(cx, cy, length, width, angle) {
  const h = width / 2;
  const half = length / 2;
  const r = (h * h + half * half) / (2 * h);
  const c = r - h;
  const lens = intersect(circle(cx, cy - c, r), circle(cx, cy + c, r));
  lens.box = box(cx - half, cy - h, cx + half, cy + h);
  const dx = Math.cos(angle) * half;
  const dy = Math.sin(angle) * half;
  return { shape: rotate(lens, angle, cx, cy), tips: [cx - dx, cy - dy, cx + dx, cy + dy] };
}

// ---- canvas ----------------------------------------------------------------

export class Canvas {
  constructor(width, height, background = '#000000') {
    this.width = width;
    this.height = height;
    this.px = new Float32Array(width * height * 3);
    const [r, g, b] = rgba(background);
    for (let i = 0; i < this.px.length; i += 3) this.px.set([r, g, b], i);
    this.setView(1);
  }

  /** Maps drawing units to pixels, so one drawing renders at any size. */
  setView(scale, offsetX = 0, offsetY = 0) {
    this.view = { scale, offsetX, offsetY };
  }

  /**
   * Paints `shape` with a colour or a paint function of drawing coordinates.
   * blur: soft edge width in pixels; blend: 'normal' or 'screen' (light adds up, for glows).
   */
  fill(shape, paint, { opacity = 1, blur = 0, blend = 'normal' } = {}) {
    const { scale, offsetX, offsetY } = this.view;
    const edge = 1 + 2 * blur;
    const pad = blur + 1;
    const ix0 = Math.max(0, Math.floor(shape.box.x0 * scale + offsetX - pad));
    const iy0 = Math.max(0, Math.floor(shape.box.y0 * scale + offsetY - pad));
    const ix1 = Math.min(this.width, Math.ceil(shape.box.x1 * scale + offsetX + pad));
    const iy1 = Math.min(this.height, Math.ceil(shape.box.y1 * scale + offsetY + pad));
    const solid = typeof paint === 'function' ? null : toColor(paint);
    const screen = blend === 'screen';
    for (let py = iy0; py < iy1; py++) {
      const y = (py + 0.5 - offsetY) / scale;
      for (let px = ix0; px < ix1; px++) {
        const x = (px + 0.5 - offsetX) / scale;
        const d = shape.sdf(x, y) * scale;
        let t = 0.5 - d / edge;
        if (t <= 0) continue;
        if (t > 1) t = 1;
        if (blur > 0) t = t * t * (3 - 2 * t);
        const c = solid ?? paint(x, y);
        const a = t * c[3] * opacity;
        if (a <= 0) continue;
        const i = (py * this.width + px) * 3;
        for (let k = 0; k < 3; k++) {
          const dst = this.px[i + k];
          const src = screen ? 255 - ((255 - dst) * (255 - c[k])) / 255 : c[k];
          this.px[i + k] = dst + (src - dst) * a;
        }
      }
    }
  }

  /** Paints every pixel (in pixel space, ignoring the view): backgrounds and overlays. */
  fillAll(paint, options) {
    const saved = this.view;
    this.setView(1);
    this.fill({ sdf: () => -1e9, box: box(0, 0, this.width, this.height) }, paint, options);
    this.view = saved;
  }

  /** 8-bit RGBA; an ordered dither keeps dark gradients from banding in JPEGs. */
  toRGBA(dither = true) {
    const out = Buffer.alloc(this.width * this.height * 4);
    const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const n = dither ? (bayer[(y & 3) * 4 + (x & 3)] + 0.5) / 16 : 0.5;
        const i = y * this.width + x;
        for (let k = 0; k < 3; k++) out[i * 4 + k] = Math.min(255, Math.max(0, Math.floor(this.px[i * 3 + k] + n)));
        out[i * 4 + 3] = 255;
      }
    }
    return out;
  }

  toJPEG(quality) {
    return jpeg.encode({ data: this.toRGBA(), width: this.width, height: this.height }, quality).data;
  }

  /**
   * A JPEG about half the size of toJPEG's at the same quality (mozjpeg: 4:2:0 chroma, optimised
   * tables, progressive), for large pictures that a first visit waits for. Same input, same bytes.
   */
  toCompactJPEG(quality) {
    const raw = { width: this.width, height: this.height, channels: 4 };
    return sharp(this.toRGBA(), { raw }).jpeg({ quality, mozjpeg: true }).toBuffer();
  }

  toPNG() {
    const png = new PNG({ width: this.width, height: this.height });
    // Dither noise would only bloat lossless files.
    png.data = this.toRGBA(false);
    return PNG.sync.write(png, { colorType: 2 });
  }
}
