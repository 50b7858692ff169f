// A screen opened by address (a shared link, a reload): its files and its own calls go first, the
// home tab under it is built only once it is shown, and a push from the home tab finds the
// chunks of its most likely next screen already there.
import { afterEach, describe, expect, it } from 'vitest';
import { expectScreen, openApp, type App } from './harness.ts';
import { COURSE, DETAILS, HOME, OP, demoStudentToken } from './courses.ts';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** the app's own files and backend calls the page asked for, by path, in order */
function watchRequests(a: App): string[] {
  const seen: string[] = [];
  a.page.on('request', (r) => seen.push(new URL(r.url()).pathname));
  return seen;
}

describe('a screen opened by address', () => {
  it('course details: its chunk is asked for beside the first chunk, no home call or picture before it shows, and back builds the home tab', async () => {
    const token = await demoStudentToken();
    const requests: string[] = [];
    const answered: string[] = [];
    // how many replies had come when the n-th request left
    const seenAt: number[] = [];
    const answeredBefore = (n: number) => seenAt[n] ?? answered.length;
    app = await openApp({
      platform: 'ios',
      storage: { USER_TOKEN: token },
      path: `${DETAILS}?type=1&id=1`,
      prepare: async (context) => {
        context.on('request', (r) => {
          seenAt.push(answered.length);
          requests.push(new URL(r.url()).pathname);
        });
        context.on('response', (r) => answered.push(new URL(r.url()).pathname));
      },
    });
    await expectScreen(app, DETAILS);
    await app.screen().getByText(COURSE.math).first().waitFor();
    // the screen's chunk was asked for before any backend call had come back: it waited neither for
    // the home tab nor for the screen's own reply (its preload is low priority, so the order of the
    // requests themselves is the browser's to choose)
    const chunk = requests.findIndex((p) => /\/assets\/courseDetails-[^/]+\.js$/.test(p));
    expect(chunk).toBeGreaterThan(-1);
    expect(answered.slice(0, answeredBefore(chunk)).filter((p) => p.startsWith('/api/'))).toEqual([]);
    expect(requests.filter((p) => p === `/api/m989/${OP.classDetail}`)).toHaveLength(1);
    expect(requests.filter((p) => p === `/api/m989/${OP.rAds}` || p.startsWith('/demo-media/banner'))).toEqual([]);
    expect(await app.mounted()).toEqual([HOME, DETAILS]);

    const mark = requests.length;
    await app.page.goBack();
    await expectScreen(app, HOME);
    await app.screen().locator('button.course-card').first().waitFor();
    expect(requests.slice(mark)).toContain(`/api/m989/${OP.rAds}`);
  });

  it('a push from the home tab, once it has settled, fetches no chunk of the course details', async () => {
    const token = await demoStudentToken();
    app = await openApp({ platform: 'android', storage: { USER_TOKEN: token } });
    await expectScreen(app, HOME);
    const card = app.screen().locator('button.course-card').first();
    await card.waitFor();
    await app.page.waitForLoadState('networkidle');
    const requests = watchRequests(app);
    await card.click();
    await expectScreen(app, DETAILS);
    await app.screen().locator('.cd-bar__enrol').waitFor();
    expect(requests.filter((p) => /\/assets\/courseDetails-[^/]+\.js$/.test(p))).toEqual([]);
    expect(requests.filter((p) => p === `/api/m989/${OP.classDetail}`)).toHaveLength(1);
  });
});
