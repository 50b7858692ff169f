// SQL of purchases and the wallet. Every change of a balance writes its ledger row in the same
// transaction, and an order moves from pending to paid at most once (the UPDATE's own condition
// decides, so two payments of one order cannot both pass).
import { randomBytes, randomInt } from 'node:crypto';
import type { Insertable, Selectable } from 'kysely';
import { forUpdate, inTransaction, type DB } from '../../db/index.ts';
import { prepared } from '../../db/prepared.ts';
import type { Database, OrdersTable } from '../../db/schema.ts';
import { dateClock, dayStart, DAY_MS } from '../../lib/china-time.ts';

export const ORDER_TTL_MS = 30 * 60 * 1000;

export type OrderKind = 'course' | 'bank' | 'recharge';
export type Channel = 'wxpay' | 'alipay' | 'balance' | 'appleiap';

export type OrderRow = Selectable<OrdersTable>;

export interface Goods {
  id: number;
  title: string;
  jiage_fen: number;
}

export const courseGoods = (db: DB, id: number): Promise<Goods | undefined> =>
  db.selectFrom('courses').select(['id', 'kechengbiaoti as title', 'jiage_fen']).where('id', '=', id).executeTakeFirst();

export const bankGoods = (db: DB, id: number): Promise<Goods | undefined> =>
  db.selectFrom('banks').select(['id', 'tikubiaoti as title', 'jiage_fen']).where('id', '=', id).executeTakeFirst();

// a balance payment's queries are compiled once: they are the busiest writes after the hand-in

const enrolledQuery = prepared((db, p: { userId: number; courseId: number }) =>
  db.selectFrom('enrollments').select('user_id').where('user_id', '=', p.userId).where('course_id', '=', p.courseId),
);
export const isEnrolled = async (db: DB, userId: number, courseId: number): Promise<boolean> =>
  (await enrolledQuery.first(db, { userId, courseId })) !== undefined;

const ownsBankQuery = prepared((db, p: { userId: number; bankId: number }) =>
  db.selectFrom('bank_purchases').select('user_id').where('user_id', '=', p.userId).where('bank_id', '=', p.bankId),
);
export const ownsBank = async (db: DB, userId: number, bankId: number): Promise<boolean> => (await ownsBankQuery.first(db, { userId, bankId })) !== undefined;

function newBianma(now: number): string {
  const stamp = dateClock(now).replace(/\D/g, '');
  return `SH${stamp}${String(randomInt(0, 1e8)).padStart(8, '0')}`;
}

