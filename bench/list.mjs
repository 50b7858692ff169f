// A list of 2000 courses (the search results of the bench's long list) scrolled to its end at a
// steady pace: the total long-task time against a floor list drawing the same rows, 4x CPU,
// loopback network (the pages' requests would only add idle time).
import { phonePage, usableAt, watchUsable } from './lib/browser.mjs';
import { median, ratioLine, spreadText } from './lib/stats.mjs';
import { LIST_COURSES, LIST_WORD, listTitle } from './data.ts';

const lastTitle = () => listTitle(LIST_COURSES - 1);

/** px a frame: one screen (812 px high) a frame, so every row is on show for a frame at least */
const STEP = 800;

async function scrollToEnd(browser, url, token) {
  const { context, page } = await phonePage(browser, { token, network: false });
  await watchUsable(page, [{ sel: 'button.course-card .course-card__title', text: true }]);
  await page.goto(url, { waitUntil: 'commit' });
  await usableAt(page);
  const out = await page.evaluate(
    async ({ last, step }) => {
      const durations = [];
      const observer = new PerformanceObserver((l) => durations.push(...l.getEntries().map((e) => e.duration)));
      observer.observe({ type: 'longtask' });
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // the end is the oldest course on show at the bottom, however few rows the page keeps
      const lastShown = () => [...document.querySelectorAll('.course-card__title')].some((t) => t.textContent.trim() === last);
      const t0 = performance.now();
      let reached = false;
      while (performance.now() - t0 < 600_000) {
        await frame();
        const atEnd = innerHeight + scrollY >= document.documentElement.scrollHeight - 2;
        if (atEnd && lastShown()) {
          reached = true;
          break;
        }
        if (!atEnd) scrollBy(0, step);
      }
      await frame();
      await frame();
      durations.push(...observer.takeRecords().map((e) => e.duration));
      observer.disconnect();
      return { total: durations.reduce((a, b) => a + b, 0), n: durations.length, max: Math.max(0, ...durations), reached, ms: performance.now() - t0 };
    },
    { last: lastTitle(), step: STEP },
  );
  await context.close();
  if (!out.reached) throw new Error(`${url}: "${lastTitle()}" was not reached at the end of the list`);
  return out;
}

export async function measure(ctx) {
  const [browser, backend, floorUrl] = [await ctx.browser(), await ctx.backend(), await ctx.floor()];
  const q = `title=${encodeURIComponent(LIST_WORD)}`;
  const app = [];
  const floor = [];
  for (let i = 0; i < ctx.runs; i++) {
    app.push(await scrollToEnd(browser, `${backend.url}/pages/index/searchResult/searchResult?${q}`, ctx.data.demoToken));
    floor.push(await scrollToEnd(browser, `${floorUrl}/list.html?${q}`, ctx.data.demoToken));
  }
  const total = (xs) => xs.map((x) => x.total);
  ctx.print(
    ratioLine(`list ${LIST_COURSES} rows long tasks`, total(app), total(floor), 2),
    `    long tasks: app ${median(app.map((x) => x.n))} (longest ${spreadText(
      app.map((x) => x.max),
      0,
    )} ms), floor ${median(floor.map((x) => x.n))}; scroll to the end: app ${(median(app.map((x) => x.ms)) / 1000).toFixed(1)} s, floor ${(median(floor.map((x) => x.ms)) / 1000).toFixed(1)} s`,
  );
}
