// The live room's chat service behind the WebSocket at /im: sign-in by IM account and the
// signature the backend issued with the profile, lesson groups ("chat_" + lesson id) open to
// whoever may watch the lesson, text messages kept per group and pushed to every member
// connected, as a conversation-list update.
import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';

/** a text frame's characters (ws hands them over as a buffer, or its pieces) */
export const textOf = (raw: RawData): string => (Array.isArray(raw) ? Buffer.concat(raw) : Buffer.isBuffer(raw) ? raw : Buffer.from(raw)).toString('utf8');
import {
  GROUP_CONVERSATION,
  IM_ERROR,
  MAX_TEXT_LENGTH,
  SENDS_PER_SECOND,
  TEXT_MESSAGE,
  CLOSE_SIGN_IN_REFUSED,
  type ChatMessage,
  type ClientFrame,
  type Conversation,
  type ServerFrame,
} from '../../contract/im.ts';
import { postgresUrl, type UserRow } from '../db/index.ts';
import { watchableLesson } from '../api/live/access.ts';
import { verifyUserSig } from '../lib/usersig.ts';
import { ChannelListener, MESSAGE_CHANNEL, readAnnouncement } from './bus.ts';
import * as q from './queries.ts';
import type { MessageRow } from './queries.ts';

export const DEFAULT_NICK = '学员';
const GROUP_RE = /^chat_(\d{1,12})$/;
const MAX_CLIENT_ID = 64;
const PING_MS = 30_000;

interface Session {
  socket: WebSocket;
  user: UserRow | null;
  nick: string;
  /** the groups this connection has joined and hears */
  groups: Set<string>;
  alive: boolean;
  /** the frame being handled: a connection's frames are handled in the order they came */
  turn: Promise<void>;
}

/** a message heard again within this many ms of a lost listening connection is looked for in the table */
const CATCH_UP_MS = 5000;
/** ids of messages pushed lately, so one heard twice (announced and caught up) is pushed once */
const RECENT_IDS = 5000;

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** the nickname the chat shows for a user */
export const nickOf = (u: Pick<UserRow, 'user_nickname' | 'user_name'>) => u.user_nickname || u.user_name || DEFAULT_NICK;

export function chatMessageOf(row: MessageRow): ChatMessage {
  return {
    ID: `${row.group_id}-${row.id}`,
    from: row.from_account,
    nick: row.nick,
    to: row.group_id,
    type: TEXT_MESSAGE,
    messageForShow: row.text,
    time: Math.floor(row.created_at / 1000),
  };
}

export class ImService {
  private readonly sessions = new Set<Session>();
  private readonly listeners = new Map<string, Set<Session>>();
  private readonly pinger: NodeJS.Timeout;
  /**
   * Several instances on one PostgreSQL database: every stored message is announced and heard by
   * each instance here, its own included, and pushed from here; on SQLite one process has every
   * connection and pushes a message as it is stored.
   */
  readonly listener: ChannelListener | null;
  /** announced messages are read back and pushed one after the other, in the order heard */
  private inbox: Promise<void> = Promise.resolve();
  private readonly pushed = new Set<number>();

  constructor(private readonly app: FastifyInstance) {
    const url = postgresUrl(app.db);
    this.listener =
      url === null
        ? null
        : new ChannelListener(
            url,
            MESSAGE_CHANNEL,
            {
              payload: (text) => this.announced(text),
              resumed: (lostAt) => this.heard(() => this.catchUp(lostAt)),
              error: (err) => app.log.warn({ err }, 'chat listening connection lost; connecting again'),
            },
            () => app.now(),
          );
    // a peer that stopped answering (a phone that lost its network) is let go
    this.pinger = setInterval(() => {
      for (const s of this.sessions) {
        if (!s.alive) s.socket.terminate();
        else {
          s.alive = false;
          s.socket.ping();
        }
      }
    }, PING_MS);
    this.pinger.unref();
  }

  async close(): Promise<void> {
    clearInterval(this.pinger);
    for (const s of this.sessions) s.socket.terminate();
    await this.listener?.close();
    await this.inbox;
  }