export function createOrder(
  db: DB,
  o: { userId: number; kind: OrderKind; targetId: number | null; title: string; amountFen: number; now: number },
): Promise<OrderRow> {
  return db
    .insertInto('orders')
    .values({
      bianma: newBianma(o.now),
      user_id: o.userId,
      kind: o.kind,
      target_id: o.targetId,
      title: o.title,
      amount_fen: o.amountFen,
      status: 'pending',
      created_at: o.now,
      expires_at: o.now + ORDER_TTL_MS,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The caller's own order by its number; another student's is as absent as a wrong number. */
const ownOrderQuery = prepared((db, p: { bianma: string; userId: number }) =>
  db.selectFrom('orders').selectAll().where('bianma', '=', p.bianma).where('user_id', '=', p.userId),
);
export const ownOrder = (db: DB, bianma: string, userId: number): Promise<OrderRow | undefined> => ownOrderQuery.first(db, { bianma, userId });

export const orderById = (db: DB, id: number): Promise<OrderRow | undefined> => db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();

/** the order as it is now, its row locked until the transaction ends: payments of one order queue here */
const lockedOrderQuery = prepared((db, p: { id: number }) => forUpdate(db, db.selectFrom('orders').selectAll().where('id', '=', p.id)));
const lockedOrder = async (tx: DB, id: number): Promise<OrderRow> => (await lockedOrderQuery.first(tx, { id }))!;

export type Refusal = 'paid' | 'expired' | 'cancelled' | 'balance' | 'owned';
export type Outcome = { ok: true } | { ok: false; why: Refusal };

/** Why an order cannot be paid now, if it cannot. */
export function unpayable(order: OrderRow, now: number): Refusal | null {
  if (order.status === 'paid') return 'paid';
  if (order.status === 'cancelled') return 'cancelled';
  if (order.status === 'expired' || order.expires_at <= now) return 'expired';
  return null;
}

/** The student has what this order would buy, through another order. */
export async function alreadyOwned(db: DB, order: OrderRow): Promise<boolean> {
  if (order.target_id === null) return false;
  if (order.kind === 'course') return isEnrolled(db, order.user_id, order.target_id);
  if (order.kind === 'bank') return ownsBank(db, order.user_id, order.target_id);
  return false;
}

/** the ledger row of a balance change, with the balance after it; inside the change's transaction */
const balanceQuery = prepared((db, p: { userId: number }) => db.selectFrom('users').select('money_fen').where('id', '=', p.userId));
type LedgerRow = Insertable<Database['wallet_ledger']>;
const ledgerInsert = prepared((db, p: LedgerRow) =>
  db.insertInto('wallet_ledger').values({
    user_id: p.user_id,
    t: p.t,
    change_fen: p.change_fen,
    balance_fen: p.balance_fen,
    remark: p.remark,
    order_id: p.order_id,
    created_at: p.created_at,
  }),
);

async function writeLedger(tx: DB, userId: number, t: 1 | 2, fen: number, remark: string, orderId: number | null, now: number): Promise<void> {
  const { money_fen } = (await balanceQuery.first(tx, { userId }))!;
  await ledgerInsert.run(tx, { user_id: userId, t, change_fen: fen, balance_fen: money_fen, remark, order_id: orderId ?? null, created_at: now });
}

const markPaidQuery = prepared((db, p: { id: number; channel: Channel; now: number }) =>
  db
    .updateTable('orders')
    .set({ status: 'paid', channel: p.channel, paid_at: p.now })
    .where('id', '=', p.id)
    .where('status', '=', 'pending')
    .where('expires_at', '>', p.now),
);
const enrolmentInsert = prepared((db, p: { userId: number; courseId: number; now: number; orderId: number }) =>
  db
    .insertInto('enrollments')
    .values({ user_id: p.userId, course_id: p.courseId, created_at: p.now, order_id: p.orderId })
    .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing()),
);
const debitQuery = prepared((db, p: { userId: number; fen: number }) =>
  db
    .updateTable('users')
    .set((e) => ({ money_fen: e('money_fen', '-', p.fen) }))
    .where('id', '=', p.userId)
    .where('money_fen', '>=', p.fen),
);

const RECHARGE_REMARK: Record<Channel, string> = { wxpay: '充值（微信支付）', alipay: '充值（支付宝支付）', appleiap: '充值（App Store）', balance: '充值' };

/**
 * Marks the order paid and gives what it bought; inside the caller's transaction. 'changed': the
 * order was no longer pending; 'owned': paid, but the student already had the course or bank
 * (another order gave it meanwhile), which a balance payment refuses.
 */
async function markPaid(tx: DB, order: OrderRow, channel: Channel, now: number): Promise<'paid' | 'owned' | 'changed'> {
  if ((await markPaidQuery.run(tx, { id: order.id, channel, now })) !== 1) return 'changed';
  if (order.kind === 'course') {
    const given = await enrolmentInsert.run(tx, { userId: order.user_id, courseId: order.target_id!, now, orderId: order.id });
    return given === 1 ? 'paid' : 'owned';
  }
  if (order.kind === 'bank') {
    const given = await tx
      .insertInto('bank_purchases')
      .values({ user_id: order.user_id, bank_id: order.target_id!, order_id: order.id, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'bank_id']).doNothing())
      .executeTakeFirst();
    return given.numInsertedOrUpdatedRows === 1n ? 'paid' : 'owned';
  }
  await tx
    .updateTable('users')
    .set((e) => ({ money_fen: e('money_fen', '+', order.amount_fen) }))
    .where('id', '=', order.user_id)
    .execute();
  await writeLedger(tx, order.user_id, 1, order.amount_fen, RECHARGE_REMARK[channel], order.id, now);
  return 'paid';
}

/** undoes the transaction it is thrown in and answers the refusal it carries */
class Refused extends Error {
  constructor(readonly why: Refusal) {
    super(why);
  }
}

async function refusing(run: () => Promise<Outcome>): Promise<Outcome> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof Refused) return { ok: false, why: err.why };
    throw err;
  }
}

