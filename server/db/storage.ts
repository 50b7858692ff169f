// Faults of the database file the server itself cannot see: a file deleted or replaced while it
// is open keeps taking writes that vanish at the next start, and a damaged page only shows when
// an operation reads it.
import { statSync } from 'node:fs';
import type { SqliteHandle as DB } from './index.ts';

/** Refuses to go on with a damaged file: a quick check of every page at start. */
export function assertIntact(db: DB, file: string): void {
  let result: unknown;
  try {
    result = db.pragma('quick_check', { simple: true });
  } catch (err) {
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
