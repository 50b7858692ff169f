// The chat's fan-out: one message to a live room of 500 connected members over loopback, timed
// from the send until the last member has it; p99 over 100 messages, each from another member.
// A backend of its own (buildApp on an in-memory database, listening on 127.0.0.1); the members
// are WebSocket clients in this process. Alone: npx tsx bench/im-fanout.ts
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { buildApp } from '../server/app.ts';
import { insertUser } from '../server/lib/users.ts';
import { makeUserSig } from '../server/lib/usersig.ts';

/**
 * Only printed beside the result: a slower p99 is still returned and does not fail the run.
 */
const TARGET_MS = 100;

interface Member {
  ws: WebSocket;
  account: string;
}

/**
 * Sends a frame with seq and settles on the reply carrying the same seq; other frames on the
 * socket are passed over. The listener goes on before the send and comes off once its reply is in.
 */
function request(ws: WebSocket, frame: object, seq: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onMessage = (raw: WebSocket.RawData) => {
      const f = JSON.parse(String(raw)) as { seq?: number; ok?: boolean; message?: string };
      if (f.seq !== seq) return;
      ws.off('message', onMessage);
      if (f.ok) resolve();
      else reject(new Error(f.message));
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ ...frame, seq }));
  });
}

export async function benchImFanout({ members = 500, messages = 100, print = (line: string) => console.log(line) } = {}): Promise<number> {
  const app = await buildApp({ db: ':memory:', staticDir: join(tmpdir(), 'no-client-here'), uploadDir: mkdtempSync(join(tmpdir(), 'bench-im-')) });
  try {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `${address.replace('http', 'ws')}/im`;
    // a free lesson on air: every student may join its room
    const { id: aid } = await app.db
      .selectFrom('lessons')
      .select('id')
      .where('is_demo', '=', 2)
      .where('is_mf', '=', 0)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const group = `chat_${aid}`;
    const now = Date.now();
    // Members are created in one transaction, and what is kept of each is its t_user_id, the
    // account the chat login signs and sends, not the numeric id.
    const accounts = await app.db.transaction().execute(async (tx) => {
      const out: string[] = [];
      for (let i = 0; i < members; i++) {
        const id = await insertUser(tx, { user_name: `压测学员${i + 1}` }, now);
        out.push((await tx.selectFrom('users').select('t_user_id').where('id', '=', id).executeTakeFirstOrThrow()).t_user_id);
      }
      return out;
    });

    // arrivals[k]: how many members have message k, and when the last one got it
    const arrivals = new Map<string, { count: number; last: number; done: () => void }>();
    const room: Member[] = [];
    // Members connect 50 at a time, so 500 take ten rounds instead of opening all sockets at once.
    // Every member has joined before the first message is sent.
    for (let i = 0; i < accounts.length; i += 50) {
      room.push(
        ...(await Promise.all(
          accounts.slice(i, i + 50).map(async (account) => {
            const ws = new WebSocket(url);
            await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
            // Login and join run in sequence on each socket, with seq 1 and 2 telling their
            // replies apart.
            await request(ws, { op: 'login', userID: account, userSig: makeUserSig(app.keys.userSig, account, now) }, 1);
            await request(ws, { op: 'joinGroup', groupID: group, type: 'Meeting' }, 2);
            ws.on('message', (raw) => {
              // The clock is read before parsing, so decoding this frame is not counted in its own
              // arrival.
              const at = performance.now();
              const f = JSON.parse(String(raw)) as { event?: string; data?: Array<{ lastMessage: { messageForShow: string } }> };
              // The message text is the key: replies without an event, and events with an unknown
              // text, find no entry and are ignored.
              const a = f.event ? arrivals.get(f.data?.[0]?.lastMessage.messageForShow ?? '') : undefined;
              if (!a) return;
              a.last = at;
              // The sender's socket is counted too, so a message is complete only when the sender
              // has also received its event.
              if (++a.count === members) a.done();
            });
            return { ws, account };
          }),
        )),
      );
    }

    const times: number[] = [];
    for (let k = 0; k < messages; k++) {
      const text = `fan-out ${k}`;
      // A promise runs its function at once, so the entry is in the map before the send and no
      // arrival can miss it. The texts must differ, as two equal ones would share a key.
      const all = new Promise<void>((done) => arrivals.set(text, { count: 0, last: 0, done }));
      const start = performance.now();
      // Senders go round the room: with 500 members the 100 messages come from the first 100, with
      // 10 members each sends ten.
      const sender = room[k % room.length];
      sender.ws.send(JSON.stringify({ op: 'sendMessage', groupID: group, text, clientMsgId: `bench-${k}`, seq: 100 + k }));
      // The next message waits until the last member has this one, so fan-outs never overlap and
      // each time covers a single message.
      await all;
      times.push(arrivals.get(text)!.last - start);
    }
    times.sort((a, b) => a - b);
    // Nearest rank on the sorted times: for 100 messages ceil(99) - 1 is index 98, the second
    // slowest; for 50 it is index 49, the slowest.
    const p99 = times[Math.ceil(times.length * 0.99) - 1];
    print(`im fan-out p99 ${p99.toFixed(1)} ms (${members} members, target < ${TARGET_MS})`);
    // terminate drops each socket without a closing handshake, so no member connection is still
    // open when the app closes.
    for (const m of room) m.ws.terminate();
    return p99;
  } finally {
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchImFanout();
