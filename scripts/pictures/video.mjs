#!/usr/bin/env node
// The sample lesson video of the demo data: a title card with a curve being drawn,
// a progress bar and a running clock over a soft two-note tone.
//   node scripts/pictures/video.mjs      (needs ffmpeg: apt-get install -y ffmpeg)
// Frames are drawn with resvg and piped to ffmpeg, which writes MP4 (H.264 + AAC,
// faststart) and WebM (VP9 + Opus) in one pass.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { ROOT, render, svgDoc, text, C } from './lib.mjs';
import { mark } from './brand.mjs';

/**
 * Sets the frame count, 25 * 10 = 250, as well as the input size and length given to ffmpeg. Many
 * coordinates in the drawings are fixed numbers, so a new width or height does not rescale the
 * layout.
 */
export const VIDEO = { width: 640, height: 360, fps: 25, seconds: 10 };

/**
 * The minutes are a fixed 00, so this holds for times under 60 seconds; 9.96 shows as 00:09.
 */
const clock = (s) => `00:${String(Math.floor(s)).padStart(2, '0')}`;

// The opening card, fading out over the lesson slide.
function titleCard(opacity) {
  // From second 3 on the opacity is 0, and the card is left out of the SVG altogether.
  if (opacity <= 0) return '';
  const { width: W, height: H } = VIDEO;
  return `<g opacity="${opacity.toFixed(3)}">
    <defs><linearGradient id="tc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4DA3FF"/><stop offset="1" stop-color="${C.accentDark}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#tc)"/>
    <circle cx="540" cy="60" r="120" fill="#FFFFFF" fill-opacity="0.08"/><circle cx="90" cy="320" r="90" fill="#FFFFFF" fill-opacity="0.08"/>
    <rect x="272" y="52" width="96" height="96" rx="24" fill="#FFFFFF"/>
    <g transform="translate(278 58) scale(0.164)">${mark()}</g>
    ${text('朔禾专升本 示例课程', { x: W / 2, y: 216, size: 40, color: '#FFFFFF', weight: 700, spacing: 2 })}
    ${text('第 1 课 · 函数与极限', { x: W / 2, y: 262, size: 22, color: '#FFFFFF', extra: 'fill-opacity="0.9"' })}
  </g>`;
}

/**
 * Draws the whole frame from t alone, in seconds, with no state carried between frames.
 */
export function frameSvg(t) {
  const { width: W, height: H, seconds } = VIDEO;
  const p = Math.min(1, t / seconds);
  // curve y = sin(x), drawn up to the current moment
  const gx = 250;
  const gy = 228;
  const gw = 340;
  const amp = 48;
  // The curve starts at 2.6 s, while the title card is fading, and is complete at 2.6 + 6.6 = 9.2
  // s, which leaves a short hold at the end.
  const drawn = Math.max(0.001, Math.min(1, (t - 2.6) / (seconds - 3.4)));
  const pts = [];
  // Point 0 is always added, so the dot below has a position even before the curve starts. A
  // finished curve has 121 points.
  for (let i = 0; i <= 120 * drawn; i++) {
    const u = i / 120;
    pts.push(`${(gx + u * gw).toFixed(1)},${(gy - Math.sin(u * Math.PI * 2) * amp).toFixed(1)}`);
  }
  const [dx, dy] = pts[pts.length - 1].split(',');
  // Rises over the first 0.6 s and falls over the last 0.6 s. The black cover drawn last uses 1 -
  // fade: solid at t = 0, half at 0.3 and gone at 0.6.
  const fade = Math.min(1, t / 0.6, (seconds - t) / 0.6);
  // SVG paints in document order, so the title card must follow the slide it hides, and the black
  // cover must follow both. The card's opacity is (3 - t) / 0.5 clamped to 0..1, so it is half
  // gone at 2.75 s.
  const body = `<rect width="${W}" height="${H}" fill="#FFFFFF"/>
    <rect width="${W}" height="96" fill="${C.accent}"/>
    <rect x="26" y="18" width="60" height="60" rx="15" fill="#FFFFFF"/>
    <g transform="translate(30 22) scale(0.1015)">${mark()}</g>
    ${text('朔禾专升本 示例课程', { x: 100, y: 60, size: 30, color: '#FFFFFF', weight: 700, anchor: 'start' })}
    ${text('第 1 课 · 函数与极限', { x: 40, y: 146, size: 22, color: C.text, weight: 700, anchor: 'start' })}
    ${text('正弦函数 y = sin x', { x: 40, y: 180, size: 18, color: C.second, anchor: 'start' })}
    ${text('一个周期内的图像', { x: 40, y: 208, size: 18, color: C.second, anchor: 'start' })}
    <path d="M${gx} ${gy}h${gw + 12}M${gx} ${gy + amp + 14}v-${2 * amp + 28}" stroke="#D5DAE1" stroke-width="2"/>
    <polyline points="${pts.join(' ')}" fill="none" stroke="${C.accent}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="${dx}" cy="${dy}" r="8" fill="${C.price}"/>
    <rect x="40" y="312" width="460" height="10" rx="5" fill="${C.line}"/>
    <rect x="40" y="312" width="${(460 * p).toFixed(1)}" height="10" rx="5" fill="${C.accent}"/>
    <circle cx="${(40 + 460 * p).toFixed(1)}" cy="317" r="9" fill="#FFFFFF" stroke="${C.accent}" stroke-width="3"/>
    ${text(`${clock(t)} / ${clock(seconds)}`, { x: 600, y: 324, size: 20, color: C.text, anchor: 'end' })}
    ${titleCard(Math.max(0, Math.min(1, (3 - t) / 0.5)))}
    <rect width="${W}" height="${H}" fill="#000000" fill-opacity="${(1 - Math.max(0, fade)).toFixed(3)}"/>`;
  return svgDoc(W, H, body);
}

