// The chat client of the testing host: records every call, answers them on a later turn (or as
// a test scripts it), and lets a test push conversation-list updates and connection changes.
import type { Conversation } from '../../../contract/im.ts';
import type { ImClient, ImConnection, ImEvents, ImHost, ImTextMessage } from '../types';

export type ImOp = 'login' | 'logout' | 'joinGroup' | 'quitGroup' | 'sendMessage';
/** how a call ends: its value, an Error to fail with, or a promise the test settles */
export type ImAnswer = (arg: unknown) => unknown;

export type TestImClient = ImClient & {
  SDKAppID: number;
  /** every call, in order: its name and argument */
  calls: Array<{ op: string; arg?: unknown }>;
  callsTo(op: string): unknown[];
  answer(op: ImOp, fn: ImAnswer): void;
  /** the service pushes a conversation-list update */
  pushConversations(list: Conversation[]): void;
  setConnection(state: ImConnection): void;
  listenerCount(event: keyof ImEvents): number;
};

let ids = 0;

function createTestImClient(SDKAppID: number): TestImClient {
  const calls: Array<{ op: string; arg?: unknown }> = [];
  const answers = new Map<string, ImAnswer>();
  const listeners: { [K in keyof ImEvents]: Set<(e: ImEvents[K]) => void> } = { conversationListUpdated: new Set(), connectionChanged: new Set() };

  async function call(op: ImOp, arg?: unknown): Promise<any> {
    calls.push({ op, arg });
    await new Promise((r) => setTimeout(r, 0));
    const out = answers.get(op)?.(arg);
    if (out instanceof Error) throw out;
    return out;
  }

  return {
    SDKAppID,
    calls,
    callsTo: (op) => calls.filter((c) => c.op === op).map((c) => c.arg),
    answer: (op, fn) => void answers.set(op, fn),
    pushConversations: (data) => listeners.conversationListUpdated.forEach((fn) => fn({ data })),
    setConnection: (state) => listeners.connectionChanged.forEach((fn) => fn({ state })),
    listenerCount: (event) => listeners[event].size,
    setLogLevel: (level) => void calls.push({ op: 'setLogLevel', arg: level }),
    registerPlugin: (name) => void calls.push({ op: 'registerPlugin', arg: name }),
    on(event, fn) {
      calls.push({ op: 'on', arg: event });
      listeners[event].add(fn);
    },
    off(event, fn) {
      calls.push({ op: 'off', arg: event });
      listeners[event].delete(fn);
    },
    // signed in: the connection is up, as the web client reports it
    login: async (who) => {
      await call('login', who);
      listeners.connectionChanged.forEach((fn) => fn({ state: 'connected' }));
    },
    logout: () => call('logout'),
    joinGroup: (o) => call('joinGroup', o),
    quitGroup: (id) => call('quitGroup', id),
    createTextMessage: (o): ImTextMessage => ({
      ID: `m${++ids}`,
      to: o.to,
      conversationType: o.conversationType,
      type: 'TIMTextElem',
      payload: { ...o.payload },
    }),
    sendMessage: (m) => call('sendMessage', m),
  };
}

export function createTestIm() {
  const clients: TestImClient[] = [];
  const host: ImHost = {
    create(o) {
      const c = createTestImClient(o.SDKAppID);
      clients.push(c);
      return c;
    },
  };
  return { host, clients };
}
