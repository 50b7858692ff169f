// Faults of the database file the server itself cannot see: a file deleted or replaced while it
// is open keeps taking writes that vanish at the next start, and a damaged page only shows when
// an operation reads it. Also the upkeep of the file that must stay off the request path.
import { accessSync, constants, existsSync, readFileSync, rmSync, statSync, statfsSync, writeFileSync, type Stats } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { ROOT } from '../paths.ts';
import type { SqliteHandle as DB } from './index.ts';

/** how often the open file's identity is looked at */
export const STORAGE_CHECK_MS = 1000;
/** how often the write-ahead log is copied into the database file */
export const CHECKPOINT_MS = 1000;
/** SQLite's own threshold (pages), used again when the checkpoint thread cannot run */
const AUTOCHECKPOINT_PAGES = 1000;

/** SQLite's answers when the storage, not the file, fails: no space, a read-only mount, an I/O error. */
export const isStorageFailure = (code: string | undefined): boolean =>
  !!code && (code === 'SQLITE_FULL' || code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_CANTOPEN'));

/** below this the WAL and its index cannot grow: the disk counts as full */
const MIN_FREE_BYTES = 1024 * 1024;

export interface StorageProbe {
  access(dir: string): void;
  freeBytes(dir: string): number;
}

const realProbe: StorageProbe = {
  access: (dir) => accessSync(dir, constants.W_OK),
  freeBytes: (dir) => {
    const s = statfsSync(dir);
    return s.bavail * s.bsize;
  },
};

/**
 * What keeps the folder of a database file from taking writes (a read-only mount, no write
 * permission, a full disk), as the sentence a start failure gives; null when nothing does.
 */
export function storageTrouble(file: string, probe: StorageProbe = realProbe): string | null {
  const dir = dirname(file);
  const intact = existsSync(file) ? ' (the file itself is not damaged)' : '';
  try {
    probe.access(dir);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EROFS') return `database file ${file} is on a read-only mount${intact}: mount ${dir} writable, or start with --db on a writable disk`;
    if (code === 'EACCES' || code === 'EPERM')
      return `the folder ${dir} of database file ${file} cannot be written (${code})${intact}: give the server write access to it`;
    return null;
  }
  let free: number;
  try {
    free = probe.freeBytes(dir);
  } catch {
    return null;
  }
  if (free < MIN_FREE_BYTES) {
    return `the disk holding database file ${file} is full (${Math.floor(free / 1024)} KB free)${intact}: free some space and start again`;
  }
  return null;
}

/** Refuses to go on with a damaged file: a quick check of every page at start. */
export function assertIntact(db: DB, file: string): void {
  let result: unknown;
  try {
    result = db.pragma('quick_check', { simple: true });
  } catch (err) {
    const trouble = isStorageFailure((err as { code?: string }).code) && storageTrouble(file);
    if (trouble) throw new Error(trouble, { cause: err });
    result = (err as Error).message;
  }
  if (result !== 'ok') {
    throw new Error(`database file ${file} is damaged (${String(result).split('\n')[0]}); restore it from a backup or move it away to start with a new one`);
  }
}

// A clean close leaves the file's stat beside it. The mark is taken away at the next open, so a
// crash or any later change (another program, a restored copy, a broken write) means a check.
const markOf = (file: string) => `${file}-closed`;
const identity = (s: Stats) => ({ dev: s.dev, ino: s.ino, size: s.size, mtimeMs: s.mtimeMs });

/** true when the server closed the file last and nothing touched it since; the mark is used up */
export function takeCleanMark(file: string): boolean {
  const mark = markOf(file);
  if (!existsSync(mark)) return false;
  let same: boolean;
  try {
    same = !existsSync(`${file}-wal`) && JSON.stringify(identity(statSync(file))) === readFileSync(mark, 'utf8');
  } catch {
    same = false;
  }
  rmSync(mark, { force: true });
  return same;
}

/** After the last connection closed: marks the file clean when SQLite left no log to replay. */
function leaveCleanMark(file: string): void {
  try {
    if (!existsSync(`${file}-wal`)) writeFileSync(markOf(file), JSON.stringify(identity(statSync(file))));
  } catch {
    // without the mark the next start checks the file: slower, never wrong
  }
}

// Runs in a worker thread: a connection of its own copies the log into the file, so neither a
// committing request nor the event loop waits for that I/O and its fsync.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const run = () => db.pragma('wal_checkpoint(PASSIVE)')[0];
const timer = setInterval(run, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m === 'now') parentPort.postMessage(run());
  else {
    clearInterval(timer);
    db.close();
    parentPort.close();
  }
});
`;

export interface FileWatch {
  /** true once the file is gone or another file took its name; writes are refused from then on */
  faulty(): boolean;
  /** looks at the file now */
  check(): boolean;
  /** copies the log into the file now; resolves with SQLite's answer */
  checkpoint(): Promise<{ busy: number; log: number; checkpointed: number }>;
  /** before the connection closes: stops the timer and the checkpoint thread */
  stop(): Promise<void>;
  /** after the connection closed */
  closed(): void;
}

/**
 * Keeps the identity (device and inode) of the open database file and compares it on a timer,
 * so no request pays for a stat. On a change the connection turns read-only, so writes fail
 * instead of being acknowledged and lost, and one log line says why. The log is checkpointed by
 * a thread of its own instead of by whichever commit crosses SQLite's threshold.
 */
export function watchFile(db: DB, file: string, onFault: (message: string) => void, everyMs = STORAGE_CHECK_MS, checkpointEveryMs = CHECKPOINT_MS): FileWatch {
  const first = statSync(file);
  let fault = false;
  const check = (): boolean => {
    if (fault) return true;
    let why: string | null = null;
    try {
      const now = statSync(file);
      if (now.ino !== first.ino || now.dev !== first.dev) why = 'was replaced by another file';
    } catch {
      why = 'was deleted';
    }
    if (why) {
      fault = true;
      db.pragma('query_only = ON');
      void stopCheckpoints();
      onFault(`database file ${file} ${why} while the server runs: writes are refused until the server is restarted on a sound file`);
    }
    return fault;
  };
  const timer = setInterval(check, everyMs);
  timer.unref();

  let worker: Worker | null = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: createRequire(join(ROOT, 'package.json')).resolve('better-sqlite3'), file, everyMs: checkpointEveryMs },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  type Answer = { busy: number; log: number; checkpointed: number };
  const answers: { resolve: (r: Answer) => void; reject: (err: Error) => void }[] = [];
  worker.on('message', (r: Answer) => answers.shift()?.resolve(r));
  const lost = (err?: Error) => {
    for (const a of answers.splice(0)) a.reject(new Error('the checkpoint thread stopped'));
    if (!worker) return;
    worker = null;
    // SQLite checkpoints again as it commits, so the log cannot grow without end
    if (db.open && !fault) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    if (err) onFault(`the checkpoint thread of ${file} stopped (${err.message}); commits checkpoint the log themselves`);
  };
  worker.on('error', lost);
  worker.on('exit', () => lost());
  const stopCheckpoints = async () => {
    const w = worker;
    if (!w) return;
    worker = null;
    const exited = new Promise<void>((resolve) => w.once('exit', () => resolve()));
    // an unreferenced thread keeps nothing alive: a script that closes the app would end mid-close
    w.ref();
    w.postMessage('stop');
    await exited;
  };

  return {
    faulty: () => fault,
    check,
    checkpoint: () =>
      new Promise((resolve, reject) => {
        if (!worker) return reject(new Error('no checkpoint thread'));
        answers.push({ resolve, reject });
        worker.postMessage('now');
      }),
    stop: async () => {
      clearInterval(timer);
      await stopCheckpoints();
    },
    closed: () => {
      if (!fault) leaveCleanMark(file);
    },
  };
}
