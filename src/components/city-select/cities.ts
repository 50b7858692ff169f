// The built-in city table and the letter groups the city picker shows.
import { lazy } from '../../host/lazy.ts';

export interface CityRecord {
  cityName: string;
  code: number;
  pinyin: string;
  py: string;
}

export interface CityGroup {
  letter: string;
  cities: CityRecord[];
}

export interface CityGroups {
  /** Upper-case letters that have a group, in alphabet order. */
  letter: string[];
  list: CityGroup[];
}

export const HOT_CITIES = ['北京', '上海', '深圳', '成都', '三亚', '杭州', '西安', '南京', '厦门'];

// i, u and v never start a pinyin syllable, and no city here starts with o.
export const CITY_LETTERS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'j', 'k', 'l', 'm', 'n', 'p', 'q', 'r', 's', 't', 'w', 'x', 'y', 'z'];

// The table is large and only the picker needs it, so it is its own lazily loaded chunk.
const table = lazy(() => import('./cities-data.ts'));
export async function loadCities(): Promise<CityRecord[]> {
  return (await table()).default as CityRecord[];
}

// A city joins the group of its py's first letter, in table order; a row whose py starts
// with anything else (the nameless row) joins none.
export function groupCities(records: readonly CityRecord[]): CityGroups {
  const letter: string[] = [];
  const list: CityGroup[] = [];
  for (const l of CITY_LETTERS) {
    const cities = records.filter((r) => r.py.startsWith(l));
    if (cities.length === 0) continue;
    const upper = l.toUpperCase();
    letter.push(upper);
    list.push({ letter: upper, cities });
  }
  return { letter, list };
}
