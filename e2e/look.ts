// The look check of docs/look.md, for any screen a road opens: `await lookCheck(app, 'search results')`.
// It opens the screen the road is on once more, in a second context of the same browser with the
// road's storage (so the same sign-in), at 320 px wide (or the width asked for), with every backend
// reply held 1.5 s, an iPhone's safe area emulated for an iPhone agent, and fails when
//   - the layout shifts by 0.1 or more (CLS) while those first replies arrive,
//   - visible text is smaller than 12 px,
//   - something a finger can tap is smaller than 24x24 px, or a primary target (`data-primary`,
//     the tab bar) is under 44 px in its smaller dimension,
//   - something drawn as tappable (pointer cursor) is no button, link or role,
//   - the page is ever wider than the screen while it loads (a phone then zooms the whole page out,
//     and every fixed bar moves),
//   - text is cut by its box: it runs out of a box that clips it, or a clamped box is shorter than
//     the lines it shows (the last one cut through its glyphs),
//   - a fixed bar at the bottom puts text or a control in the home-indicator area (34 px),
//   - a pushed screen's header names nothing (no title, no search field),
//   - a word or a unit is broken across lines inside a tile (a short label: "成长/币").
// The road's own page is left as it was. The figures go to e2e/.out/look/figures.jsonl.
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
/** the home indicator of an iPhone: what env(safe-area-inset-bottom) answers there */
export const SAFE_AREA_BOTTOM_PX = 34;
/** a tile: a control whose label is this short, which must not break inside a word */
export const TILE_TEXT_CHARS = 10;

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
  clipped: string[];
  /** text or controls of a fixed bottom bar in the home-indicator area; null: the browser cannot emulate it */
  inSafeArea: string[] | null;
  /** the pushed screen's header, when it names nothing */
  untitled: string[];
  brokenWords: string[];
  width: number;
}

export interface LookOptions {
  /** the address to check, default the road's current one */
  path?: string;
  /** the route that must come up, default the path's */
  route?: string;
  /** another user agent where the road's would land elsewhere (signed-out Android opens sign-in first) */
  platform?: 'android' | 'ios';
  /** the screen's width, default 320 */
  width?: number;
}

