import { describe, expect, it } from 'vitest';
import { createCore } from '@/app/core';
import { createTestHost, flush, httpStatus } from '@/host/testing';
import type { TestImClient } from '@/host/testing/im';
import { pathOf } from '@contract/op.ts';
import * as accountOps from '@contract/account.ts';
import type { Conversation } from '@contract/im.ts';

const ME = { t_user_id: 'u-me', user_sig: 'sig-of-me' };
const MEMBERS = '/im/v4/group_open_http_svc/get_group_member_info';
const PORTRAITS = '/im/v4/profile/portrait_get';
const HISTORY = '/im/v4/group_open_http_svc/group_msg_get_simple';

/**
 * `client` is a function because no client exists until `initIM` has run. It reads the last one
 * made, so after a second sign-in it gives the new client.
 */
function setup() {
  const host = createTestHost();
  const core = createCore(host);
  return { host, core, im: core.stores.im, client: () => host.imClients.at(-1) as TestImClient };
}

/**
 * The text doubles as message ID and shown line, so a case needs only a kind, a nickname and a
 * text.
 */
const update = (type: string, nick: string, text: string): Conversation => ({
  conversationID: `${type}x`,
  type,
  lastMessage: { ID: text, from: 'u', nick, to: 'chat_1', type: 'TIMTextElem', messageForShow: text, time: 1 },
});

/**
 * The REST shape of a message, unlike the live one above: it carries an account and no nickname,
 * which is why the history needs the portrait call.
 */
const text = (from: string, t: string) => ({ From_Account: from, MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: t } }] });

describe('the chat module', () => {
  it('initIM makes the client of the app, quiet, with its plugin and update handler, and signs in as the profile', () => {
    const { im, client } = setup();
    im.initIM(ME);
    expect(client().SDKAppID).toBe(1400000000);
    // Both handlers, for conversation updates and for the connection state, must be on before
    // `login`; otherwise an event raised while signing in could be missed.
    expect(client().calls.map((c) => c.op)).toEqual(['setLogLevel', 'registerPlugin', 'on', 'on', 'login']);
    expect(client().callsTo('setLogLevel')).toEqual([0]);
    expect(client().callsTo('login')).toEqual([{ userID: 'u-me', userSig: 'sig-of-me' }]);
    // Identity, not equality: `tim` is a `shallowRef`, so it hands back the client itself. A deep
    // `ref` would wrap it in a proxy and `toBe` would fail.
    expect(im.tim).toBe(client());
    expect(im.conversationListUpdated).toBeTypeOf('function');
  });

  // The handler looks at `e.data[0]` alone. In the fourth case the system conversation stands
  // first, so the group behind it is not reached and no line is added.
  it.each<[string, Conversation[], string[]]>([
    ['a group conversation', [update('GROUP', '李同学', '老师好')], ['李同学:老师好']],
    ['only the first conversation counts', [update('GROUP', '甲', '一'), update('GROUP', '乙', '二')], ['甲:一']],
    ['a conversation of another kind still adds its line', [update('C2C', '王同学', '私聊')], ['王同学:私聊']],
    ['the system conversation adds none', [update('@TIM#SYSTEM', '系统', '通知'), update('GROUP', '甲', '一')], []],
    ['an empty update adds none', [], []],
  ])('a conversation-list update: %s', (_what, list, lines) => {
    const { im, client } = setup();
    im.initIM(ME);
    client().pushConversations(list);
    expect(im.messageList.map((l) => `${l.nick}:${l.messageForShow}`)).toEqual(lines);
  });

  it('imLogout takes the handler off, signs out (a failed sign-out changes nothing) and forgets the client', async () => {
    const { im, client } = setup();
    im.initIM(ME);
    const c = client();
    // The rejection is swallowed by the store, which clears its state at once without waiting for
    // the service's answer.
    c.answer('logout', () => new Error('offline'));
    im.imLogout();
    await flush();
    expect(c.listenerCount('conversationListUpdated')).toBe(0);
    expect(c.callsTo('logout')).toHaveLength(1);
    expect(im.tim).toBeUndefined();
    expect(im.conversationListUpdated).toBeUndefined();
    // Pushed through the kept reference `c`, as the store has let go of the client; a handler left
    // on would still add the line.
    c.pushConversations([update('GROUP', '甲', '一')]);
    expect(im.messageList).toEqual([]);
  });
});

