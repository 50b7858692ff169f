// The study report's answer time for a student with 10,000 answers: a backend of its own on an
// in-memory database (the demo data plus those answers), asked over loopback HTTP for the
// overview and for one bank in turn; the p95 of the timed requests after a warm-up.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.ts';
import { addAnswers } from '../server/test/study-fixture.ts';
import * as A from '../contract/account.ts';
import * as S from '../contract/study.ts';

/**
 * The seeding, and the check that the report counts exactly this many, both use it.
 */
const ANSWERS = 10_000;
const WARM_UP = 20;
/**
 * BENCH_STUDY_REQUESTS sets the sample size. The default of 200 splits evenly: 100 requests for
 * the overview and 100 for one bank.
 */
const TIMED = Number(process.env.BENCH_STUDY_REQUESTS ?? 200);
const TARGET_MS = 50;

/**
 * Nearest-rank percentile: for 200 times ceil(190) - 1 gives index 189, the 190th smallest; for 10
 * it gives index 9, the largest. It sorts a copy, and numerically, since the default sort compares
 * as text.
 */
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

export async function benchStudyReport({ print = (line) => console.log(line) } = {}) {
  const app = await buildApp({ db: ':memory:', staticDir: join(tmpdir(), 'no-client-here'), uploadDir: mkdtempSync(join(tmpdir(), 'bench-upload-')) });
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const post = async (id, body, token) => {
      const res = await fetch(`${base}/api/m989/${id}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) },
        body: JSON.stringify(body),
      });
      const json = await res.json();
      // A refusal is told by the envelope's code, so it stops the run instead of being timed as a
      // quick answer.
      if (json.code !== 1) throw new Error(`${id} refused: ${json.msg}`);
      return json.data;
    };
    const mobile = '13700137000';
    const { id: student } = await app.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    await addAnswers(app.db, student, { answers: ANSWERS, days: 60, now: Date.now() });
    const token = (await post(A.pwdLogin.id, { mobile, password: 'demo1234' })).userinfo.user_token;
    const overview = await post(S.studyReport.id, {}, token);
    // Proves that the requests timed below really cover the seeded answers; a smaller report would
    // give a flattering p95.
    if (overview.total.answered !== ANSWERS) throw new Error(`the report counts ${overview.total.answered} answers, not ${ANSWERS}`);
    // The loops alternate by i % 2: even requests ask for the overview, odd ones for the first
    // bank it lists.
    const bodies = [{}, { freetikuliebiao_id: overview.rows[0].aid }];
    for (let i = 0; i < WARM_UP; i++) await post(S.studyReport.id, bodies[i % 2], token);
    const times = [];
    for (let i = 0; i < TIMED; i++) {
      // The span ends after the JSON is parsed and its code checked, so client-side reading counts
      // towards the p95.
      const start = performance.now();
      await post(S.studyReport.id, bodies[i % 2], token);
      times.push(performance.now() - start);
    }
    const p = p95(times);
    print(`study report p95 ${p.toFixed(1)} ms (10,000 answers, target < ${TARGET_MS})`);
    return p;
  } finally {
    await app.close();
  }
}
