// The hourly housekeeping: what each job does, and on PostgreSQL that instances sharing one
// database do each job once an hour between them.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { onPostgres } from '../test/databases.ts';
import { makeApp, sql, value, type TestApp } from '../test/helpers.ts';
import { SWEEP_EVERY_MS, sweep, sweepSettled } from './sweepers.ts';

/**
 * Filled by started() and emptied of nothing until the end: afterAll closes every app here, so a
 * failed expectation leaves no app open.
 */
const opened: TestApp[] = [];
afterAll(() => Promise.all(opened.map((t) => t.app.close())));

/**
 * The app starts its first sweep in onReady without waiting for it. Waiting for sweepSettled here
 * keeps that sweep from running into the rows a test inserts next.
 */
async function started(db?: string): Promise<TestApp> {
  const t = await makeApp(db ? { db } : {});
  opened.push(t);
  await t.app.ready();
  await sweepSettled(t.app);
  return t;
}

/** a pending order of the demo student made `agoMs` before the app's clock, valid for half an hour */
async function pendingOrder(t: TestApp, bianma: string, agoMs: number): Promise<void> {
  // Expiry counts from creation: made 31 minutes ago, an order ran out one minute before the
  // clock; made one minute ago, it has 29 left.
  const at = t.clock.t - agoMs;
  await sql`INSERT INTO orders (bianma, user_id, kind, target_id, title, amount_fen, status, created_at, expires_at)
    VALUES (${bianma}, (SELECT id FROM users WHERE mobile = '13800138000'), 'course', 3, 't', 100, 'pending', ${at}, ${at + 30 * 60_000})`.execute(t.app.db);
}
const statusOf = (t: TestApp, bianma: string) => value<string>(t.app.db, sql`SELECT status FROM orders WHERE bianma = ${bianma}`);

describe('sweep', () => {
  it('marks pending orders past their time expired, leaves the others, and drops ended sessions', async () => {
    const t = await started();
    // the sweep at start was this hour's on PostgreSQL
    t.clock.advance(SWEEP_EVERY_MS);
    await pendingOrder(t, 'SWEEP-OLD', 31 * 60_000);
    await pendingOrder(t, 'SWEEP-NEW', 60_000);
    const user = await value<number>(t.app.db, sql`SELECT id FROM users WHERE mobile = '13800138000'`);
    await sql`INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('ended', ${user}, 0, ${t.clock.t - 1})`.execute(t.app.db);
    // True says the job ran here without throwing, not that it found rows; sweep turns a failure
    // into false.
    expect(Object.values(await sweep(t.app))).toEqual([true, true, true]);
    expect([await statusOf(t, 'SWEEP-OLD'), await statusOf(t, 'SWEEP-NEW')]).toEqual(['expired', 'pending']);
    expect(await value(t.app.db, sql`SELECT COUNT(*) AS n FROM sessions WHERE token_hash = 'ended'`)).toBe(0);
  });
});

describe.skipIf(!onPostgres)('several instances on one PostgreSQL database', () => {
  it('do each job once an hour between them, whether their timers fire together or one after the other', async () => {
    // Both instances get this one path, so the order inserted through a can be read back through
    // b.
    const shared = join(mkdtempSync(join(tmpdir(), 'sweep-')), 'shared.sqlite');
    const a = await started(shared);
    const b = await started(shared);
    // Each sweep passes its own app's time to runOnce, so the two clocks have to move together.
    const clocks = (ms: number) => [a, b].forEach((t) => t.clock.advance(ms));
    // For each job, the number of instances that ran it. [1, 1, 1] leaves open which instance did
    // which job.
    const ranCount = (results: Record<string, boolean>[]) => Object.keys(results[0]).map((job) => results.filter((r) => r[job]).length);

    clocks(SWEEP_EVERY_MS);
    await pendingOrder(a, 'SHARED-OLD', 31 * 60_000);
    expect(ranCount(await Promise.all([sweep(a.app), sweep(b.app)]))).toEqual([1, 1, 1]);
    expect(await statusOf(b, 'SHARED-OLD')).toBe('expired');

    // later in the same hour neither repeats it
    clocks(SWEEP_EVERY_MS / 2);
    expect(ranCount([await sweep(b.app), await sweep(a.app)])).toEqual([0, 0, 0]);

    // The two halves make a full hour since the last run, so every job is due again.
    clocks(SWEEP_EVERY_MS / 2);
    expect(ranCount(await Promise.all([sweep(b.app), sweep(a.app)]))).toEqual([1, 1, 1]);
  });
});
