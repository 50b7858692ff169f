// The backend's layer rule is a lint check: the database's seeders and the sandboxes never import
// the domains' handlers or queries.
import { ESLint } from 'eslint';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: ROOT });

/** the rules an existing file breaks once `line` is added to it */
async function brokenBy(file: string, line: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${line}\n${readFileSync(`${ROOT}${file}`, 'utf8')}`, { filePath: `${ROOT}${file}` });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('server layers', () => {
  it.each([
    ['server/db/seed-banks.ts', "import { SERVED } from '../api/index.ts';"],
    ['server/db/seed.ts', "import * as q from '../api/practice/queries.ts';"],
    ['server/sandbox/wechat.ts', "import { MSG } from '../api/payments/ops.ts';"],
  ])(
    '%s may not reach up: %s',
    async (file, line) => {
      expect((await brokenBy(file, line)).join('\n')).toContain('no-restricted-imports');
    },
    60_000,
  );

  it('the seeders as they are break no rule', async () => {
    expect(await brokenBy('server/db/seed-banks.ts', '')).toEqual([]);
  }, 60_000);
});
