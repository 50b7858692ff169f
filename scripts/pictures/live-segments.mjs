#!/usr/bin/env node
// The demo live stream's segments: the sample lesson cut into 2-second MPEG-TS pieces with a
// key frame at the start of each, which the backend loops as a live window (server/live/).
//   node scripts/pictures/live-segments.mjs      (needs ffmpeg: apt-get install -y ffmpeg)
// Writes demo-media/live/seg-N.ts and index.m3u8, the list the backend reads their lengths from.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './lib.mjs';

export const SEGMENT_SECONDS = 2;
const OUT = join(ROOT, 'demo-media', 'live');

rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
const fps = 25;
const r = spawnSync(
  'ffmpeg',
  [
    ['-hide_banner', '-loglevel', 'error', '-y'],
    ['-i', join(ROOT, 'demo-media', 'sample-lesson.mp4')],
    // a key frame exactly every segment, none in between, so every piece starts cleanly
    ['-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryslow', '-crf', '30', '-pix_fmt', 'yuv420p'],
    ['-g', String(fps * SEGMENT_SECONDS), '-keyint_min', String(fps * SEGMENT_SECONDS), '-sc_threshold', '0'],
    ['-c:a', 'aac', '-b:a', '48k', '-ac', '1'],
    ['-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '0', '-hls_playlist_type', 'vod'],
    ['-hls_segment_filename', join(OUT, 'seg-%d.ts'), join(OUT, 'index.m3u8')],
  ].flat(),
  { stdio: 'inherit' },
);
if (r.status !== 0) throw new Error('ffmpeg failed');

const list = readFileSync(join(OUT, 'index.m3u8'), 'utf8');
const durations = [...list.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
const files = readdirSync(OUT).filter((f) => f.endsWith('.ts'));
if (durations.length !== files.length || durations.some((d) => Math.abs(d - SEGMENT_SECONDS) > 0.05)) {
  throw new Error(`expected ${files.length} segments of ${SEGMENT_SECONDS} s, got ${durations.join(', ')}`);
}
console.log(`${files.length} segments of ${SEGMENT_SECONDS} s in ${OUT}`);
