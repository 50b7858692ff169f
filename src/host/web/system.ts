import type { NetworkType, Platform, StorageHost, SystemHost } from '../types';
import { lazy } from '../lazy';
import { takeKeptStack } from './kept-stack';

const privacyPrompt = lazy(() => import('./privacy'));
/** a prompt that could not be loaded is asked for again when the network is back, or after this */
const PROMPT_RETRY_MS = 5000;

/** The app is phone-sized: on a wider window it stands in a centred column this wide. */
export const APP_MAX_WIDTH = 480;

const OVERRIDE_KEY = 'platformOverride';
/** query parameters the web host reads at start and removes from the in-app address */
export const HOST_PARAMS = ['lulanjia', 'platform'];

export function platformFromAgent(ua: string, touchPoints = 0): Platform {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS reports itself as a Mac; only the touch screen tells them apart
  if (/Macintosh/i.test(ua) && touchPoints > 1) return 'ios';
  return 'android';
}

export function resolvePlatform(forced: string, search: string, session: Storage | undefined, ua: string, touchPoints: number): Platform {
  const fromUrl = new URLSearchParams(search).get('platform');
  if (fromUrl === 'ios' || fromUrl === 'android') {
    try {
      session?.setItem(OVERRIDE_KEY, fromUrl);
    } catch {
      /* private mode */
    }
    return fromUrl;
  }
  const kept = session?.getItem(OVERRIDE_KEY);
  if (kept === 'ios' || kept === 'android') return kept;
  if (forced === 'ios' || forced === 'android') return forced;
  return platformFromAgent(ua, touchPoints);
}

function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return px;
}

export interface WebSystemOptions {
  storage: StorageHost;
  forcedPlatform: string;
  /** opens an address outside the app */
  openExternal: (url: string) => boolean;
  legalBase: string;
}

export function createWebSystem(o: WebSystemOptions): SystemHost {
  let session: Storage | undefined;
  try {
    session = window.sessionStorage;
  } catch {
    session = undefined;
  }
  const platform = resolvePlatform(o.forcedPlatform, location.search, session, navigator.userAgent, navigator.maxTouchPoints ?? 0);
  const params = new URLSearchParams(location.search);
  let link = params.get('lulanjia') ?? '';
  const start = (() => {
    if (!location.pathname.startsWith('/pages/')) return undefined;
    for (const p of HOST_PARAMS) params.delete(p);
    const qs = params.toString();
    return qs ? `${location.pathname}?${qs}` : location.pathname;
  })();
  const kept = takeKeptStack(start);

  return {
    platform: () => platform,
    async info() {
      // measuring the safe area forces a layout: wait until the first screen has been painted
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return {
        platform,
        statusBarHeight: safeAreaTop(),
        windowWidth: Math.min(window.innerWidth || APP_MAX_WIDTH, APP_MAX_WIDTH),
        windowHeight: window.innerHeight,
      };
    },
    async networkType(): Promise<NetworkType> {
      if (!navigator.onLine) return 'none';
      const type = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection?.effectiveType;
      if (type === '4g' || type === '3g' || type === '2g') return type;
      return 'wifi';
    },
    onNetworkChange(fn) {
      const on = () => fn(true);
      const off = () => fn(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
    closeSplash() {
      const el = document.getElementById('splash');
      if (!el) return;
      el.classList.add('splash-out');
      setTimeout(() => el.remove(), 300);
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      orientation?.lock?.('portrait-primary').catch(() => {
        // browsers allow the lock only when installed or full screen; the manifest asks for portrait too
      });
    },
    launchLink: () => link,
    clearLaunchLink: () => void (link = ''),
    privacyConsent() {
      if (o.storage.get('privacyAgreed') == 1) return Promise.resolve();
      const ask = (): Promise<void> =>
        privacyPrompt().then(
          ({ showPrivacyPrompt }) => showPrivacyPrompt({ legalBase: o.legalBase, open: o.openExternal, agreed: () => o.storage.set('privacyAgreed', 1) }),
          () =>
            new Promise<void>((resolve) => {
              window.addEventListener('online', () => resolve(), { once: true });
              setTimeout(resolve, PROMPT_RETRY_MS);
            }).then(ask),
        );
      return ask();
    },
    openSettings() {
      // a browser has no settings page to open; the notice tells the student where to look
    },
    onAppShow(fn) {
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && fn());
    },
    onAppHide(fn) {
      document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && fn());
    },
    startUrl: () => start,
    keptStack: () => kept,
  };
}
