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

function post(port: number, agent: Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, host: '127.0.0.1', port, method: 'POST', path: `/api/m989/${classList.id}`, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body: JSON.parse(text) as Answer['body'] }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ page: 1, list_rows: 15 }));
  });
}

/** twenty requests that reach the server together, after the loop was held busy */
async function burst(shedding: boolean | SheddingOptions): Promise<Answer[]> {
  t = await makeApp({ shedding });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (t.app.server.address() as { port: number }).port;
  // connections open beforehand, so the burst is requests only
  const agent = new Agent({ keepAlive: true, maxSockets: 20 });
  try {
    await Promise.all(Array.from({ length: 20 }, () => post(port, agent)));
    const answers = Array.from({ length: 20 }, () => post(port, agent));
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

  it('sheds nothing when it is off', async () => {
    const answers = await burst(false);
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
  });
});
