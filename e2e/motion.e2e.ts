// Screens move like a phone's page stack: opening slides in from the right, back (the browser's
// or the header's arrow) slides out; tab switches and reduced motion do not move.
import { afterEach, describe, expect, it } from 'vitest';
import { expectScreen, type App } from './harness.ts';
import { COURSE, DETAILS, HOME, openSignedIn } from './courses.ts';

/**
 * Shared by the test bodies and afterEach, so a test that fails halfway still gets its app closed;
 * clearing it keeps a later test that fails before opening one from closing the old app again.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

type Move = { route: string; from: string; to: string; duration: number; easing: string };

/** records every screen slide from now on: which screen, from where to where, how long */
async function recordMoves(a: App): Promise<() => Promise<Move[]>> {
  // The patch lives in the current document, so it goes in once the screen is up; a full page load
  // would drop both the wrapper and the log.
  await a.page.evaluate(() => {
    const w = window as unknown as { __moves: Move[] };
    w.__moves = [];
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, frames, options) {
      const route = this.getAttribute('data-route');
      // Calls on elements without data-route, or with keyframes given as one object of arrays, run
      // as usual but leave no entry.
      if (route && Array.isArray(frames)) {
        // animate also accepts a bare number as its duration; wrapping it gives both forms the
        // same shape.
        const o: KeyframeAnimationOptions = typeof options === 'object' ? options : { duration: options };
        w.__moves.push({
          route,
          from: String(frames[0].transform),
          to: String(frames.at(-1)!.transform),
          duration: Number(o.duration),
          easing: String(o.easing),
        });
      }
      // The real animate still runs on the same element, so its caller gets a working Animation
      // back.
      return animate.call(this, frames, options);
    };
  });
  // splice(0) empties the log as it returns it, so each read holds just the moves since the
  // previous one.
  return () => a.page.evaluate(() => (window as unknown as { __moves: Move[] }).__moves.splice(0));
}

const openCourse = async (a: App) => {
  await a.screen().locator('.course-card').filter({ hasText: COURSE.math }).click();
  await expectScreen(a, DETAILS);
};

describe('screen motion', () => {
  it("opening slides the screen in from the right; the browser's back and the header's arrow slide it out", async () => {
    app = await openSignedIn();
    await expectScreen(app, HOME);
    const moves = await recordMoves(app);
    // Both slides name the details screen, and the one-element arrays below also fail if the
    // screen underneath records a move of its own.
    const slideIn = { route: DETAILS, from: 'translateX(100%)', to: 'none', duration: 280 };
    const slideOut = { route: DETAILS, from: 'none', to: 'translateX(100%)', duration: 280 };

    await openCourse(app);
    expect(await moves()).toMatchObject([slideIn]);
    await app.page.goBack();
    await expectScreen(app, HOME);
    expect(await moves()).toMatchObject([slideOut]);

    await openCourse(app);
    await app.screen().getByRole('button', { name: '返回' }).click();
    await expectScreen(app, HOME);
    // The log was not read between opening and going back, so both moves arrive together, in
    // order.
    const [inAgain, out] = await moves();
    expect([inAgain, out]).toMatchObject([slideIn, slideOut]);
    expect(out.easing).not.toBe('linear');
  });

  it('switching tabs and, under reduced motion, opening a screen do not move', async () => {
    app = await openSignedIn();
    await expectScreen(app, HOME);
    const moves = await recordMoves(app);
    await app.page.locator('.tab-bar__item').nth(1).click();
    // Polls for the route change, because going back to the first tab too early would test no
    // switch.
    await expect.poll(() => app!.route()).not.toBe(HOME);
    await app.page.locator('.tab-bar__item').first().click();
    await expectScreen(app, HOME);
    expect(await moves()).toEqual([]);

    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    await openCourse(app);
    await app.page.goBack();
    await expectScreen(app, HOME);
    expect(await moves()).toEqual([]);
  });
});
