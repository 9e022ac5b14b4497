// A small raster painter and PNG encoder for the pictures the project generates itself (app
// assets, demo catalogue pictures). No dependencies beyond zlib.
import { deflateSync } from 'node:zlib';

// ---------------------------------------------------------------- PNG encoding

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Encodes 8-bit RGBA pixels (row by row, not premultiplied) as a PNG file.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba
 * @returns {Buffer}
 */
export function encodePng(width, height, rgba) {
  if (rgba.length !== width * height * 4) throw new Error('encodePng: pixel buffer does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Filter "Sub" per row: gradients and flat areas compress far better than unfiltered.
    const row = y * (stride + 1);
    raw[row] = 1;
    for (let x = 0; x < stride; x += 1) {
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      raw[row + 1 + x] = (rgba[y * stride + x] - left) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- colours and paints

/** '#rgb', '#rrggbb', '#rrggbbaa' or [r, g, b, a?] (0-255, alpha 0-1) -> [r, g, b, a] in 0..1. */
export function parseColor(color) {
  if (Array.isArray(color)) return [color[0] / 255, color[1] / 255, color[2] / 255, color[3] ?? 1];
  let hex = String(color).replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex)) throw new Error(`Not a colour: ${color}`);
  const n = (i) => parseInt(hex.slice(i, i + 2), 16) / 255;
  return [n(0), n(2), n(4), hex.length === 8 ? n(6) : 1];
}

/** Mixes two colours; t = 0 gives a, 1 gives b. */
export function mix(a, b, t) {
  const ca = parseColor(a);
  const cb = parseColor(b);
  return ca.map((v, i) => (i < 3 ? Math.round((v + (cb[i] - v) * t) * 255) : v + (cb[i] - v) * t));
}

function stopsAt(stops, t) {
  const parsed = stops.map(([at, color]) => [at, parseColor(color)]);
  const clamped = Math.min(1, Math.max(0, t));
  for (let i = 1; i < parsed.length; i += 1) {
    if (clamped <= parsed[i][0]) {
      const [a0, c0] = parsed[i - 1];
      const [a1, c1] = parsed[i];
      const f = a1 === a0 ? 0 : (clamped - a0) / (a1 - a0);
      return c0.map((v, k) => v + (c1[k] - v) * f);
    }
  }
  return parsed[parsed.length - 1][1];
}

function gradientLookup(stops) {
  // Colour stops are sampled into a table once; paints are evaluated per pixel.
  const table = Array.from({ length: 257 }, (_, i) => stopsAt(stops, i / 256));
  return (t) => table[Math.round(Math.min(1, Math.max(0, t)) * 256)];
}

/** A paint that varies along the line from (x0, y0) to (x1, y1). */
export function linearGradient(x0, y0, x1, y1, stops) {
  const lookup = gradientLookup(stops);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => lookup(((x - x0) * dx + (y - y0) * dy) / len2);
}

/** A paint that varies with the distance from (cx, cy), reaching the last stop at radius r. */
export function radialGradient(cx, cy, r, stops) {
  const lookup = gradientLookup(stops);
  return (x, y) => lookup(Math.hypot(x - cx, y - cy) / r);
}

// ---------------------------------------------------------------- shapes
// A shape is a signed distance in pixels (negative inside) with a bounding box. The distance
// gives anti-aliased edges from one evaluation per pixel, and shapes combine by min/max.

/** @typedef {{ bbox: [number, number, number, number], distance: (x: number, y: number) => number }} Shape */

const FAR = 1e9;

function boxDistance(px, py, cx, cy, hx, hy) {
  const qx = Math.abs(px - cx) - hx;
  const qy = Math.abs(py - cy) - hy;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
}

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// Beyond a pixel outside its box a part cannot colour anything, so its distance need not be exact.
const outside = (bbox, px, py) => px < bbox[0] - 1 || py < bbox[1] - 1 || px > bbox[2] + 1 || py > bbox[3] + 1;

export const shapes = {
  rect(x, y, w, h) {
    return { bbox: [x, y, x + w, y + h], distance: (px, py) => boxDistance(px, py, x + w / 2, y + h / 2, w / 2, h / 2) };
  },
  roundRect(x, y, w, h, r) {
    const rr = Math.min(r, w / 2, h / 2);
    return {
      bbox: [x, y, x + w, y + h],
      distance: (px, py) => boxDistance(px, py, x + w / 2, y + h / 2, w / 2 - rr, h / 2 - rr) - rr,
    };
  },
  ellipse(cx, cy, rx, ry) {
    return {
      bbox: [cx - rx, cy - ry, cx + rx, cy + ry],
      distance(px, py) {
        // First-order distance estimate: exact on the outline, which is all the edges need.
        const ux = (px - cx) / rx;
        const uy = (py - cy) / ry;
        const k = Math.hypot(ux, uy);
        const g = Math.hypot(ux / rx, uy / ry);
        return g === 0 ? -Math.min(rx, ry) : (k * (k - 1)) / g;
      },
    };
  },
  circle(cx, cy, r) {
    return { bbox: [cx - r, cy - r, cx + r, cy + r], distance: (px, py) => Math.hypot(px - cx, py - cy) - r };
  },
  ring(cx, cy, r, width) {
    const o = r + width / 2;
    return { bbox: [cx - o, cy - o, cx + o, cy + o], distance: (px, py) => Math.abs(Math.hypot(px - cx, py - cy) - r) - width / 2 };
  },
  /** A closed polygon given as [[x, y], ...], filled even-odd. */
  polygon(points) {
    const n = points.length;
    // Edge i runs from vertex i-1 to vertex i; flat arrays keep the per-pixel loop cheap.
    const ax = new Float64Array(n), ay = new Float64Array(n), bx = new Float64Array(n), by = new Float64Array(n);
    const lo = new Float64Array(n * 2), hi = new Float64Array(n * 2);
    points.forEach(([x, y], i) => {
      const [px, py] = points[(i + n - 1) % n];
      ax[i] = px; ay[i] = py; bx[i] = x; by[i] = y;
      lo[i * 2] = Math.min(x, px) - 1; lo[i * 2 + 1] = Math.min(y, py) - 1;
      hi[i * 2] = Math.max(x, px) + 1; hi[i * 2 + 1] = Math.max(y, py) + 1;
    });
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return {
      bbox: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      distance(px, py) {
        let inside = false;
        let best = FAR;
        for (let i = 0; i < n; i += 1) {
          const y0 = ay[i], y1 = by[i];
          if (y1 > py !== y0 > py && px < ((ax[i] - bx[i]) * (py - y1)) / (y0 - y1) + bx[i]) inside = !inside;
          // Only edges within a pixel can decide the edge blending; farther ones only the sign.
          if (px >= lo[i * 2] && py >= lo[i * 2 + 1] && px <= hi[i * 2] && py <= hi[i * 2 + 1]) {
            best = Math.min(best, segmentDistance(px, py, ax[i], ay[i], bx[i], by[i]));
          }
        }
        return inside ? -best : best;
      },
    };
  },
  /** A star with n points between the two radii, first point straight up. */
  star(cx, cy, outer, inner, n = 5) {
    const points = [];
    for (let i = 0; i < n * 2; i += 1) {
      const r = i % 2 === 0 ? outer : inner;
      const a = -Math.PI / 2 + (i * Math.PI) / n;
      points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    return shapes.polygon(points);
  },
  /** Round-capped strokes along one or more polylines ([[x, y], ...] each). */
  strokes(polylines, width) {
    const half = width / 2;
    const segments = [];
    for (const line of polylines) {
      if (line.length === 1) segments.push([line[0], line[0]]);
      for (let i = 1; i < line.length; i += 1) segments.push([line[i - 1], line[i]]);
    }
    const boxes = segments.map(([[ax, ay], [bx, by]]) => [Math.min(ax, bx) - half, Math.min(ay, by) - half, Math.max(ax, bx) + half, Math.max(ay, by) + half]);
    const all = polylines.flat();
    const xs = all.map((p) => p[0]);
    const ys = all.map((p) => p[1]);
    return {
      bbox: [Math.min(...xs) - half, Math.min(...ys) - half, Math.max(...xs) + half, Math.max(...ys) + half],
      distance(px, py) {
        let best = FAR;
        for (let i = 0; i < segments.length; i += 1) {
          if (outside(boxes[i], px, py)) continue;
          const [[ax, ay], [bx, by]] = segments[i];
          best = Math.min(best, segmentDistance(px, py, ax, ay, bx, by) - half);
        }
        return best;
      },
    };
  },
  line(x1, y1, x2, y2, width) {
    return shapes.strokes([[[x1, y1], [x2, y2]]], width);
  },
  union(...parts) {
    return {
      bbox: [
        Math.min(...parts.map((p) => p.bbox[0])),
        Math.min(...parts.map((p) => p.bbox[1])),
        Math.max(...parts.map((p) => p.bbox[2])),
        Math.max(...parts.map((p) => p.bbox[3])),
      ],
      distance(px, py) {
        let best = FAR;
        for (const part of parts) if (!outside(part.bbox, px, py)) best = Math.min(best, part.distance(px, py));
        return best;
      },
    };
  },
  intersect(a, b) {
    return {
      bbox: [Math.max(a.bbox[0], b.bbox[0]), Math.max(a.bbox[1], b.bbox[1]), Math.min(a.bbox[2], b.bbox[2]), Math.min(a.bbox[3], b.bbox[3])],
      distance: (px, py) => Math.max(a.distance(px, py), b.distance(px, py)),
    };
  },
  subtract(a, b) {
    return {
      bbox: a.bbox,
      distance: (px, py) => (outside(b.bbox, px, py) ? a.distance(px, py) : Math.max(a.distance(px, py), -b.distance(px, py))),
    };
  },
};

/** Points along an elliptical arc; angles in degrees, 0 pointing right, 90 pointing down. */
export function arc(cx, cy, rx, ry, fromDeg, toDeg, steps = 24) {
  const points = [];
  for (let i = 0; i <= steps; i += 1) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

// ---------------------------------------------------------------- stroke font

// Capital letters and digits drawn as strokes on a grid 6 units high; enough for titles and logos.
const GLYPHS = {
  A: { w: 4, lines: [[[0, 6], [2, 0], [4, 6]], [[0.7, 4], [3.3, 4]]] },
  B: { w: 4, lines: [[[0, 0], [0, 6]], [[0, 0], [2.4, 0], ...arc(2.4, 1.5, 1.4, 1.5, -90, 90), [0, 3]], [[0, 3], [2.5, 3], ...arc(2.5, 4.5, 1.5, 1.5, -90, 90), [0, 6]]] },
  C: { w: 4, lines: [arc(2.2, 3, 2.2, 3, -45, -315)] },
  D: { w: 4, lines: [[[0, 0], [0, 6]], [[0, 0], [1.5, 0], ...arc(1.5, 3, 2.5, 3, -90, 90), [0, 6]]] },
  E: { w: 3.6, lines: [[[3.6, 0], [0, 0], [0, 6], [3.6, 6]], [[0, 3], [3, 3]]] },
  F: { w: 3.6, lines: [[[3.6, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]] },
  G: { w: 4.2, lines: [[...arc(2.2, 3, 2.2, 3, -45, -360), [4.4, 6]], [[4.4, 3.2], [2.4, 3.2]]] },
  H: { w: 4, lines: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]] },
  I: { w: 2, lines: [[[0, 0], [2, 0]], [[1, 0], [1, 6]], [[0, 6], [2, 6]]] },
  J: { w: 3.8, lines: [[[3.8, 0], [3.8, 4.2], ...arc(2, 4.2, 1.8, 1.8, 0, 180)]] },
  K: { w: 4, lines: [[[0, 0], [0, 6]], [[4, 0], [0, 3.8]], [[1.4, 2.5], [4, 6]]] },
  L: { w: 3.6, lines: [[[0, 0], [0, 6], [3.6, 6]]] },
  M: { w: 5, lines: [[[0, 6], [0, 0], [2.5, 4], [5, 0], [5, 6]]] },
  N: { w: 4, lines: [[[0, 6], [0, 0], [4, 6], [4, 0]]] },
  O: { w: 4.4, lines: [arc(2.2, 3, 2.2, 3, 0, 360, 36)] },
  P: { w: 4, lines: [[[0, 6], [0, 0], [2.4, 0], ...arc(2.4, 1.6, 1.6, 1.6, -90, 90), [0, 3.2]]] },
  Q: { w: 4.4, lines: [arc(2.2, 3, 2.2, 3, 0, 360, 36), [[2.7, 4.4], [4.5, 6.3]]] },
  R: { w: 4, lines: [[[0, 6], [0, 0], [2.4, 0], ...arc(2.4, 1.6, 1.6, 1.6, -90, 90), [0, 3.2]], [[2, 3.2], [4, 6]]] },
  S: { w: 4, lines: [[...arc(2, 1.55, 1.9, 1.55, -25, -270), ...arc(2, 4.5, 2, 1.5, -90, 155)]] },
  T: { w: 4, lines: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]] },
  U: { w: 4, lines: [[[0, 0], [0, 4], ...arc(2, 4, 2, 2, 180, 0), [4, 0]]] },
  V: { w: 4, lines: [[[0, 0], [2, 6], [4, 0]]] },
  W: { w: 5.4, lines: [[[0, 0], [1.35, 6], [2.7, 1.8], [4.05, 6], [5.4, 0]]] },
  X: { w: 4, lines: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]] },
  Y: { w: 4, lines: [[[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]] },
  Z: { w: 4, lines: [[[0, 0], [4, 0], [0, 6], [4, 6]]] },
  0: { w: 4, lines: [arc(2, 3, 2, 3, 0, 360, 36)] },
  1: { w: 3, lines: [[[0.2, 1.3], [1.8, 0], [1.8, 6]]] },
  2: { w: 4, lines: [[...arc(2, 1.9, 1.9, 1.9, -160, 25), [0, 6], [4, 6]]] },
  3: { w: 4, lines: [[...arc(2, 1.5, 1.8, 1.5, -150, 90), ...arc(2, 4.5, 2, 1.5, -90, 150)]] },
  4: { w: 4, lines: [[[3, 6], [3, 0], [0, 4.2], [4, 4.2]]] },
  5: { w: 4, lines: [[[3.8, 0], [0.4, 0], [0.2, 2.8], ...arc(2, 4.2, 2, 1.8, -115, 150)]] },
  6: { w: 4, lines: [arc(2, 4.2, 1.95, 1.8, 0, 360, 30), [[0.1, 4], [0.8, 1.7], [2.9, 0]]] },
  7: { w: 4, lines: [[[0, 0], [4, 0], [1.4, 6]]] },
  8: { w: 4, lines: [arc(2, 1.5, 1.7, 1.5, 0, 360, 30), arc(2, 4.5, 2, 1.5, 0, 360, 30)] },
  9: { w: 4, lines: [arc(2, 1.8, 1.95, 1.8, 0, 360, 30), [[3.9, 2], [3.2, 4.3], [1.1, 6]]] },
  '-': { w: 3, lines: [[[0.3, 3.4], [2.7, 3.4]]] },
  '.': { w: 1, lines: [[[0.5, 6]]] },
  ':': { w: 1, lines: [[[0.5, 2]], [[0.5, 6]]] },
  '!': { w: 1, lines: [[[0.5, 0], [0.5, 4.2]], [[0.5, 6]]] },
  "'": { w: 1, lines: [[[0.5, 0], [0.5, 1.6]]] },
};
const SPACE_WIDTH = 2.6;
const LETTER_GAP = 1.5;