  accept(socket: WebSocket): void {
    const s: Session = { socket, user: null, nick: DEFAULT_NICK, groups: new Set(), alive: true, turn: Promise.resolve() };
    this.sessions.add(s);
    socket.on('pong', () => (s.alive = true));
    socket.on('message', (raw, binary) => {
      s.turn = s.turn.then(() => this.onFrame(s, raw, binary));
    });
    socket.on('close', () => {
      this.leaveAll(s);
      this.sessions.delete(s);
    });
  }

  private reply(s: Session, frame: ServerFrame): void {
    if (s.socket.readyState === s.socket.OPEN) s.socket.send(JSON.stringify(frame));
  }

  private async onFrame(s: Session, raw: RawData, binary: boolean): Promise<void> {
    s.alive = true;
    let frame: ClientFrame;
    try {
      frame = JSON.parse(binary ? '' : textOf(raw)) as ClientFrame;
    } catch {
      return this.reply(s, { seq: 0, ok: false, code: IM_ERROR.BAD_FRAME, message: '消息格式错误' });
    }
    const seq = typeof frame?.seq === 'number' ? frame.seq : 0;
    try {
      const data = await this.handle(s, frame);
      this.reply(s, { seq, ok: true, ...(data === undefined ? {} : { data }) });
    } catch (err) {
      if (!(err instanceof Refusal)) {
        this.app.log.error({ err }, 'im frame failed');
        return this.reply(s, { seq, ok: false, code: IM_ERROR.BAD_FRAME, message: '服务暂时不可用，请稍后再试' });
      }
      this.reply(s, { seq, ok: false, code: err.code, message: err.message });
      if (err.code === IM_ERROR.BAD_SIGNATURE) s.socket.close(CLOSE_SIGN_IN_REFUSED, 'sign-in refused');
    }
  }

  private async handle(s: Session, frame: ClientFrame): Promise<unknown> {
    const f = frame as Partial<Record<string, unknown>>;
    switch (frame?.op) {
      case 'login':
        return this.login(s, text(f.userID), text(f.userSig));
      case 'logout':
        this.leaveAll(s);
        s.user = null;
        return undefined;
      case 'joinGroup':
        return this.join(this.signedIn(s), s, text(f.groupID));
      case 'quitGroup':
        await this.quit(this.signedIn(s), s, text(f.groupID));
        return undefined;
      case 'sendMessage':
        return this.send(this.signedIn(s), s, text(f.groupID), text(f.text), text(f.clientMsgId));
      default:
        throw new Refusal(IM_ERROR.BAD_FRAME, '不支持的操作');
    }
  }

  private signedIn(s: Session): UserRow {
    if (!s.user) throw new Refusal(IM_ERROR.NOT_SIGNED_IN, '请先登录聊天服务');
    return s.user;
  }

  private async login(s: Session, account: string, sig: string): Promise<{ userID: string }> {
    const user = account && sig && verifyUserSig(this.app.keys.userSig, sig, account, this.app.now()) ? await q.userByImId(this.app.db, account) : undefined;
    if (!user || user.status !== 'normal') throw new Refusal(IM_ERROR.BAD_SIGNATURE, '聊天登录已失效，请重新登录');
    if (s.user && s.user.t_user_id !== account) this.leaveAll(s);
    s.user = user;
    s.nick = nickOf(user);
    return { userID: account };
  }

  private async join(user: UserRow, s: Session, group: string): Promise<{ groupID: string }> {
    const m = GROUP_RE.exec(group);
    if (!m) throw new Refusal(IM_ERROR.NO_GROUP, '直播间不存在');
    const lesson = await watchableLesson(this.app.db, user.id, Number(m[1]));
    if (typeof lesson === 'string') throw new Refusal(IM_ERROR.NOT_ALLOWED, lesson);
    await q.addMember(this.app.db, group, user.t_user_id, this.app.now());
    // joined means hearing what is sent from now on, through whichever instance
    await this.listener?.ready();
    s.groups.add(group);
    let set = this.listeners.get(group);
    if (!set) this.listeners.set(group, (set = new Set()));
    set.add(s);
    return { groupID: group };
  }

