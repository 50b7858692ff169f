// Screens opened by address (a shared link, a reload), signed in: the time until each is usable
// (its main content on show and tappable) against a floor page making the same backend calls.
import { openUsable } from './lib/browser.mjs';
import { median, ratioLine } from './lib/stats.mjs';

/**
 * Used both in the address and as the text a result title must show, so the search has to find at
 * least one course with it.
 */
const SEARCHED = '数学';

/**
 * A function, since the chapter id and the balance are known only once the database is built. One
 * spec serves app and floor alike, so the floor pages must carry the class names the app uses;
 * renaming one means changing both.
 */
export const screens = (data) => [
  {
    name: 'course details',
    app: '/pages/index/courseDetails/courseDetails?type=1&id=1',
    floor: '/course.html?id=1',
    spec: [
      { sel: '.cd-player__cover', image: true },
      { sel: '.cd-info__title', text: true },
      { sel: '.cd-chapter', text: true },
      { sel: '.cd-bar__enrol', tap: true },
    ],
  },
  {
    name: 'practice',
    app: `/pages/index/practice/practice?id=${data.chapters.small}&status=1`,
    floor: `/practice.html?id=${data.chapters.small}`,
    spec: [
      { sel: '.question-pager__page:not([aria-hidden]) .question__text', text: true },
      { sel: '.question-pager__page:not([aria-hidden]) .option', tap: true },
    ],
  },
  {
    name: 'wallet',
    app: '/pages/my/myWallet/myWallet',
    floor: '/wallet.html',
    spec: [
      { sel: '.wallet__figure', text: data.demoBalance },
      { sel: '.ledger-rows__title', text: true },
      { sel: '.wallet__recharge', tap: true },
    ],
  },
  {
    name: 'search results',
    app: `/pages/index/searchResult/searchResult?title=${encodeURIComponent(SEARCHED)}`,
    floor: `/search.html?title=${encodeURIComponent(SEARCHED)}`,
    spec: [
      { sel: 'button.course-card .course-card__title', text: SEARCHED },
      { sel: 'button.course-card', tap: true },
    ],
  },
];

/**
 * For each screen, prints the ratio of usable times and the number of backend calls behind them.
 */
export async function measure(ctx) {
  const [browser, backend, floorUrl] = [await ctx.browser(), await ctx.backend(), await ctx.floor()];
  // Both sides open with the demo student's session, which the wallet needs for its balance.
  const opts = { token: ctx.data.demoToken };
  for (const s of screens(ctx.data)) {
    const app = [];
    const floor = [];
    const appCalls = [];
    const floorCalls = [];
    // App and floor take turns, so index i in both arrays belongs to the same turn, which is how
    // ratioLine pairs them.
    for (let i = 0; i < ctx.runs; i++) {
      const a = await openUsable(browser, backend.url + s.app, s.spec, opts);
      const f = await openUsable(browser, floorUrl + s.floor, s.spec, opts);
      app.push(a.usable);
      floor.push(f.usable);
      // A differing number of calls helps explain a poor ratio.
      appCalls.push(a.calls.length);
      floorCalls.push(f.calls.length);
    }
    ctx.print(
      ratioLine(`deep link ${s.name} usable`, app, floor, 1.5),
      `    backend calls before usable: app ${median(appCalls)}, floor ${median(floorCalls)}`,
    );
  }
}