/** Width in pixels of a text drawn with text() at this cap height. */
export function measureText(text, size, weight = 0.16) {
  const unit = size / 6;
  let width = 0;
  const chars = [...String(text).toUpperCase()];
  chars.forEach((ch, i) => {
    width += (GLYPHS[ch]?.w ?? SPACE_WIDTH) * unit;
    if (i < chars.length - 1) width += LETTER_GAP * unit + size * weight;
  });
  return width + size * weight;
}

/** One shape per letter of a text (capitals), top-left of the first letter's stroke at (x, y). */
export function letterShapes(text, x, y, size, weight = 0.16) {
  const unit = size / 6;
  const stroke = size * weight;
  const parts = [];
  let cursor = x + stroke / 2;
  for (const ch of String(text).toUpperCase()) {
    const glyph = GLYPHS[ch];
    if (glyph) {
      const lines = glyph.lines.map((line) => line.map(([gx, gy]) => [cursor + gx * unit, y + stroke / 2 + gy * unit]));
      parts.push(shapes.strokes(lines, stroke));
    }
    cursor += (glyph?.w ?? SPACE_WIDTH) * unit + LETTER_GAP * unit + stroke;
  }
  return parts;
}

/** The shape of a whole text, for combining with other shapes (filling letter by letter is faster). */
export function textShape(text, x, y, size, weight = 0.16) {
  const parts = letterShapes(text, x, y, size, weight);
  return parts.length ? shapes.union(...parts) : { bbox: [x, y, x, y], distance: () => FAR };
}

