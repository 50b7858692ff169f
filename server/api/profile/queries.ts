// SQL of the profile save: the rows it checks against and the one it writes.
import type { DB } from '../../db/index.ts';

export interface CityRow {
  id: number;
  name: string;
  shortname: string;
}

/** a city (a region under a province) by id */
export const cityById = (db: DB, id: number): CityRow | undefined =>
  db.prepare('SELECT id, name, shortname FROM regions WHERE id = ? AND pid <> 0').get(id) as CityRow | undefined;

/** a city by the name it has or is shown by */
export const cityByName = (db: DB, name: string): CityRow | undefined =>
  db.prepare('SELECT id, name, shortname FROM regions WHERE pid <> 0 AND (name = ? OR shortname = ?) ORDER BY id LIMIT 1').get(name, name) as
    CityRow | undefined;

export const majorById = (db: DB, id: number): { id: number; name: string } | undefined =>
  db.prepare('SELECT id, zhuanyemingcheng AS name FROM course_majors WHERE id = ?').get(id) as { id: number; name: string } | undefined;

export const majorByName = (db: DB, name: string): { id: number; name: string } | undefined =>
  db.prepare('SELECT id, zhuanyemingcheng AS name FROM course_majors WHERE zhuanyemingcheng = ? ORDER BY id LIMIT 1').get(name) as
    { id: number; name: string } | undefined;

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
export function updateProfile(db: DB, userId: number, change: ProfileChange): void {
  const cols = COLUMNS.filter((c) => change[c] !== undefined);
  if (cols.length === 0) return;
  db.prepare(`UPDATE users SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
    ...Object.fromEntries(cols.map((c) => [c, change[c]])),
    id: userId,
  });
}
