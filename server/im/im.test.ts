// The chat service through real WebSocket clients on loopback, and its REST interface.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOSE_SIGN_IN_REFUSED, IM_ERROR, REST_PATHS } from '../../contract/im.ts';
import { makeUserSig } from '../lib/usersig.ts';
import { makeApp, OP, type TestApp, sql, value } from '../test/helpers.ts';
import { adminSig } from './rest.ts';
import { openChat, nextSeq, type Client, type Reply } from './chat-socket.ts';

interface Who {
  userID: string;
  userSig: string;
}

let t: TestApp;
let url: string;
let demo: Who;
let li: Who;
let wang: Who;
let room: string;
let locked: string;

async function identity(mobile?: string): Promise<Who> {
  const token = await t.signIn(mobile);
  const r = await t.post<{ t_user_id: string; user_sig: string }>(OP.rUserInfo, {}, { token });
  return { userID: r.data.t_user_id, userSig: r.data.user_sig };
}

const lessonId = async (title: string) => await value<number>(t.app.db, sql`SELECT id FROM lessons WHERE zhangjiebiaoti = ${title}`);

beforeAll(async () => {
  t = await makeApp();
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
  url = `${address.replace('http', 'ws')}/im`;
  [demo, li, wang] = [await identity(), await identity('13900139000'), await identity('13700137000')];
  room = `chat_${await lessonId('导数的概念与几何意义')}`;
  locked = `chat_${await lessonId('Windows 操作与文件管理')}`;
});
afterAll(() => t.app.close());

const open = (headers: Record<string, string> = {}) => openChat(url, headers);

async function inRoom(who: Who, group = room): Promise<Client> {
  const c = await open();
  expect(await c.request({ op: 'login', ...who })).toMatchObject({ ok: true });
  expect(await c.request({ op: 'joinGroup', groupID: group, type: 'Meeting' })).toMatchObject({ ok: true });
  return c;
}

const send = (c: Client, text: string, clientMsgId = `m${nextSeq()}`): Promise<Reply> => c.request({ op: 'sendMessage', groupID: room, text, clientMsgId });

describe('signing in to the chat', () => {
  it.each<[string, () => Who]>([
    ['a signature altered by one character', () => ({ ...demo, userSig: `${demo.userSig.slice(0, -1)}${demo.userSig.endsWith('A') ? 'B' : 'A'}` })],
    ["another student's signature", () => ({ userID: demo.userID, userSig: li.userSig })],
    ['an expired signature', () => ({ userID: demo.userID, userSig: makeUserSig(t.app.keys.userSig, demo.userID, t.clock.t - 8 * 24 * 3600_000) })],
    ['no signature', () => ({ userID: demo.userID, userSig: '' })],
  ])('refuses %s, and closes the connection', async (_what, who) => {
    const c = await open();
    expect(await c.request({ op: 'login', ...who() })).toMatchObject({ ok: false, code: IM_ERROR.BAD_SIGNATURE, message: '聊天登录已失效，请重新登录' });
    expect(await c.closed).toBe(CLOSE_SIGN_IN_REFUSED);
  });

  it('answers nothing but a sign-in before one', async () => {
    const c = await open();
    expect(await c.request({ op: 'joinGroup', groupID: room, type: 'Meeting' })).toMatchObject({ ok: false, code: IM_ERROR.NOT_SIGNED_IN });
    c.ws.close();
  });
});

describe('the handshake', () => {
  it.each<[string, () => Record<string, string>]>([
    ['a client that is no page (no Origin)', () => ({})],
    ['a page of this server', () => ({ origin: `http://${new URL(url).host}` })],
  ])('is accepted from %s', async (_what, headers) => {
    const c = await open(headers());
    c.ws.close();
  });

  it.each(['https://evil.example', 'null', 'http://127.0.0.1:1'])('is refused from the page of %s', async (origin) => {
    await expect(open({ origin })).rejects.toThrow('handshake answered 403');
  });
});

