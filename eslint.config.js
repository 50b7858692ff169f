import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// The layers of src/ (docs/architecture.md), highest first: a folder imports only the folders
// below it. app/ (the core, launch, the screen table and route builders) sits above them all,
// except that screens and features take their addresses from its route builders.
const LAYERS = ['pages', 'features', 'components', 'common', 'store', 'api', 'config', 'i18n', 'host'];
const MAY_IMPORT_APP = new Set(['pages', 'features']);
const WEB_HOST = { group: ['@/host/web', '@/host/web/*', '**/host/web/**'], message: 'Use the host interface, not the web host.' };
// a relative import reaches another layer by climbing to src/ first: "../store", "../../app/core"
const climbs = (folder) => [1, 2, 3, 4, 5, 6].flatMap((n) => ['../'.repeat(n) + folder, `${'../'.repeat(n)}${folder}/**`]);
const above = (layer, folder) => ({
  group: [`@/${folder}`, `@/${folder}/**`, ...climbs(folder)],
  message: `src/${layer} sits below src/${folder}: nothing imports upward (docs/architecture.md, Layers).`,
});
function layerRules(layer) {
  const upward = LAYERS.slice(0, LAYERS.indexOf(layer));
  if (!MAY_IMPORT_APP.has(layer)) upward.push('app');
  const patterns = upward.map((folder) => above(layer, folder));
  return { 'no-restricted-imports': ['error', { patterns: layer === 'host' ? patterns : [WEB_HOST, ...patterns] }] };
}

// no-unnecessary-type-assertion without its "the receiver accepts the original type" half: that
// half reports the assertions that give reactive state and generic calls their declared types
// (`reactive({ tabs: '1' as Tab })`), where taking the assertion out changes what is inferred.
// The half that finds assertions changing nothing stays.
const upstreamAssertion = tseslint.plugin.rules['no-unnecessary-type-assertion'];
const local = {
  rules: {
    'no-unchanging-type-assertion': {
      meta: upstreamAssertion.meta,
      create(context) {
        const report = (d) => d.messageId !== 'contextuallyUnnecessary' && context.report(d);
        return upstreamAssertion.create(Object.create(context, { report: { value: report } }));
      },
    },
  },
};

const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'history', 'location', 'screen'].map((name) => ({
  name,
  message: 'Only src/host/ touches browser APIs; go through the host layer.',
}));

/** the files linted with type information */
const TYPED = ['server/**/*.ts', 'contract/**/*.ts', 'scripts/**/*.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'node_modules/**', 'coverage/**', 'data/**', 'e2e/.out/**', 'bench/.out/**', 'public/**', 'demo-media/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs,js}', 'e2e/**/*.{ts,mjs}', 'bench/**/*.{ts,mjs}', '*.config.{ts,js}', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['e2e/**/*.{ts,mjs}', 'bench/**/*.{ts,mjs,js}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // layout is Prettier's (npm run format); the stylistic rules that would fight it are off
  prettier,
  // the layers: screens, components, services and state never reach the browser or the web host directly
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/host/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-imports': ['error', { patterns: [WEB_HOST] }],
    },
  },
  // the service worker is a platform of its own: it has no page and no host layer
  {
    files: ['src/sw/**/*.ts'],
    languageOptions: { globals: { ...globals.serviceworker } },
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
  // ...and nothing imports a layer above its own; tests and the test page builder assemble them all
  ...LAYERS.map((layer) => ({
    files: [`src/${layer}/**/*.{ts,vue}`],
    ignores: ['src/**/*.test.ts', 'src/common/testing.ts'],
    rules: layerRules(layer),
  })),
  {
    files: ['src/main.ts', 'src/app/App.vue'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // type-aware checks of the faults types can see: promises dropped or passed where none belongs,
  // members read off `any`, assertions that change nothing
  {
    files: ['src/**/*.{ts,vue}', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    plugins: { local },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      'local/no-unchanging-type-assertion': 'error',
    },
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    ignores: ['src/components/**/*.test.ts', 'src/components/zorvin-send-verification-code/**', 'src/components/app-update/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'MemberExpression[property.name=/^\\$(http|post)$/]', message: 'Shared components are presentational: props in, events out.' },
      ],
    },
  },
  // the backend's layers: the database (its seeders) and the sandboxes sit under the domains and
  // never reach up into their handlers or queries
  {
    files: ['server/db/**/*.ts', 'server/sandbox/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/api', '**/api/**'], message: 'server/db and server/sandbox sit below the domains: move what both need into server/lib.' }] },
      ],
    },
  },
  // type-aware rules where they find real faults: floating and misused promises, unsafe any, needless assertions
  ...tseslint.configs.recommendedTypeChecked.map((c) => ({ ...c, files: TYPED })),
  {
    files: TYPED,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Fastify tells hooks and plugins apart by being async: one without an await is still right
      '@typescript-eslint/require-await': 'off',
    },
  },
);