/**
 * Pays from the balance: the debit, its ledger row and the order's state together, or nothing.
 * The order's row is locked first, so a second payment of it waits and then finds it paid; the
 * debit is one conditional UPDATE, so parallel payments of other orders never take the balance
 * below zero; a course or bank another order gave meanwhile undoes the whole payment.
 */
export function payByBalance(db: DB, order: OrderRow, now: number): Promise<Outcome> {
  return refusing(() =>
    inTransaction(db, async (tx): Promise<Outcome> => {
      const why = unpayable(await lockedOrder(tx, order.id), now);
      if (why) return { ok: false, why };
      if (await alreadyOwned(tx, order)) return { ok: false, why: 'owned' };
      if ((await debitQuery.run(tx, { userId: order.user_id, fen: order.amount_fen })) !== 1) return { ok: false, why: 'balance' };
      const paid = await markPaid(tx, order, 'balance', now);
      if (paid === 'changed') throw new Error('order changed inside its transaction');
      if (paid === 'owned') throw new Refused('owned');
      if (order.amount_fen > 0)
        await writeLedger(tx, order.user_id, 2, order.amount_fen, `${order.kind === 'bank' ? '购买题库' : '购买课程'}：${order.title}`, order.id, now);
      return { ok: true };
    }),
  );
}

// --- channel orders ---

export interface ChannelOrderRow {
  id: number;
  order_id: number;
  provider: 'wxpay' | 'alipay';
  ticket: string;
  status: 'pending' | 'paid' | 'cancelled';
}

export async function createChannelOrder(db: DB, orderId: number, provider: 'wxpay' | 'alipay', now: number): Promise<string> {
  const ticket = randomBytes(24).toString('base64url');
  await db.insertInto('channel_orders').values({ order_id: orderId, provider, ticket, created_at: now }).execute();
  return ticket;
}

export const channelOrderByTicket = (db: DB, ticket: string): Promise<ChannelOrderRow | undefined> =>
  db.selectFrom('channel_orders').select(['id', 'order_id', 'provider', 'ticket', 'status']).where('ticket', '=', ticket).executeTakeFirst();

export type TicketOutcome = Outcome | { ok: false; why: 'settled' };

/** The channel's confirmation of a ticket: pays its order once; a replay changes nothing. */
export function confirmTicket(db: DB, ticket: string, now: number): Promise<TicketOutcome | undefined> {
  return inTransaction(db, async (tx): Promise<TicketOutcome | undefined> => {
    const row = await forUpdate(
      tx,
      tx.selectFrom('channel_orders').select(['id', 'order_id', 'provider', 'ticket', 'status']).where('ticket', '=', ticket),
    ).executeTakeFirst();
    if (!row) return undefined;
    if (row.status !== 'pending') return { ok: false, why: 'settled' };
    const order = await lockedOrder(tx, row.order_id);
    // the channel took the money: the order is paid even when the course came meanwhile by another
    const paid = (await markPaid(tx, order, row.provider, now)) !== 'changed';
    await tx
      .updateTable('channel_orders')
      .set({ status: paid ? 'paid' : 'cancelled', settled_at: now })
      .where('id', '=', row.id)
      .execute();
    return paid ? { ok: true } : { ok: false, why: unpayable(await lockedOrder(tx, order.id), now) ?? 'expired' };
  });
}

