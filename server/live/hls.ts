// The live source: a lesson on air is an HLS live window over the demo segments, looped from
// the lesson's start, so every viewer sees the same moment; once the lesson has ended the
// playlist closes (ENDLIST). Addresses carry a signed, expiring token: the stream address
// operation hands one only to a student who may watch the lesson.
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { f } from '../../contract/schema.ts';
import { lessonById, setLessonEnd, type LiveLessonRow } from '../api/live/queries.ts';
import { lessonState } from '../api/courses/ops.ts';
import { hmac, sameText } from '../lib/crypto.ts';
import { publicUrl } from '../lib/profile.ts';
import { PATHS } from '../paths.ts';
import { fail, ok } from '../lib/reply.ts';

/** segments a playlist lists: enough for a player to start three behind the live edge */
const WINDOW = 5;
/** an address stays good this long after the lesson's end */
const TOKEN_GRACE_S = 3600;

export interface Segment {
  duration: number;
  data: Buffer;
}

/** The segments in the order of their VOD list, with their lengths. */
export function loadSegments(dir = PATHS.liveSegments): Segment[] {
  const out: Segment[] = [];
  let duration = 0;
  for (const line of readFileSync(join(dir, 'index.m3u8'), 'utf8')
    .split('\n')
    .map((l) => l.trim())) {
    const m = /^#EXTINF:([\d.]+)/.exec(line);
    if (m) duration = Number(m[1]);
    else if (line && !line.startsWith('#')) out.push({ duration, data: readFileSync(join(dir, line)) });
  }
  if (out.length === 0) throw new Error(`no live segments in ${dir}`);
  return out;
}

/** The number of the segment playing `seconds` after the start; segment n is the loop's n % count. */
export function segmentAt(durations: readonly number[], seconds: number): number {
  const loop = durations.reduce((a, b) => a + b, 0);
  const cycles = Math.floor(Math.max(0, seconds) / loop);
  let rest = Math.max(0, seconds) - cycles * loop;
  let k = 0;
  while (k < durations.length - 1 && rest >= durations[k]) rest -= durations[k++];
  return cycles * durations.length + k;
}

/**
 * The playlist `seconds` after the lesson's start: the last WINDOW whole segments (the one being
 * "recorded" is not out yet), closed when the lesson has ended. The loop's wrap is a
 * discontinuity (its time stamps start again); those before the window are counted in the header.
 */
export function livePlaylist(durations: readonly number[], seconds: number, ended: boolean, uri: (n: number) => string): string {
  const now = segmentAt(durations, seconds);
  const last = ended ? now : Math.max(0, now - 1);
  const first = Math.max(0, last - WINDOW + 1);
  const count = durations.length;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...durations))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let n = first; n <= last; n++) {
    if (n > first && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${durations[n % count].toFixed(3)},`, uri(n));
  }
  if (ended) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

const streamKey = (app: FastifyInstance) => createHmac('sha256', app.keys.userSig).update('live-stream').digest();

function tokenFor(app: FastifyInstance, aid: number, expires: number): string {
  return `${expires}.${hmac(streamKey(app), `${aid}:${expires}`)}`;
}

function tokenValid(app: FastifyInstance, aid: number, token: string, nowSec: number): boolean {
  const [expires, mac, extra] = token.split('.');
  if (!expires || !mac || extra !== undefined || !/^\d{1,12}$/.test(expires)) return false;
  return Number(expires) > nowSec && sameText(mac, hmac(streamKey(app), `${aid}:${expires}`));
}

/** The playlist address of a lesson on air, good until an hour after its end. */
export function streamAddress(app: FastifyInstance, lesson: Pick<LiveLessonRow, 'id' | 'ends_at'>, now: number): string {
  const expires = Math.max(lesson.ends_at, Math.floor(now / 1000)) + TOKEN_GRACE_S;
  return publicUrl(app, `/live/${lesson.id}/index.m3u8?t=${tokenFor(app, lesson.id, expires)}`);
}

const FILE_RE = /^(index\.m3u8|\d{1,9}\.ts)$/;
const devEnd = f.object({ aid: f.id('课节'), seconds: f.int('秒数', { min: 0, max: 86400 }) });

export async function liveSource(app: FastifyInstance, opts: { segments?: Segment[] } = {}): Promise<void> {
  const segments = opts.segments ?? loadSegments();
  const durations = segments.map((s) => s.duration);
  const refuse = (reply: FastifyReply, status: number, text: string) => reply.code(status).header('cache-control', 'no-store').send(fail(text));

  app.get<{ Params: { aid: string; file: string }; Querystring: { t?: unknown } }>('/live/:aid/:file', { schema: { hide: true } }, async (req, reply) => {
    const { file } = req.params;
    const aid = Number(req.params.aid);
    const token = typeof req.query.t === 'string' ? req.query.t : '';
    if (!/^\d{1,12}$/.test(req.params.aid) || !FILE_RE.test(file)) return refuse(reply, 404, '直播不存在');
    const nowSec = Math.floor(app.now() / 1000);
    if (!tokenValid(app, aid, token, nowSec)) return refuse(reply, 403, '播放地址已失效，请重新进入直播');
    const lesson = await lessonById(app.db, aid);
    if (!lesson || lessonState(lesson, nowSec) === 1) return refuse(reply, 404, '直播暂未开始');
    const ended = nowSec >= lesson.ends_at;
    const seconds = Math.min(nowSec, lesson.ends_at) - lesson.starts_at;
    if (file === 'index.m3u8') {
      const body = livePlaylist(durations, seconds, ended, (n) => `${n}.ts?t=${encodeURIComponent(token)}`);
      return reply.header('cache-control', 'no-store').type('application/vnd.apple.mpegurl').send(body);
    }
    // a segment of the loop up to the live edge; none from the future
    const n = Number(file.slice(0, -3));
    if (n > segmentAt(durations, seconds)) return refuse(reply, 404, '直播片段不存在');
    return reply
      .header('cache-control', 'private, max-age=86400')
      .type('video/mp2t')
      .send(segments[n % segments.length].data);
  });

  // the e2e roads end a lesson on air instead of waiting for it
  if (app.dev) {
    app.post<{ Body: { aid: number; seconds: number } }>('/dev/live/end', { schema: { body: devEnd, hide: true } }, async (req) =>
      (await setLessonEnd(app.db, req.body.aid, Math.floor(app.now() / 1000), req.body.seconds)) ? ok(null) : fail('课节不存在'),
    );
  }
}
