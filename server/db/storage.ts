// Faults of the database file the server itself cannot see: a file deleted or replaced while it
// is open keeps taking writes that vanish at the next start, and a damaged page only shows when
// an operation reads it.
import { accessSync, constants, existsSync, statSync, statfsSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DB } from './index.ts';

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

export interface FileWatch {
  /** true once the file is gone or another file took its name; writes are refused from then on */
  faulty(): boolean;
  /** looks at the file now */
  check(): boolean;
  stop(): void;
}

/**
 * Keeps the identity (device and inode) of the open database file and compares it on a timer
 * and whenever `check` is called. On a change the connection turns read-only, so writes fail
 * instead of being acknowledged and lost, and one log line says why.
 */
export function watchFile(db: DB, file: string, onFault: (message: string) => void, everyMs = 2000): FileWatch {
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
      onFault(`database file ${file} ${why} while the server runs: writes are refused until the server is restarted on a sound file`);
    }
    return fault;
  };
  const timer = setInterval(check, everyMs);
  timer.unref();
  return { faulty: () => fault, check, stop: () => clearInterval(timer) };
}