const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** the check; fails the road with what it found */
export async function lookCheck(app: App, label: string, o: LookOptions = {}): Promise<LookFigures> {
  const url = new URL(app.page.url());
  const path = o.path ?? url.pathname + url.search;
  const route = o.route ?? path.split('?')[0];
  const storage = await app.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  // what openers handed over in this tab, so a screen opened again at the address has its record
  const handedOver = await app.page.evaluate(() => sessionStorage.getItem('handedOver'));
  const ua = o.platform ? (o.platform === 'ios' ? IPHONE_UA : ANDROID_UA) : await app.page.evaluate(() => navigator.userAgent);
  const width = o.width ?? LOOK_WIDTH;
  const browser = app.context.browser();
  if (!browser) throw new Error('lookCheck needs the road to run in a shared browser');
  const context = await browser.newContext({
    viewport: { width, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: ua,
    serviceWorkers: 'block',
  });
  try {
    mkdirSync(join(process.cwd(), 'e2e', '.out', 'look'), { recursive: true });
    const figures = await measure(context, app.base + path, route, { storage, handedOver }, label, width, /iPhone/.test(ua));
    mkdirSync(join(process.cwd(), 'e2e', '.out', 'look'), { recursive: true });
    appendFileSync(join(process.cwd(), 'e2e', '.out', 'look', 'figures.jsonl'), JSON.stringify(figures) + '\n');
    const problems = [
      figures.cls >= CLS_LIMIT ? `layout shift ${figures.cls.toFixed(3)} (limit ${CLS_LIMIT}): ${JSON.stringify(figures.shifts)}` : '',
      ...figures.smallText.map((t) => `text under ${MIN_TEXT_PX} px: ${t}`),
      ...figures.smallTargets.map((t) => `target under ${MIN_TARGET_PX} px: ${t}`),
      ...figures.smallPrimary.map((t) => `primary target under ${PRIMARY_TARGET_PX} px: ${t}`),
      ...figures.roleless.map((t) => `tappable without a role: ${t}`),
      figures.overflow.length ? `the page grew wider than the screen: ${figures.overflow.join('; ')}` : '',
      ...figures.clipped.map((t) => `text cut by its box: ${t}`),
      ...(figures.inSafeArea ?? []).map((t) => `in the home-indicator area (${SAFE_AREA_BOTTOM_PX} px) of a fixed bottom bar: ${t}`),
      ...figures.untitled.map((t) => `a pushed screen's header without a title: ${t}`),
      ...figures.brokenWords.map((t) => `a word broken across lines in a tile: ${t}`),
    ].filter(Boolean);
    // thrown, not asserted: concurrent roads have no global expect of their own
    if (problems.length) throw new Error(`look of ${label} at ${width} px:\n  ${problems.join('\n  ')}`);
    return figures;
  } finally {
    await context.close();
  }
}

async function measure(
  context: BrowserContext,
  address: string,
  route: string,
  kept: { storage: Record<string, string>; handedOver: string | null },
  label: string,
  width: number,
  iphone: boolean,
): Promise<LookFigures> {
  await context.addInitScript(
    ({ entries, handedOver, width }: { entries: Record<string, string>; handedOver: string | null; width: number }) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      if (handedOver && !sessionStorage.getItem('handedOver')) sessionStorage.setItem('handedOver', handedOver);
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
    { entries: kept.storage, handedOver: kept.handedOver, width },
  );
  const page = await context.newPage();
  // an iPhone's home indicator, as env(safe-area-inset-bottom) reports it there
  let inset = 0;
  if (iphone) {
    const cdp = await context.newCDPSession(page);
    inset = await cdp
      .send('Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride', { insets: { bottom: SAFE_AREA_BOTTOM_PX } } as never)
      .then(
        () => SAFE_AREA_BOTTOM_PX,
        // an older browser cannot emulate it: that rule is not checked (figures say so)
        () => -1,
      );
  }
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
  for (const end = Date.now() + 20000; pending > 0;) {
    if (Date.now() > end) throw new Error(`${label}: backend replies still held after 20 s`);
    await new Promise((r) => setTimeout(r, 50));
  }
  await settle(page);
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: Array<{ value: number; sources: string[] }> }).__shifts);
  const scan = await page.evaluate(scanPage, {
    minText: MIN_TEXT_PX,
    minTarget: MIN_TARGET_PX,
    primary: PRIMARY_TARGET_PX,
    inset: Math.max(0, inset),
    tileChars: TILE_TEXT_CHARS,
  });
  const overflow = await page.evaluate(() => (window as unknown as { __overflow: string[] }).__overflow);
  // what was scanned, to look at when a rule fails
  await page.screenshot({ path: join(process.cwd(), 'e2e', '.out', 'look', `${label.replace(/[^\w\u4e00-\u9fff]+/g, '-')}.png`) }).catch(() => {});
  return {
    label,
    route,
    width,
    cls: Number(shifts.reduce((a, s) => a + s.value, 0).toFixed(4)),
    shifts,
    ...scan,
    inSafeArea: inset < 0 ? null : scan.inSafeArea,
    overflow,
  };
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
function scanPage(limits: { minText: number; minTarget: number; primary: number; inset: number; tileChars: number }) {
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
  // text cut by its box: a line that a clipping box (overflow, paint containment, a clamp) shows
  // only in part. Lines a clamp hides are wholly out of its box, as is the next page of a pager:
  // not cut. A box that ends its line with an ellipsis cuts it on purpose, across only.
  // every box around the text that clips it, up to what scrolls (a scroller's content is not cut)
  const clipsOf = (el: Element): Array<{ box: Element; across: boolean }> => {
    const out: Array<{ box: Element; across: boolean }> = [];
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (/auto|scroll/.test(cs.overflowX + cs.overflowY)) break;
      if (/hidden|clip/.test(cs.overflowX + cs.overflowY) || /paint|strict|content/.test(cs.contain) || cs.contentVisibility === 'auto') {
        out.push({ box: e, across: cs.textOverflow !== 'ellipsis' });
      }
    }
    return out;
  };
  const clipped = new Set<string>();
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = texts.nextNode(); n; n = texts.nextNode()) {
    const el = n.parentElement;
    if (!n.textContent?.trim() || !el || !seen(el) || el.closest('[aria-hidden="true"]')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const rects = [...range.getClientRects()].filter((r) => r.width >= 2 && r.height >= 2);
    for (const clip of clipsOf(el)) {
      const b = clip.box.getBoundingClientRect();
      // words for screen readers only, clipped to a pixel; a row out of view is not drawn (it keeps
      // a stand-in size until it comes into view)
      if (b.width < 2 || b.height < 2 || b.bottom <= 0 || b.top >= innerHeight) continue;
      const cut = rects.some((r) => {
        const meets = r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom;
        const inside = (!clip.across || (r.left >= b.left - 1 && r.right <= b.right + 1)) && r.top >= b.top - 1 && r.bottom <= b.bottom + 1;
        return meets && !inside;
      });
      if (cut) {
        clipped.add(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${n.textContent.trim().slice(0, 20)}" in ${describe(clip.box)}`);
        break;
      }
    }
  }
  // a clamped box shorter than the lines it shows cuts the last of them through its glyphs
  for (const el of document.querySelectorAll('body *')) {
    const cs = getComputedStyle(el);
    const clamp = Number((cs as unknown as { webkitLineClamp?: string }).webkitLineClamp);
    if (!clamp || !seen(el) || !el.textContent?.trim()) continue;
    const lh = parseFloat(cs.lineHeight);
    if (!lh) continue;
    const pad = parseFloat(cs.paddingTop) + parseFloat(cs.paddingBottom);
    const shown = (el.clientHeight - pad) / lh;
    const lines = Math.round((el.scrollHeight - pad) / lh);
    if (shown + 0.05 < Math.min(clamp, lines)) clipped.add(`${describe(el)} shows ${shown.toFixed(2)} of its ${Math.min(clamp, lines)} lines`);
  }

  // a fixed bar at the bottom keeps its words and controls out of the home-indicator area
  const inSafeArea: string[] = [];
  if (limits.inset > 0) {
    const floor = innerHeight - limits.inset;
    for (const bar of document.querySelectorAll('body *')) {
      if (getComputedStyle(bar).position !== 'fixed' || !seen(bar)) continue;
      const r = bar.getBoundingClientRect();
      // whole-screen layers (dialogs, masks, the splash) are no bars
      if (r.bottom < innerHeight - 1 || r.height < 2 || r.top <= 1 || bar.closest('#splash')) continue;
      for (const part of [...bar.querySelectorAll(TAPPABLE), ...bar.querySelectorAll('*')]) {
        if (!seen(part) || part.closest('[aria-hidden="true"]')) continue;
        const own = [...part.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim());
        if (!part.matches(TAPPABLE) && !own) continue;
        const pr = part.getBoundingClientRect();
        if (pr.height >= 2 && pr.bottom > floor + 1) {
          inSafeArea.push(`${describe(part)} to ${Math.round(pr.bottom)} px (the area starts at ${Math.round(floor)} px)`);
          break;
        }
      }
    }
  }

  // a pushed screen names itself in its header: a title, or the search field it holds
  const untitled: string[] = [];
  const top = [...document.querySelectorAll('.page-screen:not([aria-hidden="true"])')].find((s) => seen(s));
  const tabBar = document.querySelector('.tab-bar');
  if (top && !(tabBar && seen(tabBar))) {
    const bar = top.querySelector('.own-header__bar');
    if (bar && seen(bar)) {
      const words = [...bar.querySelectorAll('*')].some(
        (e) => !e.closest('.own-header__back') && seen(e) && [...e.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim()),
      );
      if (!words && !bar.querySelector('input, [role="searchbox"]')) untitled.push(`${top.getAttribute('data-route')}: ${describe(bar)}`);
    }
  }

  // a short label (a tile, a tab, a chip) breaks between words only: never inside one
  const brokenWords: string[] = [];
  for (const tile of document.querySelectorAll(TAPPABLE)) {
    const label = ((tile as HTMLElement).innerText ?? '').replace(/\s+/g, '');
    if (label.length < 2 || label.length > limits.tileChars || !seen(tile) || tile.closest('[aria-hidden="true"]')) continue;
    const walk = document.createTreeWalker(tile, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = n.textContent ?? '';
      const tops: number[] = [];
      for (let i = 0; i < text.length; i++) {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        const rect = r.getBoundingClientRect();
        tops.push(/\s/.test(text[i]) || rect.height < 2 ? NaN : rect.top);
      }
      const at = tops.findIndex((t, i) => i > 0 && !Number.isNaN(t) && !Number.isNaN(tops[i - 1]) && Math.abs(t - tops[i - 1]) > 4);
      if (at > 0) {
        brokenWords.push(`${describe(tile)}: "${text.slice(0, at)}" / "${text.slice(at)}"`);
        break;
      }
    }
  }
  return { smallText: [...smallText], smallTargets, smallPrimary, roleless, clipped: [...clipped], inSafeArea, untitled, brokenWords };
}
