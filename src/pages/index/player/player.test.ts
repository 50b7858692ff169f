/*
 * Drives the live player with fake timers and a test chat client. The groups follow the screen's
 * life: entering (room, stream and notices), polling the status until the lesson ends or the page
 * is left, and sending messages. Most cases start from `setup`, change one reply, load the page
 * and move the clock with `tick`. Stream, status and chat room run independently, so several cases
 * stall or fail one of them to show that the others go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage } from '@/common/testing';
import { HOLD, type RecordedRequest } from '@/host/testing';
import type { TestImClient } from '@/host/testing/im';
import { liveStatus, liveStream } from '@contract/live.ts';
import { usePlayer } from './player';

const ROUTE = '/pages/index/player/player';
const DETAILS = '/pages/index/courseDetails/courseDetails?id=1';
/**
 * One pattern answers every history request to the chat service, whatever its last path part.
 */
const HISTORY = /^\/im\/v4\//;
const RTMP = 'http://localhost/live/12/index.m3u8?t=1.abc';

/**
 * Moves the fake clock and lets promises settle on the way; `tick()` without a number runs only
 * what is already due.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * By default the student is signed in, the stream has an address and the status is 2, which means
 * live. The chat client is created before `usePlayer`, so loading the page finds it and enters the
 * room at once; with `chat: false` the case decides when it comes.
 */
function setup(o: { signedIn?: boolean; chat?: boolean } = {}) {
  const page = createTestPage({ route: ROUTE, query: { id: '12' }, under: [DETAILS], ...(o.signedIn === false ? {} : { token: 't' }) });
  page.host.route(liveStream, { code: 1, msg: '', data: { rtmp: RTMP } });
  page.host.route(liveStatus, { code: 1, msg: '', data: 2 });
  page.host.route(HISTORY, { ActionStatus: 'OK', ErrorCode: 0, MemberList: [], UserProfileItem: [], RspMsgList: [] });
  if (o.chat !== false) page.$store.im.initIM({ t_user_id: 'u-me', user_sig: 'sig' });
  // Looked up at each call, so it gives the latest client even when one was created after `setup`.
  const chat = () => page.host.imClients.at(-1) as TestImClient;
  const s = usePlayer(page);
  return { page, s, chat };
}

const imRequests = (page: ReturnType<typeof setup>['page']) => page.host.requests.filter((r) => r.path.startsWith('/im/'));
const statusAsks = (page: ReturnType<typeof setup>['page']) => page.host.requestsTo(liveStatus).length;

