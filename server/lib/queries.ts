// SQL of the shared services in lib/: the users record every domain reads, sessions,
// verification codes, the wrong-password count, and storing a marked paper (the practice and the
// demo data both do). Nothing else in lib/ writes SQL.
import type { Insertable } from 'kysely';
import { inTransaction, type DB, type UserRow } from '../db/index.ts';
import { prepared, preparedShapes } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';

// users

/** a users row before it is stored: what the table gives itself left out */
export type NewUserRow = Omit<UserRow, 'id' | 'last_active_at' | 'is_tourist'> & { is_tourist: 0 | 1 };

export async function insertUserRow(db: DB, row: NewUserRow): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({ ...row, last_active_at: row.created_at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export const userById = (db: DB, id: number): Promise<UserRow | undefined> => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

export const userByMobile = (db: DB, mobile: string): Promise<UserRow | undefined> =>
  db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();

export async function setPasswordHash(db: DB, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
}

export async function touchUser(db: DB, userId: number, now: number): Promise<void> {
  await db.updateTable('users').set({ last_active_at: now }).where('id', '=', userId).execute();
}

// sessions

export async function insertSession(db: DB, s: { tokenHash: string; userId: number; now: number; expiresAt: number }): Promise<void> {
  await db.insertInto('sessions').values({ token_hash: s.tokenHash, user_id: s.userId, created_at: s.now, expires_at: s.expiresAt }).execute();
}

/** Ends the user's sessions beyond the newest `keep`. */
export async function trimSessions(db: DB, userId: number, keep: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', 'not in', (q) =>
      q.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('rowid', 'desc').limit(keep),
    )
    .execute();
}

// every signed-in request asks it
const userOfTokenQuery = prepared((db, p: { tokenHash: string; now: number }) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('u')
    .where('s.token_hash', '=', p.tokenHash)
    .where('s.expires_at', '>', p.now),
);

export const userOfTokenHash = (db: DB, tokenHash: string, now: number): Promise<UserRow | undefined> => userOfTokenQuery.first(db, { tokenHash, now });

export async function deleteSession(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteOtherSessions(db: DB, userId: number, keepHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '<>', keepHash).execute();
}

export async function deleteExpiredSessions(db: DB, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}

export const sessionCount = async (db: DB, userId: number): Promise<number> =>
  (
    await db
      .selectFrom('sessions')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
  ).n;

// verification codes

export interface CodeRow {
  id: number;
  code_hash: string;
}

export const lastCodeSentAt = async (db: DB, mobile: string): Promise<number | null> =>
  (
    await db
      .selectFrom('sms_codes')
      .select((e) => e.fn.max('created_at').as('last'))
      .where('mobile', '=', mobile)
      .executeTakeFirst()
  )?.last ?? null;

/** Codes sent to a phone since a moment. */
export const codesToPhoneSince = async (db: DB, mobile: string, since: number): Promise<number> =>
  (
    await db
      .selectFrom('sms_codes')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('mobile', '=', mobile)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow()
  ).n;

/** Codes asked for by a client address after a moment: the count and the earliest of them. */
export const codesFromAddressSince = (db: DB, clientIp: string, since: number): Promise<{ count: number; first: number | null }> =>
  db
    .selectFrom('sms_codes')
    .select((e) => [e.fn.countAll<number>().as('count'), e.fn.min<number | null>('created_at').as('first')])
    .where('client_ip', '=', clientIp)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();

/** Codes sent after a moment. */
export const codesSince = async (db: DB, since: number): Promise<number> =>
  (
    await db
      .selectFrom('sms_codes')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow()
  ).n;

/** A new code replaces the earlier live ones of the same kind. */
export function insertCode(db: DB, c: { mobile: string; type: number; codeHash: string; now: number; expiresAt: number; clientIp: string }): Promise<void> {
  return inTransaction(db, async (tx) => {
    await tx.updateTable('sms_codes').set({ used_at: c.now }).where('mobile', '=', c.mobile).where('type', '=', c.type).where('used_at', 'is', null).execute();
    await tx
      .insertInto('sms_codes')
      .values({ mobile: c.mobile, type: c.type, code_hash: c.codeHash, created_at: c.now, expires_at: c.expiresAt, client_ip: c.clientIp })
      .execute();
  });
}

export const liveCode = (db: DB, mobile: string, type: number, now: number, maxAttempts: number): Promise<CodeRow | undefined> =>
  db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash'])
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxAttempts)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();

export async function countWrongGuess(db: DB, codeId: number): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((e) => ({ attempts: e('attempts', '+', 1) }))
    .where('id', '=', codeId)
    .execute();
}

