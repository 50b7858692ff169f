// Demo wallet: a few months of top-ups and spending for the demo student and one top-up for a
// classmate. The balance is set from the rows, so the ledger sums to it.
import { DAY_MS } from '../lib/china-time.ts';
import { inTransaction } from './index.ts';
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

export function seedPayments({ db, now }: SeedContext): Promise<void> {
  return inTransaction(db, async (tx) => {
    for (const [mobile, rows] of [
      [DEMO_MOBILE, DEMO_LEDGER],
      [CLASSMATE_MOBILES[0], CLASSMATE_LEDGER],
    ] as const) {
      const user = (await tx.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id;
      if (user === undefined) continue;
      let balance = 0;
      for (const [i, [days, fen, remark]] of rows.entries()) {
        balance += fen;
        // a few hours into the day, apart from each other
        await tx
          .insertInto('wallet_ledger')
          .values({
            user_id: user,
            t: fen > 0 ? 1 : 2,
            change_fen: Math.abs(fen),
            balance_fen: balance,
            remark,
            created_at: now - days * DAY_MS + (i % 5) * 3_600_000,
          })
          .execute();
      }
      await tx.updateTable('users').set({ money_fen: balance }).where('id', '=', user).execute();
    }
  });
}
