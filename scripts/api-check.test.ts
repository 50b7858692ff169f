// The api:check road against a backend of ours, and against one that answers off the contract.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../server/app.ts';
import { DEMO } from '../server/test/helpers.ts';
import { checkBackend } from './api-check.ts';

/**
 * Runs checkBackend against three targets: the real app on an in-memory database, a stub that
 * sends one fixed body to every request, and an address where no backend is expected to answer.
 * The tests judge the run by the returned problems, because failed calls are gathered there
 * instead of being thrown. Both local servers listen on port 0, so the system picks a free port.
 */
const quiet = () => {};

describe('api:check', () => {
  it('finds nothing wrong with this backend, signed-in calls included', async () => {
    const app = await buildApp({ db: ':memory:', settings: { validateReplies: true } });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const lines: string[] = [];
      const r = await checkBackend(base, DEMO, (l) => lines.push(l));
      expect(r.problems).toEqual([]);
      // A lower bound, not an exact count: the calls that need a course, bank or section id are
      // made only when the lists return one.
      expect(r.calls).toBeGreaterThan(25);
      expect(lines).toContain('✓ practice.chapterQuestions code 1');
    } finally {
      await app.close();
    }
  }, 30_000);

  it('names the operation and the path of every mismatch', async () => {
    // a backend whose every reply is a success without the members the contract names
    const server = createServer((_req, res) => res.setHeader('content-type', 'application/json').end('{"code":1,"msg":"","data":{"list":[{"id":"1"}]}}'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const r = await checkBackend(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, DEMO, quiet);
      // Other operations mismatch too, so only these three entries are required. The last follows
      // from the first: without userinfo no token can be read.
      expect(r.problems).toEqual(
        expect.arrayContaining([
          "account.pwdLogin /data: must have required property 'userinfo'",
          'system.cityData /data/list/0/id: must be integer',
          expect.stringMatching(/^account\.pwdLogin: .* could not sign in/) as unknown,
        ]),
      );
    } finally {
      server.close();
    }
  });

  it('reports a backend it cannot reach as a failed call, not a pass', async () => {
    const r = await checkBackend('http://127.0.0.1:9', DEMO, quiet);
    // Sign-in is the first call made, so its failure is the first entry; the later calls still run
    // and add their own.
    expect(r.problems[0]).toMatch(/^account\.pwdLogin: the call failed/);
  });
});
