// The home tab: its Largest Contentful Paint against the floor's (both checked to be the first
// banner), and the gzip size of the scripts and sheets asked for before the tab was usable.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { phonePage, usableAt, watchUsable } from './lib/browser.mjs';
import { ratioLine } from './lib/stats.mjs';

/**
 * The home tab counts as usable once a visible banner picture is decoded and answers a tap at its
 * centre.
 */
const BANNER = [{ sel: '.home-banner img', image: true, tap: true }];

/**
 * Loads url in a phone context of its own, so no storage carries over between runs, and returns
 * the last LCP entry with the script and sheet paths requested up to the usable moment.
 */
async function open(browser, url) {
  const { context, page } = await phonePage(browser);
  await watchUsable(page, BANNER);
  // Init scripts reach only later navigations, so this and the watch above must be installed
  // before goto. Whether an entry is the banner is noted as it arrives, while its element is still
  // at hand.
  await page.addInitScript(() => {
    window.__lcp = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lcp.push({ t: e.startTime, banner: !!e.element?.closest?.('.home-banner') && e.element.tagName === 'IMG' });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(url, { waitUntil: 'commit' });
  const usable = await usableAt(page);
  // the banner's own entry, then every picture on screen painted: no later, larger candidate is left
  await page.waitForFunction(() => window.__lcp.some((e) => e.banner), null, { timeout: 30_000 }).catch(() => {});
  // Only pictures overlapping the viewport are waited for, as a lazy one further down may never
  // load. On a 375 px wide screen, a slide whose left edge is at 375 is left out.
  await page.waitForFunction(
    () =>
      [...document.images]
        .filter((i) => {
          const r = i.getBoundingClientRect();
          return i.getAttribute('src') && r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
        })
        .every((i) => i.complete),
    null,
    { timeout: 30_000 },
  );
  // Two frames give the last picture time to be painted and its entry time to reach the observer.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const { lcp, files } = await page.evaluate((until) => {
    // Each new LCP entry supersedes the one before, so the last is the result; with none recorded
    // the time is NaN.
    const last = window.__lcp.at(-1) ?? { t: NaN, banner: false };
    // startTime and the usable moment both count from navigation start: with usable at 1200 ms, a
    // script requested at 900 is listed and one at 1300 is not.
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= until)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\.(js|css)$/.test(p));
    return { lcp: last, files };
  }, usable);
  await context.close();
  return { lcp, files };
}

/**
 * Sizes come from compressing the built files one by one, not from what went over the network. A
 * path outside /assets/ or without a file in dist adds nothing.
 */
function gzipOf(root, paths) {
  let total = 0;
  for (const path of paths) {
    const file = join(root, 'dist', path);
    if (path.startsWith('/assets/') && existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

export async function measure(ctx) {
  const [browser, backend, floorUrl] = [await ctx.browser(), await ctx.backend(), await ctx.floor()];
  const app = [];
  const floor = [];
  let notBanner = 0;
  const files = new Set();
  // App and floor take turns, so a drift in the machine's speed falls on both series alike. The
  // file set is the union over the app's runs; the floor's files are not in it.
  for (let i = 0; i < ctx.runs; i++) {
    const a = await open(browser, `${backend.url}/pages/tabBar/index/index`);
    const f = await open(browser, `${floorUrl}/home.html`);
    app.push(a.lcp.t);
    floor.push(f.lcp.t);
    // One miss on either side marks the whole run: with 10 runs and a single app miss, the line
    // below says 9 of 10.
    if (!a.lcp.banner || !f.lcp.banner) notBanner++;
    for (const p of a.files) files.add(p);
  }
  const kb = (n) => (n / 1024).toFixed(1);
  const scripts = [...files].filter((p) => p.endsWith('.js'));
  const sheets = [...files].filter((p) => p.endsWith('.css'));
  ctx.print(
    ratioLine('home tab LCP', app, floor, 1.3),
    `    LCP on the first banner in ${ctx.runs - notBanner} of ${ctx.runs} runs (app and floor)`,
    `first-screen JS ${kb(gzipOf(ctx.root, scripts))} kB gzip (target <= 60), ${scripts.length} files asked before the home tab was usable`,
    `first-screen CSS ${kb(gzipOf(ctx.root, sheets))} kB gzip (target <= 10)`,
    `    files: ${[...files].join(' ')}`,
  );
}
