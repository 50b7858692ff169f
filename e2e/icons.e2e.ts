// Vant icons come from the app's own build: the font loads from this origin, nothing is asked
// of another one, and the page's CSP refuses nothing.
import { afterEach, expect, it } from 'vitest';
import { expectScreen, type App } from './harness.ts';
import { DETAILS, openSignedIn } from './courses.ts';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('a screen with Vant icons draws them with the font served by this server', async () => {
  // the home tab draws no Vant icon; the details screen, opened afresh, does
  app = await openSignedIn();
  const { page } = app;
  await expectScreen(app, '/pages/tabBar/index/index');
  // the first screen stays within its budget: no icon font
  const homeFonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => /\.woff2?(\?|$)/.test(n)),
  );
  expect(homeFonts).toEqual([]);
  const requests: string[] = [];
  const refused: string[] = [];
  const fonts: { url: string; status: number; type: string }[] = [];
  page.on('request', (r) => requests.push(r.url()));
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  page.on('response', (r) => {
    if (/\.woff2?(\?|$)/.test(r.url())) fonts.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] ?? '' });
  });
  await page.goto(`${app.base}${DETAILS}?type=1&id=1`);
  await expectScreen(app, DETAILS);
  const icon = app.screen().locator('.van-icon-play').first();
  await icon.waitFor();
  const drawn = await icon.evaluate(async (el) => {
    await document.fonts.ready;
    return { family: getComputedStyle(el).fontFamily, loaded: document.fonts.check('16px vant-icon'), glyph: getComputedStyle(el, '::before').content };
  });
  expect(drawn.family).toContain('vant-icon');
  expect(drawn.loaded).toBe(true);
  expect(drawn.glyph).not.toBe('none');
  expect(fonts).toEqual([{ url: expect.stringMatching(new RegExp(`^${app.base}/assets/vant-icon-[\\w-]+\\.woff2$`)), status: 200, type: 'font/woff2' }]);
  expect(requests.filter((u) => !u.startsWith(app!.base) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
  expect(refused).toEqual([]);
});
