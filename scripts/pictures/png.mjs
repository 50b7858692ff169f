// Small PNG writer with an optional palette, so the shipped icons stay a few kB.
// resvg hands out premultiplied RGBA; everything here works on straight RGBA.
import { deflateSync, constants } from 'node:zlib';

/**
 * Precomputes the CRC-32 step for each byte value, using the bit-reversed polynomial that PNG
 * prescribes, so crc32 needs one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The final >>> 0 makes the result unsigned; XOR yields a signed number, and writeUInt32BE
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum, hence 12 bytes beyond the data. The length counts the
 * data only, while the checksum covers type and data. The type must be four Latin letters.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Works on a copy and divides colour by alpha: 64 at alpha 128 becomes 128. Fully transparent
 * pixels are set to zero, since they have no colour to recover, and the clamp stops a channel from
 * wrapping past 255.
 */
export function unpremultiply(px) {
  const out = Buffer.from(px);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0) {
      out[i] = out[i + 1] = out[i + 2] = 0;
    } else if (a < 255) {
      out[i] = Math.min(255, Math.round((out[i] * 255) / a));
      out[i + 1] = Math.min(255, Math.round((out[i + 1] * 255) / a));
      out[i + 2] = Math.min(255, Math.round((out[i + 2] * 255) / a));
    }
  }
  return out;
}

export function isOpaque(rgba) {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

// Median cut in premultiplied space: edge pixels of an antialiased glyph are
// judged by how they look composited, not by their (meaningless) raw colour.
export function quantize(rgba, maxColors = 256) {
  const n = rgba.length / 4;
  const counts = new Map();
  const keys = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const a = rgba[i * 4 + 3];
    // Packs a pixel into one unsigned 32-bit key with alpha in the low byte. Transparent pixels
    // share key 0 whatever their colour, and no visible pixel can get key 0 because its alpha is
    // at least 1.
    const k = a === 0 ? 0 : ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a) >>> 0;
    keys[i] = k;
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const hasClear = counts.has(0);
  const colours = [...counts.keys()].filter((k) => k !== 0);
  // One slot is held back for the transparent entry, which is added after the split and never
  // merged with other colours.
  const budget = maxColors - (hasClear ? 1 : 0);
  let palette; // straight RGBA entries
  const exact = colours.length <= budget;
  if (exact) {
    palette = colours.map((k) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255]);
  } else {
    const pts = colours.map((k) => {
      const a = k & 255;
      return { k, w: counts.get(k), v: [((k >>> 24) * a) / 255, (((k >>> 16) & 255) * a) / 255, (((k >>> 8) & 255) * a) / 255, a] };
    });
    // Finds the channel with the widest spread and scores the box by that spread times the square
    // root of its pixel count. A spread of 40 over 100 pixels scores 400, less than a spread of 5
    // over 10000 pixels, which scores 500. A box with one colour scores 0 and is not split.
    const stats = (box) => {
      let w = 0;
      let bestAxis = 0;
      let bestRange = -1;
      for (const p of box) w += p.w;
      for (let axis = 0; axis < 4; axis++) {
        let lo = Infinity;
        let hi = -Infinity;
        for (const p of box) {
          if (p.v[axis] < lo) lo = p.v[axis];
          if (p.v[axis] > hi) hi = p.v[axis];
        }
        if (hi - lo > bestRange) {
          bestRange = hi - lo;
          bestAxis = axis;
        }
      }
      return { box, axis: bestAxis, score: box.length < 2 ? 0 : bestRange * Math.sqrt(w), w };
    };
    const boxes = [stats(pts)];
    while (boxes.length < budget) {
      let best = -1;
      for (let i = 0; i < boxes.length; i++) if (boxes[i].score > 0 && (best < 0 || boxes[i].score > boxes[best].score)) best = i;
      if (best < 0) break;
      const { box, axis, w: total } = boxes[best];
      box.sort((a, b) => a.v[axis] - b.v[axis]);
      // Cuts at the weighted median, so pixels and not distinct colours are balanced. Weights 5,
      // 1, 1 total 7, and the first colour already passes 3.5, so the cut is 1. Stopping before
      // the last colour leaves both parts non-empty.
      let acc = 0;
      let cut = 1;
      for (let i = 0; i < box.length - 1; i++) {
        acc += box[i].w;
        if (acc >= total / 2) {
          cut = i + 1;
          break;
        }
      }
      boxes.splice(best, 1, stats(box.slice(0, cut)), stats(box.slice(cut)));
    }
    // Each box becomes its pixel-weighted mean, turned back to straight colour. Opaque reds of 100
    // on three pixels and 200 on one give 125.
    palette = boxes.map(({ box }) => {
      const s = [0, 0, 0, 0];
      let w = 0;
      for (const p of box) {
        for (let c = 0; c < 4; c++) s[c] += p.v[c] * p.w;
        w += p.w;
      }
      const a = s[3] / w;
      if (a < 0.5) return [0, 0, 0, 1];
      return [
        Math.min(255, Math.round(((s[0] / w) * 255) / a)),
        Math.min(255, Math.round(((s[1] / w) * 255) / a)),
        Math.min(255, Math.round(((s[2] / w) * 255) / a)),
        Math.round(a),
      ];
    });
  }
  // Translucent entries first so the tRNS chunk stays short.
  if (hasClear) palette.push([0, 0, 0, 0]);
  // Must run before the lookup below, whose indices refer to sorted positions. encodeIndexed also
  // relies on this order when it takes the alpha values from the front of the palette.
  palette.sort((p, q) => p[3] - q[3]);
  const pre = palette.map(([r, g, b, a]) => [(r * a) / 255, (g * a) / 255, (b * a) / 255, a]);
  const lookup = new Map();
  // Matches each distinct colour once instead of each pixel. Distance is squared and
  // premultiplied, with alpha counted double; an exact palette reaches distance 0 and stops early.
  for (const k of counts.keys()) {
    const a = k & 255;
    const v = [((k >>> 24) * a) / 255, (((k >>> 16) & 255) * a) / 255, (((k >>> 8) & 255) * a) / 255, a];
    let bi = 0;
    let bd = Infinity;
    for (let i = 0; i < pre.length; i++) {
      const p = pre[i];
      const d = (p[0] - v[0]) ** 2 + (p[1] - v[1]) ** 2 + (p[2] - v[2]) ** 2 + 2 * (p[3] - v[3]) ** 2;
      if (d < bd) {
        bd = d;
        bi = i;
        if (d === 0) break;
      }
    }
    lookup.set(k, bi);
  }
  // Indices are single bytes, so maxColors must not exceed 256.
  const indices = new Uint8Array(n);
  for (let i = 0; i < n; i++) indices[i] = lookup.get(keys[i]);
  return { palette, indices, exact };
}

