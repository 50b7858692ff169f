// A chat connection straight on the service's socket, for the tests: requests answered by their
// sequence number, and the conversation updates it heard.
import WebSocket from 'ws';
import type { Conversation, ServerFrame } from '../../contract/im.ts';
import { textOf } from './service.ts';

export type Reply = { seq: number; ok: boolean; code?: number; message?: string; data?: unknown };

export interface Client {
  ws: WebSocket;
  request(frame: Record<string, unknown>): Promise<Reply>;
  /** the conversation updates heard so far */
  heard: Conversation[];
  /** resolves once `n` updates have been heard */
  hears(n: number): Promise<Conversation[]>;
  closed: Promise<number>;
}

let seq = 0;
/** a fresh client id or sequence number */
export const nextSeq = () => ++seq;

export function openChat(url: string, headers: Record<string, string> = {}): Promise<Client> {
  const ws = new WebSocket(url, { headers });
  const replies = new Map<number, (f: Reply) => void>();
  const heard: Conversation[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    const f = JSON.parse(textOf(raw)) as ServerFrame;
    if ('event' in f) {
      heard.push(...f.data);
      waiters.forEach((w) => w());
    } else replies.get(f.seq)?.(f);
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const client: Client = {
    ws,
    heard,
    closed,
    request(frame) {
      const s = nextSeq();
      return new Promise((resolve) => {
        replies.set(s, resolve);
        ws.send(JSON.stringify({ ...frame, seq: s }));
      });
    },
    hears: (n) =>
      new Promise((resolve) => {
        const check = () => heard.length >= n && resolve(heard.slice(0, n));
        waiters.push(check);
        check();
      }),
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(client));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`handshake answered ${res.statusCode}`)));
    ws.once('error', reject);
  });
}