  private async quit(user: UserRow, s: Session, group: string): Promise<void> {
    this.unlisten(s, group);
    // the account stays a member while another of its connections is still in the room
    const others = [...(this.listeners.get(group) ?? [])].some((o) => o.user?.t_user_id === user.t_user_id);
    if (!others) await q.removeMember(this.app.db, group, user.t_user_id);
  }

  private unlisten(s: Session, group: string): void {
    s.groups.delete(group);
    const set = this.listeners.get(group);
    set?.delete(s);
    if (set?.size === 0) this.listeners.delete(group);
  }

  private leaveAll(s: Session): void {
    for (const g of [...s.groups]) this.unlisten(s, g);
  }

  private async send(user: UserRow, s: Session, group: string, body: string, clientId: string): Promise<{ message: ChatMessage }> {
    if (!s.groups.has(group)) throw new Refusal(IM_ERROR.NOT_MEMBER, '请先进入直播间');
    if (!clientId || clientId.length > MAX_CLIENT_ID) throw new Refusal(IM_ERROR.BAD_FRAME, '消息格式错误');
    const account = user.t_user_id;
    // the same message again (sent once more after a lost connection) is answered, not repeated
    const known = await q.messageByClientId(this.app.db, account, clientId);
    if (known) return { message: chatMessageOf(known) };
    const message = body.trim();
    if (!message) throw new Refusal(IM_ERROR.EMPTY, '消息不能为空');
    if ([...message].length > MAX_TEXT_LENGTH) throw new Refusal(IM_ERROR.TOO_LONG, `消息不能超过${MAX_TEXT_LENGTH}个字符`);
    const now = this.app.now();
    // the cap counts what the account had stored in the last second, whichever instance it sent through
    const row = await q.insertMessageCapped(
      this.app.db,
      { group_id: group, from_account: account, nick: s.nick, text: message, client_id: clientId, created_at: now },
      SENDS_PER_SECOND,
    );
    if (row === 'too-fast') throw new Refusal(IM_ERROR.TOO_FAST, '发送太频繁，请稍后再试');
    if (!this.listener) this.deliver(row);
    return { message: chatMessageOf(row) };
  }

  private heard(step: () => Promise<void>): void {
    this.inbox = this.inbox.then(step).catch((err: unknown) => this.app.log.error({ err }, 'chat message not pushed'));
  }

  /** a room with no connection here is none of this instance's business: nothing is read for it */
  private announced(text: string): void {
    const a = readAnnouncement(text);
    if (!a || !this.listeners.has(a.group)) return;
    this.heard(async () => {
      if (this.pushed.has(a.id)) return;
      const row = await q.messageById(this.app.db, a.id);
      if (row) this.deliver(row);
    });
  }

  /** after a lost listening connection: what the rooms heard here were sent meanwhile */
  private async catchUp(lostAt: number): Promise<void> {
    for (const row of await q.messagesSince(this.app.db, [...this.listeners.keys()], lostAt - CATCH_UP_MS)) if (!this.pushed.has(row.id)) this.deliver(row);
  }

  /** every connection in the group hears it, the sender's own included: its line comes this way too */
  private deliver(row: MessageRow): void {
    this.pushed.add(row.id);
    if (this.pushed.size > RECENT_IDS) this.pushed.delete(this.pushed.values().next().value!);
    const conversation: Conversation = {
      conversationID: `${GROUP_CONVERSATION}${row.group_id}`,
      type: GROUP_CONVERSATION,
      groupID: row.group_id,
      lastMessage: chatMessageOf(row),
    };
    const frame = JSON.stringify({ event: 'conversationListUpdated', data: [conversation] } satisfies ServerFrame);
    for (const s of this.listeners.get(row.group_id) ?? []) if (s.socket.readyState === s.socket.OPEN) s.socket.send(frame);
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
