// Demo wallet: a few months of top-ups and spending for the demo student and one top-up for a
// classmate. The balance is set from the rows, so the ledger sums to it.
import { DAY_MS } from '../lib/china-time.ts';
import { CLASSMATE_MOBILES, DEMO_MOBILE, type SeedContext } from './seed-context.ts';

type Row = readonly [daysAgo: number, fen: number, remark: string];

/** signed fen: income positive */
export const DEMO_LEDGER: readonly Row[] = [
  [90, 10000, '充值（微信支付）'],
  [84, -1990, '模拟考试报名费'],
  [60, 6800, '充值（支付宝支付）'],
  [52, -3000, '购买学习资料包'],
  [33, 3000, '充值（微信支付）'],
  [20, -4960, '购买学习资料包'],
  [5, 3000, '充值（App Store）'],
];
const CLASSMATE_LEDGER: readonly Row[] = [[15, 3000, '充值（微信支付）']];

export function seedPayments({ db, now }: SeedContext): void {
  const userId = (mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined;
  const insert = db.prepare('INSERT INTO wallet_ledger (user_id, t, change_fen, balance_fen, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (const [mobile, rows] of [
      [DEMO_MOBILE, DEMO_LEDGER],
      [CLASSMATE_MOBILES[0], CLASSMATE_LEDGER],
    ] as const) {
      const user = userId(mobile);
      if (user === undefined) continue;
      let balance = 0;
      rows.forEach(([days, fen, remark], i) => {
        balance += fen;
        // a few hours into the day, apart from each other
        insert.run(user, fen > 0 ? 1 : 2, Math.abs(fen), balance, remark, now - days * DAY_MS + (i % 5) * 3_600_000);
      });
      db.prepare('UPDATE users SET money_fen = ? WHERE id = ?').run(balance, user);
    }
  })();
}
