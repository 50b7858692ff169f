// The live room: two students talking in one lesson, the stream, the lesson ending while it is
// watched, the status polling stopping on leave, the look, and the built client
// carrying no administrator credential of the chat.
import { afterEach, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Request } from 'playwright-core';
import * as live from '../contract/live.ts';
import { a11y, expectScreen, openApp, shot, type App } from './harness.ts';
import { DETAILS, newStudent, openSignedIn } from './courses.ts';
import { endLessonIn, ENDING, LIVE, lessonAid, PLAYER, playerOf } from './live.ts';
import { lookCheck } from './look.ts';

/**
 * Apps opened by the running test, in opening order. The hook below closes whatever is here, so a
 * test that fails halfway leaves no browser page behind.
 */
const apps: App[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first close, so a close that throws does not hand the
  // same apps to the next test's hook.
  for (const a of apps.splice(0)) await a.close();
});
/**
 * Registers an app for closing and hands the same one back, so it can wrap the open call. An app
 * opened without it would outlive its test.
 */
const keep = (a: App) => (apps.push(a), a);

const input = (app: App) => app.screen().getByRole('textbox', { name: '聊一聊' });
const lines = (app: App) => app.screen().locator('.live__line').allInnerTexts();
/** in the room: the chat says nothing more about connecting */
const inRoom = async (app: App) => {
  // The order matters: a notice that is not drawn yet counts as detached, so waiting for that
  // alone would pass before the player is even up.
  await expectScreen(app, PLAYER);
  await app.screen().locator('.live__notice').waitFor({ state: 'detached', timeout: 15000 });
};
/**
 * Tells a status poll by method and operation only. Which lesson it asks about is in the body,
 * read where a test needs it.
 */
const isStatus = (r: Request) => r.method() === 'POST' && r.url().endsWith(`/api/m989/${live.liveStatus.id}`);

/** what a student types and sends */
async function say(app: App, text: string) {
  await input(app).fill(text);
  await app.screen().getByRole('button', { name: '发送', exact: true }).click();
}

/** the page's clock when its send button is next pressed (the test driver's own typing not counted) */
const pressedAt = (app: App) =>
  app.page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        document.addEventListener(
          'click',
          function pressed(e) {
            // The listener sees every click in the page, so clicks outside the send button are
            // passed over and it goes on waiting.
            if (!(e.target instanceof Element) || !e.target.closest('button')?.textContent?.includes('发送')) return;
            // Removal has to repeat the capture flag, or the listener would stay. Capturing at the
            // document reads the clock before the button's own handler starts sending.
            document.removeEventListener('click', pressed, true);
            resolve(Date.now());
          },
          true,
        ),
      ),
  );

