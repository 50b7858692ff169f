// The app's mark: a grain stalk (禾) rising from an open book under a new moon (朔).
// Pure shapes, no text, so the same source also serves as the favicon SVG.
import { C } from './lib.mjs';

function stalk() {
  const grains = [
    [0, 300, -1],
    [0, 300, 1],
    [-2, 246, -1],
    [-2, 246, 1],
    [-2, 192, -1],
    [-2, 192, 1],
  ]
    .map(([dx, y, side]) => {
      const x = 256 + dx + side * 30;
      return `<ellipse cx="${x}" cy="${y - 6}" rx="17" ry="36" transform="rotate(${side * 38} ${x} ${y - 6})"/>`;
    })
    .join('');
  return `<g fill="#FFFFFF">
    <path d="M256 352 C 256 290 252 220 258 128" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round"/>
    ${grains}
    <ellipse cx="276" cy="124" rx="18" ry="40" transform="rotate(28 276 124)"/>
  </g>`;
}

function book() {
  return `<path d="M90 322 Q 176 292 252 336 L 252 414 Q 176 372 90 400 Z" fill="#FFFFFF"/>
    <path d="M422 322 Q 336 292 260 336 L 260 414 Q 336 372 422 400 Z" fill="#FFFFFF" fill-opacity="0.82"/>`;
}

function moon() {
  // a thin crescent at the upper left
  return `<path d="M154 96 A 52 52 0 1 0 196 178 A 42 42 0 1 1 154 96 Z" fill="#FFC56B"/>`;
}

export function markDefs(id = 'mk') {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#52A8FF"/><stop offset="1" stop-color="${C.accentDark}"/></linearGradient></defs>`;
}

// Content of a 512 grid. `bleed`: full square background (maskable / apple), else a rounded tile.
export function mark({ bleed = false, scale = 1, id = 'mk' } = {}) {
  const bg = bleed ? `<rect width="512" height="512" fill="url(#${id})"/>` : `<rect x="0" y="0" width="512" height="512" rx="116" fill="url(#${id})"/>`;
  const inner = `${moon()}${book()}${stalk()}`;
  const t = scale === 1 ? inner : `<g transform="translate(${256 - 256 * scale} ${256 - 256 * scale}) scale(${scale})">${inner}</g>`;
  return `${markDefs(id)}${bg}${t}`;
}

export function markSvg(opts) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${mark(opts)}</svg>`;
}
