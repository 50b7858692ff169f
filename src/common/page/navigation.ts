// Where a screen is on the stack, and the configurable jump of banners and rows.
import type { Host, PageEntry, Query } from '@/host/types';
import type { Router } from '../router';

export interface JumpTarget {
  url?: string;
  type?: string;
}

/** A tap on an element carrying data-url / data-type, or the two values themselves. */
export type JumpEvent = JumpTarget | { currentTarget?: EventTarget | null; target?: EventTarget | null };

export interface RouteInfo {
  route: string;
  query: Query;
  fullPath: string;
}

export function usePageNavigation(host: Pick<Host, 'pages'>, router: Router, entry: PageEntry) {
  // The query is copied, so a caller that changes it leaves the stack entry untouched.
  const info = (e: PageEntry | undefined): RouteInfo | undefined => (e ? { route: e.route, query: { ...e.query }, fullPath: e.fullPath } : undefined);

  function readJump(e: JumpEvent): JumpTarget {
    // currentTarget comes first because it is the element the handler sits on, while target may be
    // a child without the data attributes.
    const el = ((e as { currentTarget?: EventTarget | null }).currentTarget ?? (e as { target?: EventTarget | null }).target) as
      { dataset?: Record<string, string | undefined> } | null | undefined;
    if (el && el.dataset) return { url: el.dataset.url, type: el.dataset.type };
    return e as JumpTarget;
  }

  return {
    rRoute() {
      const list = host.pages.entries;
      const i = list.indexOf(entry);
      // An entry that is not on the stack falls back to the top screen. For the bottom screen, at
      // - 1 is -1, so pRoute is undefined.
      const at = i >= 0 ? i : list.length - 1;
      return { cRoute: info(list[at]), pRoute: info(list[at - 1]) };
    },
    handleJumpDiy(e: JumpEvent) {
      const { url: rawUrl, type } = readJump(e);
      const url = rawUrl || 'back';
      if (url === '#') return;
      switch (type) {
        case 'switchTab':
          return router.switchTab(url);
        case 'redirectTo':
          return router.redirectTo(url);
        case 'reLaunch':
          return router.reLaunch(url);
        case 'back':
          // For this type the url is a count: "2" goes back two screens, while "0", an empty url
          // or other text goes back one.
          return router.navigateBack(Number(url) || 1);
        default:
          return router.navigateTo(url);
      }
    },
  };
}
