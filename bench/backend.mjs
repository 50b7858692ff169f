// The backend on loopback, started as `npm start` runs it, against a plain Fastify + SQLite server:
// the saturation of a list (classList) and of a write (hand-in), in alternating runs, and the p99
// of balance payments at a fixed 500 a second.
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import { classList } from '../contract/courses.ts';
import { handIn } from '../contract/practice.ts';
import { balancePay, courseOrder } from '../contract/payments.ts';
import { makeBenchDatabase } from './data.ts';
import { fixedRate, poster, saturation, startBackend, startFloorServer } from './lib/load.mjs';
import { median, quantile, spreadText } from './lib/stats.mjs';

/** seconds of one saturation run */
const RUN_SECONDS = 3;
/**
 * With the 1000-question chapter this makes 500 different papers for each student.
 */
const ANSWERS_PER_PAPER = 2;
const PAY_RATE = 500;
/**
 * At 500 a second this takes 3000 orders, so 300 students need ten different courses each.
 */
const PAY_SECONDS = 6;
/** the first second of the payments warms the server up and is not counted */
const PAY_WARM_SECONDS = 1;
/**
 * Hand-ins and payments are dealt out over these students in turn, so fewer students means more
 * papers and courses needed from each.
 */
export const LOAD_STUDENTS = 300;

/**
 * Five mixes of filter and page, so the list figure does not rest on one query.
 */
export const LIST_BODIES = [
  { page: 1, list_rows: 15, shifoutuijian: 1 },
  { page: 1, list_rows: 15, kechengleixing: '1' },
  { page: 2, list_rows: 5, kechengleixing: '1', freekechengleibie_id: 2 },
  { page: 1, list_rows: 15, kechengleixing: '2', freekechengzhuanye_id: 7, freekechengkemu_id: 13 },
  { page: 1, list_rows: 15, kechengbiaoti: '数学' },
];

/**
 * The user-token header is left out altogether when no token is given, which makes the request an
 * anonymous one.
 */
const json = (path, body, token) => ({
  method: 'POST',
  path,
  headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) },
  body: JSON.stringify(body),
});

/** the load phases' database: the demo data and the load students */
export async function loadDatabase(ctx) {
  const file = join(ctx.out, 'load.sqlite');
  // SQLite keeps its -wal and -shm files beside the database, so leftovers must go with it or a
  // new file would meet an old log. force lets this pass when none of them exists.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  return makeBenchDatabase(file, { screens: false, students: LOAD_STUDENTS });
}

/**
 * Runs app and floor in turns and returns two lines to print. The requests come from functions, so
 * each run builds its own array.
 */
async function alternate(ctx, label, app, floor, appRequests, floorRequests) {
  const a = [];
  const f = [];
  let refused = 0;
  // both warmed up first (the JIT, the page cache)
  await saturation(app.url, { requests: appRequests(), seconds: 1 });
  await saturation(floor.url, { requests: floorRequests(), seconds: 1 });
  for (let i = 0; i < ctx.runs; i++) {
    const ra = await saturation(app.url, { requests: appRequests(), seconds: RUN_SECONDS });
    const rf = await saturation(floor.url, { requests: floorRequests(), seconds: RUN_SECONDS });
    a.push(ra.perSecond);
    f.push(rf.perSecond);
    refused += ra.refused + ra.errors + rf.refused + rf.errors;
  }
  // Each app run is divided by the floor run that followed it, so a machine slow for that whole
  // turn touches both sides. 300 against 1000 req/s gives 0.30, which just meets the target.
  const ratios = a.map((x, i) => x / f[i]);
  return [
    `backend ${label} saturation ${median(a).toFixed(0)} req/s (floor ${median(f).toFixed(0)}; ratio ${median(ratios).toFixed(2)}, target >= 0.3) ${spreadText(ratios)}`,
    `    app ${spreadText(a, 0)} req/s, floor ${spreadText(f, 0)} req/s${refused ? `; ${refused} replies not code 1 or failed (not counted)` : ''}`,
  ];
}

