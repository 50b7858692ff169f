// What every road needs: a phone-sized page on the built app, the accessibility pass, a fault
// injector and the texted codes of the dev backend.
import { inject, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';

let browser: Promise<Browser> | undefined;
function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.connect(inject('wsEndpoint'));
  return browser;
}

export interface OpenOptions {
  platform?: 'android' | 'ios';
  /** key-value storage before the app starts (values are JSON-encoded as the app keeps them) */
  storage?: Record<string, unknown>;
  /** show the first-start privacy prompt (agreed beforehand otherwise) */
  privacy?: boolean;
  /** the address to open, default the root */
  path?: string;
  /** the backend: default the standard one; 'tourist' has the iOS switch at 2; or a road's own at its address */
  backend?: 'default' | 'tourist' | { url: string };
  /** runs on the new context before the app is opened (routes that must see its first requests) */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** let the app's service worker run (blocked otherwise, so request interception sees every request) */
  serviceWorker?: boolean;
  /** the host name the app is opened at, when not the one the backend listens on (its port stays) */
  host?: string;
  /** the phone's time zone (default the machine's) */
  timezone?: string;
  /** requests refused from the very start (a glob), as a server that cannot send them */
  refuse?: string;
}

export interface App {
  page: Page;
  context: BrowserContext;
  base: string;
  /** the route of the top screen as the address bar shows it */
  route(): string;
  /** the route paths of every mounted screen, in stack order of mounting (a closed one still sliding out is not) */
  mounted(): Promise<string[]>;
  /** the top screen's element (while screens move, the one covered or sliding out is not it) */
  screen(): ReturnType<Page['locator']>;
  /** the uncaught errors and unhandled rejections of the page so far */
  errors: string[];
  /** every toast text shown so far, in order (Vant's and the host's own) */
  toasts(): Promise<string[]>;
  close(): Promise<void>;
}

/** the screen on top: shown and not covered (the one under a sliding screen is aria-hidden) */
export const TOP_SCREEN = '.page-screen:not([aria-hidden="true"]):visible';

export function baseUrl(backend: OpenOptions['backend'] = 'default'): string {
  if (typeof backend === 'object') return backend.url;
  return backend === 'tourist' ? inject('touristUrl') : inject('baseUrl');
}

export async function openApp(o: OpenOptions = {}): Promise<App> {
  const listened = new URL(baseUrl(o.backend));
  if (o.host) listened.hostname = o.host;
  const base = listened.origin;
  const b = await sharedBrowser();
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: o.platform === 'ios' ? IPHONE_UA : ANDROID_UA,
    serviceWorkers: o.serviceWorker ? 'allow' : 'block',
    ...(o.timezone ? { timezoneId: o.timezone } : {}),
  });
  const storage: Record<string, unknown> = { ...(o.privacy ? {} : { privacyAgreed: 1 }), ...(o.storage ?? {}) };
  // seed storage once per browser context, before the app's own code runs (in the top document:
  // frames share its storage, and those of data: addresses have none)
  await context.addInitScript((entries: Record<string, unknown>) => {
    if (window !== window.top || sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
  }, storage);
  await context.addInitScript(recordToasts);
  if (o.refuse) await context.route(o.refuse, (r) => r.abort('connectionrefused'));
  await o.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => {
    errors.push(err.message);
    console.error('[page error]', err.message);
  });
  await page.goto(base + (o.path ?? '/'));
  return {
    page,
    context,
    base,
    route: () => new URL(page.url()).pathname,
    mounted: () => page.locator('.page-screen:not([data-closing])').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? '')),
    screen: () => page.locator(TOP_SCREEN),
    errors,
    toasts: () => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []),
    close: () => context.close(),
  };
}

/** Runs in the page before the app: notes the text of every toast as it appears or changes. */
function recordToasts() {
  const w = window as unknown as { __toasts: string[] };
  w.__toasts = [];
  const seen = new WeakMap<Element, string>();
  const note = () => {
    for (const el of document.querySelectorAll('.van-toast, .host-toast')) {
      const text = (el as HTMLElement).innerText?.trim() ?? '';
      if (!text || el.getClientRects().length === 0 || seen.get(el) === text) continue;
      seen.set(el, text);
      w.__toasts.push(text);
    }
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
}

/**
 * waits until the app's service worker holds the build and answers for the page (offline after this
 * visit, the app starts); installing fetches every built file, slow on a machine busy with other roads
 */
export const WORKER_WAIT = 60_000;
export async function workerReady(app: App): Promise<void> {
  await app.page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: WORKER_WAIT });
}

