// Addresses of the screens, built from the screen table: `routes.courseDetails({ type: 1, id })`
// gives "/pages/index/courseDetails/courseDetails?type=1&id=12". Every value is percent-encoded
// (the stack decodes it on arrival); members left undefined are left out; order is kept.
import { SCREEN_META, type ScreenName } from './screens';

type Scalar = string | number;
type Id = string | number;

/** The query each screen reads. A screen not listed here takes none, or an open record. */
export interface RouteQueries {
  courseDetails: { type?: Scalar; id: Id };
  questionDetails: { id: Id; type?: Scalar };
  player: { id: Id };
  viewCommentes: { type: Scalar; id: Id };
  expertRiseBook: { type: Scalar; parentType: Scalar };
  searchResult: { title: string };
  selectCity: { city: string };
  buyNow2: { id: Id };
  paymentResults: { payment: string; time: string };
  resultes: { payment: string; time: string };
  resultes3: { withdrawal: string; time: string };
  purchaseDetails: { id: Id; type: Scalar };
  evaluate: { type: Scalar; id: Id };
  practice: { id: Id; status?: Scalar };
  practiceGB: { id: Id };
  volume: { id: Id; type?: Scalar; n?: Scalar; showNextBtn?: Scalar };
  chooseAnswer: { status?: Scalar; id: Id; type?: Scalar };
  chooseAnswerGB: { status?: Scalar; id: Id; type?: Scalar };
  wrongQuestion: { type?: Scalar };
  /** a bank's report by chapter; without it, every bank */
  studyReport: { id?: Id };
  playVideo: { src: string };
  verification: { iCode: string };
  cancelSubmit: { reason?: string; type?: Scalar };
}

type Builder<N extends ScreenName> = N extends keyof RouteQueries
  ? Record<string, never> extends RouteQueries[N]
    ? (query?: RouteQueries[N]) => string
    : (query: RouteQueries[N]) => string
  : (query?: Record<string, Scalar | undefined>) => string;

export type Routes = { readonly [N in ScreenName]: Builder<N> };

export function withQuery(path: string, query?: Record<string, Scalar | undefined>): string {
  const parts = Object.entries(query ?? {})
    .filter((e): e is [string, Scalar] => e[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export const routes = Object.fromEntries(
  Object.entries(SCREEN_META).map(([name, s]) => [name, (query?: Record<string, Scalar | undefined>) => withQuery(s.path, query)]),
) as unknown as Routes;

/** The bare route of a screen, for comparisons and the stack's own calls. */
export const routePath = (name: ScreenName): string => SCREEN_META[name].path;
