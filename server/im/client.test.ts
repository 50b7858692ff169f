// The app's chat client (src/host/web/im.ts) against the real service, through a link that a
// test can cut as a phone loses its network.
import { createServer, connect, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Conversation } from '../../contract/im.ts';
import { createImClient } from '../../src/host/web/im.ts';
import type { ImClient, ImConnection } from '../../src/host/types.ts';
import { makeApp, OP, type TestApp, sql, value } from '../test/helpers.ts';

let t: TestApp;
let serverPort: number;
let room: string;

/** a TCP link to the backend; `cut` drops every connection and refuses new ones until `restore` */
function link() {
  const sockets = new Set<Socket>();
  let down = false;
  const server: Server = createServer((inbound) => {
    if (down) return inbound.destroy();
    const outbound = connect(serverPort, '127.0.0.1');
    for (const s of [inbound, outbound]) {
      sockets.add(s);
      s.on('error', () => {});
      s.on('close', () => sockets.delete(s));
    }
    inbound.pipe(outbound).pipe(inbound);
  });
  return {
    listen: () => new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port))),
    cut() {
      down = true;
      for (const s of sockets) s.destroy();
    },
    restore() {
      down = false;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function identity(mobile?: string) {
  const token = await t.signIn(mobile);
  const r = await t.post<{ t_user_id: string; user_sig: string }>(OP.rUserInfo, {}, { token });
  return { userID: r.data.t_user_id, userSig: r.data.user_sig };
}

/** the app's client through a fresh link, with what it heard and the connection states it went through */
async function appClient() {
  const l = link();
  const port = await l.listen();
  const client = createImClient({ url: `ws://127.0.0.1:${port}/im`, WebSocket: WebSocket as never, firstRetryMs: 20, maxRetryMs: 100 });
  const heard: string[] = [];
  const states: ImConnection[] = [];
  client.on('conversationListUpdated', (e) => heard.push(...e.data.map((c: Conversation) => c.lastMessage.messageForShow)));
  client.on('connectionChanged', (e) => states.push(e.state));
  return { client, link: l, heard, states };
}

/** a second student, straight on the socket */
async function classmate(): Promise<ImClient> {
  const c = createImClient({ url: `ws://127.0.0.1:${serverPort}/im`, WebSocket: WebSocket as never });
  await c.login(await identity('13900139000'));
  await c.joinGroup({ groupID: room, type: 'Meeting' });
  return c;
}

async function until(ok: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!ok()) throw new Error(`never came: ${what}`);
}

beforeAll(async () => {
  t = await makeApp();
  serverPort = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
  const aid = await value<number>(t.app.db, sql`SELECT id FROM lessons WHERE zhangjiebiaoti = ${'导数的概念与几何意义'}`);
  room = `chat_${aid}`;
});
afterAll(() => t.app.close());

describe('the chat client over a link that breaks', () => {
  it('signs in again after the loss, joins its room again and hears the room again', async () => {
    const me = await appClient();
    await me.client.login(await identity());
    await me.client.joinGroup({ groupID: room, type: 'Meeting' });
    const other = await classmate();
    me.link.cut();
    await until(() => me.states.at(-1) === 'disconnected', 'the loss noticed');
    me.link.restore();
    await until(() => me.states.at(-1) === 'connected', 'connected again');
    await other.sendMessage(other.createTextMessage({ to: room, conversationType: 'GROUP', payload: { text: '断线后还能听到吗' } }));
    await until(() => me.heard.includes('断线后还能听到吗'), 'the message after the loss');
    expect(me.states).toEqual(['connecting', 'connected', 'disconnected', 'connecting', 'connected']);
    await Promise.all([me.client.logout(), other.logout(), me.link.close()]);
  });

  it('a message sent while the link is down goes once it is back, and only once', async () => {
    const me = await appClient();
    await me.client.login(await identity());
    await me.client.joinGroup({ groupID: room, type: 'Meeting' });
    const other = await classmate();
    const heardByOther: string[] = [];
    other.on('conversationListUpdated', (e) => heardByOther.push(...e.data.map((c) => c.lastMessage.messageForShow)));
    me.link.cut();
    await until(() => me.states.at(-1) === 'disconnected', 'the loss noticed');
    const message = me.client.createTextMessage({ to: room, conversationType: 'GROUP', payload: { text: '等网络回来再发' } });
    const sent = me.client.sendMessage(message);
    me.link.restore();
    await sent;
    // sending it again (as after a lost answer) makes no second line
    await me.client.sendMessage(message);
    await other.sendMessage(other.createTextMessage({ to: room, conversationType: 'GROUP', payload: { text: '收到' } }));
    await until(() => heardByOther.includes('收到'), 'the later message');
    expect(heardByOther.filter((m) => m === '等网络回来再发')).toHaveLength(1);
    await Promise.all([me.client.logout(), other.logout(), me.link.close()]);
  });

  it('a refused sign-in fails and leaves it signed out; so does a logout, failing what still waited', async () => {
    const me = await appClient();
    const who = await identity();
    await expect(me.client.login({ ...who, userSig: 'forged' })).rejects.toThrow('聊天登录已失效，请重新登录');
    expect(me.states.at(-1)).toBe('disconnected');
    await expect(me.client.joinGroup({ groupID: room, type: 'Meeting' })).rejects.toThrow('聊天未登录');
    await me.client.login(who);
    me.link.cut();
    await until(() => me.states.at(-1) === 'disconnected', 'the loss noticed');
    const waiting = me.client.joinGroup({ groupID: room, type: 'Meeting' });
    await me.client.logout();
    await expect(waiting).rejects.toThrow('聊天已退出');
    me.link.restore();
    await expect(me.client.quitGroup(room)).rejects.toThrow('聊天未登录');
    await me.link.close();
  });
});
