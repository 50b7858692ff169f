// Past saturation on loopback: the backend (started as `npm start` runs it, on a throw-away copy of
// the demo data) gets twice the classList rate it saturates at; accepted requests must keep their
// latency and the rest be refused (503) at once. A part of the bench, and on its own:
//   node --import tsx bench/past-saturation.mjs [--seconds 5]
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { classList } from '../contract/courses.ts';
import { makeBenchDatabase } from './data.ts';
import { fixedRate, poster, saturation, startBackend } from './lib/load.mjs';
import { quantile } from './lib/stats.mjs';

const BODIES = [
  { page: 1, list_rows: 15, shifoutuijian: 1 },
  { page: 1, list_rows: 15, kechengleixing: '1' },
  { page: 2, list_rows: 5, kechengleixing: '1', freekechengleibie_id: 2 },
  { page: 1, list_rows: 15, kechengleixing: '2', freekechengzhuanye_id: 7, freekechengkemu_id: 13 },
  { page: 1, list_rows: 15, kechengbiaoti: '数学' },
];
const PATH = `/api/m989/${classList.id}`;
/** how much past the measured saturation the past check sends */
export const PAST_FACTOR = 2;
/** a reply within this is "at once" / the server answering normally again */
const PROMPT_MS = 50;
/** no wait for the stragglers beyond this */
const DRAIN_LIMIT_MS = 60_000;

const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : 'n/a');
const pct = (n, of) => `${((100 * n) / Math.max(of, 1)).toFixed(0)}%`;

async function withBackend(out, run) {
  const file = join(out, 'past.sqlite');
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  const data = await makeBenchDatabase(file, { screens: false, students: 1 });
  const backend = await startBackend(join(out, '..', '..'), file);
  const client = poster(backend.url, { maxSockets: 512 });
  const send = (i) => client.post(PATH, BODIES[i % BODIES.length], i % 2 ? data.loadTokens[0] : undefined);
  try {
    for (let i = 0; i < 200; i++) await send(i);
    return await run({ backend, send });
  } finally {
    client.close();
    await backend.stop();
  }
}

/**
 * Saturation measured, then twice that rate for `seconds`: the accepted requests' p99, the share
 * refused with 503 (and how fast), and how long after the load the server answers promptly again.
 */
export function pastSaturation(out, { seconds = 5 } = {}) {
  return withBackend(out, async ({ backend, send }) => {
    const body = JSON.stringify(BODIES[0]);
    const sat = await saturation(backend.url, {
      requests: [{ method: 'POST', path: PATH, headers: { 'content-type': 'application/json' }, body }],
      seconds: 2,
    });
    const rate = Math.min(Math.round(sat.perSecond * PAST_FACTOR), 20_000);
    let drained = true;
    let limit;
    const sent = performance.now() + seconds * 1000;
    const { replies } = await Promise.race([
      fixedRate({ rate, seconds, send }),
      new Promise((r) => (limit = setTimeout(r, seconds * 1000 + DRAIN_LIMIT_MS))).then(() => {
        drained = false;
        return { replies: [] };
      }),
    ]);
    clearTimeout(limit);
    // then one request at a time until one is answered promptly
    let back = NaN;
    while (performance.now() - sent < DRAIN_LIMIT_MS) {
      const t = performance.now();
      const r = await send(0).catch(() => null);
      if (r?.code === 1 && performance.now() - t < PROMPT_MS) {
        back = (performance.now() - sent) / 1000;
        break;
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    const onKept = (rs) => rs.filter((r) => r.reused).map((r) => r.ms);
    const onNew = (rs) => rs.filter((r) => !r.reused).map((r) => r.ms);
    const acceptedReplies = replies.filter((r) => r.code === 1);
    const accepted = acceptedReplies.map((r) => r.ms);
    const shed = replies.filter((r) => r.status === 503);
    const other = replies.length - accepted.length - shed.length;
    return [
      `backend past saturation: accepted p99 ${ms(quantile(accepted, 0.99))} (target < 100), 503 for ${pct(shed.length, replies.length)} of the requests, p99 ${ms(
        quantile(
          shed.map((r) => r.ms),
          0.99,
        ),
      )} (target: at once)`,
      `    ${PAST_FACTOR}x the saturation of ${sat.perSecond.toFixed(0)} req/s: ${rate}/s for ${seconds} s; ${accepted.length} accepted, ${shed.length} refused with 503` +
        `${shed.some((r) => r.retryAfter) ? ' (Retry-After)' : ''}, ${other} failed otherwise${drained ? '' : `, replies still missing after ${DRAIN_LIMIT_MS / 1000} s`}; ` +
        `prompt again ${Number.isFinite(back) ? `${back.toFixed(1)} s` : `not within ${DRAIN_LIMIT_MS / 1000} s`} after the load; ` +
        `the generator sent ${ms(
          quantile(
            replies.map((r) => r.late),
            0.99,
          ),
        )} behind its schedule (p99)`,
      // the loop takes one new connection per turn: a request that opened one waited for that too
      `    p99 on a kept connection / on a new one: accepted ${ms(quantile(onKept(acceptedReplies), 0.99))} / ${ms(quantile(onNew(acceptedReplies), 0.99))}, ` +
        `503 ${ms(quantile(onKept(shed), 0.99))} / ${ms(quantile(onNew(shed), 0.99))} (${onNew(shed).length + onNew(acceptedReplies).length} requests on new connections)`,
    ];
  });
}

export async function measure(ctx) {
  ctx.print(await pastSaturation(ctx.out));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { seconds: { type: 'string', default: '5' } } });
  const out = join(fileURLToPath(new URL('.', import.meta.url)), '.out');
  mkdirSync(out, { recursive: true });
  console.log((await pastSaturation(out, { seconds: Math.min(Number(values.seconds), 60) })).join('\n'));
}
