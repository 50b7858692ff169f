// Demo purchases: the paid orders behind the demo enrolments, and a bought question bank, so the
// purchase lists have rows of both kinds. Paid through a channel, not the wallet: the wallet's own
// history is the ledger's.
import { DAY_MS } from '../lib/china-time.ts';
import { inTransaction } from './index.ts';
import { CLASSMATE_MOBILES, DEMO_MOBILE, type SeedContext } from './seed-context.ts';

/** the bank the demo student bought */
export const DEMO_BOUGHT_BANK = 2;

export function seedOrders({ db, now }: SeedContext): Promise<void> {
  return inTransaction(db, async (tx) => {
    // Gives undefined for an unknown mobile, which the callers test for before they write
    // anything.
    const userId = async (mobile: string) => (await tx.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id;
    const demo = await userId(DEMO_MOBILE);
    const li = await userId(CLASSMATE_MOBILES[0]);
    let n = 0;
    // Writes one paid order at the target's current price and returns its id, or 0 when the target
    // does not exist. Both queries alias their own title column to `title`, so the insert need not
    // know the kind.
    const paid = async (user: number, kind: 'course' | 'bank', target: number, daysAgo: number): Promise<number> => {
      const row =
        kind === 'course'
          ? await tx.selectFrom('courses').select(['kechengbiaoti as title', 'jiage_fen']).where('id', '=', target).executeTakeFirst()
          : await tx.selectFrom('banks').select(['tikubiaoti as title', 'jiage_fen']).where('id', '=', target).executeTakeFirst();
      if (!row) return 0;
      const at = now - daysAgo * DAY_MS;
      n += 1;
      // The last eight digits of the time plus a running number: at 1750012345678 the first order
      // becomes DEMO123456780001. The counter keeps codes apart even when the time digits
      // coincide.
      const bianma = `DEMO${String(at).slice(-8)}${String(n).padStart(4, '0')}`;
      // Payment falls one minute after creation, well inside the 30 minutes before expiry.
      const order = await tx
        .insertInto('orders')
        .values({
          bianma,
          user_id: user,
          kind,
          target_id: target,
          title: row.title,
          amount_fen: row.jiage_fen,
          status: 'paid',
          channel: 'wxpay',
          created_at: at,
          expires_at: at + 30 * 60_000,
          paid_at: at + 60_000,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return order.id;
    };
    for (const [user, course, days] of [
      [demo, 2, 10],
      [li, 1, 5],
    ] as const) {
      if (user === undefined) continue;
      const id = await paid(user, 'course', course, days);
      // Only links an enrolment that is already there; without a matching row the update changes
      // nothing and the order stands alone.
      if (id) await tx.updateTable('enrollments').set({ order_id: id }).where('user_id', '=', user).where('course_id', '=', course).execute();
    }
    if (demo !== undefined) {
      // The 7 days here and in the purchase row below must agree, so that both carry the same
      // time.
      const id = await paid(demo, 'bank', DEMO_BOUGHT_BANK, 7);
      if (id)
        await tx
          .insertInto('bank_purchases')
          .values({ user_id: demo, bank_id: DEMO_BOUGHT_BANK, order_id: id, created_at: now - 7 * DAY_MS })
          .execute();
    }
  });
}
