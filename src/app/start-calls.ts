// The first calls of the screens most often opened, asked for as the screen is opened (by a tap,
// or by address as the app starts), while its view is still being loaded and built: the screen's
// own identical call (the same body, key order included) takes the reply instead of asking
// again. The home tab's first paint is its banner; other screens are listed by route.
import { PAGE_SIZE } from '@/config';
import { routeOf } from '@/common/router';
import { loadSanitizer } from '@/common/rich-text';
import { parseUrl } from '@/host/page-stack';
import { classDetail, classList, classScheduleCard, curriculumEvaluate, rAds } from '@contract/courses.ts';
import { ledger } from '@contract/payments.ts';
import { answerRecords, chapterQuestions } from '@contract/practice.ts';
import { QUESTION_PAGE, RECORD_PAGE } from '@/features/practice/page-sizes';
import type { Query } from '@/host/types';
import type { Core } from './core';
import { routePath } from './routes';
import { screens } from './screens';

export const HOME_BANNERS = { typeid: 1 } as const;

export function warmHome(core: Core): void {
  void core.warm(rAds, HOME_BANNERS);
}

/** what each screen asks first, from the query it is opened with; and the code it needs for its first content */
const FIRST_CALLS: Record<string, (core: Core, q: Query) => void> = {
  [routePath('courseDetails')]: ({ warm, host }, q) => {
    const id = q.id ?? '';
    // its cover is its first picture: asked for with the reply, not once the view is drawn
    warm(classDetail, { aid: id }).then(
      (res) => typeof res.data?.yulantu === 'string' && res.data.yulantu && host.ui.preloadPicture?.(res.data.yulantu),
      () => {},
    );
    void warm(curriculumEvaluate, { freekechengliebiao_id: id, page: 1, list_rows: 1 });
    void warm(classScheduleCard, { freekechengliebiao_id: id, list_rows: 15 });
  },
  [routePath('practice')]: ({ warm, host }, q) => {
    void warm(answerRecords, { zhangjie_id: q.id ?? '', list_rows: RECORD_PAGE });
    // the paper's first page of questions; the rest follow as the pager nears them
    void warm(chapterQuestions, { freetikuzhangjie_id: q.id ?? '', page: 1, list_rows: QUESTION_PAGE });
    // the paper looks for answers kept on the device, and its questions are rich text
    void host.offline().catch(() => {});
    void loadSanitizer().catch(() => {});
  },
  [routePath('myWallet')]: ({ warm }) => void warm(ledger, { page: 1, list_rows: PAGE_SIZE, change_type: 0 }),
  [routePath('searchResult')]: ({ warm }, q) => void warm(classList, { page: 1, list_rows: 15, kechengbiaoti: q.title ?? '' }),
};

/** The first calls of the screen at this address, if it is one of the table; none for a screen the gate keeps from who is signed out. */
export function warmStart(core: Core, url: string): void {
  const route = routeOf(url);
  // routes begin with "/": no key of an object's prototype is one
  const first = FIRST_CALLS[route];
  if (!first || (screens[route]?.signIn && !core.stores.app.isLogin)) return;
  first(core, parseUrl(url).query);
}