// The clock is faked before any page exists, so the 5000 ms poll timer is set on it and no case
// waits in real time.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('live player: entering', () => {
  it('quits the room, joins it as a meeting group, then loads its history; the stream and the status do not wait', async () => {
    const { page, s, chat } = setup();
    // A join that never settles holds the entry between quitting and loading the history. Whatever
    // else arrives in this case cannot have waited for the room.
    chat().answer('joinGroup', () => new Promise(() => {}));
    void page.load();
    await tick();
    expect(page.host.requestsTo(liveStream).map((r) => r.body)).toEqual([{ type: 2, id: '12' }]);
    expect(page.host.requestsTo(liveStatus).map((r) => r.body)).toEqual([{ aid: '12' }]);
    expect(s.state.url).toBe(RTMP);
    expect(chat().calls.filter((c) => c.op === 'quitGroup' || c.op === 'joinGroup')).toEqual([
      { op: 'quitGroup', arg: 'chat_12' },
      { op: 'joinGroup', arg: { groupID: 'chat_12', type: 'Meeting' } },
    ]);
    expect(imRequests(page)).toEqual([]);
    expect(s.notice.value).toEqual({ text: '正在进入聊天室…', retry: false });
  });

  it('a failed quit still joins; once in, the history is asked for and the chat can be used', async () => {
    const { page, s, chat } = setup();
    chat().answer('quitGroup', () => new Error('not a member'));
    void page.load();
    await tick(10);
    expect(chat().callsTo('joinGroup')).toHaveLength(1);
    // the history's code loads first
    await vi.waitFor(() => expect(page.host.requestsTo('/im/v4/group_open_http_svc/get_group_member_info')).toHaveLength(1));
    expect(s.state.joined).toBe(true);
    expect(s.notice.value).toBeUndefined();
  });

  it('a failed join loads no history and offers a retry; the stream plays and the status is polled all the same', async () => {
    const { page, s, chat } = setup();
    chat().answer('joinGroup', () => new Error('refused'));
    void page.load();
    await tick(10);
    expect(imRequests(page)).toEqual([]);
    expect(s.notice.value).toEqual({ text: '进入聊天室失败', retry: true });
    expect(s.state.url).toBe(RTMP);
    // The retry runs the whole entry again, quit included, and clears the failure mark before it
    // asks.
    chat().answer('joinGroup', () => undefined);
    s.retryJoin();
    await tick(10);
    expect(s.state.joined).toBe(true);
    await vi.waitFor(() => expect(page.host.requestsTo('/im/v4/group_open_http_svc/get_group_member_info')).toHaveLength(1));
  });

  it('with no chat client yet the chat says it is connecting, the video plays, and the room is entered once the client comes', async () => {
    const { page, s } = setup({ chat: false });
    void page.load();
    await tick(10);
    expect(s.notice.value).toEqual({ text: '聊天连接中…', retry: false });
    expect(s.state.url).toBe(RTMP);
    // The new client wakes the watcher, which enters the room only because loading has already set
    // the room's id.
    page.$store.im.initIM({ t_user_id: 'u-me', user_sig: 'sig' });
    await tick(10);
    expect(page.host.imClients[0].callsTo('joinGroup')).toEqual([{ groupID: 'chat_12', type: 'Meeting' }]);
  });

  it('a lost connection is told while the client connects again, and untold once it is back', async () => {
    const { page, s, chat } = setup();
    void page.load();
    await tick(10);
    // The connection is checked before the room state in the notice. `joined` stays true
    // meanwhile, so the notice disappears on reconnecting without a second join.
    chat().setConnection('disconnected');
    expect(s.notice.value).toEqual({ text: '聊天连接已断开，正在重新连接…', retry: false });
    chat().setConnection('connected');
    expect(s.notice.value).toBeUndefined();
  });

  it('a refused chat sign-in says so instead of "connecting"', async () => {
    const { page, s } = setup({ chat: false });
    page.$store.im.initIM({ t_user_id: 'u-me', user_sig: 'expired' });
    page.host.imClients[0].answer('login', () => new Error('聊天登录已失效，请重新登录'));
    void page.load();
    await tick(10);
    // The refusal is checked before the missing or connecting client; the other way round it would
    // stay hidden behind "connecting".
    expect(s.notice.value).toEqual({ text: '聊天登录已失效，请重新登录', retry: false });
  });

  it('signed out, the chat asks the student to sign in', () => {
    // No load is needed: the notice is computed, and being signed out is its first test.
    const { s } = setup({ signedIn: false, chat: false });
    expect(s.notice.value).toEqual({ text: '登录后可参与聊天', retry: false });
  });

  it.each([
    ['a refusal', { code: 0, msg: '请先购买课程后观看直播', data: null }, '请先购买课程后观看直播'],
    ['a reply without the address', { code: 1, msg: '', data: 'oops' }, '直播加载失败，请检查网络后重试'],
  ])('%s leaves no stream and says why; the retry asks again', async (_what, reply, text) => {
    // A refusal is shown with its own `msg`. Where no address comes and no reason is given, the
    // fixed text stands in.
    const { page, s } = setup();
    page.host.route(liveStream, reply);
    void page.load();
    await tick(10);
    expect(s.state.url).toBe('');
    expect(s.state.streamError).toBe(text);
    page.host.route(liveStream, { code: 1, msg: '', data: { rtmp: RTMP } });
    // A reload also asks for the status again; the poll clears its waiting timer first, so two
    // chains of polls never run side by side.
    s.reload();
    await tick(10);
    expect(s.state).toMatchObject({ url: RTMP, streamError: '' });
  });

  it('shown again, the video plays on', async () => {
    const { page } = setup();
    // The player looks the video up by its id and skips the call when there is none, so the
    // element has to be registered before the page is shown.
    page.host.addVideo('liveVideo');
    void page.show();
    await tick();
    expect(page.host.videoCalls).toEqual([{ id: 'liveVideo', op: 'play' }]);
  });
});