/** false when another request spent it first */
export const spendCodeRow = async (db: DB, codeId: number, now: number): Promise<boolean> =>
  (await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', codeId).where('used_at', 'is', null).executeTakeFirst()).numUpdatedRows === 1n;

// wrong passwords, per phone and client address

export interface FailureRow {
  first_failed_at: number;
  failures: number;
}

export const failuresOf = (db: DB, mobile: string, clientIp: string): Promise<FailureRow | undefined> =>
  db.selectFrom('login_failures').select(['first_failed_at', 'failures']).where('mobile', '=', mobile).where('client_ip', '=', clientIp).executeTakeFirst();

/** One more failure; a count whose window has passed starts again at 1. */
export async function addFailure(db: DB, mobile: string, clientIp: string, now: number, windowMs: number): Promise<void> {
  await db
    .insertInto('login_failures')
    .values({ mobile, client_ip: clientIp, first_failed_at: now, failures: 1 })
    .onConflict((oc) =>
      oc.columns(['mobile', 'client_ip']).doUpdateSet((e) => {
        const passed = e(e.val(now), '-', e.ref('login_failures.first_failed_at')).$castTo<number>();
        const expired = e(passed, '>=', windowMs);
        return {
          failures: e
            .case()
            .when(expired)
            .then(1)
            .else(e(e.ref('login_failures.failures'), '+', 1))
            .end(),
          first_failed_at: e.case().when(expired).then(now).else(e.ref('login_failures.first_failed_at')).end(),
        };
      }),
    )
    .execute();
}

export async function deleteFailures(db: DB, mobile: string, clientIp: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).where('client_ip', '=', clientIp).execute();
}

/** After a password reset the old guesses no longer matter, wherever they came from. */
export async function deleteAllFailures(db: DB, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
}

/** the names of the caller's own uploads among the given ones */
export async function ownUploads(db: DB, user: number, names: readonly string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set();
  const found = await db.selectFrom('uploads').select('name').where('user_id', '=', user).where('name', 'in', names).execute();
  return new Set(found.map((r) => r.name));
}

// papers

export type Kind = 'chapter' | 'guben';

export interface NewRecord {
  question_id: number;
  chapter_id: number;
  datineirong: string;
  huidatupian: string;
  shifoudadui: 1 | 2;
}

const RECORD_SLICE = 50;

export type PaperInsert = Omit<Insertable<Database['papers']>, 'id' | 'reset_at'>;

type RecordInsert = Insertable<Database['answer_records']>;

const paperInsert = prepared((db, p: PaperInsert) =>
  db
    .insertInto('papers')
    .values({
      user_id: p.user_id,
      kind: p.kind,
      target_id: p.target_id,
      day: p.day,
      digest: p.digest,
      result: p.result,
      created_at: p.created_at,
      idem_key: p.idem_key,
      seconds: p.seconds,
    })
    .returning('id'),
);

const RECORD_COLUMNS = [
  'user_id',
  'paper_id',
  'kind',
  'question_id',
  'chapter_id',
  'subject_id',
  'day',
  'datineirong',
  'huidatupian',
  'shifoudadui',
  'created_at',
  'seconds',
] as const;

/** the insert of `n` answer records, its parameters named by row and column (`3.day`) */
const recordsInsert = preparedShapes((db, p: Record<string, unknown>, n: number) =>
  db
    .insertInto('answer_records')
    .values(Array.from({ length: n }, (_, i) => Object.fromEntries(RECORD_COLUMNS.map((c) => [c, p[`${i}.${c}`]])) as unknown as RecordInsert)),
);
const recordParams = (rows: RecordInsert[]): Record<string, unknown> => {
  const out: Record<string, unknown> = {};
  rows.forEach((r, i) => {
    for (const c of RECORD_COLUMNS) out[`${i}.${c}`] = r[c] ?? null;
  });
  return out;
};

export function storePaper(
  db: DB,
  p: {
    userId: number;
    kind: Kind;
    targetId: number;
    day: string;
    digest: string;
    result: string;
    now: number;
    subjectId: number | null;
    /** the client's key of the hand-in: the same key again stores nothing */
    key: string | null;
    /** the time spent on the paper, when the client measured it */
    seconds: number | null;
  },
  records: NewRecord[],
): Promise<void> {
  // each answer's share of the time, so the report sums per chapter
  const share = p.seconds === null || records.length === 0 ? null : p.seconds / records.length;
  return inTransaction(db, async (tx) => {
    const paper: PaperInsert = {
      user_id: p.userId,
      kind: p.kind,
      target_id: p.targetId,
      day: p.day,
      digest: p.digest,
      result: p.result,
      created_at: p.now,
      idem_key: p.key,
      seconds: p.seconds,
    };
    const { id: paperId } = (await paperInsert.first(tx, paper))!;
    // rows in slices of a fixed most: a few statement texts serve every length of paper
    for (let i = 0; i < records.length; i += RECORD_SLICE) {
      const slice = records
        .slice(i, i + RECORD_SLICE)
        .map((r) => ({ user_id: p.userId, paper_id: paperId, kind: p.kind, subject_id: p.subjectId, day: p.day, created_at: p.now, seconds: share, ...r }));
      await recordsInsert(slice.length).run(tx, recordParams(slice));
    }
  });
}
