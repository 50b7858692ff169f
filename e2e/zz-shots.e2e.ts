/*
 * Takes screenshots of a question bank page and a study report for one new student, on two
 * platforms at three widths, twelve pictures in all. The student first hands in one answer through
 * the API, and its token then signs in each freshly opened app. Apart from the waits and screen
 * checks nothing is asserted about the look.
 */
import { it } from 'vitest';
import { expectScreen, openApp, settledPage, shot } from './harness.ts';
import { call, newStudent } from './courses.ts';
import * as P from '../contract/practice.ts';

it('shots', { timeout: 240_000 }, async () => {
  const token = await newStudent();
  // Chapters without children add nothing; the others are flattened into one list of sections.
  const sections = (await call<Array<{ child?: Array<{ aid: number; zhangjiebiaoti: string }> }>>(P.bankChapters.id, { freetikuliebiao_id: 1 }, token)).data.flatMap((c) => c.child ?? []);
  const s = sections.find((x) => x.zhangjiebiaoti === '函数的概念与性质')!;
  const q = (await call<{ data: Array<{ aid: number }> }>(P.chapterQuestions.id, { freetikuzhangjie_id: s.aid }, token)).data.data;
  await call(P.handIn.id, { dt_content: JSON.stringify([{ tm_id: q[0].aid, dt_content: 'A. 0', huidatupian: '' }]), yongshi: 33 }, token);
  for (const platform of ['android', 'ios'] as const)
    for (const width of [320, 375, 414]) {
      const app = await openApp({ platform, path: '/pages/index/questionDetails/questionDetails?id=3', storage: { USER_TOKEN: token, getLocationFail: 1 } });
      await app.page.setViewportSize({ width, height: 800 });
      await expectScreen(app, '/pages/index/questionDetails/questionDetails');
      const row = app.screen().locator('.qd-section').first();
      await row.getByRole('button', { name: /离线练习/ }).click();
      // The shot waits for the kept text, so it shows the finished state of the click.
      await row.locator('.offline-keep__text--kept').waitFor();
      await settledPage(app.page);
      await app.screen().locator('.qd-chapters').scrollIntoViewIfNeeded();
      await shot(app, `zz-bank-${platform}-${width}`);
      await app.page.goto(`${app.base}/pages/my/studyReport/studyReport?id=1`);
      await app.screen().locator('.trend').first().waitFor();
      await settledPage(app.page);
      await app.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await shot(app, `zz-report-${platform}-${width}`);
      await app.close();
    }
});