/**
 * Neither strategy is smaller for all pictures, so both are tried and the shorter result is kept.
 */
function deflateBest(raw) {
  const tries = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED].map((strategy) => deflateSync(raw, { level: 9, memLevel: 9, strategy }));
  return tries.reduce((a, b) => (b.length < a.length ? b : a));
}

/**
 * Predicts from left, above and upper left by taking the one closest to a + b - c. Ties must go to
 * a, then b, as decoders do the same. With 10, 20 and 15 the estimate is 15, so c is chosen.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Adaptive filtering (minimum sum of absolute differences per row), the usual heuristic.
function filterRows(rows, bpp) {
  // Needs at least one row, and all rows of equal length.
  const stride = rows[0].length;
  const out = Buffer.alloc(rows.length * (stride + 1));
  const zero = Buffer.alloc(stride);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  rows.forEach((row, y) => {
    // Filters refer to the raw previous row, not its filtered form, because a decoder has already
    // restored that row. The first row sees zeros above it.
    const up = y ? rows[y - 1] : zero;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = up[i];
      const c = i >= bpp ? up[i - bpp] : 0;
      cand[0][i] = row[i];
      cand[1][i] = (row[i] - a) & 255;
      cand[2][i] = (row[i] - b) & 255;
      cand[3][i] = (row[i] - ((a + b) >> 1)) & 255;
      cand[4][i] = (row[i] - paeth(a, b, c)) & 255;
    }
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      let s = 0;
      // Reads each byte as a signed difference, so 254 costs 2 and not 254.
      for (let i = 0; i < stride; i++) s += cand[f][i] < 128 ? cand[f][i] : 256 - cand[f][i];
      if (s < bestSum) {
        bestSum = s;
        best = f;
      }
    }
    // Each row starts with the number of its filter, which the decoder needs to undo it.
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  });
  return out;
}

/**
 * The last three bytes stay 0: deflate compression, the standard filter set and no interlacing.
 */
