// Compiled-once queries beside another caller's transaction: they wait for it on SQLite's one
// connection instead of running inside it, so they neither read its uncommitted rows nor vanish
// with its rollback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, sql, value, type TestApp } from '../test/helpers.ts';
import { prepared } from './prepared.ts';

/**
 * Built once for the whole file although each test has its own app: the compiled text is shared,
 * but the statement is kept per SQLite handle, so a new app never meets one of a closed
 * connection.
 */
const read = prepared((db, p: { key: string }) => db.selectFrom('meta').select('value').where('key', '=', p.key));
const write = prepared((db, p: { key: string; value: string }) => db.insertInto('meta').values({ key: p.key, value: p.value }));

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.app.close();
});

/** a transaction of another caller that has written `key` and waits until `end` is called */
function openTransaction(key: string, outcome: 'commit' | 'rollback') {
  // A Promise runs its executor at once, so both functions are assigned before anything below can
  // call them.
  let written!: () => void;
  let end!: () => void;
  const ready = new Promise<void>((resolve) => (written = resolve));
  const ended = new Promise<void>((resolve) => (end = resolve));
  const done = t.app.db
    .transaction()
    .execute(async (tx) => {
      await tx.insertInto('meta').values({ key, value: 'uncommitted' }).execute();
      written();
      await ended;
      // Throwing is what makes Kysely roll back. The catch below turns the error into its message,
      // so `done` resolves to 'rolled back' here and to undefined after a commit.
      if (outcome === 'rollback') throw new Error('rolled back');
      // The value changes before the commit, so a reader that sees 'uncommitted' must have looked
      // inside the open transaction.
      await tx.updateTable('meta').set({ value: 'committed' }).where('key', '=', key).execute();
    })
    .catch((err: Error) => err.message);
  return { ready, end, done };
}

describe('a prepared query', () => {
  it('answers the values of each call', async () => {
    await write.run(t.app.db, { key: 'a', value: '1' });
    await write.run(t.app.db, { key: 'b', value: '2' });
    expect([await read.first(t.app.db, { key: 'b' }), await read.first(t.app.db, { key: 'a' }), await read.first(t.app.db, { key: 'c' })]).toEqual([
      { value: '2' },
      { value: '1' },
      undefined,
    ]);
  });

  it('never reads what another transaction has not committed', async () => {
    const other = openTransaction('k', 'commit');
    await other.ready;
    // Not awaited yet: on SQLite the read waits for the other transaction, which ends only after
    // end() below, so awaiting here would hang.
    const seen = read.first(t.app.db, { key: 'k' });
    other.end();
    await other.done;
    // Both a missing row and 'committed' are right answers: PostgreSQL may read before the commit,
    // SQLite after it.
    expect(await seen).not.toEqual({ value: 'uncommitted' });
  });

  it('keeps its write when another transaction open meanwhile rolls back', async () => {
    const other = openTransaction('k', 'rollback');
    await other.ready;
    const mine = write.run(t.app.db, { key: 'mine', value: 'kept' });
    other.end();
    expect(await other.done).toBe('rolled back');
    // run() answers the number of rows changed, here the one inserted.
    expect(await mine).toBe(1);
    expect(await value(t.app.db, sql`SELECT value FROM meta WHERE key = 'mine'`)).toBe('kept');
    expect(await value(t.app.db, sql`SELECT COUNT(*) FROM meta WHERE key = 'k'`)).toBe(0);
  });

  it('runs inside the transaction it is given', async () => {
    await expect(
      t.app.db.transaction().execute(async (tx) => {
        // Given the transaction itself, the query need not wait for it, and the read below sees
        // the row before any commit.
        await write.run(tx, { key: 'inside', value: 'x' });
        expect(await read.first(tx, { key: 'inside' })).toEqual({ value: 'x' });
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await read.first(t.app.db, { key: 'inside' })).toBeUndefined();
  });
});
