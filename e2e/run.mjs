// npm run test:e2e [-- vitest arguments, e.g. a file]: builds the client when dist/ is missing or
// older than what it is built from (E2E_BUILD=1 builds anyway), then runs the e2e roads.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
// written last by the build (compress-dist runs after vite build), so it dates a complete build
const builtMark = join(root, 'dist', 'index.html.br');
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'tsconfig.app.json',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

function run(cmd, args) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (res.error) throw res.error;
  return res.status ?? 1;
}

const built = existsSync(builtMark) ? statSync(builtMark).mtimeMs : 0;
const stale = process.env.E2E_BUILD === '1' || built < Math.max(...SOURCES.map((s) => newest(join(root, s))));
if (stale) {
  console.log(built ? 'dist/ is older than its sources: building' : 'dist/ is missing: building');
  const status = run('npm', ['run', 'build', '--silent']);
  if (status !== 0) process.exit(status);
}
process.exit(run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)]));
