// The chat client over the backend's WebSocket at /im (frames: contract/im.ts). It keeps the
// sign-in across lost connections: it connects again with a growing pause (at once when the
// browser is back online), signs in again, joins its groups again and sends what was waiting.
// A message keeps its id, so one sent again after a lost answer is still only one message.
import { CLOSE_SIGN_IN_REFUSED, type ClientFrame, type ServerFrame } from '../../../contract/im.ts';
import type { ImClient, ImConnection, ImEvents } from '../types.ts';
import { textMessage } from './im-message.ts';

type Socket = Pick<WebSocket, 'send' | 'close' | 'readyState'> & {
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: { code: number }) => void) | null;
  onerror: ((e: unknown) => void) | null;
};

export interface ImClientOptions {
  url: string;
  /** the WebSocket constructor (the browser's by default) */
  WebSocket?: new (url: string) => Socket;
  /** ms before the first attempt again, doubling up to `maxRetryMs` */
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** how long a join or quit waits for the service */
  requestTimeoutMs?: number;
}

type Request = ClientFrame extends infer F ? (F extends ClientFrame ? Omit<F, 'seq'> : never) : never;
interface Waiting {
  frame: ClientFrame;
  resolve(data: unknown): void;
  reject(err: Error): void;
  timer?: ReturnType<typeof setTimeout>;
}

const OPEN = 1;
/** the page's online notice; a client outside a page (a test, a script) has none */
const page = globalThis as unknown as { addEventListener?(type: string, fn: () => void): void; removeEventListener?(type: string, fn: () => void): void };
const failure = (message: string, code = 0) => Object.assign(new Error(message), { code });

