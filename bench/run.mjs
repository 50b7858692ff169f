// npm run bench: the home tab's Largest Contentful Paint against a Vue-only floor page doing the
// same work, in Chromium at 375x812 with 4x CPU slow-down and a Fast-3G-like network, median of
// 5 runs each; and the gzip sizes of the JavaScript and CSS the home tab loads.
import { spawnSync } from 'node:child_process';
import { createServer, request as httpRequest } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, extname, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { browserLaunch } from '../e2e/chromium.ts';
import { startServer } from '../e2e/server-process.ts';
import { benchPractice } from './practice.mjs';

const ROOT = process.cwd();
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const OUT = join(ROOT, 'bench', '.out');
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';

function sh(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

console.log('building the client and the floor page...');
sh('npx', ['vite', 'build', '--logLevel', 'warn']);
sh('node', ['scripts/compress-dist.mjs']);
sh('npx', ['vite', 'build', 'bench/floor', '--outDir', join(OUT, 'floor'), '--emptyOutDir', '--logLevel', 'warn', '--config', 'bench/floor.config.mjs']);
// the floor is sent compressed as the app is
sh('node', ['scripts/compress-dist.mjs', join(OUT, 'floor')]);

const backend = await startServer();

// the floor is served from its own port; /api and media go to the same backend
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml' };
const floorServer = createServer((req, res) => {
  const url = new URL(req.url, 'http://x');
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/demo-media/') || url.pathname.startsWith('/upload/')) {
    const target = new URL(url.pathname + url.search, backend.url);
    const proxied = httpRequest(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    req.pipe(proxied);
    return;
  }
  const file = resolve(OUT, 'floor', '.' + (url.pathname === '/' ? '/index.html' : url.pathname));
  if (!file.startsWith(join(OUT, 'floor')) || !existsSync(file) || statSync(file).isDirectory()) {
    res.writeHead(404).end();
    return;
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  if (/\bbr\b/.test(req.headers['accept-encoding'] ?? '') && existsSync(`${file}.br`)) {
    res.writeHead(200, { 'content-type': type, 'content-encoding': 'br', vary: 'accept-encoding' });
    res.end(readFileSync(`${file}.br`));
    return;
  }
  res.writeHead(200, { 'content-type': type });
  res.end(readFileSync(file));
});
await new Promise((r) => floorServer.listen(0, '127.0.0.1', r));
const floorUrl = `http://127.0.0.1:${floorServer.address().port}/`;

const launch = await browserLaunch();
const browser = await chromium.launch({ executablePath: launch.executablePath, args: launch.args, env: { ...process.env, ...launch.env }, headless: true });

async function measure(url, { collect = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: IPHONE_UA,
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => localStorage.setItem('privacyAgreed', '1'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const loaded = [];
  if (collect) page.on('response', (r) => loaded.push({ url: r.url(), type: r.request().resourceType() }));
  await page.addInitScript(() => {
    window.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lcp = Math.max(window.__lcp, e.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(url, { waitUntil: 'load' });
  await page
    .waitForFunction(() => document.querySelector('img[src*="demo-media"], img[src*="/upload/"]')?.complete === true, null, { timeout: 30000 })
    .catch(() => {});
  await page.waitForTimeout(1500);
  // LCP is final once the page is interacted with or hidden; read the last candidate
  const lcp = await page.evaluate(() => window.__lcp);
  await context.close();
  return { lcp, loaded };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const home = [];
const floor = [];
let firstLoad = [];
for (let i = 0; i < RUNS; i++) {
  const h = await measure(`${backend.url}/pages/tabBar/index/index`, { collect: i === 0 });
  if (i === 0) firstLoad = h.loaded;
  home.push(h.lcp);
  floor.push((await measure(floorUrl)).lcp);
  process.stdout.write('.');
}
console.log('');

function gz(type) {
  let total = 0;
  const paths = new Set(firstLoad.filter((x) => x.type === type).map((r) => new URL(r.url).pathname));
  for (const path of paths) {
    const file = join(ROOT, 'dist', path);
    if (path.startsWith('/assets/') && existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

const homeLcp = median(home);
const floorLcp = median(floor);
const js = gz('script');
const css = gz('stylesheet');
const ratio = homeLcp / floorLcp;
const kb = (n) => (n / 1024).toFixed(1);
console.log(`home tab LCP median  ${homeLcp.toFixed(0)} ms   (runs: ${home.map((x) => x.toFixed(0)).join(', ')})`);
console.log(`floor page LCP median ${floorLcp.toFixed(0)} ms   (runs: ${floor.map((x) => x.toFixed(0)).join(', ')})`);
console.log(`ratio                ${ratio.toFixed(2)}   (target <= 1.3)`);
console.log(`first-screen JS      ${kb(js)} kB gzip   (target <= 60)`);
console.log(`first-screen CSS     ${kb(css)} kB gzip   (target <= 10)`);
console.log(`files: ${[...new Set(firstLoad.filter((x) => x.type === 'script' || x.type === 'stylesheet').map((x) => new URL(x.url).pathname))].join(' ')}`);

await benchPractice({ browser, base: backend.url, runs: RUNS, userAgent: IPHONE_UA });
await (await import('./study-report.mjs')).benchStudyReport();

await browser.close();
floorServer.close();
await backend.stop();
