/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { APP_FILES, APP_FILE_IGNORES, writeAppPackage } from './scripts/app-package';

const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('./package.json', import.meta.url)), 'utf8')) as { version: string; versionCode: number };

const SERIAL_RE = /^[0-9a-f]{32}$/;

/**
 * Vant's icon font ships inline (woff2) with a fallback on an outside address that the page's
 * CSP refuses. The build serves the same woff2 as its own hashed file instead (written once to
 * Vite's cache folder and addressed from the icon CSS, so the CSS name changes with it), and stops
 * if a Vant version brings another form or any CSS still names an outside address.
 */
function selfHostedIconFont(): Plugin {
  const SRC = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)\s*,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/;
  const OUTSIDE = /url\((?:["']?)(?:https?:)?\/\//;
  return {
    name: 'self-hosted-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css$/.test(id) || !code.includes('vant-icon')) return;
      if (!code.includes('@font-face')) return;
      const m = SRC.exec(code);
      if (!m) throw new Error(`${id}: the vant-icon font is not in the form this build rewrites`);
      const font = fileURLToPath(new URL('./node_modules/.vite/vant-icon.woff2', import.meta.url));
      mkdirSync(dirname(font), { recursive: true });
      writeFileSync(font, Buffer.from(m[1], 'base64'));
      return code.replace(SRC, `url("${relative(dirname(id), font).split(sep).join('/')}") format("woff2")`);
    },
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type === 'asset' && asset.fileName.endsWith('.css') && OUTSIDE.test(String(asset.source))) {
          throw new Error(`${asset.fileName} still loads something from an outside address`);
        }
      }
    },
  };
}

/**
 * The build's version rides in index.html, where the web host reads it and the build's file list
 * (app-package.json, written once everything is out) takes it from.
 */
function appVersion(): Plugin {
  let outDir = '';
  return {
    name: 'app-version',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'app-version', content: pkg.version, 'data-code': String(pkg.versionCode) }, injectTo: 'head-prepend' },
    ],
    closeBundle: {
      order: 'post',
      handler() {
        if (existsSync(join(outDir, 'index.html'))) writeAppPackage(outDir);
      },
    },
  };
}

/** reads the start list of the page and asks for the files of the address's screen */
const START_PRELOADS = `(function () {
  var d = document.getElementById('start-files');
  if (!d) return;
  var m = JSON.parse(d.textContent), p = location.pathname.replace(/^\\/pages\\//, '');
  var l = Object.prototype.hasOwnProperty.call(m.r, p) && m.r[p];
  if (!l) return;
  var ask = function (n) {
    var e = document.createElement('link');
    if (/\\.css$/.test(n)) { e.rel = 'preload'; e.as = 'style'; } else e.rel = 'modulepreload';
    e.crossOrigin = '';
    // the screen's first calls leave once the first chunk runs: they go before what is left of these
    e.fetchPriority = 'low';
    e.href = '/assets/' + n;
    document.head.appendChild(e);
  };
  if (m.v) ask(m.v);
  l.forEach(function (i) { ask(m.f[i]); });
})();
`;

/**
 * A screen opened by address (a shared link, a reload) needs its view's chunk, everything that
 * chunk imports and the views table; asked for by the app itself, they would leave one after
 * another, only once the first chunk has run. The page carries the list of each screen's files,
 * and a small script run as soon as it arrives asks for those of the address's screen at once
 * (module preloads and style preloads, which the app's own loads then take), beside the first
 * chunk. The files are listed in the order the app's loader asks for them.
 */