describe('the room', () => {
  it('every member connected hears each message, in the order sent, with the sender’s nickname; others hear nothing', async () => {
    const [a, b, c] = [await inRoom(demo), await inRoom(li), await inRoom(wang)];
    const elsewhere = await inRoom(demo, `chat_${await lessonId('长难句拆解')}`);
    expect(await send(a, '  老师好  ')).toMatchObject({ ok: true });
    expect(await send(b, '第二题怎么做？')).toMatchObject({ ok: true });
    for (const member of [a, b, c]) {
      const heard = await member.hears(2);
      expect(heard.map((h) => [h.type, h.groupID, h.lastMessage.nick, h.lastMessage.messageForShow])).toEqual([
        ['GROUP', room, '演示学员', '老师好'],
        ['GROUP', room, '李同学', '第二题怎么做？'],
      ]);
    }
    expect(elsewhere.heard).toEqual([]);
    // a member who quit hears no more
    expect(await c.request({ op: 'quitGroup', groupID: room })).toMatchObject({ ok: true });
    await send(a, '大家加油');
    await b.hears(3);
    expect(c.heard).toHaveLength(2);
    [a, b, c, elsewhere].forEach((x) => x.ws.close());
  });

  it.each<[string, () => string, number, string]>([
    ['a lesson the student has not bought', () => locked, IM_ERROR.NOT_ALLOWED, '请先购买课程后观看直播'],
    ['no lesson', () => 'chat_999999', IM_ERROR.NOT_ALLOWED, '课节不存在'],
    ['no room name', () => 'lobby', IM_ERROR.NO_GROUP, '直播间不存在'],
  ])('is closed for %s', async (_what, group, code, message) => {
    const c = await open();
    await c.request({ op: 'login', ...demo });
    expect(await c.request({ op: 'joinGroup', groupID: group(), type: 'Meeting' })).toMatchObject({ ok: false, code, message });
    expect(await c.request({ op: 'sendMessage', groupID: group(), text: 'hi', clientMsgId: 'x1' })).toMatchObject({ ok: false, code: IM_ERROR.NOT_MEMBER });
    c.ws.close();
  });

  it('takes at most 5 messages a second from one student, across connections', async () => {
    const [a, a2, b] = [await inRoom(wang), await inRoom(wang), await inRoom(li)];
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push(await send(i % 2 ? a2 : a, `第${i + 1}条`));
    expect(replies.map((r) => r.ok)).toEqual([true, true, true, true, true, false]);
    expect(replies[5]).toMatchObject({ code: IM_ERROR.TOO_FAST, message: '发送太频繁，请稍后再试' });
    expect(await send(b, '别人不受影响')).toMatchObject({ ok: true });
    t.clock.advance(1000);
    expect(await send(a, '一秒之后')).toMatchObject({ ok: true });
    [a, a2, b].forEach((x) => x.ws.close());
  });

  it.each([
    ['500 characters', '好'.repeat(500), true],
    ['501 characters', '好'.repeat(501), false],
    ['only spaces', '   ', false],
  ])('a message of %s is taken: %s', async (_what, text, taken) => {
    t.clock.advance(1000);
    const c = await inRoom(demo);
    const r = await send(c, text);
    expect(r.ok).toBe(taken);
    if (!taken) expect(r).toMatchObject({ code: text.trim() ? IM_ERROR.TOO_LONG : IM_ERROR.EMPTY });
    c.ws.close();
  });

  it('a message sent again with its id (its answer was lost) is kept and heard once', async () => {
    t.clock.advance(1000);
    const [a, b] = [await inRoom(demo), await inRoom(li)];
    const first = await send(a, '只发一次', 'same-id');
    const again = await send(a, '只发一次', 'same-id');
    expect(again).toEqual({ ...first, seq: again.seq });
    await send(a, '下一条');
    expect((await b.hears(2)).map((h) => h.lastMessage.messageForShow)).toEqual(['只发一次', '下一条']);
    [a, b].forEach((x) => x.ws.close());
  });
});

