// One Chromium for the bench, phone contexts under the bench's throttling, and the moment a screen
// is usable: every condition of its spec met on one animation frame.
import { chromium } from 'playwright-core';
import { browserLaunch } from '../../e2e/chromium.ts';

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';

/** 4x CPU, 150 ms, 1.6 Mbps down, 750 kbps up */
export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
export const CPU_RATE = 4;

export async function launchBrowser() {
  const launch = await browserLaunch();
  return chromium.launch({ executablePath: launch.executablePath, args: launch.args, env: { ...process.env, ...launch.env }, headless: true });
}

/**
 * A page at 375x812 on an iPhone user agent with the privacy prompt answered and, given a token,
 * the demo student signed in. `network: false` leaves the network unthrottled (and the cache on).
 */
export async function phonePage(browser, { token, network = true, cpu = CPU_RATE } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: IPHONE_UA,
    serviceWorkers: 'block',
  });
  await context.addInitScript((t) => {
    // a reload keeps what the screen itself stored since
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('privacyAgreed', '1');
    if (t) localStorage.setItem('USER_TOKEN', JSON.stringify(t));
  }, token ?? null);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/**
 * Installs the watch for `spec` before the page's own scripts: a list of conditions
 * `{ sel, text?: true | string, image?: true, tap?: true }` on the first visible element matching
 * `sel` (its text non-empty or holding `text`; an image decoded; the element itself answering a tap
 * at its centre, nothing over it). `window.__usable` becomes the frame time all hold together.
 */
export async function watchUsable(page, spec) {
  await page.addInitScript((conditions) => {
    const visible = (el) => {
      // its centre on screen: a carousel's neighbouring slides do not count
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + Math.min(r.height, innerHeight) / 2;
      return r.width > 0 && r.height > 0 && x >= 0 && x < innerWidth && y >= 0 && y < innerHeight;
    };
    const holds = (c) => {
      const el = [...document.querySelectorAll(c.sel)].find(visible);
      if (!el) return false;
      if (c.text !== undefined) {
        const text = el.textContent.trim();
        if (c.text === true ? text === '' : !text.includes(c.text)) return false;
      }
      if (c.image && !(el.complete && el.naturalWidth > 0)) return false;
      if (c.tap) {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = Math.min(r.top + r.height / 2, innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(el === hit || el.contains(hit))) return false;
      }
      return true;
    };
    // a later spec (the screen a tap opens) replaces the one watched
    let generation = 0;
    window.__watchUsable = (list) => {
      const mine = ++generation;
      window.__usable = 0;
      const tick = (t) => {
        if (mine !== generation) return;
        if (document.body && list.every(holds)) window.__usable = t;
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
    window.__watchUsable(conditions);
  }, spec);
}

/** waits for the usable moment (ms since navigation start) */
export async function usableAt(page, timeout = 60_000) {
  await page.waitForFunction(() => window.__usable > 0, null, { timeout, polling: 100 });
  return page.evaluate(() => window.__usable);
}

/** the backend operations (13-hex ids) whose requests started before `t` */
export function callsBefore(page, t) {
  return page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until && /\/api\/m989\/[0-9a-f]{13}/.test(e.name))
        .map((e) => /\/api\/m989\/([0-9a-f]{13})/.exec(e.name)[1]),
    t,
  );
}

/** opens `url` in a new phone page and answers when `spec` holds: the time and the calls made before */
export async function openUsable(browser, url, spec, opts = {}) {
  const { context, page } = await phonePage(browser, opts);
  await watchUsable(page, spec);
  await page.goto(url, { waitUntil: 'commit' });
  const usable = await usableAt(page);
  const calls = await callsBefore(page, usable);
  await context.close();
  return { usable, calls };
}