export async function measure(ctx) {
  const data = await loadDatabase(ctx);
  const [app, floor] = await Promise.all([startBackend(ctx.root, data.file), startFloorServer(ctx.root)]);
  try {
    const listPath = `/api/m989/${classList.id}`;
    const someToken = data.loadTokens[0];
    // The app gets ten requests, each body without and with a session. The floor gets five,
    // alternating between its kinds 1 and 2.
    ctx.print(
      await alternate(
        ctx,
        'classList',
        app,
        floor,
        () => LIST_BODIES.flatMap((b) => [json(listPath, b), json(listPath, b, someToken)]),
        () => LIST_BODIES.map((_, i) => json('/list', { kind: String(1 + (i % 2)), page: 1, list_rows: 15 })),
      ),
    );

    // every hand-in a new paper: student k % S answers the next two questions of the chapter
    let k = 0;
    const papers = data.bigChapterAnswers.length / ANSWERS_PER_PAPER;
    const handInPath = `/api/m989/${handIn.id}`;
    // Gives a request its own student and questions. k carries on through the warm-up and all
    // runs, so papers do not start over. With 300 students, n = 301 gives student 1 and at = 2,
    // the chapter's third and fourth questions.
    const nextPaper = (req) => {
      const n = k++;
      const student = n % data.loadTokens.length;
      const at = (Math.floor(n / data.loadTokens.length) % papers) * ANSWERS_PER_PAPER;
      const items = data.bigChapterAnswers.slice(at, at + ANSWERS_PER_PAPER);
      return { ...req, headers: { ...req.headers, 'user-token': data.loadTokens[student] }, body: JSON.stringify({ dt_content: JSON.stringify(items) }) };
    };
    ctx.print(
      await alternate(
        ctx,
        'hand-in',
        app,
        floor,
        () => [{ ...json(handInPath, {}), setupRequest: nextPaper }],
        () => [json('/write', {})],
      ),
    );
    // k counts the warm-up too. With 500 papers and 300 students the line appears after 150,000
    // hand-ins.
    if (k / data.loadTokens.length > papers) ctx.print(`    (the hand-ins ran past the chapter's ${papers} papers a student: the later ones were refused)`);

    ctx.print(await payments(app.url, data));
  } finally {
    // In finally, so both servers are told to stop even when a phase throws.
    await Promise.all([app.stop(), floor.stop()]);
  }
}

/** orders made beforehand, then paid from the balance at a fixed rate */
async function payments(base, data) {
  const { post, close } = poster(base);
  try {
    const n = PAY_RATE * PAY_SECONDS;
    // i = 301 is student 1 with the second course; no student is paired with the same place in the
    // course list twice.
    const pairs = Array.from({ length: n }, (_, i) => ({
      token: data.loadTokens[i % data.loadTokens.length],
      course: data.buyableCourseIds[Math.floor(i / data.loadTokens.length)],
    }));
    // An index past the end of the course list gives undefined, so a shortage stops here and not
    // halfway through the orders.
    if (pairs.some((p) => p.course === undefined)) throw new Error('not enough students and courses for the payments');
    const orders = [];
    // 32 orders at a time keeps 3000 requests from opening at once. Promise.all returns them in
    // the order of the pairs.
    for (let i = 0; i < n; i += 32) {
      const batch = pairs.slice(i, i + 32).map(async (p) => {
        const res = await fetch(`${base}/api/m989/${courseOrder.id}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'user-token': p.token },
          body: JSON.stringify({ kecheng_id: p.course, zhifufangshi: '3' }),
        });
        const body = await res.json();
        if (body.code !== 1) throw new Error(`courseOrder refused: ${body.msg}`);
        return { token: p.token, sn: body.data.bianma };
      });
      orders.push(...(await Promise.all(batch)));
    }
    const { replies } = await fixedRate({
      rate: PAY_RATE,
      seconds: PAY_SECONDS,
      // Send i pays order i with the token of the student who made it, so no order is paid twice.
      send: (i) => post(`/api/m989/${balancePay.id}`, { order_sn: orders[i].sn, type: 1 }, orders[i].token),
    });
    // Drops the first 500 of 3000 replies, leaving 2500.
    const counted = replies.slice(PAY_RATE * PAY_WARM_SECONDS);
    const ms = counted.map((r) => r.ms);
    // Refused payments are tallied here, but their times stay in the quantiles.
    const refused = counted.filter((r) => r.code !== 1).length;
    return [
      `backend balance payment p99 at ${PAY_RATE}/s ${quantile(ms, 0.99).toFixed(1)} ms (target < 20)`,
      `    p50 ${quantile(ms, 0.5).toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms over ${counted.length} payments${refused ? `, ${refused} refused` : ''}; ` +
        `the generator sent ${quantile(
          counted.map((r) => r.late),
          0.99,
        ).toFixed(1)} ms behind its schedule (p99)`,
    ];
  } finally {
    close();
  }
}