/** the page's clock when a line with this text was drawn, watched from now on */
const drawnAt = (app: App, text: string) =>
  app.page.evaluate(
    (t) =>
      new Promise<number>((resolve) => {
        // Looks for the text in any line, so the text must be unique in the room: an older line
        // with the same words would answer at the next change.
        const seen = () => [...document.querySelectorAll('.live__line')].some((l) => l.textContent?.includes(t));
        // Runs only when the DOM changes, and stops at the first match, so the time is that of the
        // change that brought the line in.
        const observer = new MutationObserver(() => seen() && (observer.disconnect(), resolve(Date.now())));
        // characterData also catches a line whose text node is filled in after the line was added.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    text,
  );

describe('the live room', () => {
  it('two students in one live lesson see each other’s messages, in order, within a second', async () => {
    const aid = await lessonAid(LIVE.course, LIVE.title);
    const a = keep(await openSignedIn({ path: playerOf(aid) }));
    const b = keep(await openApp({ platform: 'ios', path: playerOf(aid), storage: { USER_TOKEN: await newStudent() } }));
    await Promise.all([inRoom(a), inRoom(b)]);
    // A suffix of this run, so its lines can be told from others the room may show.
    const run = Date.now().toString(36);
    const said: Array<[App, App, string]> = [
      [a, b, `甲问${run}`],
      [b, a, `乙答${run}`],
      [a, b, `甲谢${run}`],
    ];
    for (const [from, to, text] of said) {
      // Both watchers start before anything is typed and are awaited only after say(). Awaiting
      // one here would hang, since the press it waits for has not been made.
      const drawn = drawnAt(to, text);
      const pressed = pressedAt(from);
      await say(from, text);
      // Each time comes from its own page's Date.now(), so the difference means something only
      // while both pages read the same machine's clock.
      const delay = (await drawn) - (await pressed);
      expect(delay, `"${text}" reached the other student in ${delay} ms`).toBeLessThan(1000);
      await expect(input(from).inputValue()).resolves.toBe('');
    }
    for (const app of [a, b]) {
      const mine = (await lines(app)).filter((l) => l.includes(run));
      // Strips the sender up to the last colon: "演示学员:甲问x1" becomes "甲问x1". What is left must
      // equal the three texts in sending order, for both students, own lines included.
      expect(mine.map((l) => l.replace(/^.*:/, ''))).toEqual(said.map(([, , t]) => t));
    }
    expect((await lines(b)).find((l) => l.includes(`甲问${run}`))).toMatch(/^演示学员:/);
    expect([...a.errors, ...b.errors]).toEqual([]);
    await shot(a, 'live-room-chat');
    await a11y(a);
  });

  it('plays the lesson’s live stream', async () => {
    const aid = await lessonAid(LIVE.course, LIVE.title);
    const app = keep(await openSignedIn({ path: playerOf(aid) }));
    await expectScreen(app, PLAYER);
    const video = app.screen().locator('video.live__video');
    // Playing means a decoded frame is ready, the clock has moved, and the picture itself is 640
    // wide; videoWidth is the stream's size, not the element's.
    const playing = () => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.currentTime > 0 && v.videoWidth === 640);
    const start = app.screen().getByRole('button', { name: '播放直播' });
    // the browser may refuse to start it without a tap: then the large control asks for one
    await expect.poll(async () => (await playing()) || (await start.isVisible()), { timeout: 15000 }).toBe(true);
    if (await start.isVisible()) await start.click();
    await expect.poll(playing, { timeout: 15000 }).toBe(true);
  });

  it('entered from course details, the lesson ends while it is watched: "直播结束", and "退出" goes back', async () => {
    const aid = await lessonAid(ENDING.course, ENDING.title);
    // The backend keeps the lesson's end between tests, so it is put ten minutes ahead before the
    // page first asks.
    await endLessonIn(aid, 600);
    const app = keep(await openSignedIn({ path: `${DETAILS}?type=1&id=${ENDING.course}` }));
    await expectScreen(app, DETAILS);
    await app.screen().locator('.cd-chapter .van-collapse-item__title').filter({ hasText: ENDING.chapter }).click();
    // Set up before the click that opens the player, because a request sent earlier than the wait
    // would be missed.
    const polled = app.page.waitForRequest(isStatus);
    await app.screen().getByRole('button', { name: ENDING.title }).click();
    await expectScreen(app, PLAYER);
    // The lesson is ended only after the player has asked once, so the end arrives during watching
    // and not on entry.
    await polled;
    await endLessonIn(aid, 0);
    const dialog = app.page.getByRole('dialog').filter({ hasText: '直播结束' });
    await dialog.waitFor({ timeout: 15000 });
    await expect(dialog.getByRole('button').allInnerTexts()).resolves.toEqual(['退出']);
    await shot(app, 'live-room-ended');
    await dialog.getByRole('button', { name: '退出' }).click();
    await expectScreen(app, DETAILS);
    // Puts the shared lesson back on air for whoever uses it next.
    await endLessonIn(aid, 600);
  });

  it('leaving the player stops the status polling', async () => {
    const aid = await lessonAid(LIVE.course, LIVE.title);
    const other = await lessonAid(ENDING.course, ENDING.title);
    await endLessonIn(other, 600);
    const app = keep(await openSignedIn({ path: `${DETAILS}?type=1&id=${LIVE.course}` }));
    const asked: string[] = [];
    // Ids are compared as strings, so it makes no difference whether the body carries 7 or "7".
    app.page.on('request', (r) => isStatus(r) && asked.push(String((r.postDataJSON() as { aid: unknown }).aid)));
    await expectScreen(app, DETAILS);
    await app.screen().locator('.cd-chapter .van-collapse-item__title').filter({ hasText: LIVE.chapter }).click();
    await app.screen().getByRole('button', { name: LIVE.title }).click();
    await expectScreen(app, PLAYER);
    // asked again 5 s after the first reply
    await expect.poll(() => asked.filter((a) => a === String(aid)).length, { timeout: 15000 }).toBe(2);
    await app.page.getByRole('button', { name: '返回' }).last().click();
    await expectScreen(app, DETAILS);
    // Counted once the details screen is back, so a poll sent while leaving belongs to the
    // "before" figure.
    const before = asked.filter((a) => a === String(aid)).length;
    // another student's player polls twice meanwhile: longer than the 5 s the left one would have waited
    let others = 0;
    // The listener is attached to the second app's context through prepare and counts that app's
    // polls alone; `asked` listens to the first page alone.
    keep(await openSignedIn({ path: playerOf(other), prepare: async (c) => void c.on('request', (r) => isStatus(r) && others++) }));
    await expect.poll(() => others, { timeout: 15000 }).toBeGreaterThanOrEqual(2);
    expect(asked.filter((a) => a === String(aid)).length).toBe(before);
  });

  it('keeps the look at 320 px with late replies', async () => {
    const aid = await lessonAid(LIVE.course, LIVE.title);
    const app = keep(await openSignedIn({ path: playerOf(aid) }));
    await expectScreen(app, PLAYER);
    await lookCheck(app, 'live player');
    await lookCheck(app, 'live player', { platform: 'ios' });
  });
});

describe('the built client', () => {
  // Lists the files of a folder and its subfolders, as paths that start with the folder given.
  function files(dir: string): string[] {
    return readdirSync(dir).flatMap((e) => (statSync(join(dir, e)).isDirectory() ? files(join(dir, e)) : [join(dir, e)]));
  }

  it('carries no administrator identity or signature of the chat', () => {
    // Needs a finished build under the working directory; without dist/ the listing throws and the
    // test fails.
    const dist = join(process.cwd(), 'dist');
    const text = files(dist)
      .filter((f) => /\.(js|html|css|json|webmanifest)$/.test(f))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    // the relay's own query shape is the only one the client knows: the student's account and signature
    expect(text).toContain('chat_47');
    for (const secret of [
      'administrator',
      'IM_ADMIN',
      'imAdmin',
      'adminUserSig',
      'admin_user_sig',
      'im-admin:',
      process.env.IM_ADMIN_USER_SIG,
      process.env.USER_SIG_SECRET,
    ]) {
      // A variable that is not set in this run is undefined and skipped, so its value is looked
      // for only where the environment supplies it. The fixed words are checked in every run.
      if (secret) expect(text.includes(secret), `dist/ holds "${secret}"`).toBe(false);
    }
  });
});
