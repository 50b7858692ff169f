// Replies leave by their schema: members a schema does not name never reach the wire, and with
// VALIDATE_REPLIES a reply that disagrees with its schema is stopped and logged.
import { describe, expect, it } from 'vitest';
import { op, t } from '../../contract/op.ts';
import { empty, out } from '../../contract/schema.ts';
import { implement, ok, fail } from '../api/types.ts';
import { buildApp } from '../app.ts';
import { ReplyChecker } from '../lib/reply-check.ts';
import { MSG_SERVER_ERROR } from '../plugins/bodies.ts';

/**
 * Serves one operation with a chosen reply value and looks at what reaches the client and the log.
 * Each case hands its data to serving, which builds an app, sends the request in process through
 * inject and closes the app again, so cases share only the schema and contract below. The last
 * group calls ReplyChecker directly on a whole envelope, with no app around it.
 */
const Row = out.object({ name: out.text(), count: out.int(), tag: out.optional(out.oneOf(['a', 'b'])) });
const contract = {
  row: op({ id: 'f0f0f0f0f0f01', auth: 'none', body: t<Record<string, never>>(), reply: t<{ name: string; count: number; tag?: 'a' | 'b' }>() }),
};

/** an app serving one operation whose handler answers `data` (or a refusal for null) */
async function serving(data: unknown, validateReplies: boolean) {
  const lines: string[] = [];
  // The cast to never lets a case pass data that breaks the reply type, which the compiler would
  // otherwise refuse.
  const served = implement('probe', contract, { row: empty('probe') }, { row: Row }, { row: () => (data === null ? fail('不行') : ok(data as never)) });
  const app = await buildApp({ ops: served, settings: { validateReplies }, logger: { level: 'error', stream: { write: (l: string) => lines.push(l) } } });
  const res = await app.inject({ method: 'POST', url: `/api/m989/${contract.row.id}`, headers: { 'content-type': 'application/json' }, payload: '{}' });
  await app.close();
  return { status: res.statusCode, body: res.json<{ code: number; msg: string; data: unknown }>(), log: lines.join('') };
}

describe('serialisation by schema', () => {
  it('sends only the members the schema names', async () => {
    // Checking is off here, so the two extra members are dropped by serialisation alone and the
    // request still succeeds.
    const r = await serving({ name: '甲', count: 2, password_hash: 'secret', internal: { a: 1 } }, false);
    expect(r.body).toEqual({ code: 1, msg: '操作成功', data: { name: '甲', count: 2 } });
  });

  it('sends a refusal with data null', async () => {
    // Checking is on, yet the null data of a refusal is not held against Row, which would ask for
    // name and count.
    const r = await serving(null, true);
    expect(r).toMatchObject({ status: 200, body: { code: 0, msg: '不行', data: null } });
  });
});

describe('VALIDATE_REPLIES', () => {
  // Each entry breaks one rule of Row. The path points at the offending value, except for a
  // missing member, which has no value to point at and is reported at its parent, /data.
  it.each([
    ['an undeclared member', { name: '甲', count: 2, password_hash: 'x' }, '/data/password_hash: is not in the schema'],
    ['a missing member', { name: '甲' }, "/data: must have required property 'count'"],
    ['a number as text', { name: '甲', count: '2' }, '/data/count: must be integer'],
    ['a value outside its choices', { name: '甲', count: 2, tag: 'c' }, '/data/tag: must be equal to one of the allowed values'],
  ])('stops %s with 500 and logs the operation and the path', async (_, data, line) => {
    const r = await serving(data, true);
    expect(r.status).toBe(500);
    expect(r.body).toEqual({ code: 0, msg: MSG_SERVER_ERROR, data: null });
    expect(r.log).toContain(`reply mismatch: probe.row ${line}`);
  });

  it('lets a reply that agrees through unchanged', async () => {
    expect((await serving({ name: '甲', count: 2, tag: 'a' }, true)).body.data).toEqual({ name: '甲', count: 2, tag: 'a' });
  });
});

describe('the lenient check (any backend)', () => {
  it('takes members it does not know, and still reports a wrong type', () => {
    // With false the checker accepts the member extra; the text rule on name still holds, so the
    // number 1 gives exactly one entry.
    const check = new ReplyChecker(false);
    expect(check.check(Row, { code: 1, msg: '', data: { name: '甲', count: 1, extra: true } })).toEqual([]);
    expect(check.check(Row, { code: 1, msg: '', data: { name: 1, count: 1 } })).toEqual([{ path: '/data/name', message: 'must be string' }]);
  });
});
