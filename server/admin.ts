// Staff commands on the service's database (the file `npm start` uses, or --db):
//   npm run admin -- [--db data/app.sqlite] cancellations | approve <id> | reject <id>
//   npm run admin -- [--db data/app.sqlite] backup <new file>
//   npm run admin -- copy-to-postgres <sqlite file> <postgres://…>
import BetterSqlite from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { copySqliteToPostgres } from './db/copy.ts';
import { closeDatabase, isPostgresUrl, migrate, openDatabase } from './db/index.ts';
import { approveCancellation, rejectCancellation } from './api/security/cancellation.ts';
import { pendingCancellations } from './api/security/queries.ts';
import { dateClock } from './lib/china-time.ts';
import { maskMobile } from './lib/rules.ts';
import { PATHS } from './paths.ts';

export const USAGE =
  'usage: npm run admin -- [--db data/app.sqlite] cancellations | approve <id> | reject <id>  (DATABASE_URL=postgres://… for PostgreSQL)\n' +
  '       npm run admin -- [--db data/app.sqlite] backup <new file>  (PostgreSQL: pg_dump)\n' +
  '       npm run admin -- copy-to-postgres <sqlite file> <postgres://…>  (into a new, empty database)';

export interface AdminIo {
  out(line: string): void;
  err(line: string): void;
  /** where the pictures are; the backend's own folder by default */
  uploadDir?: string;
  now?: () => number;
  /** a postgres:// address instead of the file (DATABASE_URL, as the backend takes it) */
  databaseUrl?: string;
}

// A student typed the reason: control characters and direction overrides would act on the
// staff's terminal instead of being read.
// eslint-disable-next-line no-control-regex -- the control characters are what it removes
const printable = (text: string) => text.replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, ' ');

/** Runs one command; answers the exit code. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: { db: { type: 'string' } }, allowPositionals: true, strict: true });
  } catch (err) {
    io.err(`${(err as Error).message}\n${USAGE}`);
    return 2;
  }
  const [command, idText, ...rest] = parsed.positionals;
  if (command === 'copy-to-postgres') return copyCommand(parsed.positionals.slice(1), io);
  if (command === 'backup') return backupCommand(parsed.values.db, parsed.positionals.slice(1), io);
  const needsId = command === 'approve' || command === 'reject';
  const id = Number(idText);
  if (!(command === 'cancellations' && idText === undefined) && !(needsId && Number.isSafeInteger(id) && id > 0 && rest.length === 0)) {
    io.err(USAGE);
    return 2;
  }
  const url = io.databaseUrl ?? process.env.DATABASE_URL;
  const file = url || resolve(parsed.values.db ?? PATHS.database);
  if (!url && !existsSync(file)) {
    io.err(`no database at ${file}`);
    return 1;
  }
  const db = openDatabase(file);
  try {
    await migrate(db);
    const now = (io.now ?? Date.now)();
    if (command === 'cancellations') {
      const rows = await pendingCancellations(db);
      if (rows.length === 0) io.out('no pending cancellation applications');
      for (const r of rows) io.out([r.id, `account ${r.user_id}`, maskMobile(r.mobile) || '-', dateClock(r.created_at), printable(r.reason)].join('\t'));
      return 0;
    }
    const decided =
      command === 'approve' ? await approveCancellation({ db, uploadDir: io.uploadDir ?? PATHS.uploads, now }, id) : await rejectCancellation(db, id, now);
    if (!decided.ok) {
      io.err(decided.msg);
      return 1;
    }
    io.out(
      command === 'approve'
        ? `application ${id} approved: account ${decided.userId} emptied, its phone may register again`
        : `application ${id} rejected: account ${decided.userId} goes on as before`,
    );
    return 0;
  } finally {
    await closeDatabase(db);
  }
}

/** SQLite's online backup: a consistent copy page by page while the backend goes on writing. */
async function backupCommand(db: string | undefined, args: string[], io: AdminIo): Promise<number> {
  const [to] = args;
  if (args.length !== 1 || to === ':memory:') {
    io.err(USAGE);
    return 2;
  }
  if (io.databaseUrl ?? process.env.DATABASE_URL) {
    io.err('a PostgreSQL database is backed up with pg_dump (docs/deploy.md)');
    return 2;
  }
  const file = resolve(db ?? PATHS.database);
  if (!existsSync(file)) {
    io.err(`no database at ${file}`);
    return 1;
  }
  if (existsSync(to)) {
    io.err(`${resolve(to)} exists already: name a new file`);
    return 1;
  }
  const handle = new BetterSqlite(file, { readonly: true, fileMustExist: true });
  try {
    const { totalPages } = await handle.backup(resolve(to));
    io.out(`backed up ${file} to ${resolve(to)} (${totalPages} pages)`);
    return 0;
  } catch (err) {
    io.err(`backup failed: ${(err as Error).message}`);
    return 1;
  } finally {
    handle.close();
  }
}

async function copyCommand(args: string[], io: AdminIo): Promise<number> {
  const [file, url] = args;
  if (args.length !== 2 || !isPostgresUrl(url) || file === ':memory:') {
    io.err(USAGE);
    return 2;
  }
  if (!existsSync(file)) {
    io.err(`no database at ${resolve(file)}`);
    return 1;
  }
  try {
    const { tables, rows } = await copySqliteToPostgres(resolve(file), url);
    io.out(`copied ${rows} rows of ${tables} tables; start the backend with DATABASE_URL set to that database`);
    return 0;
  } catch (err) {
    io.err(`copy failed, nothing was written: ${(err as Error).message}`);
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await runAdmin(process.argv.slice(2), {
    out: (l) => console.log(l),
    err: (l) => console.error(l),
    uploadDir: process.env.UPLOAD_DIR ? resolve(process.env.UPLOAD_DIR) : undefined,
  });
}
