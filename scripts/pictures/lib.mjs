// Rendering helpers shared by the picture and video generators.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { unpremultiply } from './png.mjs';

/**
 * Two levels up from scripts/pictures, so paths do not depend on the working directory.
 */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const C = {
  accent: '#2C8FFF',
  accentDark: '#1A6FD6',
  accentSoft: '#EAF4FF',
  accentMid: '#BFDDFF',
  price: '#F75F31',
  priceSoft: '#FFEDE6',
  right: '#0F7B45',
  wrong: '#C7361F',
  text: '#333333',
  second: '#666666',
  hint: '#999999',
  line: '#EEEEEE',
  page: '#F5F6FA',
  mute: '#CCCCCC',
  star: '#FFB21E',
  white: '#FFFFFF',
};

const FONT_DIR = '/usr/share/fonts/opentype/noto';
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) => join(FONT_DIR, f));
export const FONT = 'Noto Sans CJK SC';

export function fontsAvailable() {
  // Both files are needed, because text is drawn in weights 400 and 700.
  return FONT_FILES.every((f) => existsSync(f));
}

// Pixels as straight RGBA at exactly width x height.
export function render(svg, width) {
  // System fonts stay off so that the same two files supply the glyphs on any machine. resvg
  // returns colours multiplied by alpha, hence the conversion before returning.
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: FONT },
  }).render();
  return { width: r.width, height: r.height, rgba: unpremultiply(r.pixels) };
}

/**
 * The viewBox equals the pixel size, so body coordinates are pixels when rendered at width w. body
 * and extra go in unescaped.
 */
export function svgDoc(w, h, body, extra = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ${extra}>${body}</svg>`;
}

const lucideCache = new Map();
function lucideInner(name) {
  if (!lucideCache.has(name)) {
    const file = join(ROOT, 'node_modules', 'lucide-static', 'icons', `${name}.svg`);
    const src = readFileSync(file, 'utf8');
    // Keeps only what lies between the opening and closing svg tags. Searching for > from <svg
    // onward skips anything before that tag. The root's own stroke settings are lost, so lucide
    // sets them again.
    const inner = src.slice(src.indexOf('>', src.indexOf('<svg')) + 1, src.lastIndexOf('</svg>'));
    lucideCache.set(name, inner.trim());
  }
  return lucideCache.get(name);
}

// A lucide glyph (24-unit grid) placed at x,y with the given size; stroke in grid units.
export function lucide(name, { x = 0, y = 0, size = 24, color = C.text, stroke = 2, fill = 'none' } = {}) {
  // The stroke scales along with the glyph: size 240 gives a factor of 10, so stroke 1.6 is drawn
  // 16 px wide.
  const s = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${lucideInner(name)}</g>`;
}

export function text(str, { x, y, size, color = C.text, weight = 400, anchor = 'middle', spacing = 0, extra = '' }) {
  // The ampersand must be replaced first, or the one in &lt; would be escaped again.
  const esc = str.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}" letter-spacing="${spacing}" ${extra}>${esc}</text>`;
}

// Deterministic pseudo-random numbers so reruns give identical files.
export function rng(seed) {
  // Zero would stay zero through the shifts and repeat forever, so seed 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts leave a signed number; >>> 0 makes it unsigned, and dividing by 2^32 gives a
    // value from 0 up to but not including 1.
    return (s >>> 0) / 4294967296;
  };
}
