// SQL of the profile save: the rows it checks against and the one it writes.
import type { DB } from '../../db/index.ts';

export interface CityRow {
  id: number;
  name: string;
  shortname: string;
}

/** a city (a region under a province) by id */
export const cityById = (db: DB, id: number): Promise<CityRow | undefined> =>
  db.selectFrom('regions').select(['id', 'name', 'shortname']).where('id', '=', id).where('pid', '<>', 0).executeTakeFirst();

/** a city by the name it has or is shown by */
export const cityByName = (db: DB, name: string): Promise<CityRow | undefined> =>
  db
    .selectFrom('regions')
    .select(['id', 'name', 'shortname'])
    .where('pid', '<>', 0)
    .where((e) => e.or([e('name', '=', name), e('shortname', '=', name)]))
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();

export const majorById = (db: DB, id: number): Promise<{ id: number; name: string } | undefined> =>
  db.selectFrom('course_majors').select(['id', 'zhuanyemingcheng as name']).where('id', '=', id).executeTakeFirst();

export const majorByName = (db: DB, name: string): Promise<{ id: number; name: string } | undefined> =>
  db.selectFrom('course_majors').select(['id', 'zhuanyemingcheng as name']).where('zhuanyemingcheng', '=', name).orderBy('id').limit(1).executeTakeFirst();

export interface ProfileChange {
  user_name?: string;
  head_img?: string;
  sex?: string;
  birthday?: string;
  suozaichengshi?: string;
  suozaichengshi_name?: string;
  freekechengzhuanye_id?: number;
  zhuanye_name?: string;
}

const COLUMNS = ['user_name', 'head_img', 'sex', 'birthday', 'suozaichengshi', 'suozaichengshi_name', 'freekechengzhuanye_id', 'zhuanye_name'] as const;

/** writes the given columns of one user's row; the column names come from the list above, never from the request */
export async function updateProfile(db: DB, userId: number, change: ProfileChange): Promise<void> {
  const set = Object.fromEntries(COLUMNS.filter((c) => change[c] !== undefined).map((c) => [c, change[c]])) as ProfileChange;
  if (Object.keys(set).length === 0) return;
  await db.updateTable('users').set(set).where('id', '=', userId).execute();
}