export async function cancelTicket(db: DB, ticket: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('channel_orders')
    .set({ status: 'cancelled', settled_at: now })
    .where('ticket', '=', ticket)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

// --- recharge amounts and the App Store sandbox ---

export interface AmountRow {
  id: number;
  money_fen: number;
  app_name: string;
}

export const rechargeAmounts = (db: DB, group: number): Promise<AmountRow[]> =>
  db.selectFrom('recharge_amounts').select(['id', 'money_fen', 'app_name']).where('grp', '=', group).orderBy('sort').orderBy('id').execute();

export const amountByProduct = (db: DB, productId: string): Promise<AmountRow | undefined> =>
  db.selectFrom('recharge_amounts').select(['id', 'money_fen', 'app_name']).where('app_name', '=', productId).executeTakeFirst();

export const amountByFen = (db: DB, fen: number): Promise<AmountRow | undefined> =>
  db
    .selectFrom('recharge_amounts')
    .select(['id', 'money_fen', 'app_name'])
    .where('money_fen', '=', fen)
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();

export async function recordApplePurchase(db: DB, userId: number, product: AmountRow, now: number): Promise<string> {
  const transactionId = `SBX${now}${String(randomInt(0, 1e6)).padStart(6, '0')}`;
  await db
    .insertInto('sandbox_apple_purchases')
    .values({ transaction_id: transactionId, user_id: userId, product_id: product.app_name, amount_fen: product.money_fen, created_at: now })
    .execute();
  return transactionId;
}

/**
 * Credits a recharge paid at the App Store: only against a purchase the sandbox recorded for
 * this student, at this order's price, made after the order and not used for another one.
 */
export function settleApple(db: DB, order: OrderRow, now: number): Promise<Outcome | { ok: false; why: 'no-purchase' }> {
  return inTransaction(db, async (tx): Promise<Outcome | { ok: false; why: 'no-purchase' }> => {
    const why = unpayable(await lockedOrder(tx, order.id), now);
    if (why) return { ok: false, why };
    const purchase = await forUpdate(
      tx,
      tx
        .selectFrom('sandbox_apple_purchases')
        .select('transaction_id')
        .where('user_id', '=', order.user_id)
        .where('amount_fen', '=', order.amount_fen)
        .where('order_id', 'is', null)
        .where('created_at', '>=', order.created_at)
        .orderBy('created_at')
        .limit(1),
    ).executeTakeFirst();
    if (!purchase) return { ok: false, why: 'no-purchase' };
    await tx.updateTable('sandbox_apple_purchases').set({ order_id: order.id }).where('transaction_id', '=', purchase.transaction_id).execute();
    if ((await markPaid(tx, order, 'appleiap', now)) === 'changed') throw new Error('order changed inside its transaction');
    return { ok: true };
  });
}

// --- the ledger ---

export function ledgerPage(db: DB, q: { userId: number; t: 1 | 2 | null; from: number | null; to: number | null; limit: number; offset: number }) {
  const base = db
    .selectFrom('wallet_ledger')
    .where('user_id', '=', q.userId)
    .$if(q.t !== null, (b) => b.where('t', '=', q.t!))
    .$if(q.from !== null, (b) => b.where('created_at', '>=', q.from!))
    .$if(q.to !== null, (b) => b.where('created_at', '<', q.to!));
  return Promise.all([
    base
      .select(['id', 'remark', 't', 'change_fen', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(q.limit)
      .offset(q.offset)
      .execute(),
    base.select((e) => e.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]).then(([rows, { total }]) => ({ rows, total }));
}

export type LedgerDbRow = Awaited<ReturnType<typeof ledgerPage>>['rows'][number];

/** [start of the first day, start of the day after the last) of "YYYY-MM-DD" texts; null: not a day. */
export function dayRange(start?: string, end?: string): { from: number | null; to: number | null } | null {
  const from = start === undefined ? null : (dayStart(start) ?? NaN);
  const endDay = end === undefined ? null : (dayStart(end) ?? NaN);
  if (Number.isNaN(from) || Number.isNaN(endDay)) return null;
  return { from, to: endDay === null ? null : endDay + DAY_MS };
}

/** Sum of a student's ledger, signed: equals the balance. */
export const ledgerSum = async (db: DB, userId: number): Promise<number> =>
  (
    await db
      .selectFrom('wallet_ledger')
      .select((e) =>
        e.fn
          .coalesce(
            e.fn.sum<number>(
              e
                .case()
                .when('t', '=', 1)
                .then(e.ref('change_fen'))
                .else(e(e.val(0), '-', e.ref('change_fen')))
                .end(),
            ),
            e.val(0),
          )
          .as('sum'),
      )
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
  ).sum;

/** Pending orders whose time ran out are marked expired (they could not be paid any more already); answers how many. */
export async function expirePendingOrders(db: DB, now: number): Promise<number> {
  const r = await db.updateTable('orders').set({ status: 'expired' }).where('status', '=', 'pending').where('expires_at', '<=', now).executeTakeFirst();
  return Number(r.numUpdatedRows);
}