describe('live player: the status', () => {
  it('2 asks again 5000 ms after each reply', async () => {
    const { page } = setup();
    void page.load();
    await tick(10);
    expect(statusAsks(page)).toBe(1);
    // The first reply is in by 10 ms and the next request is due about 5000 ms after it. At 4990
    // ms there is still one request, at 5010 ms there are two, and 5000 ms later three.
    await tick(4980);
    expect(statusAsks(page)).toBe(1);
    await tick(20);
    expect(statusAsks(page)).toBe(2);
    await tick(5000);
    expect(statusAsks(page)).toBe(3);
  });

  // Any numeric status other than 2 counts as the end, hence one value below it and one above.
  it.each([1, 3])('%s ends the polling with "直播结束" and one button, "退出", which goes back', async (value) => {
    const { page } = setup();
    page.host.route(liveStatus, { code: 1, msg: '', data: value });
    void page.load();
    await tick(10);
    expect(page.host.modals).toEqual([{ title: '提示', content: '直播结束', showCancel: false, confirmText: '退出' }]);
    await tick(400);
    expect(page.host.stackPaths()).toEqual([DETAILS]);
    // Time enough for four more polls, yet no timer was set once the end was announced.
    await tick(20000);
    expect(statusAsks(page)).toBe(1);
  });

  // The refusal throws, and "oops" is neither a number nor a string of digits. Both leave the poll
  // before it sets a timer or opens a dialog.
  it.each([
    ['a refusal', { code: 0, msg: '课节不存在', data: null }],
    ['a reply that is no status', { code: 1, msg: '', data: 'oops' }],
  ])('%s ends the polling without a word', async (_what, reply) => {
    const { page } = setup();
    page.host.route(liveStatus, reply);
    void page.load();
    await tick(20000);
    expect(statusAsks(page)).toBe(1);
    expect(page.host.modals).toEqual([]);
  });

  it('left while a status request is on its way: no dialog later and no more polling', async () => {
    const { page } = setup();
    // The request stays open until the case answers it, so the page can be left in between. No
    // timer is waiting at that moment; only the `left` flag can stop the late reply.
    page.host.route(liveStatus, HOLD);
    void page.load();
    await tick(10);
    void page.unload();
    await tick(10);
    const [held] = page.host.pending(liveStatus) as RecordedRequest[];
    // On an open page a 3 would bring up the end dialog.
    held.respond({ code: 1, msg: '', data: 3 });
    await tick(20000);
    expect(page.host.modals).toEqual([]);
    expect(statusAsks(page)).toBe(1);
  });

  it('left between polls: the timer goes, the room is quit and its lines cleared', async () => {
    const { page, chat } = setup();
    void page.load();
    await tick(10);
    // Puts one line into the room's list, so that the clearing on leaving has something to remove.
    chat().pushConversations([
      {
        conversationID: 'GROUPchat_12',
        type: 'GROUP',
        lastMessage: { ID: '1', from: 'u', nick: '甲', to: 'chat_12', type: 'TIMTextElem', messageForShow: '一', time: 1 },
      },
    ]);
    expect(page.$store.im.messageList).toHaveLength(1);
    void page.unload();
    await tick(20000);
    expect(statusAsks(page)).toBe(1);
    // The first quit comes before joining, the second from leaving the page.
    expect(chat().callsTo('quitGroup')).toEqual(['chat_12', 'chat_12']);
    expect(page.$store.im.messageList).toEqual([]);
  });
});

describe('live player: sending', () => {
  // Ten milliseconds see the quit and the join through, so `joined` is true and sending is
  // allowed.
  async function inRoom() {
    const r = setup();
    void r.page.load();
    await tick(10);
    return r;
  }

  it('sends the trimmed text to the room and empties the field at once; the line comes from the room, not from the screen', async () => {
    const { s, chat, page } = await inRoom();
    // The send never settles, so the emptied field cannot be the effect of a reply.
    chat().answer('sendMessage', () => new Promise(() => {}));
    s.state.msg = '  老师好  ';
    s.sendMessage();
    expect(s.state.msg).toBe('');
    expect(chat().callsTo('sendMessage')).toEqual([expect.objectContaining({ to: 'chat_12', conversationType: 'GROUP', payload: { text: '老师好' } })]);
    expect(page.$store.im.messageList).toEqual([]);
  });

  it('only spaces send nothing', async () => {
    const { s, chat } = await inRoom();
    s.state.msg = '   ';
    s.sendMessage();
    expect(chat().callsTo('sendMessage')).toEqual([]);
  });

  it('a refused message says why and comes back into the empty field', async () => {
    const { s, chat, page } = await inRoom();
    chat().answer('sendMessage', () => new Error('发送太频繁，请稍后再试'));
    s.state.msg = '第六条';
    s.sendMessage();
    await tick(10);
    expect(page.host.toastTexts()).toEqual(['发送太频繁，请稍后再试']);
    // The text returns only because the field is still empty; something typed meanwhile would be
    // kept instead.
    expect(s.state.msg).toBe('第六条');
  });

  it('before the room is entered nothing is sent and the text stays', async () => {
    const { page, s, chat } = setup();
    chat().answer('joinGroup', () => new Promise(() => {}));
    void page.load();
    await tick(10);
    s.state.msg = '你好';
    s.sendMessage();
    expect(chat().callsTo('sendMessage')).toEqual([]);
    // The check for the room comes before the field is emptied, so the early return loses nothing.
    expect(s.state.msg).toBe('你好');
    expect(page.host.toastTexts()).toEqual(['聊天连接中，请稍后再试']);
  });
});