/** the browser's HTTP cache emptied: what is left offline is what the service worker keeps */
export async function clearHttpCache(app: App): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/** waits until the address bar shows this route and its screen is the visible one, arrived (no longer sliding in) */
export async function expectScreen(app: App, route: string): Promise<void> {
  await expect.poll(() => app.route(), { timeout: 15000 }).toBe(route);
  await app.page
    .locator(`.page-screen[data-route="${route}"]:not([aria-hidden="true"]):not(.page-screen--waiting):not(.page-screen--moving)`)
    .waitFor({ state: 'visible', timeout: 15000 });
}

// Colours the product fixes (the accent blue of the tab bar and the chosen states) are exempt
// from the contrast rule; everything else must pass.
const FIXED_COLOURS = ['#2c8fff', '#0099ff'];

/**
 * Waits until the page stands still: the launch splash has faded out and been removed, and no
 * transition or finite animation is running (dialogs and menus fade in, the carousel slides).
 * Spinners that turn forever do not count.
 */
export async function settledPage(page: Page): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 15000 });
  await expect
    .poll(
      () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length),
      { timeout: 15000 },
    )
    .toBe(0);
}

/**
 * Lets the page finish what the last input started: the screens hear scrolling on the next frame,
 * handlers that were queued run in a later task, and a request sent meanwhile has shown up once a
 * frame and a task have passed.
 */
export async function caughtUp(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
        ),
      ),
  );
}

/** The accessibility pass: critical or serious violations on the visible screen fail the road. */
export async function a11y(app: App, label = app.route()): Promise<void> {
  // colours read half-way through a fade are not the colours a student reads
  await settledPage(app.page);
  const results = await new AxeBuilder({ page: app.page }).analyze();
  const problems = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => {
        if (v.id !== 'color-contrast') return true;
        // a toast that came up during the pass is read half-way through its fade; its steady
        // colours (white on 70 % black) are fixed
        if (n.target.some((t) => String(t).includes('.van-toast'))) return false;
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        return !FIXED_COLOURS.includes(String(data.fgColor).toLowerCase()) && !FIXED_COLOURS.includes(String(data.bgColor).toLowerCase());
      }),
    }))
    .filter((v) => v.nodes.length > 0);
  const text = problems.map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`).join('\n');
  expect(text, `accessibility of ${label}${text ? `; toasts so far: ${JSON.stringify(await app.toasts())}` : ''}`).toBe('');
}

export type Fault = 'refuse' | 'timeout' | 'hold' | 'http500' | 'http502' | 'cutJson' | 'wrongType' | 'http401' | 'offline';

/**
 * Makes requests whose address matches `pattern` (a glob or RegExp, e.g. '**\/api/m989/5c94aa1a043e7')
 * fail in the given way. Returns a function that lifts the fault (and releases held requests).
 */
export async function fault(app: App, pattern: string | RegExp, kind: Fault): Promise<() => Promise<void>> {
  const held: Route[] = [];
  if (kind === 'offline') {
    await app.context.setOffline(true);
    return () => app.context.setOffline(false);
  }
  const handler = async (route: Route) => {
    switch (kind) {
      case 'refuse':
        return route.abort('connectionrefused');
      case 'timeout':
        return route.abort('timedout');
      case 'hold':
        held.push(route);
        return;
      case 'http500':
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<!doctype html><h1>Internal Server Error</h1>' });
      case 'http502':
        return route.fulfill({ status: 502, body: '' });
      case 'cutJson':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"msg":"","data":{"data":[{"aid":1,' });
      case 'wrongType':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"msg":"","data":"oops"}' });
      case 'http401':
        return route.fulfill({ status: 401, contentType: 'application/json', body: '{"code":0,"msg":"未授权","data":null}' });
    }
  };
  await app.page.route(pattern, handler);
  return async () => {
    await app.page.unroute(pattern, handler);
    for (const r of held) await r.continue().catch(() => {});
  };
}

/** the last code texted to this phone for this kind, read from the dev backend */
export async function smsCode(mobile: string, type: string | number, backend: OpenOptions['backend'] = 'default'): Promise<string> {
  const res = await fetch(`${baseUrl(backend)}/dev/sms/last?mobile=${mobile}&type=${type}`);
  const json = (await res.json()) as { code: number; data?: { code?: string } };
  if (json.code !== 1 || !json.data?.code) throw new Error(`no code texted to ${mobile} for type ${type}`);
  return json.data.code;
}

let phoneSeq = Math.floor(Math.random() * 9_000_000);
/** a fresh mainland mobile number for a road that registers */
export function freshPhone(): string {
  phoneSeq = (phoneSeq + 7919) % 100_000_000;
  return `139${String(phoneSeq).padStart(8, '0')}`;
}

/** a screenshot under e2e/.out/, for looking at what a road showed */
export async function shot(app: App, name: string): Promise<string> {
  const dir = join(process.cwd(), 'e2e', '.out');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  await app.page.screenshot({ path: file });
  return file;
}