function header(width, height, bitDepth, colorType) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colorType;
  return chunk('IHDR', ihdr);
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

export function encodeIndexed(width, height, { palette, indices }) {
  // Takes the smallest depth that can hold the highest index: 13 colours need 4 bits, 17 need 8.
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const stride = Math.ceil(width / perByte);
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      const v = indices[y * width + x];
      // Pixels fill a byte from the high bits down. At depth 2, pixel 1 shifts by 4, so index 3
      // adds 0x30.
      row[Math.floor(x / perByte)] |= v << (8 - depth * ((x % perByte) + 1));
    }
    rows.push(row);
  }
  // The leading byte of each row stays 0, meaning no filter. Palette indices often compress better
  // unfiltered, so both forms are deflated and the shorter is used.
  const unfiltered = Buffer.alloc(height * (stride + 1));
  rows.forEach((r, y) => r.copy(unfiltered, y * (stride + 1) + 1));
  const candidates = [unfiltered, filterRows(rows, 1)].map(deflateBest);
  const idat = candidates.reduce((a, b) => (b.length < a.length ? b : a));
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach(([r, g, b], i) => plte.set([r, g, b], i * 3));
  const translucent = palette.filter((p) => p[3] < 255).length;
  const parts = [SIGNATURE, header(width, height, depth, 3), chunk('PLTE', plte)];
  // Holds alpha for the leading entries only; decoders treat the rest as opaque. It has to stand
  // after PLTE and before IDAT.
  if (translucent) parts.push(chunk('tRNS', Buffer.from(palette.slice(0, translucent).map((p) => p[3]))));
  parts.push(chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

export function encodeTruecolor(width, height, rgba) {
  const opaque = isOpaque(rgba);
  // A fully opaque picture drops its alpha channel and is stored as RGB, type 2; otherwise it is
  // RGBA, type 6.
  const bpp = opaque ? 3 : 4;
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * bpp);
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      for (let c = 0; c < bpp; c++) row[x * bpp + c] = rgba[s + c];
    }
    rows.push(row);
  }
  const idat = deflateBest(filterRows(rows, bpp));
  return Buffer.concat([SIGNATURE, header(width, height, 8, opaque ? 2 : 6), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

// How far a palette image strays from the source, as the 99.5th percentile of
// the per-pixel largest channel error (premultiplied). Banding in smooth
// gradients shows up here long before it shows in a mean.
export function paletteError(rgba, { palette, indices }) {
  const hist = new Uint32Array(256);
  const n = indices.length;
  for (let i = 0; i < n; i++) {
    const p = palette[indices[i]];
    const a = rgba[i * 4 + 3];
    let e = Math.abs(p[3] - a);
    for (let c = 0; c < 3; c++) e = Math.max(e, Math.abs((p[c] * p[3]) / 255 - (rgba[i * 4 + c] * a) / 255));
    hist[Math.min(255, Math.round(e))]++;
  }
  let acc = 0;
  for (let e = 0; e < 256; e++) {
    acc += hist[e];
    // Up to 0.5% of the pixels may be worse than the result: 120 of them in a 600 by 40 picture.
    if (acc >= n * 0.995) return e;
  }
  return 255;
}

// Exact palette when the picture has few colours; a lossy one only when it
// stays within `tolerance` (see paletteError); otherwise truecolor.
export function encodeBest(width, height, rgba, { lossy = true, tolerance = 3 } = {}) {
  // Truecolor is always a candidate and comes first, so a palette has to be strictly smaller to
  // win. With lossy off, exact palettes still compete.
  const options = [encodeTruecolor(width, height, rgba)];
  const q = quantize(rgba);
  if (q.exact || (lossy && paletteError(rgba, q) <= tolerance)) options.push(encodeIndexed(width, height, q));
  return options.reduce((a, b) => (b.length < a.length ? b : a));
}
