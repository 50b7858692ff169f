// Load shedding as phones see it: requests that pile up while the loop is overrun get a quick 503
// in the envelope with Retry-After, the first of each turn is still served, and nothing is shed
// when shedding is off.
import { Agent, request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { classList } from '../../contract/courses.ts';
import { makeApp, type TestApp } from '../test/helpers.ts';
import { MSG_BUSY, RETRY_AFTER_S, type SheddingOptions } from './pressure.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

interface Answer {
  status: number;
  retryAfter?: string;
  body: { code: number; msg: string; data: unknown };
}

/** one classList request; with `body`, its body is sent only once that promise resolves */
function post(port: number, agent: Agent, body?: Promise<void>): Promise<Answer> {
  const payload = JSON.stringify({ page: 1, list_rows: 15 });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api/m989/${classList.id}`,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body: JSON.parse(text) as Answer['body'] }));
      },
    );
    req.on('error', reject);
    if (!body) return req.end(payload);
    req.flushHeaders();
    void body.then(() => req.end(payload));
  });
}

/** twenty requests that reach the server together, after the loop was held busy; their bodies sent once `bodies` resolves */
async function burst(shedding: boolean | SheddingOptions, bodies?: (answers: Promise<Answer>[]) => Promise<void>): Promise<Answer[]> {
  t = await makeApp({ shedding });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (t.app.server.address() as { port: number }).port;
  // connections open beforehand, so the burst is requests only
  const agent = new Agent({ keepAlive: true, maxSockets: 20 });
  try {
    await Promise.all(Array.from({ length: 20 }, () => post(port, agent)));
    let sendBodies = () => {};
    const held = bodies ? new Promise<void>((resolve) => (sendBodies = resolve)) : undefined;
    const answers = Array.from({ length: 20 }, () => post(port, agent, held));
    if (bodies) void bodies(answers).then(sendBodies);
    // once they are written the loop is held: the server then reads them all in one turn
    await new Promise<void>((resolve) =>
      setImmediate(() => {
        const until = Date.now() + 200;
        while (Date.now() < until);
        resolve();
      }),
    );
    return await Promise.all(answers);
  } finally {
    agent.destroy();
  }
}

describe('load shedding', () => {
  it('answers the requests read past the turn’s budget with 503, the service message and Retry-After', async () => {
    const answers = await burst({ budgetMs: 0, saturation: 0 });
    const shed = answers.filter((a) => a.status === 503);
    const served = answers.filter((a) => a.status === 200);
    expect(served.length).toBeGreaterThan(0);
    expect(shed.length).toBeGreaterThan(0);
    expect(served.every((a) => a.body.code === 1)).toBe(true);
    expect(shed.map((a) => [a.body, a.retryAfter])).toEqual(shed.map(() => [{ code: 0, msg: MSG_BUSY, data: null }, String(RETRY_AFTER_S)]));
  });

  it('refuses before the body is read: the 503s come while the bodies are still held back', async () => {
    // the bodies go out only once a 503 has come: a server reading bodies before refusing would never answer
    const firstRefusal = (answers: Promise<Answer>[]) =>
      new Promise<void>((resolve) => answers.forEach((a) => void a.then((x) => x.status === 503 && resolve())));
    const answers = await burst({ budgetMs: 0, saturation: 0 }, firstRefusal);
    expect(answers.filter((a) => a.status === 503).length).toBeGreaterThan(0);
    expect(answers.filter((a) => a.status === 200).every((a) => a.body.code === 1)).toBe(true);
  });

  it('sheds nothing when it is off', async () => {
    const answers = await burst(false);
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
  });
});