function startScreenPreloads(): Plugin {
  return {
    name: 'start-screen-preloads',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, OutputChunk>();
      for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
      const entry = [...chunks.values()].find((c) => c.isEntry);
      const html = bundle['index.html'];
      if (!entry || !html || html.type !== 'asset') return;
      // what the first chunk brings with it is there already
      const initial = new Set<string>();
      const walk = (file: string) => {
        if (initial.has(file)) return;
        initial.add(file);
        chunks.get(file)?.imports.forEach(walk);
      };
      walk(entry.fileName);
      /** a chunk's files as the loader lists them: the chunk, then its imports', its sheets after theirs */
      const filesOf = (file: string, into: string[]) => {
        if (initial.has(file) || into.includes(file)) return;
        const c = chunks.get(file);
        if (!c) return;
        into.push(file);
        c.imports.forEach((i) => filesOf(i, into));
        for (const css of c.viteMetadata?.importedCss ?? []) if (!into.includes(css)) into.push(css);
      };
      const views = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith('/src/app/views.ts'));
      const files: string[] = [];
      const routes: Record<string, number[]> = {};
      for (const c of chunks.values()) {
        const route = /\/src(\/pages\/.+)\.vue$/.exec(c.facadeModuleId ?? '')?.[1];
        if (!route) continue;
        const need: string[] = views ? [views.fileName] : [];
        filesOf(c.fileName, need);
        routes[route.slice('/pages/'.length)] = need.slice(views ? 1 : 0).map((f) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1));
      }
      // the list rides in the page as data (no script of its own to wait for); the script that
      // reads it is the same for every build
      const list = JSON.stringify({ v: views?.fileName.slice('assets/'.length), f: files.map((f) => f.slice('assets/'.length)), r: routes }).replace(
        /</g,
        '\\u003c',
      );
      const ref = this.emitFile({ type: 'asset', name: 'start.js', source: START_PRELOADS });
      // deferred and before the first chunk, so it runs before it (deferred and module scripts run
      // in the page's order) and its preloads leave before the app's first calls
      const tags = `<script type="application/json" id="start-files">${list}</script>\n    <script defer src="/${this.getFileName(ref)}"></script>`;
      const source = String(html.source);
      const at = source.indexOf('<script type="module"');
      html.source = at >= 0 ? `${source.slice(0, at)}${tags}\n    ${source.slice(at)}` : source.replace('</head>', `  ${tags}\n  </head>`);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The serial goes into every request header; a malformed one must stop the build, not ship.
  const serial = env.VITE_SERIAL ?? '';
  if (serial && !SERIAL_RE.test(serial)) {
    throw new Error(`VITE_SERIAL must be exactly 32 lowercase hex characters, got "${serial}"`);
  }
  return {
    plugins: [
      // pictures under public/ are addressed by their absolute paths at run time
      vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
      Components({ dts: false, resolvers: [VantResolver()] }),
      selfHostedIconFont(),
      appVersion(),
      startScreenPreloads(),
      // the worker precaches the build; the page registers it itself, without Workbox's window code
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: APP_FILES,
          globIgnores: APP_FILE_IGNORES,
          rollupFormat: 'iife',
          maximumFileSizeToCacheInBytes: 1024 * 1024,
        },
      }),
    ],
    define: {
      // the worker's own build, to tell a downloaded newer one from an older one
      __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
      // screens use the Composition API only; the Options API runtime is dead weight
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      },
    },
    build: {
      // iOS 15.4+, Chrome 94+: class fields and the like stay as written (smaller first chunk)
      target: 'es2022',
      cssCodeSplit: true,
      chunkSizeWarningLimit: 600,
    },
    server: {
      proxy: {
        '/api': 'http://localhost:8080',
        '/upload': 'http://localhost:8080',
        '/index': 'http://localhost:8080',
        '/kefu': 'http://localhost:8080',
        '/sandbox': 'http://localhost:8080',
        '/demo-media': 'http://localhost:8080',
        '/geo': 'http://localhost:8080',
        '/dev': 'http://localhost:8080',
        '/im': { target: 'http://localhost:8080', ws: true },
        '/live': 'http://localhost:8080',
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            // a frame in sanitised markup is not fetched: it only takes its address, as a frame that
            // may not navigate does, instead of printing a refusal into the test output
            environmentOptions: { happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } } },
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts', 'bench/**/*.test.ts'],
            environment: 'node',
            // the root's timeout: a project that does not extend the root config does not inherit it
            testTimeout: 15000,
          },
        },
        {
          // the backend's tests again, on PostgreSQL: one server for the run, a database per app
          test: {
            name: 'server-pg',
            include: ['server/**/*.test.ts'],
            // the file's own faults (deleted, replaced, damaged) are SQLite's
            exclude: ['server/hardening/storage.test.ts'],
            environment: 'node',
            globalSetup: ['server/test/postgres-setup.ts'],
            testTimeout: 15000,
            hookTimeout: 30000,
          },
        },
      ],
      reporters: ['default', './scripts/count-reporter.ts'],
      testTimeout: 15000,
    },
  };
});