/** the members of the relay's replies these tests read */
interface RelayReply {
  ActionStatus?: string;
  MemberNum?: number;
  MemberList: Array<{ Member_Account: string }>;
  UserProfileItem: unknown[];
  RspMsgList: Array<{ From_Account?: string; MsgBody: Array<{ MsgType?: string; MsgContent: { Text: string } }> }>;
}

describe('the REST relay', () => {
  const query = (who: Who) => `sdkappid=1400000000&identifier=${who.userID}&usersig=${encodeURIComponent(who.userSig)}&random=chat_47&contenttype=json`;
  const relay = (path: string, body: object, q: string) =>
    t.app
      .inject({ method: 'POST', url: `/im${path}?${q}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
      .then((r) => r.json<RelayReply>());

  it('answers a member with the room’s members, their nicknames and the latest 100 messages, newest first', async () => {
    t.clock.advance(1000);
    const group = `chat_${await lessonId('鲁迅与朱自清散文精读')}`;
    const c = await inRoom(li, group);
    t.clock.advance(1);
    await inRoom(demo, group).then((d) => d.ws.close());
    for (let i = 1; i <= 105; i++) {
      if (i % 5 === 0) t.clock.advance(1000);
      expect(await c.request({ op: 'sendMessage', groupID: group, text: `第${i}条`, clientMsgId: `h${i}` })).toMatchObject({ ok: true });
    }
    const members = await relay(REST_PATHS.members, { GroupId: group, Limit: 100, Offset: 0 }, query(li));
    expect(members).toMatchObject({ ActionStatus: 'OK', MemberNum: 2 });
    expect(members.MemberList.map((m) => m.Member_Account)).toEqual([li.userID, demo.userID]);
    const nicks = await relay(REST_PATHS.portraits, { To_Account: [li.userID, 'nobody'], TagList: ['Tag_Profile_IM_Nick'] }, query(li));
    expect(nicks.UserProfileItem).toEqual([
      { To_Account: li.userID, ProfileItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: '李同学' }], ResultCode: 0 },
      { To_Account: 'nobody', ProfileItem: [], ResultCode: 40003 },
    ]);
    const history = await relay(REST_PATHS.history, { GroupId: group, ReqMsgNumber: 100 }, query(li));
    expect(history.RspMsgList).toHaveLength(100);
    expect(history.RspMsgList[0]).toMatchObject({ From_Account: li.userID, MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: '第105条' } }] });
    expect(history.RspMsgList[99].MsgBody[0].MsgContent.Text).toBe('第6条');
    c.ws.close();
  });

  it('refuses a wrong signature, another application, and a room the caller is not in', async () => {
    const bad = query({ ...wang, userSig: li.userSig });
    expect(await relay(REST_PATHS.history, { GroupId: room, ReqMsgNumber: 100 }, bad)).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 70001 });
    expect(await relay(REST_PATHS.history, { GroupId: room }, query(wang).replace('1400000000', '1'))).toMatchObject({
      ActionStatus: 'FAIL',
      ErrorCode: 70002,
    });
    expect(await relay(REST_PATHS.members, { GroupId: locked }, query(wang))).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 10007 });
  });

  it("the service's own interface answers the administrator only, who is no student", async () => {
    const admin = `sdkappid=1400000000&identifier=administrator&usersig=${encodeURIComponent(adminSig(t.app))}`;
    const body = { GroupId: room, ReqMsgNumber: 1 };
    expect(await relay(`/admin${REST_PATHS.history}`, body, query(li))).toMatchObject({ ActionStatus: 'FAIL', ErrorCode: 70001 });
    expect(await relay(`/admin${REST_PATHS.history}`, body, admin)).toMatchObject({ ActionStatus: 'OK' });
    // the administrator's signature opens no chat session
    const c = await open();
    expect(await c.request({ op: 'login', userID: 'administrator', userSig: adminSig(t.app) })).toMatchObject({ ok: false, code: IM_ERROR.BAD_SIGNATURE });
  });
});