describe("the room's history", () => {
  // 101 students have joined; the member list answers the first 100, u0 to u99
  const members = Array.from({ length: 100 }, (_, i) => ({ Member_Account: `u${i}` }));
  // u5 has a profile without a nickname entry, which is a different route to "学员" than u100, who
  // is missing from the member list altogether.
  const profiles = members.map(({ Member_Account: a }) => ({
    To_Account: a,
    ProfileItem: a === 'u5' ? [] : [{ Tag: 'Tag_Profile_IM_Nick', Value: `学生${a}` }],
  }));
  // Newest first, as the service sends it. Of six entries the image and the empty body are
  // dropped, which leaves four lines.
  const history = [
    text('u1', '最新的一条'),
    { From_Account: 'u2', MsgBody: [{ MsgType: 'TIMImageElem', MsgContent: {} }] },
    { From_Account: 'u2', MsgBody: [] },
    text('u100', '第101位同学'),
    text('u5', '没有昵称'),
    text('u3', '最早的一条'),
  ];

  // Gives good replies to all three calls and signs in, because `getGroupMessageList` returns at
  // once without an identity. A test then replaces just the route it wants to change.
  function routed() {
    const s = setup();
    s.host.route(MEMBERS, { ActionStatus: 'OK', ErrorCode: 0, MemberList: members });
    s.host.route(PORTRAITS, { ActionStatus: 'OK', ErrorCode: 0, UserProfileItem: profiles });
    s.host.route(HISTORY, { ActionStatus: 'OK', ErrorCode: 0, RspMsgList: history });
    s.im.initIM(ME);
    return s;
  }

  it('turns the latest messages round, names the senders, "学员" past the first 100 members or without a nickname, and drops what is not text', async () => {
    const { host, im, client } = routed();
    // A live line is there before the history arrives, to prove that history is appended after it
    // and does not replace the list.
    client().pushConversations([update('GROUP', '李同学', '实时消息')]);
    await im.getGroupMessageList('chat_12');
    expect(im.messageList.map((l) => `${l.nick}:${l.messageForShow}`)).toEqual([
      '李同学:实时消息',
      '学生u3:最早的一条',
      '学员:没有昵称',
      '学员:第101位同学',
      '学生u1:最新的一条',
    ]);
    expect(host.requestsTo(MEMBERS)[0].body).toEqual({ GroupId: 'chat_12', Limit: 100, Offset: 0 });
    expect(host.requestsTo(PORTRAITS)[0].body).toEqual({ To_Account: members.map((m) => m.Member_Account), TagList: ['Tag_Profile_IM_Nick'] });
    expect(host.requestsTo(HISTORY)[0].body).toEqual({ GroupId: 'chat_12', ReqMsgNumber: 100 });
  });

  it("asks as the student, with the student's own account and signature, never as the administrator", async () => {
    const { host, im } = routed();
    await im.getGroupMessageList('chat_12');
    // The base only lets a relative address parse; the query is what counts.
    const query = new URL(host.requestsTo(HISTORY)[0].url, 'http://x').searchParams;
    // Compared as a list of pairs, so an extra parameter, a repeated one or another order fails
    // too.
    expect([...query.entries()]).toEqual([
      ['sdkappid', '1400000000'],
      ['identifier', 'u-me'],
      ['usersig', 'sig-of-me'],
      ['random', 'chat_47'],
      ['contenttype', 'json'],
    ]);
  });

  // One failing call of the three is enough: the store adds lines only once the whole chain has
  // produced them, so no partial history shows.
  it.each<[string, string, object]>([
    ['the member list fails', MEMBERS, httpStatus(500)],
    ['the nicknames are refused', PORTRAITS, { ActionStatus: 'FAIL', ErrorCode: 70001, ErrorInfo: 'no' }],
    ['the history has no list', HISTORY, { ActionStatus: 'OK', ErrorCode: 0 }],
  ])('ends without a line when %s', async (_what, path, reply) => {
    const { host, im } = routed();
    host.route(path, reply as never);
    await im.getGroupMessageList('chat_12');
    expect(im.messageList).toEqual([]);
  });

  it('a history that comes back after its room was left adds nothing', async () => {
    const { host, im } = routed();
    host.route(HISTORY, () => new Promise((r) => setTimeout(() => r({ ActionStatus: 'OK', ErrorCode: 0, RspMsgList: history }), 5)));
    const loading = im.getGroupMessageList('chat_12');
    await flush(2);
    // The load noted generation 0 when it began and this raises it to 1. When the reply comes the
    // two differ and the lines are dropped.
    im.clearMessageList();
    await loading;
    expect(im.messageList).toEqual([]);
  });
});

describe('where the chat signs in', () => {
  it('once the profile is loaded, at a signed-in launch and after a sign-in, once per account; logout signs it out', async () => {
    const { host, core, im } = setup();
    // The route below is a function that reads this variable at each request, so reassigning it
    // later changes the account the backend reports.
    let profile = { id: 1, ...ME };
    host.route(pathOf(accountOps.rUserInfo), () => ({ code: 1, msg: '', data: profile }));
    core.stores.app.saveToken('t1');
    core.stores.app.initApp();
    await flush();
    expect(host.imClients).toHaveLength(1);
    // the profile again (a pull-down): the same account stays signed in
    await core.stores.app.rUserInfo();
    expect(host.imClients).toHaveLength(1);

    core.stores.app.logout();
    await flush();
    expect(host.imClients[0].callsTo('logout')).toHaveLength(1);
    expect(im.tim).toBeUndefined();

    profile = { id: 2, t_user_id: 'u-other', user_sig: 'sig-other' };
    core.stores.app.saveToken('t2');
    core.stores.app.initApp();
    await flush();
    expect(host.imClients).toHaveLength(2);
    expect(host.imClients[1].callsTo('login')).toEqual([{ userID: 'u-other', userSig: 'sig-other' }]);
  });

  it('a refused chat sign-in is tried again with the next profile', async () => {
    const { host, core } = setup();
    host.route(pathOf(accountOps.rUserInfo), { code: 1, msg: '', data: { id: 1, ...ME } });
    core.stores.app.saveToken('t1');
    await core.stores.app.rUserInfo();
    // Set before the flush, while the sign-in is still unsettled. It belongs to this client alone,
    // so the second client signs in normally.
    host.imClients[0].answer('login', () => new Error('聊天登录已失效'));
    await flush();
    expect(core.stores.im.refused).toBe(true);
    await core.stores.app.rUserInfo();
    expect(host.imClients).toHaveLength(2);
    // `initIM` itself resets `refused`, so the flush is needed to show that it stays false once
    // the second sign-in has settled.
    await flush();
    expect(core.stores.im.refused).toBe(false);
  });
});
