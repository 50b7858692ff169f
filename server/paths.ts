// Where the project's files are. The sources (run by tsx) and the bundle `npm start` runs
// (dist-server/) sit at different depths, so nothing finds a file relative to its own module:
// the root is the nearest folder above this module holding package.json, or APP_ROOT.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The nearest folder at or above `from` holding package.json. */
export function findRoot(from: string): string {
  for (let dir = resolve(from); ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) throw new Error(`no package.json at or above ${from}: set APP_ROOT to the project's folder`);
  }
}

export const ROOT = process.env.APP_ROOT ? resolve(process.env.APP_ROOT) : findRoot(dirname(fileURLToPath(import.meta.url)));

export const PATHS = {
  migrations: join(ROOT, 'server', 'db', 'migrations'),
  demoMedia: join(ROOT, 'demo-media'),
  liveSegments: join(ROOT, 'demo-media', 'live'),
  /** the built client */
  client: join(ROOT, 'dist'),
  database: join(ROOT, 'data', 'app.sqlite'),
  uploads: join(ROOT, 'data', 'upload'),
} as const;
