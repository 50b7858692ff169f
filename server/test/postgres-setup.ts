// One PostgreSQL server for the whole run of the server-pg project (postgres-server.ts). Each test
// app gets a database of its own on it (server/test/databases.ts). TEST_DATABASE_URL names a
// running server to use instead.
import type { TestProject } from 'vitest/node';
import { startTestPostgres } from './postgres-server.ts';

let stopIt: (() => Promise<void>) | undefined;

export async function setup(project: TestProject) {
  if (process.env.TEST_DATABASE_URL) {
    project.provide('pgUrl', process.env.TEST_DATABASE_URL);
    return;
  }
  const started = await startTestPostgres();
  stopIt = () => started.stop();
  project.provide('pgUrl', started.url);
}

export async function teardown() {
  await stopIt?.();
}
