// SQL of the small reads.
import type { Region } from '../../../contract/system.ts';
import type { DB } from '../../db/index.ts';

/** provinces under 0, a province's cities under its id */
export const regionsUnder = (db: DB, pid: number): Promise<Region[]> =>
  db.selectFrom('regions').select(['id', 'name', 'shortname']).where('pid', '=', pid).orderBy('sort').orderBy('id').execute();
