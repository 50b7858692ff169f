// SQL of purchases and the wallet. Every change of a balance writes its ledger row in the same
// transaction, and an order moves from pending to paid at most once (the UPDATE's own condition
// decides, so two payments of one order cannot both pass).
import { randomBytes, randomInt } from 'node:crypto';
import type { DB } from '../../db/index.ts';
import { dateClock, dayStart, DAY_MS } from '../../lib/china-time.ts';

export const ORDER_TTL_MS = 30 * 60 * 1000;

export type OrderKind = 'course' | 'bank' | 'recharge';
export type Channel = 'wxpay' | 'alipay' | 'balance' | 'appleiap';

export interface OrderRow {
  id: number;
  bianma: string;
  user_id: number;
  kind: OrderKind;
  target_id: number | null;
  title: string;
  amount_fen: number;
  status: 'pending' | 'paid' | 'cancelled' | 'expired';
  channel: Channel | null;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

export interface Goods {
  id: number;
  title: string;
  jiage_fen: number;
}

export const courseGoods = (db: DB, id: number): Goods | undefined =>
  db.prepare('SELECT id, kechengbiaoti AS title, jiage_fen FROM courses WHERE id = ?').get(id) as Goods | undefined;

export const bankGoods = (db: DB, id: number): Goods | undefined =>
  db.prepare('SELECT id, tikubiaoti AS title, jiage_fen FROM banks WHERE id = ?').get(id) as Goods | undefined;

export const isEnrolled = (db: DB, userId: number, courseId: number): boolean =>
  db.prepare('SELECT 1 FROM enrollments WHERE user_id = ? AND course_id = ?').get(userId, courseId) !== undefined;

export const ownsBank = (db: DB, userId: number, bankId: number): boolean =>
  db.prepare('SELECT 1 FROM bank_purchases WHERE user_id = ? AND bank_id = ?').get(userId, bankId) !== undefined;

function newBianma(now: number): string {
  const stamp = dateClock(now).replace(/\D/g, '');
  return `SH${stamp}${String(randomInt(0, 1e8)).padStart(8, '0')}`;
}

export function createOrder(db: DB, o: { userId: number; kind: OrderKind; targetId: number | null; title: string; amountFen: number; now: number }): OrderRow {
  const bianma = newBianma(o.now);
  const id = db
    .prepare(
      `INSERT INTO orders (bianma, user_id, kind, target_id, title, amount_fen, status, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    )
    .run(bianma, o.userId, o.kind, o.targetId, o.title, o.amountFen, o.now, o.now + ORDER_TTL_MS).lastInsertRowid;
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
}

/** The caller's own order by its number; another student's is as absent as a wrong number. */
export const ownOrder = (db: DB, bianma: string, userId: number): OrderRow | undefined =>
  db.prepare('SELECT * FROM orders WHERE bianma = ? AND user_id = ?').get(bianma, userId) as OrderRow | undefined;

export const orderById = (db: DB, id: number): OrderRow | undefined => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;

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
export function alreadyOwned(db: DB, order: OrderRow): boolean {
  if (order.target_id === null) return false;
  if (order.kind === 'course') return isEnrolled(db, order.user_id, order.target_id);
  if (order.kind === 'bank') return ownsBank(db, order.user_id, order.target_id);
  return false;
}

function writeLedger(db: DB, userId: number, t: 1 | 2, fen: number, remark: string, orderId: number | null, now: number): void {
  const balance = db.prepare('SELECT money_fen FROM users WHERE id = ?').pluck().get(userId) as number;
  db.prepare('INSERT INTO wallet_ledger (user_id, t, change_fen, balance_fen, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    userId,
    t,
    fen,
    balance,
    remark,
    orderId,
    now,
  );
}

const RECHARGE_REMARK: Record<Channel, string> = { wxpay: '充值（微信支付）', alipay: '充值（支付宝支付）', appleiap: '充值（App Store）', balance: '充值' };

/** Marks the order paid and gives what it bought; inside the caller's transaction. */
function markPaid(db: DB, order: OrderRow, channel: Channel, now: number): boolean {
  const changed = db
    .prepare("UPDATE orders SET status = 'paid', channel = ?, paid_at = ? WHERE id = ? AND status = 'pending' AND expires_at > ?")
    .run(channel, now, order.id, now).changes;
  if (changed !== 1) return false;
  if (order.kind === 'course') {
    db.prepare('INSERT INTO enrollments (user_id, course_id, created_at, order_id) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, course_id) DO NOTHING').run(
      order.user_id,
      order.target_id,
      now,
      order.id,
    );
  } else if (order.kind === 'bank') {
    db.prepare('INSERT INTO bank_purchases (user_id, bank_id, order_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, bank_id) DO NOTHING').run(
      order.user_id,
      order.target_id,
      order.id,
      now,
    );
  } else {
    db.prepare('UPDATE users SET money_fen = money_fen + ? WHERE id = ?').run(order.amount_fen, order.user_id);
    writeLedger(db, order.user_id, 1, order.amount_fen, RECHARGE_REMARK[channel], order.id, now);
  }
  return true;
}

function refusalNow(db: DB, orderId: number, now: number): Outcome {
  return { ok: false, why: unpayable(orderById(db, orderId)!, now) ?? 'expired' };
}

/** Pays from the balance: the debit, its ledger row and the order's state together, or nothing. */
export function payByBalance(db: DB, order: OrderRow, now: number): Outcome {
  return db
    .transaction((): Outcome => {
      const why = unpayable(orderById(db, order.id)!, now);
      if (why) return { ok: false, why };
      if (alreadyOwned(db, order)) return { ok: false, why: 'owned' };
      const debited = db
        .prepare('UPDATE users SET money_fen = money_fen - ? WHERE id = ? AND money_fen >= ?')
        .run(order.amount_fen, order.user_id, order.amount_fen).changes;
      if (debited !== 1) return { ok: false, why: 'balance' };
      if (!markPaid(db, order, 'balance', now)) throw new Error('order changed inside its transaction');
      if (order.amount_fen > 0)
        writeLedger(db, order.user_id, 2, order.amount_fen, `${order.kind === 'bank' ? '购买题库' : '购买课程'}：${order.title}`, order.id, now);
      return { ok: true };
    })
    .immediate();
}

// --- channel orders ---

export interface ChannelOrderRow {
  id: number;
  order_id: number;
  provider: 'wxpay' | 'alipay';
  ticket: string;
  status: 'pending' | 'paid' | 'cancelled';
}

export function createChannelOrder(db: DB, orderId: number, provider: 'wxpay' | 'alipay', now: number): string {
  const ticket = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO channel_orders (order_id, provider, ticket, created_at) VALUES (?, ?, ?, ?)').run(orderId, provider, ticket, now);
  return ticket;
}

export const channelOrderByTicket = (db: DB, ticket: string): ChannelOrderRow | undefined =>
  db.prepare('SELECT id, order_id, provider, ticket, status FROM channel_orders WHERE ticket = ?').get(ticket) as ChannelOrderRow | undefined;

export type TicketOutcome = Outcome | { ok: false; why: 'settled' };

/** The channel's confirmation of a ticket: pays its order once; a replay changes nothing. */
export function confirmTicket(db: DB, ticket: string, now: number): TicketOutcome | undefined {
  return db
    .transaction((): TicketOutcome | undefined => {
      const row = channelOrderByTicket(db, ticket);
      if (!row) return undefined;
      if (row.status !== 'pending') return { ok: false, why: 'settled' };
      const order = orderById(db, row.order_id)!;
      const paid = markPaid(db, order, row.provider, now);
      db.prepare('UPDATE channel_orders SET status = ?, settled_at = ? WHERE id = ?').run(paid ? 'paid' : 'cancelled', now, row.id);
      return paid ? { ok: true } : refusalNow(db, order.id, now);
    })
    .immediate();
}

export function cancelTicket(db: DB, ticket: string, now: number): boolean {
  return db.prepare("UPDATE channel_orders SET status = 'cancelled', settled_at = ? WHERE ticket = ? AND status = 'pending'").run(now, ticket).changes === 1;
}

// --- recharge amounts and the App Store sandbox ---

export interface AmountRow {
  id: number;
  money_fen: number;
  app_name: string;
}

export const rechargeAmounts = (db: DB, group: number): AmountRow[] =>
  db.prepare('SELECT id, money_fen, app_name FROM recharge_amounts WHERE grp = ? ORDER BY sort, id').all(group) as AmountRow[];

export const amountByProduct = (db: DB, productId: string): AmountRow | undefined =>
  db.prepare('SELECT id, money_fen, app_name FROM recharge_amounts WHERE app_name = ?').get(productId) as AmountRow | undefined;

export const amountByFen = (db: DB, fen: number): AmountRow | undefined =>
  db.prepare('SELECT id, money_fen, app_name FROM recharge_amounts WHERE money_fen = ? ORDER BY sort, id LIMIT 1').get(fen) as AmountRow | undefined;

export function recordApplePurchase(db: DB, userId: number, product: AmountRow, now: number): string {
  const transactionId = `SBX${now}${String(randomInt(0, 1e6)).padStart(6, '0')}`;
  db.prepare('INSERT INTO sandbox_apple_purchases (transaction_id, user_id, product_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)').run(
    transactionId,
    userId,
    product.app_name,
    product.money_fen,
    now,
  );
  return transactionId;
}

/**
 * Credits a recharge paid at the App Store: only against a purchase the sandbox recorded for
 * this student, at this order's price, made after the order and not used for another one.
 */
export function settleApple(db: DB, order: OrderRow, now: number): Outcome | { ok: false; why: 'no-purchase' } {
  return db
    .transaction((): Outcome | { ok: false; why: 'no-purchase' } => {
      const why = unpayable(orderById(db, order.id)!, now);
      if (why) return { ok: false, why };
      const purchase = db
        .prepare(
          'SELECT transaction_id FROM sandbox_apple_purchases WHERE user_id = ? AND amount_fen = ? AND order_id IS NULL AND created_at >= ? ORDER BY created_at LIMIT 1',
        )
        .pluck()
        .get(order.user_id, order.amount_fen, order.created_at) as string | undefined;
      if (!purchase) return { ok: false, why: 'no-purchase' };
      db.prepare('UPDATE sandbox_apple_purchases SET order_id = ? WHERE transaction_id = ?').run(order.id, purchase);
      if (!markPaid(db, order, 'appleiap', now)) throw new Error('order changed inside its transaction');
      return { ok: true };
    })
    .immediate();
}

// --- the ledger ---

export interface LedgerDbRow {
  id: number;
  remark: string;
  t: 1 | 2;
  change_fen: number;
  created_at: number;
}

export function ledgerPage(db: DB, q: { userId: number; t: 1 | 2 | null; from: number | null; to: number | null; limit: number; offset: number }) {
  const where = 'user_id = ? AND (? IS NULL OR t = ?) AND (? IS NULL OR created_at >= ?) AND (? IS NULL OR created_at < ?)';
  const args = [q.userId, q.t, q.t, q.from, q.from, q.to, q.to];
  const rows = db
    .prepare(`SELECT id, remark, t, change_fen, created_at FROM wallet_ledger WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, q.limit, q.offset) as LedgerDbRow[];
  const total = db
    .prepare(`SELECT COUNT(*) FROM wallet_ledger WHERE ${where}`)
    .pluck()
    .get(...args) as number;
  return { rows, total };
}

/** [start of the first day, start of the day after the last) of "YYYY-MM-DD" texts; null: not a day. */
export function dayRange(start?: string, end?: string): { from: number | null; to: number | null } | null {
  const from = start === undefined ? null : (dayStart(start) ?? NaN);
  const endDay = end === undefined ? null : (dayStart(end) ?? NaN);
  if (Number.isNaN(from) || Number.isNaN(endDay)) return null;
  return { from, to: endDay === null ? null : endDay + DAY_MS };
}

/** Sum of a student's ledger, signed: equals the balance. */
export const ledgerSum = (db: DB, userId: number): number =>
  db.prepare('SELECT COALESCE(SUM(CASE t WHEN 1 THEN change_fen ELSE -change_fen END), 0) FROM wallet_ledger WHERE user_id = ?').pluck().get(userId) as number;
