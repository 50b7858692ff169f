// What every seeder is given, and the demo accounts seeders refer to.
import type { Settings } from '../settings.ts';
import type { DB } from './index.ts';

export interface SeedContext {
  db: DB;
  now: number;
  settings: Settings;
}

export type Seeder = (ctx: SeedContext) => void | Promise<void>;

export const DEMO_MOBILE = '13800138000';
/** 李同学 and 王同学, classmates of the demo student */
export const CLASSMATE_MOBILES = ['13900139000', '13700137000'] as const;
