// SQL of the small reads.
import type { Region } from '../../../contract/system.ts';
import type { DB } from '../../db/index.ts';

/** provinces under 0, a province's cities under its id */
export const regionsUnder = (db: DB, pid: number): Region[] =>
  db.prepare('SELECT id, name, shortname FROM regions WHERE pid = ? ORDER BY sort, id').all(pid) as Region[];
