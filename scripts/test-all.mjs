// npm test: type-checking, lint, unit tests, the production build and the e2e roads, ending with
// one line that adds up every runner. A step that cannot run at all counts as one failure.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const out = join(process.cwd(), 'test-results');
// Emptied before anything runs, so a count file left by an earlier run cannot be read as this
// run's result.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, shell: false });
  // The status is null when the command could not be started or was ended by a signal, so both
  // count as not passed.
  return res.status === 0;
}

/**
 * A whole tool run counts as one pass or one failure, however many problems it prints.
 */
function check(name, cmd, args) {
  if (run(name, cmd, args)) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

function vitest(name, args) {
  // The test run is told through COUNT_FILE where to leave its passed and failed totals, which are
  // then added to the overall ones.
  const countFile = join(out, `${name}.json`);
  const ok = run(name, 'npx', ['vitest', 'run', ...args], { COUNT_FILE: countFile });
  if (existsSync(countFile)) {
    const c = JSON.parse(readFileSync(countFile, 'utf8'));
    passed += c.passed;
    failed += c.failed;
    if (c.failed > 0 || !ok) failures.push(name);
    // A run can exit with an error though no test failed. With 40 passed, 0 failed and a non-zero
    // exit, one failure is added so that the final line and exit code show it.
    if (!ok && c.failed === 0) failed++;
  } else {
    failed++;
    failures.push(`${name} (did not report)`);
  }
}

check('typecheck client', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.app.json']);
check('typecheck server', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.server.json']);
check('typecheck e2e and bench', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.e2e.json']);
check('typecheck service worker', 'npx', ['tsc', '--noEmit', '-p', 'src/sw/tsconfig.json']);
check('lint', 'npx', ['eslint', '.']);
check('lint layers', 'node', ['scripts/lint-layers.mjs']);
check('format', 'npx', ['prettier', '--check', '.']);
vitest('unit', ['--project', 'client', '--project', 'server', '--project', 'server-pg']);

/** A local backend of its own (free port, throw-away database, replies checked as they leave), then api:check against it. */
async function apiCheck() {
  console.log('\n=== api:check against a local backend');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', ':memory:'], {
    env: { ...process.env, LOG_LEVEL: 'warn', VALIDATE_REPLIES: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // Settles on whichever comes first: the address, an early exit or the timeout. The exit caused
    // later by the SIGTERM below also calls reject, which does nothing to a settled promise.
    const url = await new Promise((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error('the backend did not start')), 60_000);
      child.stdout.on('data', (chunk) => {
        // Output arrives in arbitrary chunks that may cut the announcement in two, so the pattern
        // is tried on everything received so far.
        out += chunk;
        const m = /local backend: (http:\/\/\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    });
    return run('api:check', 'npx', ['tsx', 'scripts/api-check.ts', '--url', url]);
  } catch (err) {
    console.log(String(err));
    return false;
  } finally {
    // Runs after success, a failed check or a failed start alike, so the backend does not outlive
    // the step.
    child.kill('SIGTERM');
  }
}
if (await apiCheck()) passed++;
else {
  failed++;
  failures.push('api:check');
}
/**
 * Compression runs only after a successful build, and the two together count as one step.
 */
const built = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) && run('compress', 'node', ['scripts/compress-dist.mjs']);
if (built) passed++;
else {
  failed++;
  failures.push('build');
}
// The e2e tests are left out when the build failed, which is already counted, or when SKIP_E2E is
// 1.
if (built && process.env.SKIP_E2E !== '1') vitest('e2e', ['--config', 'e2e/vitest.config.ts']);

if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
