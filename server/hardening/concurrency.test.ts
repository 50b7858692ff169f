// What a single writer used to give for free, under parallel requests: on PostgreSQL (the
// server-pg project) these run with real concurrency, on SQLite they queue. Many requests are
// sent at once and the stored rows are checked afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as my from '../../contract/my.ts';
import * as P from '../../contract/payments.ts';
import * as practice from '../../contract/practice.ts';
import { createSession } from '../lib/sessions.ts';
import { insertUser } from '../lib/users.ts';
import { MSG } from '../api/payments/ops.ts';
import { MSG as MY } from '../api/my/ops.ts';
import { MSG as PRACTICE } from '../api/practice/ops.ts';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onPostgres } from '../test/databases.ts';
import { column, makeApp, one, rows, sql, value, type TestApp } from '../test/helpers.ts';

/**
 * Shared by all tests of the file, unlike an app made per test. Each test creates its own students
 * and counts rows by user_id, so they do not disturb each other.
 */
let t: TestApp;
/** on PostgreSQL the payments go through three instances on one database, in turn */
let instances: TestApp[];
beforeAll(async () => {
  // A fresh temporary directory makes the name unique to this run. On PostgreSQL the three apps
  // are given the same value, which is how they come to share a database.
  const shared = join(mkdtempSync(join(tmpdir(), 'concurrency-')), 'shared.sqlite');
  t = await makeApp(onPostgres ? { db: shared } : {});
  // The first instance is t itself, so closing the list in afterAll closes t as well.
  instances = onPostgres ? [t, await makeApp({ db: shared }), await makeApp({ db: shared })] : [t];
});
afterAll(() => Promise.all(instances.map((i) => i.app.close())));

/**
 * Writes the user and a session straight to the database, so a test starts with a chosen balance
 * and needs no sign-in.
 */
async function student(moneyFen: number): Promise<{ id: number; token: string }> {
  const id = await insertUser(t.app.db, { user_name: '并发学员', money_fen: moneyFen }, t.clock.t);
  // the ledger sums to the balance from the start
  if (moneyFen > 0)
    await sql`INSERT INTO wallet_ledger (user_id, t, change_fen, balance_fen, remark, created_at) VALUES (${id}, 1, ${moneyFen}, ${moneyFen}, '充值', 0)`.execute(
      t.app.db,
    );
  return { id, token: await createSession(t.app.db, id, t.clock.t) };
}

describe('200 balance payments at once', () => {
  it('never take a balance below zero, pay an order once, and leave every ledger summing to its balance (across instances on PostgreSQL)', async () => {
    const prices = await rows<{ id: number; jiage_fen: number }>(t.app.db, sql`SELECT id, jiage_fen FROM courses WHERE jiage_fen > 0 ORDER BY id`);
    expect(prices.length).toBeGreaterThanOrEqual(5);
    // 20 students, each with 5 orders of distinct courses and one more order of the first course
    // again; every order is paid twice at once. Balances cover about half of what is ordered.
    const students = [];
    for (let i = 0; i < 20; i++) {
      // The window starts at index 0, 1 or 2, so students compete for overlapping courses without
      // all ordering the same list.
      const picked = prices.slice(i % 3, (i % 3) + 5);
      const total = picked.reduce((n, c) => n + c.jiage_fen, 0);
      // The extra i * 100 fen gives students different balances, so they do not all run out at the
      // same payment.
      const s = await student(Math.floor(total / 2) + i * 100);
      const orders: string[] = [];
      // Repeating picked[0] gives two unpaid orders for one course. Only one of them may end up
      // paid, which the target_id check below proves.
      for (const c of [...picked, picked[0]]) {
        const r = await t.post<{ bianma: string }>(P.courseOrder.id, { kecheng_id: c.id, zhifufangshi: '1' }, { token: s.token });
        expect(r.code, r.msg).toBe(1);
        orders.push(r.data.bianma);
      }
      students.push({ ...s, start: Math.floor(total / 2) + i * 100, orders });
    }
    // The two payments of an order stand next to each other in the list, which matters for how
    // they are spread over the instances.
    const calls = students.flatMap((s) => s.orders.flatMap((sn) => [sn, sn].map((order_sn) => ({ token: s.token, order_sn }))));
    // With five courses picked, a student has 6 orders, each sent twice: 20 * 6 * 2 = 240 calls.
    expect(calls.length).toBeGreaterThanOrEqual(200);
    // Neighbouring calls go to different instances, so with three of them both payments of one
    // order meet only in the database, where no lock inside one process could help. With a single
    // instance the remainder is 0 and all calls go to t.
    const answers = await Promise.all(
      calls.map((c, i) => instances[i % instances.length].post(P.balancePay.id, { order_sn: c.order_sn, type: 1 }, { token: c.token })),
    );

    // every refusal is one a student can read: already paid, owned, or not enough
    for (const a of answers) if (a.code !== 1) expect([MSG.paid, MSG.owned, MSG.balance]).toContain(a.msg);
    // Both outcomes have to occur: if every payment succeeded or every one failed, the balance
    // checks below would prove little.
    expect(answers.filter((a) => a.code === 1).length).toBeGreaterThan(0);
    expect(answers.filter((a) => a.msg === MSG.balance).length).toBeGreaterThan(0);

    for (const s of students) {
      const user = (await one<{ money_fen: number }>(t.app.db, sql`SELECT money_fen FROM users WHERE id = ${s.id}`))!;
      expect(user.money_fen).toBeGreaterThanOrEqual(0);
      // Amounts are stored as positive numbers and t gives the direction: 1 adds and any other
      // value subtracts. Opening 500, then a payment of 200, sums to 300. COALESCE turns a ledger
      // without rows into 0.
      const ledger = await value<number>(
        t.app.db,
        sql`SELECT COALESCE(SUM(CASE WHEN t = 1 THEN change_fen ELSE 0 - change_fen END), 0) FROM wallet_ledger WHERE user_id = ${s.id}`,
      );
      expect(ledger).toBe(user.money_fen);
      // what left the balance is exactly what the paid orders cost, each course bought once
      const paid = await rows<{ amount_fen: number; target_id: number }>(
        t.app.db,
        sql`SELECT amount_fen, target_id FROM orders WHERE user_id = ${s.id} AND status = 'paid'`,
      );
      // The start balance is compared with the paid orders, so money lost, or taken twice for one
      // order, shows as a difference.
      expect(s.start - user.money_fen).toBe(paid.reduce((n, o) => n + o.amount_fen, 0));
      expect(new Set(paid.map((o) => o.target_id)).size).toBe(paid.length);
      // Debits are matched by order: distinct order ids, and as many as there are paid orders,
      // mean each paid order was charged exactly once.
      const debits = await column<number>(t.app.db, sql`SELECT order_id FROM wallet_ledger WHERE user_id = ${s.id} AND t = 2`);
      expect(new Set(debits).size).toBe(debits.length);
      expect(debits.length).toBe(paid.length);
      // Each paid order also opened its course, and no refused payment did.
      expect(await value<number>(t.app.db, sql`SELECT COUNT(*) FROM enrollments WHERE user_id = ${s.id}`)).toBe(paid.length);
    }
  });
});

