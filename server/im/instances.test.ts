// The chat on two instances sharing one PostgreSQL database: a message sent through one is heard
// once, in order, by the members connected to the other, the REST answers agree, and a lost
// listening connection is made again without a message lost.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REST_PATHS } from '../../contract/im.ts';
import { onPostgres } from '../test/databases.ts';
import { makeApp, OP, sql, value, type TestApp } from '../test/helpers.ts';
import { nextSeq, openChat, type Client } from './chat-socket.ts';

interface Who {
  userID: string;
  userSig: string;
}

// Without PostgreSQL the service has no listener and pushes a message only to its own connections,
// so nothing would cross from one instance to the other.
describe.skipIf(!onPostgres)('the chat on two instances', () => {
  let a: TestApp;
  let b: TestApp;
  const urls = new Map<TestApp, string>();
  let demo: Who;
  let li: Who;
  let room: string;
  const clients: Client[] = [];

  beforeAll(async () => {
    const shared = join(mkdtempSync(join(tmpdir(), 'im-')), 'shared.sqlite');
    [a, b] = [await makeApp({ db: shared }), await makeApp({ db: shared })];
    for (const t of [a, b]) urls.set(t, `${(await t.app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/im`);
    const identity = async (t: TestApp, mobile?: string): Promise<Who> => {
      const token = await t.signIn(mobile);
      const r = await t.post<{ t_user_id: string; user_sig: string }>(OP.rUserInfo, {}, { token });
      return { userID: r.data.t_user_id, userSig: r.data.user_sig };
    };
    [demo, li] = [await identity(a), await identity(b, '13900139000')];
    room = `chat_${await value<number>(a.app.db, sql`SELECT id FROM lessons WHERE zhangjiebiaoti = ${'导数的概念与几何意义'}`)}`;
  });
  afterAll(async () => {
    clients.forEach((c) => c.ws.close());
    await Promise.all([a.app.close(), b.app.close()]);
  });

  // Login must come first, as joinGroup is refused without a signed-in user. The join is answered
  // only after the instance's listener is ready, so whatever is sent once this returns can be
  // heard.
  async function inRoom(t: TestApp, who: Who): Promise<Client> {
    const c = await openChat(urls.get(t)!);
    clients.push(c);
    expect(await c.request({ op: 'login', ...who })).toMatchObject({ ok: true });
    expect(await c.request({ op: 'joinGroup', groupID: room, type: 'Meeting' })).toMatchObject({ ok: true });
    return c;
  }
  // The id must be fresh for each send: a repeated one is answered with the stored row and nothing
  // new is pushed.
  const send = (c: Client, text: string) => c.request({ op: 'sendMessage', groupID: room, text, clientMsgId: `i${nextSeq()}` });
  const lines = (c: Client) => c.heard.map((h) => `${h.lastMessage.nick}:${h.lastMessage.messageForShow}`);
  /** what `c` heard once it has heard `last`: anything heard twice would be there by then */
  const heardUpTo = async (c: Client, last: string) => {
    while (!lines(c).includes(last)) await c.hears(c.heard.length + 1);
    return lines(c);
  };

  it('a member on one hears what is sent on the other once, in order, and so does the sender', async () => {
    const onA = await inRoom(a, demo);
    const onB = await inRoom(b, li);
    // Each send is awaited before the next, which fixes the order in which the rows are stored and
    // announced.
    for (const text of ['一', '二', '三']) expect(await send(onB, text)).toMatchObject({ ok: true });
    expect(await send(onA, '收到')).toMatchObject({ ok: true });
    const expected = ['李同学:一', '李同学:二', '李同学:三', '演示学员:收到'];
    expect(await heardUpTo(onA, '演示学员:收到')).toEqual(expected);
    expect(await heardUpTo(onB, '演示学员:收到')).toEqual(expected);
  });

  it('both answer the same members and history', async () => {
    const relay = async (t: TestApp, path: string, body: object) => {
      // One signature is presented to both instances, so they must verify it with the same key.
      const q = `sdkappid=1400000000&identifier=${demo.userID}&usersig=${encodeURIComponent(demo.userSig)}&contenttype=json`;
      const r = await t.app.inject({ method: 'POST', url: `/im${path}?${q}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
      return r.json<Record<string, unknown>>();
    };
    for (const [path, body] of [
      [REST_PATHS.members, { GroupId: room, Limit: 100, Offset: 0 }],
      [REST_PATHS.history, { GroupId: room, ReqMsgNumber: 100 }],
    ] as const) {
      // The relay answers members only. demo is still one from the test before, because closing a
      // connection does not remove the membership, so this test depends on that one having run.
      const [fromA, fromB] = [await relay(a, path, body), await relay(b, path, body)];
      // Checked first because two identical refusals would also pass the comparison below.
      expect(fromA).toMatchObject({ ActionStatus: 'OK' });
      expect(fromB).toEqual(fromA);
    }
  });

  it('an instance whose listening connection was ended listens again, and what was sent meanwhile is heard once', async () => {
    // past the first test's second: the send cap counts one
    [a, b].forEach((t) => t.clock.advance(1000));
    const onA = await inRoom(a, demo);
    const onB = await inRoom(b, li);
    // The counting query itself begins with SELECT, so it never matches `LISTEN%`.
    const listening = () =>
      value<number>(a.app.db, sql`SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%' AND state = 'idle'`);
    expect(await listening()).toBe(2);
    // This ends the listening connections of both instances, while the ordinary ones that store
    // messages stay up.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(a.app.db);
    expect(await send(onB, '断线期间')).toMatchObject({ ok: true });
    // The catch-up reaches 5000 ms behind the loss, which can take in the first test's messages
    // too; their ids are in `pushed`, so they are skipped.
    expect(await heardUpTo(onA, '李同学:断线期间')).toEqual(['李同学:断线期间']);
    // setImmediate yields to the event loop, where both instances of this same process make their
    // connections again.
    while ((await listening()) < 2) await new Promise((resolve) => setImmediate(resolve));
    expect(await send(onB, '恢复之后')).toMatchObject({ ok: true });
    // Comparing the whole list also proves that the earlier line was not pushed a second time.
    expect(await heardUpTo(onA, '李同学:恢复之后')).toEqual(['李同学:断线期间', '李同学:恢复之后']);
    expect(await heardUpTo(onB, '李同学:恢复之后')).toEqual(['李同学:断线期间', '李同学:恢复之后']);
  });
});
