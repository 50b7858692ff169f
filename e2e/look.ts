// The look check of docs/look.md, for any screen a road opens: `await lookCheck(app, 'search results')`.
// It opens the screen the road is on once more, in a second context of the same browser with the
// road's storage (so the same sign-in), at 320 px wide, with every backend reply held 1.5 s, and
// fails when
//   - the layout shifts by 0.1 or more (CLS) while those first replies arrive,
//   - visible text is smaller than 12 px,
//   - something a finger can tap is smaller than 24x24 px, or a primary target (`data-primary`,
//     the tab bar) is under 44 px in its smaller dimension,
//   - something drawn as tappable (pointer cursor) is no button, link or role,
//   - the page is ever wider than the screen while it loads (a phone then zooms the whole page out,
//     and every fixed bar moves).
// The road's own page is left as it was. The figures go to e2e/.out/look/figures.jsonl.
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { App } from './harness.ts';

export const LOOK_WIDTH = 320;
export const REPLY_DELAY_MS = 1500;
export const CLS_LIMIT = 0.1;
export const MIN_TEXT_PX = 12;
export const MIN_TARGET_PX = 24;
export const PRIMARY_TARGET_PX = 44;

export interface LookFigures {
  label: string;
  route: string;
  cls: number;
  /** the shifts that added up to it: what moved, and by how much */
  shifts: Array<{ value: number; sources: string[] }>;
  smallText: string[];
  smallTargets: string[];
  smallPrimary: string[];
  roleless: string[];
  /** what stood out past the screen's right edge, the first time the page was wider than it */
  overflow: string[];
}

export interface LookOptions {
  /** the address to check, default the road's current one */
  path?: string;
  /** the route that must come up, default the path's */
  route?: string;
  /** another user agent where the road's would land elsewhere (signed-out Android opens sign-in first) */
  platform?: 'android' | 'ios';
}