describe('one paper, one evaluation', () => {
  it('stores a paper handed in ten times at once once, and answers every time with its result', async () => {
    const s = await student(0);
    const chapter = await value<number>(t.app.db, sql`SELECT id FROM bank_chapters WHERE zhangjiebiaoti = '十题小测验'`);
    const ids = await rows<{ id: number; daan: string }>(
      t.app.db,
      sql`SELECT id, daan FROM bank_questions WHERE chapter_id = ${chapter} ORDER BY sort, id LIMIT 3`,
    );
    // The paper is serialised once, so all ten requests carry the same text. Each answer is the
    // question's own stored daan.
    const paper = JSON.stringify(ids.map((q) => ({ tm_id: q.id, dt_content: q.daan })));
    const answers = await Promise.all(Array.from({ length: 10 }, () => t.post(practice.handIn.id, { dt_content: paper }, { token: s.token })));
    expect(answers.map((a) => a.msg)).toEqual(Array(10).fill(PRACTICE.handedIn));
    // Later requests must return the stored result, not one worked out anew: ten replies, one
    // distinct JSON text.
    expect(new Set(answers.map((a) => JSON.stringify(a.data))).size).toBe(1);
    expect(await value<number>(t.app.db, sql`SELECT COUNT(*) FROM papers WHERE user_id = ${s.id}`)).toBe(1);
    // Three questions leave three records; a paper stored ten times would leave thirty.
    expect(await value<number>(t.app.db, sql`SELECT COUNT(*) FROM answer_records WHERE user_id = ${s.id}`)).toBe(ids.length);
  });

  it('takes one evaluation of a purchase sent five times at once', async () => {
    // 100,000 fen is 1,000 yuan, enough for course 1, which has to be bought before it can be
    // evaluated.
    const s = await student(100_000);
    const order = await t.post<{ bianma: string }>(P.courseOrder.id, { kecheng_id: 1, zhifufangshi: '1' }, { token: s.token });
    expect((await t.post(P.balancePay.id, { order_sn: order.data.bianma, type: 1 }, { token: s.token })).code).toBe(1);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => t.post(my.evaluateCourse.id, { id: 1, xingji: 5, pingjianeirong: '讲得清楚' }, { token: s.token })),
    );
    // One accepted and four refused account for all five requests; the row count afterwards shows
    // that the refusals stored nothing.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array(4).fill(MY.evaluatedBefore));
    expect(await value<number>(t.app.db, sql`SELECT COUNT(*) FROM course_evaluations WHERE user_id = ${s.id}`)).toBe(1);
  });
});
