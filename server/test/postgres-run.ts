// A throw-away PostgreSQL server for trying the app on it by hand or running the e2e roads on it:
//   npx tsx server/test/postgres-run.ts
// prints the server's address (its maintenance database) and runs until stopped (Ctrl-C).
import { startTestPostgres } from './postgres-server.ts';

const server = await startTestPostgres();
console.log(`postgres ready: ${server.url}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
