// Shows the layer rule of eslint.config.js at work: one-line files placed in each layer are linted
// with the project's own configuration; every upward import must fail, every downward one pass.
// Part of `npm run lint` (a rule that silently stopped matching would otherwise go unnoticed).
import { ESLint } from 'eslint';

const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  // the layer rule alone; the type-aware rules need files the TypeScript project knows
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
});

/** [file, its one line, what the refusal names; none: the import is allowed] */
const CASES = [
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
  ['src/api/probe.ts', "import { defineApp } from '../../store/app';", 'src/api sits below src/store'],
  ['src/pages/my/probe.ts', "import { createWebHost } from '@/host/web';", 'not the web host'],
  ['src/pages/my/probe.ts', "import { routes } from '@/app/routes';"],
  ['src/features/practice/probe.ts', "import { usePagedList } from '@/common/paged-list';"],
  ['src/components/c-head/probe.ts', "import { openOrSignIn } from '../c-line/c-line';"],
  ['src/host/web/probe.ts', "import { WebPageStack } from './pages';"],
  ['src/store/probe.ts', "import { createHttp } from '@/api/http';"],
  ['src/common/probe.test.ts', "import { createCore } from '@/app/core';"],
];

let wrong = 0;
for (const [file, line, said] of CASES) {
  const [result] = await eslint.lintText(`${line}\n`, { filePath: file });
  const found = result.messages.map((m) => m.message);
  const ok = said ? found.length === 1 && found[0].includes(said) : found.length === 0;
  if (!ok) wrong++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${file}: ${line}${said ? ` -> refused (${said})` : ' -> allowed'}${ok ? '' : `\n     got: ${JSON.stringify(found)}`}`);
}
console.log(`layer rule: ${CASES.length - wrong} of ${CASES.length} cases as expected`);
process.exit(wrong === 0 ? 0 : 1);
