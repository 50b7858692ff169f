// The pull-down gesture on a real touch screen: past the band the screen reloads, short of it nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { expectScreen, type App } from './harness.ts';
import { bodiesTo, HOME, OP, openSignedIn } from './courses.ts';

/**
 * Shared with the hook so the app is closed even when an expectation fails midway. Clearing it
 * keeps a later test whose opening throws from closing the same app twice.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** a one-finger drag straight down from y, in steps, through the browser's touch input */
async function drag(a: App, from: number, by: number): Promise<void> {
  const cdp = await a.context.newCDPSession(a.page);
  // The id stays 1 throughout, so each move continues the same touch instead of starting a second
  // finger.
  const point = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  // Ten equal steps, each awaited to keep them in order: from 300 by 260 the finger goes through
  // 326, 352 and on to 560.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + (by * i) / 10) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('pull-down refresh', () => {
  it('on the home tab: a long pull reloads the list once and the band goes away; a short one reloads nothing', async () => {
    app = await openSignedIn();
    await expectScreen(app, HOME);
    await app.screen().locator('.course-card').first().waitFor();
    // Recording starts once a card is shown, so the first load of the list is not counted as a
    // reload.
    const lists = bodiesTo(app, OP.classList);

    await drag(app, 300, 30);
    // Without this wait the empty list could be checked before the page has handled the release.
    await app.screen().locator('.pull-refresh__track:not(.is-dragging)').waitFor();
    expect(lists).toEqual([]);

    // The wait is set up before the drag, because a reply arriving earlier than the listener would
    // be missed.
    const reloaded = app.page.waitForResponse((r) => r.url().endsWith(`/api/m989/${OP.classList}`));
    await drag(app, 300, 260);
    await reloaded;
    expect(lists).toHaveLength(1);
    expect(lists[0]).toMatchObject({ page: 1 });
    // the refresh ends with the reply: the band closes
    await app.page.waitForFunction(() => !document.querySelector('.page-screen:not([hidden]) .pull-refresh__track')?.getAttribute('style'));
  });

  it('while the finger pulls, the home header stays at the top and the band opens under it in the page grey', async () => {
    app = await openSignedIn();
    await expectScreen(app, HOME);
    await app.screen().locator('.course-card').first().waitFor();
    const cdp = await app.context.newCDPSession(app.page);
    const point = (y: number) => [{ x: 187, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(300) });
    // The finger ends at 500 and stays down: the header and band have to be measured before
    // touchEnd, while the track is still dragging.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(300 + 20 * i) });
    const screen = app.screen();
    await screen.locator('.pull-refresh__track.is-dragging').waitFor();
    const header = await screen.locator('.own-header').boundingBox();
    const band = await screen.locator('.pull-refresh__head').boundingBox();
    const grey = await screen.locator('.pull-refresh__head').evaluate((el) => getComputedStyle(el).backgroundColor);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    expect(header?.y).toBe(0);
    // One pixel of overlap is allowed: under a header 44 high at y 0, a band starting at 43 still
    // passes.
    expect(band!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
    expect(grey).toBe('rgb(245, 246, 250)');
  });
});
