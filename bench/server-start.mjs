// Server start: from the process's spawn to its first answer, the backend as `npm start` runs it
// (on a database file with the demo data) against a trivial Fastify + SQLite server, in turns.
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import { rAds } from '../contract/courses.ts';
import { makeBenchDatabase } from './data.ts';
import { backendCommand, buildBackend, startProcess } from './lib/load.mjs';
import { ratioLine } from './lib/stats.mjs';

async function firstAnswer(root, command, path, body) {
  const t0 = performance.now();
  const p = startProcess(root, command);
  try {
    const url = await p.url;
    const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const json = await res.json();
    if (json.code !== 1) throw new Error(`${command}: the first answer was ${JSON.stringify(json).slice(0, 200)}`);
    return performance.now() - t0;
  } finally {
    await p.stop();
  }
}

export async function measure(ctx) {
  const appDb = join(ctx.out, 'start.sqlite');
  const floorDb = join(ctx.out, 'start-floor.sqlite');
  for (const f of [appDb, floorDb]) for (const x of [f, `${f}-wal`, `${f}-shm`]) rmSync(x, { force: true });
  await makeBenchDatabase(appDb, { screens: false });
  await buildBackend(ctx.root);
  const app = `${backendCommand(ctx.root)} --port 0 --host 127.0.0.1 --db ${appDb}`;
  const floor = `node bench/floor-server.mjs --port 0 --db ${floorDb}`;
  // each made its file once before the runs
  await firstAnswer(ctx.root, floor, '/list', {});
  const a = [];
  const f = [];
  for (let i = 0; i < ctx.runs; i++) {
    a.push(await firstAnswer(ctx.root, app, `/api/m989/${rAds.id}`, { typeid: 1 }));
    f.push(await firstAnswer(ctx.root, floor, '/list', {}));
  }
  ctx.print(ratioLine('server start', a, f, 2), `    started as: ${backendCommand(ctx.root)}`);
}