function hasFfmpeg() {
  // If the program cannot be started, status is null and no exception is thrown, so the comparison
  // simply gives false.
  return spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
}

export async function makeVideo() {
  if (!hasFfmpeg()) throw new Error('ffmpeg is missing (apt-get install -y ffmpeg)');
  const { width, height, fps, seconds } = VIDEO;
  const dir = join(ROOT, 'demo-media');
  mkdirSync(dir, { recursive: true });
  const tone = 'aevalsrc=0.05*sin(2*PI*523.25*t)+0.035*sin(2*PI*659.26*t):s=48000:d=' + seconds;
  // Order matters to ffmpeg: options apply to the next input or output named. Raw frames have no
  // header, so pixel format, size and rate must precede the stdin input and match what render
  // delivers. Mapping, length and codecs are repeated after the MP4 path because the WebM is a
  // separate output.
  const args = [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-s',
    `${width}x${height}`,
    '-r',
    String(fps),
    '-i',
    '-',
    '-f',
    'lavfi',
    '-i',
    tone,
    '-filter:a',
    `afade=t=in:d=1,afade=t=out:st=${seconds - 1.5}:d=1.5`,
    '-map_metadata',
    '-1',
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-t',
    String(seconds),
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    '26',
    '-pix_fmt',
    'yuv420p',
    '-profile:v',
    'main',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-ac',
    '1',
    '-movflags',
    '+faststart',
    join(dir, 'sample-lesson.mp4'),
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-t',
    String(seconds),
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '0',
    '-crf',
    '38',
    '-row-mt',
    '1',
    '-deadline',
    'good',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'libopus',
    '-b:a',
    '48k',
    '-ac',
    '1',
    join(dir, 'sample-lesson.webm'),
  ];
  const ff = spawn('ffmpeg', args, { stdio: ['pipe', 'inherit', 'inherit'] });
  // The listeners are attached before the first frame is written, so an early exit or failed start
  // is not missed. Only exit code 0 counts as success.
  const done = new Promise((resolve, reject) => {
    ff.on('error', reject);
    ff.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  for (let f = 0; f < fps * seconds; f++) {
    const { rgba } = render(frameSvg(f / fps), width);
    // Each frame is 640 * 360 * 4 = 921600 bytes. Waiting for drain when the pipe is full keeps
    // the 250 frames from piling up in memory.
    if (!ff.stdin.write(rgba)) await new Promise((r) => ff.stdin.once('drain', r));
  }
  // Closing the input tells ffmpeg that no frames follow; without it, ffmpeg would keep waiting
  // for input and done might never settle.
  ff.stdin.end();
  await done;
}

// Encodes only when run as a script, so importing VIDEO or frameSvg does not start ffmpeg.
if (import.meta.url === `file://${process.argv[1]}`) {
  await makeVideo();
  console.log('demo-media/sample-lesson.mp4 and .webm written');
}
