// Demo purchases: the paid orders behind the demo enrolments, and a bought question bank, so the
// purchase lists have rows of both kinds. Paid through a channel, not the wallet: the wallet's own
// history is the ledger's.
import { DAY_MS } from '../lib/china-time.ts';
import { CLASSMATE_MOBILES, DEMO_MOBILE, type SeedContext } from './seed-context.ts';

/** the bank the demo student bought */
export const DEMO_BOUGHT_BANK = 2;

export function seedOrders({ db, now }: SeedContext): void {
  const userId = (mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined;
  const demo = userId(DEMO_MOBILE);
  const li = userId(CLASSMATE_MOBILES[0]);
  const order = db.prepare(
    `INSERT INTO orders (bianma, user_id, kind, target_id, title, amount_fen, status, channel, created_at, expires_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, 'paid', 'wxpay', ?, ?, ?)`,
  );
  let n = 0;
  const paid = (user: number, kind: 'course' | 'bank', target: number, daysAgo: number): number => {
    const table = kind === 'course' ? 'courses' : 'banks';
    const row = db.prepare(`SELECT ${kind === 'course' ? 'kechengbiaoti' : 'tikubiaoti'} AS title, jiage_fen FROM ${table} WHERE id = ?`).get(target) as
      { title: string; jiage_fen: number } | undefined;
    if (!row) return 0;
    const at = now - daysAgo * DAY_MS;
    n += 1;
    const bianma = `DEMO${String(at).slice(-8)}${String(n).padStart(4, '0')}`;
    return Number(order.run(bianma, user, kind, target, row.title, row.jiage_fen, at, at + 30 * 60_000, at + 60_000).lastInsertRowid);
  };
  db.transaction(() => {
    const link = db.prepare('UPDATE enrollments SET order_id = ? WHERE user_id = ? AND course_id = ?');
    for (const [user, course, days] of [
      [demo, 2, 10],
      [li, 1, 5],
    ] as const) {
      if (user === undefined) continue;
      const id = paid(user, 'course', course, days);
      if (id) link.run(id, user, course);
    }
    if (demo !== undefined) {
      const id = paid(demo, 'bank', DEMO_BOUGHT_BANK, 7);
      if (id)
        db.prepare('INSERT INTO bank_purchases (user_id, bank_id, order_id, created_at) VALUES (?, ?, ?, ?)').run(demo, DEMO_BOUGHT_BANK, id, now - 7 * DAY_MS);
    }
  })();
}
