import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { usePagedList, rowsOf } from '@/common/paged-list';
import { routeOf } from '@/common/router';
import { screenOf } from '@/app/catalogue';
import { LOGIN_PAGE_URL } from '@/config';
import { classList, rAds as bannersOf, type Banner, type CourseListRow } from '@contract/courses.ts';
import { HOME_BANNERS } from '@/app/start-calls';
import type { Loose } from '@/api/http';
import { openOrSignIn } from '@/components/c-line/c-line';
import { routes } from '@/app/routes';

/** set once the location has been asked for, whatever came of it */
export const LOCATION_ASKED_KEY = 'getLocationFail';
export const CITY_UNKNOWN = '定位城市';
export const CITY_NAMELESS = '地址信息';
export const SEARCH_URL = routes.searches();
export const LIVE_COURSE_URL = routes.liveCourse();
export const QUESTION_BANK_URL = routes.questionBank();

/** a banner's link as it may arrive: the type also as a text, members missing */
export type BannerLink = Loose<Pick<Banner, 'link_type' | 'href'>>;

/**
 * The carousel starts on the second banner. With fewer than two there is no second one, so the
 * swipe starts on the first and the counter never shows more than the count.
 */
export function bannerStart(count: number): number {
  return Math.max(0, Math.min(1, count - 1));
}

export function bannerShown(current: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(current, 0) + 1, count);
}

export type BannerAction = { kind: 'none' } | { kind: 'login' } | { kind: 'route'; url: string } | { kind: 'external'; url: string };

/**
 * What a banner tap does. In-app routes are opened only when they are screens of the app: a
 * banner comes from the backend and must not open arbitrary addresses inside it.
 */
export function bannerAction(banner: BannerLink, isLogin: boolean): BannerAction {
  const type = Number(banner.link_type ?? 0) || 0;
  const href = typeof banner.href === 'string' ? banner.href.trim() : '';
  if (type === 0) return { kind: 'none' };
  if (type === 1) {
    if (!isLogin) return { kind: 'login' };
    if (!href || !screenOf(routeOf(href))) return { kind: 'none' };
    return { kind: 'route', url: href };
  }
  if (!href) return { kind: 'none' };
  return { kind: 'external', url: href };
}

export function useIndex(page: PageContext) {
  const state = reactive({
    city: CITY_UNKNOWN,
    bannerCurrent: 1,
    adsList: [] as Banner[],
    /** the banner reply (or its failure) has come back */
    adsLoaded: false,
  });
  // a city the student picked wins over a location answer that arrives after it
  let cityPicked = false;

  const toLogin = () => page.host.pages.navigateTo({ url: LOGIN_PAGE_URL });

  function detectCity() {
    const storage = page.host.storage;
    const asked = storage.get(LOCATION_ASKED_KEY);
    if (asked !== undefined && asked !== null && asked !== '') return;
    page.host.location.locate().then(
      (res) => {
        if (!cityPicked) state.city = res?.address?.city || CITY_NAMELESS;
        storage.set(LOCATION_ASKED_KEY, 1);
      },
      () => storage.set(LOCATION_ASKED_KEY, 1),
    );
  }

  async function rAds() {
    try {
      const res = await page.$post(bannersOf, HOME_BANNERS);
      state.adsList = rowsOf(res.data);
    } catch {
      // the banners keep what they had; the request client has shown any transport failure
    } finally {
      state.adsLoaded = true;
    }
  }

  // the three start in this order, none waiting for another
  page.onLoad(() => detectCity());
  const list = usePagedList(page, {
    op: classList,
    body: () => ({ list_rows: 15, shifoutuijian: 1 }),
  });
  page.onLoad(() => void rAds());

  page.onPullDownRefresh(() => {
    if (page.isLogin) void page.$store.systemMsg.rSystemMsg();
  });

  function rCCity() {
    if (!page.isLogin) return toLogin();
    return page.host.pages.navigateTo({
      url: routes.selectCity({ city: state.city }),
      events: {
        updateCurrentCity: (name: unknown) => {
          if (typeof name !== 'string' || name.trim() === '') return;
          cityPicked = true;
          state.city = name;
        },
      },
    });
  }

  function toSearch() {
    return page.handleJumpDiy({ url: SEARCH_URL, type: 'navigateTo' });
  }

  function toNews() {
    return openOrSignIn(page, routes.news());
  }

  function toLiveCourse() {
    return page.host.pages.navigateTo({ url: LIVE_COURSE_URL });
  }

  function toQuestionBank() {
    return page.host.pages.navigateTo({ url: QUESTION_BANK_URL });
  }

  function toDetail(banner: BannerLink) {
    const action = bannerAction(banner, page.isLogin);
    switch (action.kind) {
      case 'login':
        return toLogin();
      case 'route':
        return page.$urouter.navigateTo(action.url);
      case 'external':
        page.host.runtime.openExternal(action.url);
        return;
      default:
        return;
    }
  }

  function getjump(item: Pick<CourseListRow, 'aid'>) {
    if (!page.isLogin) return toLogin();
    return page.$urouter.navigateTo(routes.courseDetails({ type: 1, id: item.aid }));
  }

  function bannerChange(index: number) {
    state.bannerCurrent = index;
  }

  return { state, list, rCCity, toSearch, toNews, toLiveCourse, toQuestionBank, toDetail, getjump, bannerChange };
}
