// The layer rule of eslint.config.js, run on one-line files placed in each layer: an import that
// runs back up fails `npm run lint`, one that goes down passes.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Both tables share this instance. The cwd is the folder above scripts/, so relative probe paths
 * such as src/api/probe.ts are matched as project files. The probes need not exist on disk, since
 * lintText takes the source as a string and uses the path to choose the configuration.
 */
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  // the layer rule alone; the type-aware rules need files the TypeScript project knows
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
});

/**
 * Lints one line as if it were the whole content of the file. A syntax error also comes back as a
 * message, with a null rule id, so a mistyped probe fails the passing table instead of slipping
 * through.
 */
async function findings(file: string, line: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${line}\n`, { filePath: file });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('layer rule', () => {
  it.each([
    ['src/components/c-head/probe.ts', "import { routes } from '@/app/routes';", 'src/components sits below src/app'],
    [
      'src/components/probe/Probe.vue',
      '<script setup lang="ts">import { acceptSignIn } from \'@/features/account/sign-in\';</script>',
      'src/components sits below src/features',
    ],
    ['src/components/probe/probe.ts', "import { useIndex } from '@/pages/tabBar/index/index';", 'src/components sits below src/pages'],
    ['src/common/probe.ts', "import type { Core } from '../app/core';", 'src/common sits below src/app'],
    ['src/host/web/probe.ts', "import AppDialog from '@/components/app-dialog/AppDialog.vue';", 'src/host sits below src/components'],
    ['src/host/web/probe.ts', "import { product_host } from '@/config';", 'src/host sits below src/config'],
    ['src/api/probe.ts', "import { useAppStore } from '../../store';", 'src/api sits below src/store'],
    ['src/pages/my/probe.ts', "import { createWebHost } from '@/host/web';", 'not the web host'],
  ])('%s: %s fails', async (file, line, said) => {
    const found = await findings(file, line);
    // One finding exactly: if two patterns of the rule both refused the import, this would fail
    // even with the expected text in the first message.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(said);
  });

  it.each([
    ['src/pages/my/probe.ts', "import { routes } from '@/app/routes';"],
    ['src/features/practice/probe.ts', "import { usePagedList } from '@/common/paged-list';"],
    ['src/components/c-head/probe.ts', "import { openOrSignIn } from '../c-line/c-line';"],
    ['src/host/web/probe.ts', "import { WebPageStack } from './pages';"],
    ['src/store/probe.ts', "import { createHttp } from '@/api/http';"],
    ['src/common/probe.test.ts', "import { createCore } from '@/app/core';"],
  ])('%s: %s passes', async (file, line) => {
    // Comparing the list itself, not its length, shows the unexpected message when a case fails.
    expect(await findings(file, line)).toEqual([]);
  });
});