export function createImClient(o: ImClientOptions): ImClient {
  const WS = o.WebSocket ?? (globalThis.WebSocket as unknown as new (url: string) => Socket);
  const firstRetry = o.firstRetryMs ?? 500;
  const maxRetry = o.maxRetryMs ?? 10_000;
  const timeoutMs = o.requestTimeoutMs ?? 15_000;
  const listeners: { [K in keyof ImEvents]: Set<(e: ImEvents[K]) => void> } = { conversationListUpdated: new Set(), connectionChanged: new Set() };

  let socket: Socket | undefined;
  let identity: { userID: string; userSig: string } | undefined;
  /** signed in on the current socket */
  let ready = false;
  let state: ImConnection = 'disconnected';
  let attempt = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let seq = 0;
  const waiting = new Map<number, Waiting>();
  /** joined groups and the type they were joined as */
  const groups = new Map<string, string>();
  let signIn: { resolve(): void; reject(err: Error): void; promise: Promise<void> } | undefined;

  function emit<K extends keyof ImEvents>(event: K, e: ImEvents[K]) {
    for (const fn of listeners[event]) {
      try {
        fn(e);
      } catch (err) {
        console.error('[im] listener failed', err);
      }
    }
  }

  function setState(next: ImConnection) {
    if (next === state) return;
    state = next;
    emit('connectionChanged', { state });
  }

  const raw = (frame: ClientFrame) => {
    if (socket?.readyState === OPEN) socket.send(JSON.stringify(frame));
  };

  const online = () => {
    if (identity && !socket) {
      attempt = 0;
      connect();
    }
  };

  function connect() {
    clearTimeout(retry);
    retry = undefined;
    setState('connecting');
    const ws = new WS(o.url);
    socket = ws;
    ready = false;
    ws.onopen = () => {
      if (socket === ws && identity) raw({ seq: 0, op: 'login', ...identity });
    };
    ws.onmessage = (e) => {
      if (socket === ws) onFrame(typeof e.data === 'string' ? e.data : '');
    };
    ws.onerror = () => {};
    ws.onclose = (e) => {
      if (socket !== ws) return;
      socket = undefined;
      ready = false;
      if (e.code === CLOSE_SIGN_IN_REFUSED) return identity && refused(failure('聊天登录已失效，请重新登录'));
      setState('disconnected');
      if (!identity) return;
      const pause = Math.min(maxRetry, firstRetry * 2 ** attempt++) * (0.5 + Math.random() / 2);
      retry = setTimeout(connect, pause);
    };
  }

  function onFrame(text: string) {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      return;
    }
    if ('event' in frame) {
      if (frame.event === 'conversationListUpdated' && Array.isArray(frame.data)) emit('conversationListUpdated', { data: frame.data });
      return;
    }
    // seq 0 answers this connection's own sign-in
    if (frame.seq === 0) return frame.ok ? signedIn() : refused(failure(frame.message, frame.code));
    const w = waiting.get(frame.seq);
    if (!w) return;
    waiting.delete(frame.seq);
    clearTimeout(w.timer);
    if (frame.ok) w.resolve(frame.data);
    else w.reject(failure(frame.message, frame.code));
  }

  function signedIn() {
    ready = true;
    attempt = 0;
    setState('connected');
    signIn?.resolve();
    signIn = undefined;
    // the rooms of before the loss first, then whatever waited, in the order it was asked
    for (const [groupID, type] of groups) raw({ seq: -1, op: 'joinGroup', groupID, type });
    for (const w of [...waiting.values()].sort((a, b) => a.frame.seq - b.frame.seq)) raw(w.frame);
  }

  /** the service refused the sign-in (it closes the socket): nothing more is tried */
  function refused(err: Error) {
    identity = undefined;
    stop(err);
    signIn?.reject(err);
    signIn = undefined;
  }

  function stop(err: Error) {
    clearTimeout(retry);
    retry = undefined;
    page.removeEventListener?.('online', online);
    groups.clear();
    for (const w of waiting.values()) {
      clearTimeout(w.timer);
      w.reject(err);
    }
    waiting.clear();
    setState('disconnected');
  }

  function request(req: Request, timeout = true): Promise<unknown> {
    if (!identity) return Promise.reject(failure('聊天未登录'));
    return new Promise((resolve, reject) => {
      const frame: ClientFrame = { ...req, seq: ++seq };
      const w: Waiting = { frame, resolve, reject };
      if (timeout) {
        w.timer = setTimeout(() => {
          waiting.delete(frame.seq);
          reject(failure('聊天服务无响应，请稍后再试'));
        }, timeoutMs);
      }
      waiting.set(frame.seq, w);
      if (ready) raw(frame);
    });
  }

  const client: ImClient = {
    setLogLevel() {},
    registerPlugin() {},
    on(event, fn) {
      listeners[event].add(fn);
    },
    off(event, fn) {
      listeners[event].delete(fn);
    },
    login(who) {
      const same = !!identity && identity.userID === who.userID && identity.userSig === who.userSig;
      if (same && ready) return Promise.resolve();
      identity = { ...who };
      if (!signIn) {
        let resolve!: () => void;
        let reject!: (err: Error) => void;
        const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
        signIn = { resolve, reject, promise };
      }
      const pending = signIn.promise;
      page.addEventListener?.('online', online);
      if (!same || !socket) {
        const old = socket;
        socket = undefined;
        old?.close(1000);
        connect();
      }
      return pending;
    },
    async logout() {
      if (ready) raw({ seq: -1, op: 'logout' });
      identity = undefined;
      const old = socket;
      socket = undefined;
      ready = false;
      old?.close(1000);
      stop(failure('聊天已退出'));
      signIn?.reject(failure('聊天已退出'));
      signIn = undefined;
    },
    async joinGroup({ groupID, type }) {
      await request({ op: 'joinGroup', groupID, type });
      groups.set(groupID, type);
    },
    async quitGroup(groupID) {
      groups.delete(groupID);
      await request({ op: 'quitGroup', groupID });
    },
    createTextMessage: textMessage,
    async sendMessage(message) {
      // no time limit: it waits for the connection, and goes once it is back
      await request({ op: 'sendMessage', groupID: message.to, text: message.payload.text, clientMsgId: message.ID }, false);
    },
  };
  return client;
}
