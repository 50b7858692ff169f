// The bundle `npm start` runs: built from the sources, started by plain node from another folder,
// it finds its migrations, demo data and pictures through the project's root.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rAds } from '../contract/courses.ts';
import { findRoot, ROOT } from '../server/paths.ts';
import { buildServer, SERVER_BUNDLE } from './build-server.mjs';

/**
 * Builds the bundle once, runs it as a child process inside a temporary folder and calls it over
 * HTTP, so a file lookup that leaned on the working directory would fail. The helper hands back
 * the address the server prints and a function that waits for the process to end. The root lookup
 * is tested directly, on a small project tree made in the same folder.
 */
const elsewhere = mkdtempSync(join(tmpdir(), 'bundle-'));
beforeAll(() => buildServer(ROOT), 60_000);
afterAll(() => rmSync(elsewhere, { recursive: true, force: true }));

/** starts `file` with node in a folder outside the project; its address, or its output if it stops */
function start(file: string) {
  // Port 0 lets the system choose a free port, which is why the address has to be read from the
  // output.
  const child = spawn(process.execPath, [file, '--port', '0', '--host', '127.0.0.1', '--db', ':memory:'], {
    cwd: elsewhere,
    env: { ...process.env, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      log += c.toString();
      // Output arrives in pieces, so the pattern is tried on everything gathered so far, not on
      // the latest chunk.
      const m = /local backend: (http:\/\/\S+)/.exec(log);
      if (m) resolve(m[1]);
    });
    child.stderr.on('data', (c: Buffer) => (log += c.toString()));
    // An exit before the address appears fails the waiting test with the gathered output. Once the
    // address has resolved, this reject has no effect, so a normal stop is not an error.
    child.once('exit', () => reject(new Error(log)));
  });
  // exitCode is null while the process runs. The listener is attached before the signal is sent so
  // the exit cannot be missed; a process that has already exited resolves at once, since no second
  // exit event would come.
  const stop = () => new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : (child.once('exit', () => resolve()), child.kill('SIGTERM'))));
  return { url, stop };
}

describe('the server bundle', () => {
  it('started by node from another folder, answers with the demo data, serves its pictures and the API description', async () => {
    const server = start(join(ROOT, SERVER_BUNDLE));
    try {
      const url = await server.url;
      const banners = (await (
        await fetch(`${url}/api/m989/${rAds.id}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"typeid":1}' })
      ).json()) as { code: number; data: unknown[] };
      expect(banners.code).toBe(1);
      expect(banners.data.length).toBeGreaterThan(0);
      const picture = await fetch(`${url}/demo-media/avatar-1.png`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect((await fetch(`${url}/api/openapi.json`)).status).toBe(200);
    } finally {
      await server.stop();
    }
  });
});

describe('the project root', () => {
  it('is the nearest folder holding package.json, and without one the error names the setting', () => {
    mkdirSync(join(elsewhere, 'app', 'server', 'db'), { recursive: true });
    writeFileSync(join(elsewhere, 'app', 'package.json'), '{}');
    expect(findRoot(join(elsewhere, 'app', 'server', 'db'))).toBe(join(elsewhere, 'app'));
    // Only the `app` subfolder has a package.json, and the search goes upward, so it finds none
    // from here. This relies on no folder above the temporary one holding a package.json.
    expect(() => findRoot(elsewhere)).toThrow(/set APP_ROOT to the project's folder/);
  });
});
