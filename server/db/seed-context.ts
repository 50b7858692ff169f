// What every seeder receives, and the demo accounts other seeders attach their rows to. Seeders
// import this file, never seed.ts, which imports them.
import type { DB } from './index.ts';
import type { Settings } from '../settings.ts';

export interface SeedContext {
  db: DB;
  now: number;
  settings: Settings;
}

export type Seeder = (ctx: SeedContext) => void | Promise<void>;

/** the demo student */
export const DEMO_MOBILE = '13800138000';
/** 李同学, the classmate some demo rows belong to */
export const CLASSMATE_MOBILE = '13900139000';