const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** the check; fails the road with what it found */
export async function lookCheck(app: App, label: string, o: LookOptions = {}): Promise<LookFigures> {
  const url = new URL(app.page.url());
  const path = o.path ?? url.pathname + url.search;
  const route = o.route ?? path.split('?')[0];
  const storage = await app.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  const ua = o.platform ? (o.platform === 'ios' ? IPHONE_UA : ANDROID_UA) : await app.page.evaluate(() => navigator.userAgent);
  const browser = app.context.browser();
  if (!browser) throw new Error('lookCheck needs the road to run in a shared browser');
  const context = await browser.newContext({
    viewport: { width: LOOK_WIDTH, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: ua,
    serviceWorkers: 'block',
  });
  try {
    const figures = await measure(context, app.base + path, route, storage, label);
    mkdirSync(join(process.cwd(), 'e2e', '.out', 'look'), { recursive: true });
    appendFileSync(join(process.cwd(), 'e2e', '.out', 'look', 'figures.jsonl'), JSON.stringify(figures) + '\n');
    const problems = [
      figures.cls >= CLS_LIMIT ? `layout shift ${figures.cls.toFixed(3)} (limit ${CLS_LIMIT}): ${JSON.stringify(figures.shifts)}` : '',
      ...figures.smallText.map((t) => `text under ${MIN_TEXT_PX} px: ${t}`),
      ...figures.smallTargets.map((t) => `target under ${MIN_TARGET_PX} px: ${t}`),
      ...figures.smallPrimary.map((t) => `primary target under ${PRIMARY_TARGET_PX} px: ${t}`),
      ...figures.roleless.map((t) => `tappable without a role: ${t}`),
      figures.overflow.length ? `the page grew wider than the screen: ${figures.overflow.join('; ')}` : '',
    ].filter(Boolean);
    expect(problems.join('\n'), `look of ${label} at ${LOOK_WIDTH} px`).toBe('');
    return figures;
  } finally {
    await context.close();
  }
}

async function measure(context: BrowserContext, address: string, route: string, storage: Record<string, string>, label: string): Promise<LookFigures> {
  await context.addInitScript(
    ({ entries, width }: { entries: Record<string, string>; width: number }) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      const w = window as unknown as { __shifts: Array<{ value: number; sources: string[] }> };
      w.__shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
          if (e.hadRecentInput) continue;
          const sources = (e.sources ?? []).map((s) => {
            const el = s.node instanceof Element ? s.node : s.node?.parentElement;
            return el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '?';
          });
          w.__shifts.push({ value: e.value, sources });
        }
      }).observe({ type: 'layout-shift', buffered: true });
      // the page's width, every frame while it loads (against the screen's: a phone widens its
      // layout viewport, innerWidth included, to what overflows)
      const o = window as unknown as { __overflow: string[] };
      o.__overflow = [];
      const watchWidth = () => {
        if (!o.__overflow.length && document.documentElement.scrollWidth > width + 1) {
          o.__overflow = [...document.querySelectorAll('body *')]
            // fixed bars follow the widened viewport: they are the victims, not the cause
            .filter(
              (el) =>
                el.getBoundingClientRect().right > width + 1 &&
                !el.closest('#splash, .own-header, .tab-bar, [style*="fixed"]') &&
                getComputedStyle(el).position !== 'fixed',
            )
            .slice(0, 5)
            .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} to ${Math.round(el.getBoundingClientRect().right)} px`);
        }
        if (performance.now() < 10000) requestAnimationFrame(watchWidth);
      };
      requestAnimationFrame(watchWidth);
    },
    { entries: storage, width: LOOK_WIDTH },
  );
  const page = await context.newPage();
  // every backend reply comes late; the rest (the app, pictures) as usual
  let pending = 0;
  await page.route('**/api/**', async (r) => {
    pending++;
    await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
    await r.continue().catch(() => {});
    pending--;
  });
  await page.goto(address);
  await page.locator(`.page-screen[data-route="${route}"]:not([aria-hidden="true"])`).waitFor({ state: 'visible', timeout: 20000 });
  // the first replies have arrived and been drawn, the pictures they named have loaded
  await page.waitForLoadState('networkidle');
  await expect.poll(() => pending, { timeout: 20000 }).toBe(0);
  await settle(page);
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: Array<{ value: number; sources: string[] }> }).__shifts);
  const scan = await page.evaluate(scanPage, { minText: MIN_TEXT_PX, minTarget: MIN_TARGET_PX, primary: PRIMARY_TARGET_PX });
  const overflow = await page.evaluate(() => (window as unknown as { __overflow: string[] }).__overflow);
  return { label, route, cls: Number(shifts.reduce((a, s) => a + s.value, 0).toFixed(4)), shifts, ...scan, overflow };
}

/** waits until the page is still: every picture in view done, no animation of the screens running */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const r = img.getBoundingClientRect();
      const inView = r.bottom > 0 && r.top < innerHeight && r.width > 0;
      return !inView || !img.getAttribute('src') || img.complete;
    }),
  );
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  // two frames, so the last change is painted and its shifts reported
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** runs in the page */
function scanPage(limits: { minText: number; minTarget: number; primary: number }) {
  const TAPPABLE =
    'a[href], button, input:not([type="hidden"]), select, textarea, summary, label[for], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="menuitemradio"], [role="option"], [role="slider"], [tabindex]:not([tabindex="-1"])';
  const PRIMARY = '[data-primary], .tab-bar__item';
  const seen = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const describe = (el: Element) => {
    const r = el.getBoundingClientRect();
    const name = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '').replace(/\s+/g, ' ').trim().slice(0, 30);
    return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(r.width * 10) / 10}x${Math.round(r.height * 10) / 10}`;
  };
  const smallText = new Set<string>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent?.trim()) continue;
    const el = n.parentElement;
    if (!el || !seen(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const r = range.getBoundingClientRect();
    // clipped to a pixel: words for screen readers only
    if (r.width < 2 || r.height < 2) continue;
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (size < limits.minText - 0.01)
      smallText.add(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${n.textContent.trim().slice(0, 20)}" ${size.toFixed(2)} px`);
  }

  const smallTargets: string[] = [];
  const smallPrimary: string[] = [];
  for (const el of document.querySelectorAll(TAPPABLE)) {
    if (!seen(el) || el.closest('[inert], [aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2) continue;
    // a link inside a sentence is as big as its words (the inline exception)
    if (getComputedStyle(el).display === 'inline' && el.tagName === 'A') continue;
    if (r.width < limits.minTarget - 0.5 || r.height < limits.minTarget - 0.5) smallTargets.push(describe(el));
    else if (el.matches(PRIMARY) && Math.min(r.width, r.height) < limits.primary - 0.5) smallPrimary.push(describe(el));
  }

  const roleless: string[] = [];
  for (const el of document.querySelectorAll('body *')) {
    if (getComputedStyle(el).cursor !== 'pointer' || el.closest(TAPPABLE) || !seen(el)) continue;
    // only the outermost one of a pointer area
    if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer' && !el.parentElement.closest(TAPPABLE)) continue;
    roleless.push(describe(el));
  }
  return { smallText: [...smallText], smallTargets, smallPrimary, roleless };
}