// ---------------------------------------------------------------- canvas

export class Canvas {
  /**
   * @param {number} width
   * @param {number} height
   * @param {string | number[]} [background] transparent when omitted
   */
  constructor(width, height, background) {
    this.width = width;
    this.height = height;
    this.pixels = new Float32Array(width * height * 4);
    if (background !== undefined) this.fillAll(background);
  }

  #blend(index, [r, g, b, a], coverage) {
    const p = this.pixels;
    const sa = a * coverage;
    if (sa <= 0) return;
    const da = p[index + 3];
    const oa = sa + da * (1 - sa);
    const keep = (da * (1 - sa)) / oa;
    const take = sa / oa;
    p[index] = r * take + p[index] * keep;
    p[index + 1] = g * take + p[index + 1] * keep;
    p[index + 2] = b * take + p[index + 2] * keep;
    p[index + 3] = oa;
  }

  /** Paints every pixel (over what is there). */
  fillAll(paint) {
    const at = typeof paint === 'function' ? paint : (() => { const c = parseColor(paint); return () => c; })();
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) this.#blend((y * this.width + x) * 4, at(x + 0.5, y + 0.5), 1);
    }
    return this;
  }

  /**
   * Fills a shape with a colour or a paint function (x, y) -> [r, g, b, a] in 0..1.
   * @param {Shape} shape
   * @param {string | number[] | ((x: number, y: number) => number[])} paint
   */
  fill(shape, paint) {
    const at = typeof paint === 'function' ? paint : (() => { const c = parseColor(paint); return () => c; })();
    const x0 = Math.max(0, Math.floor(shape.bbox[0] - 1));
    const y0 = Math.max(0, Math.floor(shape.bbox[1] - 1));
    const x1 = Math.min(this.width, Math.ceil(shape.bbox[2] + 1));
    const y1 = Math.min(this.height, Math.ceil(shape.bbox[3] + 1));
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        // Half a pixel either side of the outline is blended, giving a one-pixel soft edge.
        const coverage = Math.min(1, Math.max(0, 0.5 - shape.distance(x + 0.5, y + 0.5)));
        if (coverage > 0) this.#blend((y * this.width + x) * 4, at(x + 0.5, y + 0.5), coverage);
      }
    }
    return this;
  }

  /** Draws text in capitals; align 'left' | 'center' | 'right' relative to x, y is the top. */
  text(text, x, y, size, paint, { weight = 0.16, align = 'left' } = {}) {
    const width = measureText(text, size, weight);
    const left = align === 'center' ? x - width / 2 : align === 'right' ? x - width : x;
    for (const letter of letterShapes(text, left, y, size, weight)) this.fill(letter, paint);
    return this;
  }

  /** 8-bit RGBA copy of the pixels. */
  toRgba() {
    const out = new Uint8Array(this.pixels.length);
    for (let i = 0; i < out.length; i += 1) out[i] = Math.round(Math.min(1, Math.max(0, this.pixels[i])) * 255);
    return out;
  }

  toPng() {
    return encodePng(this.width, this.height, this.toRgba());
  }
}
