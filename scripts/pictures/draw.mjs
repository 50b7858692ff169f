#!/usr/bin/env node
// Draws every shipped picture and the demo media from SVG sources.
//   node scripts/pictures/draw.mjs                 write all files
//   node scripts/pictures/draw.mjs --sheet DIR     also write contact sheets to DIR (e.g. /tmp)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { ROOT, render, svgDoc, text, fontsAvailable } from './lib.mjs';
import { encodeBest } from './png.mjs';
import { appPictures, FAVICON } from './app.mjs';
import { demoMedia, MEDIA_BUDGET } from './media.mjs';

// Small pictures must stay small: the budget grows with the picture's area.
export function budgetFor(entry) {
  // Demo media get one flat limit, whatever their size.
  if (entry.file.startsWith('demo-media/')) return MEDIA_BUDGET;
  const area = entry.w * entry.h;
  // Compares areas, not sides: 80x80 gets 3 kB, 81x80 (6480 px) already 8 kB, and 240x240 gets 24
  // kB.
  if (area <= 80 * 80) return 3 * 1024;
  if (area <= 160 * 160) return 8 * 1024;
  return 24 * 1024;
}

/**
 * Takes a path relative to the project root and creates missing folders first.
 */
function write(file, buf) {
  const abs = join(ROOT, file);
  mkdirSync(dirname(abs), { recursive: true });
  writeFileSync(abs, buf);
}

export function drawOne(entry) {
  const img = render(entry.svg(), entry.w);
  // render fits the width only; the height follows from the SVG's proportions. An entry whose w
  // and h disagree with its drawing therefore stops here, before its file is written.
  if (img.width !== entry.w || img.height !== entry.h) {
    throw new Error(`${entry.file}: drawn ${img.width}x${img.height}, expected ${entry.w}x${entry.h}`);
  }
  const png = encodeBest(img.width, img.height, img.rgba);
  return { png, rgba: img.rgba };
}

/**
 * Lays the pictures out six to a row under a 70 px title. Seven pictures need two rows, so the
 * height is 70 + 2 * (240 + 54) = 658.
 */
function contactSheet(rows, title) {
  const cols = 6;
  const cell = 240;
  const labelH = 54;
  const pad = 16;
  const W = cols * cell;
  const H = 70 + Math.ceil(rows.length / cols) * (cell + labelH);
  let body = `<rect width="${W}" height="${H}" fill="#FFFFFF"/>${text(title, { x: 20, y: 46, size: 30, weight: 700, anchor: 'start' })}`;
  rows.forEach((r, i) => {
    const x = (i % cols) * cell;
    const y = 70 + Math.floor(i / cols) * (cell + labelH);
    const box = cell - pad * 2;
    // Fits the picture into a 208 px box without enlarging it, except that pictures up to 96 px
    // wide may double. A 1500x600 banner shrinks to about 208x83; a 48x48 icon shows at 96x96.
    const k = Math.min(box / r.w, box / r.h, r.w <= 96 ? 2 : 1);
    const w = r.w * k;
    const h = r.h * k;
    const bg = r.sheetBg ?? '#F0F1F4';
    body += `<rect x="${x + 8}" y="${y + 8}" width="${cell - 16}" height="${cell - 16}" rx="8" fill="${bg}"/>`;
    // Embeds the encoded PNG rather than the SVG, so the sheet shows the shipped file's actual
    // quality.
    body += `<image x="${x + (cell - w) / 2}" y="${y + (cell - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${r.png.toString('base64')}"/>`;
    body += text(basename(r.file), { x: x + cell / 2, y: y + cell + 14, size: 18, weight: 700 });
    body += text(`${r.w}x${r.h} · ${(r.png.length / 1024).toFixed(1)} kB`, { x: x + cell / 2, y: y + cell + 38, size: 15, color: '#666666' });
  });
  return render(svgDoc(W, H, body), W);
}

/**
 * Checks the fonts before writing anything. An oversized picture is still written; it is only
 * noted in over, and the caller decides what follows.
 */
export function drawAll({ sheetDir } = {}) {
  if (!fontsAvailable()) throw new Error('Noto Sans CJK not found under /usr/share/fonts/opentype/noto (apt-get install fonts-noto-cjk)');
  const report = [];
  const over = [];
  const groups = { app: appPictures(), media: demoMedia() };
  const drawn = {};
  for (const [group, entries] of Object.entries(groups)) {
    drawn[group] = entries.map((e) => {
      const { png } = drawOne(e);
      write(e.file, png);
      if (png.length > budgetFor(e)) over.push(`${e.file} ${png.length} B > ${budgetFor(e)} B`);
      report.push(`${e.file.padEnd(44)} ${`${e.w}x${e.h}`.padEnd(10)} ${String(png.length).padStart(7)} B  ${e.desc}`);
      // Keeps the PNG with its entry, since the contact sheets need it later.
      return { ...e, png };
    });
  }
  // The favicon ships as SVG text, so it skips both rendering and the size budget.
  write(FAVICON.file, Buffer.from(`${FAVICON.svg()}\n`));
  report.push(`${FAVICON.file.padEnd(44)} ${'svg'.padEnd(10)} ${'-'.padStart(7)}    ${FAVICON.desc}`);

  // what the backend's demo data may point at
  const manifest = {
    banners: drawn.media.filter((e) => e.file.includes('banner-')).map((e) => ({ path: `/${e.file}`, title: e.title })),
    courses: drawn.media.filter((e) => e.file.includes('course-')).map((e) => ({ path: `/${e.file}`, title: e.title, exam: e.tag })),
    banks: drawn.media.filter((e) => e.file.includes('bank-')).map((e) => ({ path: `/${e.file}`, title: e.title, exam: e.tag })),
    avatars: drawn.media.filter((e) => e.file.includes('avatar-')).map((e) => `/${e.file}`),
    evaluationPhotos: drawn.media.filter((e) => e.file.includes('evaluation-')).map((e) => `/${e.file}`),
    video: { mp4: '/demo-media/sample-lesson.mp4', webm: '/demo-media/sample-lesson.webm', poster: '/demo-media/course-01.png' },
  };
  // The manifest picks entries by file name, so renaming a prefix such as course- would empty its
  // list.
  write('demo-media/manifest.json', Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`));

  if (sheetDir) {
    const darkBg = new Set(['49.png']);
    const app = drawn.app.map((e) => (darkBg.has(basename(e.file)) ? { ...e, sheetBg: '#2C8FFF' } : e));
    for (const [name, rows, title] of [
      ['pictures-sheet-app.png', app, 'public/static'],
      ['pictures-sheet-media.png', drawn.media, 'demo-media'],
    ]) {
      const img = contactSheet(rows, title);
      // sheetDir is used as given, not taken from the project root, and must already exist.
      writeFileSync(join(sheetDir, name), encodeBest(img.width, img.height, img.rgba, { lossy: false }));
    }
  }
  return { report, over };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const i = process.argv.indexOf('--sheet');
  // indexOf gives -1 without the flag. With --sheet as the last argument the value is undefined,
  // and no sheets are drawn.
  const sheetDir = i > 0 ? process.argv[i + 1] : undefined;
  const { report, over } = drawAll({ sheetDir });
  console.log(report.join('\n'));
  if (over.length) {
    console.error(`\nOver the size budget:\n${over.join('\n')}`);
    process.exitCode = 1;
  }
}
