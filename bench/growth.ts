// The queries that grow with the data: the demo data copied 100 times over (courses with their
// chapters and lessons, the demo student's enrolments, messages for everyone and for each student
// with their reads), then each operation asked for in turn and timed in the app (inject, no
// network). Alone: npx tsx bench/growth.ts [--times 100] [--requests 300]
import { loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { classDetail, classList, classScheduleCard } from '../contract/courses.ts';
import { getNoticeList, systemMsgNum } from '../contract/messages.ts';
import { myCourses } from '../contract/my.ts';
import { buildApp } from '../server/app.ts';
import { sqliteHandle } from '../server/db/index.ts';
import { DEMO_MOBILE } from '../server/db/seed-context.ts';
import { createSession } from '../server/lib/sessions.ts';

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * The value at index floor(q * n) of a sorted copy, capped at the last one: with 300 samples the
 * median is index 150 and p95 is index 285. The caller's array keeps its order; an empty one gives
 * undefined.
 */
const at = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

/** id offset of the k-th copy: above every demo id */
const STRIDE = 100_000;

/** every table's rows copied `times - 1` times with new ids; `remap` names the columns that point at a copied table */
export function multiply(app: FastifyInstance, times: number) {
  // The copying below is raw SQL, so it needs the SQLite handle under app.db and stops at once on
  // a database that has none.
  const h = sqliteHandle(app.db);
  if (!h) throw new Error('the growth bench runs on SQLite');
  const columns = (table: string) => (h.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
  // Builds one INSERT ... SELECT per table. Columns named in remap are written as their SQL
  // expression, the others are taken over unchanged. The bound on the id (notice_id or course_id
  // for the two tables filtered by those) keeps every pass reading the demo rows alone; without it
  // a second pass would also copy what the first had inserted.
  const copy = (table: string, remap: Record<string, string>, where = '1') => {
    // Read from the table itself, so a column added to the schema is copied without a change here,
    // unless it holds an id that has to move with its copy.
    const cols = columns(table);
    const stmt = h.prepare(
      `INSERT INTO ${table} (${cols.join(', ')}) SELECT ${cols.map((c) => (c in remap ? remap[c] : c)).join(', ')} FROM ${table} WHERE ${where} AND ${table === 'notice_reads' ? 'notice_id' : table === 'enrollments' ? 'course_id' : 'id'} < ${STRIDE}`,
    );
    // Starts at 1 because the demo rows are themselves the first set: times = 100 makes 99 copies,
    // and times = 1 none. Row 7 in pass 2 becomes 200007.
    for (let k = 1; k < times; k++) stmt.run({ k: k * STRIDE });
  };
  // One transaction for all the tables: a failing insert rolls everything back, and the many
  // inserts share a single commit.
  h.transaction(() => {
    // The suffix tells the copies' titles apart while keeping the original words in them, so a
    // title search matches more rows as the data grows.
    copy('courses', { id: 'id + :k', kechengbiaoti: "kechengbiaoti || ' ' || (:k / 100000)", zhentikecheng: 'zhentikecheng + :k' });
    copy('course_chapters', { id: 'id + :k', course_id: 'course_id + :k' });
    // All three ids move by the same offset, which keeps a copied lesson inside its own copy: in
    // pass 1, lesson 12 of chapter 3 in course 1 becomes lesson 100012 of chapter 100003 in course
    // 100001.
    copy('lessons', { id: 'id + :k', course_id: 'course_id + :k', chapter_id: 'chapter_id + :k' });
    // the demo student's enrolments copied onto the copied courses, without an order
    copy('enrollments', { course_id: 'course_id + :k', order_id: 'NULL' });
    copy('notices', { id: 'id + :k' });
    copy('notice_reads', { notice_id: 'notice_id + :k' });
  })();
  const count = (t: string) => (h.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number).toLocaleString('en');
  return ['courses', 'lessons', 'enrollments', 'notices', 'notice_reads'].map((t) => `${t} ${count(t)}`).join(', ');
}

/**
 * Label, operation id and request body. The ids in the bodies lie below STRIDE, so they name demo
 * rows at any size, and a slower answer comes from the tables around them. A search that finds
 * nothing must still answer code 1.
 */
const CASES: [string, string, Record<string, unknown>][] = [
  ['course details', classDetail.id, { aid: 1 }],
  ['course schedule', classScheduleCard.id, { freekechengliebiao_id: 1, page: 1, list_rows: 20 }],
  ['myCourses (all)', myCourses.id, { page: 1, list_rows: 10 }],
  ['myCourses not started', myCourses.id, { page: 1, list_rows: 10, kczhuangtai: 1 }],
  ['myCourses started', myCourses.id, { page: 1, list_rows: 10, kczhuangtai: 2 }],
  ['messages list', getNoticeList.id, { page: 1, list_rows: 10 }],
  ['unread counts', systemMsgNum.id, {}],
  ['title search "数学" (2 chars)', classList.id, { page: 1, list_rows: 15, kechengbiaoti: '数学' }],
  ['title search "高等数学"', classList.id, { page: 1, list_rows: 15, kechengbiaoti: '高等数学' }],
  ['title search "english" (no row)', classList.id, { page: 1, list_rows: 15, kechengbiaoti: 'english' }],
];

/**
 * Builds an app on a fresh in-memory database, grows it before the session is made, and returns
 * the report as lines for the caller to print. With times at 1 or less the demo data is measured
 * as it is.
 */
export async function growth({ times = 100, requests = 300 } = {}): Promise<string[]> {
  const app = await buildApp({ db: ':memory:' });
  try {
    const sizes = times > 1 ? multiply(app, times) : 'the demo data';
    const user = await app.db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow();
    const token = await createSession(app.db, user.id, Date.now());
    const lines = [
      `growth at ${times}x (${sizes}); ${requests} requests each, load average ${loadavg()
        .map((x) => x.toFixed(2))
        .join(' ')}`,
    ];
    for (const [name, id, body] of CASES) {
      const ask = () => app.inject({ method: 'POST', url: `/api/m989/${id}`, headers: { 'user-token': token }, payload: body });
      // The first reply is checked and not timed, so an operation that refuses its body stops the
      // bench instead of reporting the speed of an error.
      const first = (await ask()).json<{ code: number }>();
      if (first.code !== 1) throw new Error(`${name}: ${JSON.stringify(first)}`);
      // Twenty more unrecorded requests let compiled code and caches settle before the timing
      // starts.
      for (let i = 0; i < 20; i++) await ask();
      const ms: number[] = [];
      // Each request is awaited before the next, so a sample holds one request's own time and no
      // queueing behind others.
      for (let i = 0; i < requests; i++) {
        const t = performance.now();
        await ask();
        ms.push(performance.now() - t);
      }
      lines.push(`    ${name.padEnd(34)} median ${at(ms, 0.5).toFixed(2)} ms, p95 ${at(ms, 0.95).toFixed(2)} ms`);
    }
    return lines;
  } finally {
    await app.close();
  }
}

// True when the file is run directly; an import only gets the functions. parseArgs hands both
// options over as strings, hence the Number calls.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { times: { type: 'string', default: '100' }, requests: { type: 'string', default: '300' } } });
  console.log((await growth({ times: Number(values.times), requests: Number(values.requests) })).join('\n'));
}
