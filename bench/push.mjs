// The first push of a screen: the home tab, once shown and quiet, a tap on a course, and the time
// from the tap until the course details are usable, against a floor page that does the same.
import { phonePage, usableAt, watchUsable } from './lib/browser.mjs';
import { ratioLine } from './lib/stats.mjs';
import { screens } from './deeplink.mjs';

const CARD = [{ sel: 'button.course-card .course-card__title', text: true }];

async function tapToDetails(browser, url, token, details) {
  const { context, page } = await phonePage(browser, { token });
  await watchUsable(page, CARD);
  await page.addInitScript(() => {
    window.__tap = 0;
    addEventListener('click', (e) => (window.__tap ||= e.timeStamp), true);
  });
  await page.goto(url, { waitUntil: 'commit' });
  await usableAt(page);
  // a student taps once the screen has settled: nothing more on its way
  await page.waitForLoadState('networkidle');
  const card = page.locator('button.course-card').first();
  await card.scrollIntoViewIfNeeded();
  await page.evaluate((spec) => window.__watchUsable(spec), details);
  await card.click();
  const usable = await usableAt(page);
  const tap = await page.evaluate(() => window.__tap);
  await context.close();
  return usable - tap;
}

export async function measure(ctx) {
  const [browser, backend, floorUrl] = [await ctx.browser(), await ctx.backend(), await ctx.floor()];
  // the first recommended course on both sides, usable as its deep link is
  const details = screens(ctx.data).find((s) => s.name === 'course details').spec;
  const app = [];
  const floor = [];
  for (let i = 0; i < ctx.runs; i++) {
    app.push(await tapToDetails(browser, `${backend.url}/pages/tabBar/index/index`, ctx.data.demoToken, details));
    floor.push(await tapToDetails(browser, `${floorUrl}/push.html`, ctx.data.demoToken, details));
  }
  ctx.print(ratioLine('first push course details', app, floor, 1.5));
}
