/*
 * Drives the question banks in a browser from the home tile to the marks: answering, handing in,
 * reviewing, the library of wrong answers, and a subject's daily practice. The small helpers find
 * the question on show and move to the next one; callOp and a plain fetch ask the backend
 * directly, to find ids, to reset a chapter or to check what was stored. The tests work on the
 * demo student's account, so answers outlive a test: they use different banks or sections, or
 * reset the chapter they touch. Within a test the order counts, as later screens show what the
 * earlier hand-in left.
 */
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl, expectScreen, fault, settledPage, shot, type App } from './harness.ts';
import { callOp, check, demoStudentToken, HOME, openSignedIn, toast } from './courses.ts';
import * as P from '../contract/practice.ts';
import * as banks from '../contract/banks.ts';
import { curriculumSubject } from '../contract/courses.ts';

const CHOOSER = '/pages/index/questionBank/questionBank';
const LIST = '/pages/index/expertRiseBook/expertRiseBook';
/**
 * The details of a question bank here, not the course details that the payment tests import under
 * the same name.
 */
const DETAILS = '/pages/index/questionDetails/questionDetails';
const PRACTICE = '/pages/index/practice/practice';
const VOLUME = '/pages/index/volume/volume';
const REVIEW = '/pages/index/chooseAnswer/chooseAnswer';
const WRONG = '/pages/my/wrongQuestion/wrongQuestion';
const ERROR = '/pages/my/error/error';

/**
 * Kept outside the tests so that afterEach can close the app after a failure as well.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** a 1×1 PNG for the picture answer */
function picture(): string {
  // A fresh directory for each call, so runs side by side do not write to the same file. The path
  // is returned because the file chooser is given a file on disk.
  const file = join(mkdtempSync(join(tmpdir(), 'pic-')), 'answer.png');
  writeFileSync(file, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'));
  return file;
}

/**
 * A node of a bank's tree: chapters at the top, their sections in `child`. The `aid` of either can
 * open a practice.
 */
interface Chapter {
  aid: number;
  zhangjiebiaoti: string;
  jindu: number;
  child?: Chapter[];
}
/**
 * Flattens the sections of a bank's chapters into one list. The chapters themselves are not in it,
 * and one without `child` adds nothing; a test that needs a chapter reads the reply directly.
 */
const sectionsOf = async (bank: number) => (await callOp<Chapter[]>(banks.bankChapters.id, { freetikuliebiao_id: bank }, true)).flatMap((c) => c.child ?? []);

/**
 * The region's name carries the current number and the total, so the pattern matches whichever
 * question is on show.
 */
const pager = (a: App) => a.screen().getByRole('region', { name: /^第\d+题，共\d+题$/ });
const position = (a: App) => a.screen().locator('.paper-title__pos').innerText();
/** the question on show moves one on by the keyboard, as a swipe would */
async function next(a: App) {
  // Needs a question after the current one; on the last the poll would time out. From '1' it waits
  // for '2', because an answer given before the move is done could land on the old question.
  const before = await position(a);
  // The key has to reach the pager: pressed in an answer's text box, an arrow would move the caret
  // instead.
  await pager(a).focus();
  await a.page.keyboard.press('ArrowRight');
  await expect.poll(() => position(a)).toBe(String(Number(before) + 1));
}
/**
 * Neighbouring questions stay in the DOM marked aria-hidden, so without the `:not` a locator could
 * match an option of another question.
 */
const shown = (a: App) => a.screen().locator('.question-pager__page:not([aria-hidden]) .question');
/**
 * The whole label is needed, letter included, as with 'C. 2'; a bare '2' finds nothing.
 */
const option = (a: App, text: string) => shown(a).getByRole('button', { name: text, exact: true });

describe('chapter practice as the demo student', () => {
  it('home tile to a free section; every kind answered, a picture included; marks, review, library, a new start and the progress', async () => {
    app = await openSignedIn({ path: HOME });
    await expectScreen(app, HOME);
    await app.screen().getByRole('button', { name: '题库学习' }).click();
    await expectScreen(app, CHOOSER);
    await app.screen().getByText('选择您要学习的题库类型').waitFor();
    await check(app, 'bank chooser');
    await app.screen().getByRole('button', { name: '开始学习' }).click();
    await expectScreen(app, LIST);
    await app.screen().locator('.course-card__title', { hasText: '高数真题题库' }).first().click();
    await expectScreen(app, DETAILS);
    const details = app.screen();
    await details.getByRole('heading', { name: '高数真题题库', level: 1 }).waitFor();
    await expect(details.locator('.qd-info__price').innerText()).resolves.toBe('￥39.90');
    // The button's name carries the state of the section: this one is free, the next one has to be
    // bought.
    await details.getByRole('button', { name: '函数的概念与性质 免费' }).waitFor();
    await details.getByRole('button', { name: '数列与函数的极限 练习（需购买）' }).waitFor();
    await check(app, 'bank details');

    // the free section: six questions of every kind
    await details.getByRole('button', { name: '函数的概念与性质 免费' }).click();
    await expectScreen(app, PRACTICE);
    // The total arrives with the questions, so it is polled and not read once.
    await expect.poll(() => app!.screen().locator('.paper-title__count').innerText()).toBe('1/6');
    await check(app, 'practice');
    await option(app, 'C. 2').click();
    await expect(option(app, 'C. 2').getAttribute('aria-pressed')).resolves.toBe('true');
    // a pick is the accent colour: green is what the review says is right
    await expect(option(app, 'C. 2').evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(26, 111, 214)');
    await next(app);
    // A question with several right options, answered with one of them left out, so that the
    // hand-in has a partly right answer to count as wrong.
    await option(app, 'C. y = |x|').click();
    await option(app, 'A. y = x').click();
    await next(app);
    await option(app, '错误').click();
    await next(app);
    await shown(app).getByRole('textbox').fill('1');
    await shown(app).getByRole('textbox').blur();
    await next(app);
    await option(app, 'B. 及时整理错题并反思出错原因，是提高学习效果的有效方法').click();
    await next(app);
    // a picture-only answer through the device's picker and the uploader
    const chooser = app.page.waitForEvent('filechooser');
    await shown(app).getByRole('button', { name: '上传答案图片' }).click();
    // The wait for the chooser was started before the tap and is awaited only now; started after
    // the tap, it could miss the event.
    await (await chooser).setFiles(picture());
    // The preview shows that the picture has reached the answer, which the answer card is about to
    // count.
    await shown(app).getByRole('button', { name: '查看答案图片1' }).waitFor();
    // the answer card: every question answered; at most three question pages in the DOM
    await app.screen().getByRole('button', { name: '答题卡' }).click();
    await app.screen().getByRole('button', { name: '第6题，已答' }).waitFor();
    await expect(app.screen().locator('.answer-card__number.is-done').count()).resolves.toBe(6);
    await check(app, 'practice answer card');
    await app.screen().getByRole('button', { name: '关闭' }).click();
    // The pager keeps a small window of questions and not the whole paper, which is what makes the
    // chapter of 1000 further down workable.
    expect(await app.screen().locator('.question-pager__page').count()).toBeLessThanOrEqual(3);

    await app.screen().getByRole('button', { name: '交卷' }).click();
    // the picture-only answer is handed in but does not count as answered for the prompt
    await app.page.getByRole('dialog').getByText('您当前做题6道，还有0道题未做， 确定要交卷？').waitFor();
    await app.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expectScreen(app, VOLUME);
    const volume = app.screen();
    await volume.getByText('试卷已提交').waitFor();
    await volume.getByText('刷题分析').waitFor();
    // 选择题: single right, multi missing one option (wrong), long single right; 判断题 wrong; 填空题: "1" right, picture only wrong
    await expect(volume.locator('.volume__card').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/选择题\s*题 数\s*3\s*错误数\s*1\s*正确率\s*67%/),
      expect.stringMatching(/判断题\s*题 数\s*1\s*错误数\s*1\s*正确率\s*0%/),
      expect.stringMatching(/填空题\s*题 数\s*2\s*错误数\s*1\s*正确率\s*50%/),
    ]);
    await check(app, 'submission');

    await volume.getByRole('button', { name: '答题回顾' }).click();
    await expectScreen(app, REVIEW);
    const review = app.screen();
    await expect.poll(() => review.locator('.paper-title__count').innerText()).toBe('1/6');
    await review.locator('.rq__option--2', { hasText: 'C. 2' }).first().waitFor();
    await check(app, 'review');
    // the review's card marks each question right or wrong, as the hand-in counted them
    await review.getByRole('button', { name: '答题卡' }).click();
    await review.getByRole('button', { name: '第1题，', exact: false }).first().waitFor();
    // Must agree with the marks: 2 + 0 + 1 right and 1 + 1 + 1 wrong. Both counts are read once,
    // so the wait before them has to see the card drawn first.
    await expect(review.getByRole('button', { name: /^第\d+题，正确$/ }).count()).resolves.toBe(3);
    await expect(review.getByRole('button', { name: /^第\d+题，错误$/ }).count()).resolves.toBe(3);
    await settledPage(app.page);
    await shot(app, 'review-answer-card');
    await review.getByRole('button', { name: '关闭' }).click();
    await app.page.goBack();
    await expectScreen(app, VOLUME);

    // the library holds the wrong answers of this paper
    await app.page.goto(`${app.base}${WRONG}`);
    await expectScreen(app, WRONG);
    const wrong = app.screen();
    await wrong.locator('.wq__button', { hasText: '判断题' }).first().waitFor();
    await check(app, 'wrong-question list');
    await wrong.locator('.wq__button', { hasText: '可导的函数一定连续' }).click();
    await expectScreen(app, ERROR);
    await app.screen().locator('.er__option--plain', { hasText: '错误' }).waitFor();
    await check(app, 'wrong-question detail');

    // reloaded, the detail is the same question: the library handed it over before the reload
    await app.page.reload();
    await expectScreen(app, ERROR);
    await app.screen().getByText('可导的函数一定连续').waitFor();
    await app.screen().locator('.er__option--plain', { hasText: '错误' }).waitFor();
    await app.screen().getByRole('heading', { name: '错题详情' }).waitFor();

    // the section is finished: the details show 100 %, a tap opens the marks the backend holds
    await app.page.goto(`${app.base}${DETAILS}?id=1`);
    await expectScreen(app, DETAILS);
    const free = app.screen().locator('.qd-section', { hasText: '函数的概念与性质' });
    await expect.poll(() => free.locator('.qd-progress__text').innerText()).toBe('100%');
    // The same button opened the practice at the start of this test; with the section finished it
    // leads to the marks.
    await free.getByRole('button', { name: '函数的概念与性质 免费' }).click();
    await expectScreen(app, VOLUME);
    await app.screen().getByText('试卷已提交').waitFor();
    await app.screen().getByText('刷题分析').waitFor();
    await expect(app.screen().locator('.volume__card').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/选择题\s*题 数\s*3\s*错误数\s*1\s*正确率\s*67%/),
      expect.stringMatching(/判断题\s*题 数\s*1\s*错误数\s*1\s*正确率\s*0%/),
      expect.stringMatching(/填空题\s*题 数\s*2\s*错误数\s*1\s*正确率\s*50%/),
    ]);
    await app.screen().getByRole('button', { name: '继续答题' }).click();
    await expectScreen(app, PRACTICE);
    await expect.poll(() => app!.screen().locator('.paper-title__count').innerText()).toBe('1/6');
    // Continuing from the marks starts over: the option picked in the first round is no longer
    // pressed.
    await expect(option(app, 'C. 2').getAttribute('aria-pressed')).resolves.toBe('false');
    await app.screen().getByRole('button', { name: '返回' }).click();
    // staying is what the dialog leads to: 我再想想 is the highlighted button, 立即退出 the quiet one
    const leave = app.page.getByRole('dialog');
    await expect(leave.getByRole('button', { name: '我再想想' }).getAttribute('class')).resolves.not.toContain('primary-button--plain');
    await expect(leave.getByRole('button', { name: '立即退出' }).getAttribute('class')).resolves.toContain('primary-button--plain');
    await leave.getByRole('button', { name: '立即退出' }).click();
    await expectScreen(app, DETAILS);
    // No answer was given in the new round, so the progress falls from 100% back to 0%.
    await expect.poll(() => app!.screen().locator('.qd-section', { hasText: '函数的概念与性质' }).locator('.qd-progress__text').innerText()).toBe('0%');
  });

  it('a reload in the middle of a practice keeps the answers given', async () => {
    // Taken by its title because ids may differ between databases. If no section matches, the `!`
    // lets undefined through and the test stops at `section.aid`.
    const section = (await sectionsOf(2)).find((s) => s.zhangjiebiaoti.includes('（一）'))!;
    app = await openSignedIn({ path: `${PRACTICE}?id=${section.aid}&status=1` });
    await expectScreen(app, PRACTICE);
    await option(app, 'B. 放弃').click();
    await next(app);
    await option(app, 'A. happiness').click();
    await app.page.reload();
    await expectScreen(app, PRACTICE);
    // Polled, because the stored answers may be put back a moment after the screen appears.
    await expect.poll(() => option(app!, 'B. 放弃').getAttribute('aria-pressed')).toBe('true');
    await app.screen().getByRole('button', { name: '答题卡' }).click();
    // The card also counts the second answer, whose question is not on show after the reload.
    await expect.poll(() => app!.screen().locator('.answer-card__number.is-done').count()).toBe(2);
  });

  it('a chapter of 1000 questions: the card jumps to a question not loaded yet, a reload keeps both answers, the hand-in sends them once', async () => {
    const section = (await sectionsOf(3)).find((s) => s.zhangjiebiaoti === '千题大练兵')!;
    // Answers left by a run that broke off would change the counts below. The reset at the end
    // does not happen when the test fails, so this one is needed as well.
    await callOp(P.resetChapter.id, { zhangjie_id: section.aid }, true);
    app = await openSignedIn({ path: `${PRACTICE}?id=${section.aid}&status=1` });
    await expectScreen(app, PRACTICE);
    await expect.poll(() => app!.screen().locator('.paper-title__count').innerText()).toBe('1/1000');
    await option(app, 'A. 第一种说法').click();
    await app.screen().getByRole('button', { name: '答题卡' }).click();
    // its page fails first: the place says so, and its retry brings the question
    const lift = await fault(app, `**/api/m989/${P.chapterQuestions.id}`, 'http500');
    // The fault was set after the first questions had loaded, so it hits the request for the part
    // that holds question 497.
    await app.screen().getByRole('button', { name: '第497题，未答' }).click();
    // The position moves although the question could not be loaded; the failure is shown in that
    // question's place.
    await expect.poll(() => position(app!)).toBe('497');
    const failed = app.screen().locator('.question-pager__page:not([aria-hidden])').getByRole('alert');
    await failed.getByText('题目加载失败').waitFor();
    await settledPage(app.page);
    await shot(app, 'practice-long-chapter-page-failed');
    await lift();
    await failed.getByRole('button', { name: '重新加载' }).click();
    await shown(app).getByText('千题125组单选练习第1题').waitFor();
    await option(app, 'B. 第二种说法').click();
    await settledPage(app.page);
    // the tap's focus far along the track leaves the page where it is
    await expect(shown(app).evaluate((el) => el.getBoundingClientRect().left)).resolves.toBe(0);
    await shot(app, 'practice-long-chapter-jump');

    await app.page.reload();
    await expectScreen(app, PRACTICE);
    // The reload opens at question 1 again, not at 497, so the answer given far down is checked
    // through the card.
    await expect.poll(() => app!.screen().locator('.paper-title__count').innerText()).toBe('1/1000');
    await app.screen().getByRole('button', { name: '答题卡' }).click();
    await expect.poll(() => app!.screen().locator('.answer-card__number.is-done').count()).toBe(2);
    await app.screen().getByRole('button', { name: '第497题，已答' }).waitFor();
    await app.screen().getByRole('button', { name: '关闭' }).click();

    await app.screen().getByRole('button', { name: '交卷' }).click();
    // The prompt counts the whole chapter, unloaded questions included: 2 + 998 = 1000.
    await app.page.getByRole('dialog').getByText('您当前做题2道，还有998道题未做， 确定要交卷？').waitFor();
    await app.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expectScreen(app, VOLUME);
    // Up to ten rows are asked for where two are expected, so an answer sent twice would show as
    // an extra row and fail the comparison.
    const records = await callOp<{ data: { weizhi?: number; datineirong: string }[] }>(P.answerRecords.id, { zhangjie_id: section.aid, list_rows: 10 }, true);
    expect(records.data.map((r) => [r.weizhi, r.datineirong])).toEqual([
      [1, 'A. 第一种说法'],
      [497, 'B. 第二种说法'],
    ]);
    await callOp(P.resetChapter.id, { zhangjie_id: section.aid }, true);
  });

  it('a failed hand-in keeps every answer, and the prompt hands in again', async () => {
    // The chapter itself and not one of its sections. It has four questions: one answered here and
    // three left in the prompt.
    const chapter = (await callOp<Chapter[]>(banks.bankChapters.id, { freetikuliebiao_id: 2 }, true))[0];
    app = await openSignedIn({ path: `${PRACTICE}?id=${chapter.aid}&status=1` });
    await expectScreen(app, PRACTICE);
    await option(app, 'A. 第一种说法').click();
    // Only the hand-in fails; the questions are loaded and the answer is already given.
    const lift = await fault(app, `**/api/m989/${P.handIn.id}`, 'http500');
    await app.screen().getByRole('button', { name: '交卷' }).click();
    const dialog = app.page.getByRole('dialog');
    await dialog.getByText(/^您当前做题1道，还有3道题未做/).waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await app.page.locator('.van-toast').first().waitFor();
    await expect(option(app, 'A. 第一种说法').getAttribute('aria-pressed')).resolves.toBe('true');
    await lift();
    // The prompt is still open after the failure, so confirming it again is enough and 交卷 is not
    // tapped a second time.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expectScreen(app, VOLUME);
    await app.screen().getByText('试卷已提交').waitFor();
  });

  it('a student who has not bought the bank gets the purchase prompt, and the backend refuses the locked questions', async () => {
    app = await openSignedIn({ path: `${DETAILS}?id=1` });
    await expectScreen(app, DETAILS);
    await app.screen().getByRole('button', { name: '数列与函数的极限 练习（需购买）' }).click();
    const dialog = app.page.getByRole('dialog');
    await dialog.getByText('做题需先购买题库方可做题').waitFor();
    await check(app, 'purchase prompt');
    await dialog.getByRole('button', { name: '取消' }).click();
    await app.screen().getByRole('button', { name: '函数的连续性（题目整理中） 练习（需购买）' }).waitFor();

    const locked = (await sectionsOf(1)).find((s) => s.zhangjiebiaoti === '数列与函数的极限')!;
    // Sent without the app, to show that the refusal comes from the backend and not just from the
    // locked button. It is read from the body: code 0 with the reason in `msg`.
    const res = await fetch(`${baseUrl()}/api/m989/${P.chapterQuestions.id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'user-token': await demoStudentToken() },
      body: JSON.stringify({ freetikuzhangjie_id: locked.aid }),
    });
    await expect(res.json()).resolves.toMatchObject({ code: 0, msg: '做题需先购买题库方可做题' });
    // opened anyway, the practice says why in the place of the questions
    await app.page.goto(`${app.base}${PRACTICE}?id=${locked.aid}&status=1`);
    await expectScreen(app, PRACTICE);
    await app.screen().getByRole('alert').getByText('做题需先购买题库方可做题').waitFor();
    await app.screen().getByRole('button', { name: '重新加载' }).waitFor();
    // With no answer given, handing in brings a toast instead of the prompt.
    await app.screen().getByRole('button', { name: '交卷' }).click();
    await toast(app, '您还没有答题，请先答题');
  });
});

describe('consolidation and the sample screens', () => {
  it('a subject’s daily practice from the wrong answers: hand-in, marks without a new start, its review', async () => {
    const subjects = await callOp<Array<{ aid: number; timu_count: number }>>(curriculumSubject.id, { guben: 1 }, true);
    // A subject without questions has nothing to practise. The count of the one found is also the
    // total its practice must show.
    const subject = subjects.find((s) => s.timu_count > 0)!;
    app = await openSignedIn({ path: `/pages/index/practiceGB/practiceGB?id=${subject.aid}` });
    await expectScreen(app, '/pages/index/practiceGB/practiceGB');
    await expect.poll(() => app!.screen().locator('.paper-title__count').innerText()).toBe(`1/${subject.timu_count}`);
    await check(app, 'consolidation practice');
    // Whichever option comes first; nothing below depends on its being right.
    await shown(app).getByRole('button').first().click();
    await app.screen().getByRole('button', { name: '交卷' }).click();
    await app.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expectScreen(app, VOLUME);
    await app.screen().getByText('试卷已提交').waitFor();
    // Counted once the marks are on show, so that zero means the button is left out and not merely
    // late.
    expect(await app.screen().getByRole('button', { name: '继续答题' }).count()).toBe(0);
    await app.screen().getByRole('button', { name: '答题回顾' }).click();
    await expectScreen(app, '/pages/index/chooseAnswerGB/chooseAnswerGB');
    // One question was answered, and the review holds just one, whatever the total of the practice
    // was.
    await expect.poll(() => app!.screen().locator('.paper-title__count').innerText()).toBe('1/1');
    await app.screen().getByRole('button', { name: '答题卡' }).click();
    await app.screen().getByText('未答').waitFor();
    await check(app, 'consolidation review');
  });

  it('the two sample screens', async () => {
    app = await openSignedIn({ path: '/pages/curriculum/questionType/questionType' });
    await expectScreen(app, '/pages/curriculum/questionType/questionType');
    await app.screen().getByRole('button', { name: '开始做题' }).waitFor();
    await check(app, 'sample list');
    // No `first` here: Playwright refuses to click when a locator matches several elements, so the
    // list must hold a single card.
    await app.screen().locator('.qt__card').click();
    await expectScreen(app, '/pages/curriculum/subject/subject');
    await app.screen().getByText('【判断题】').waitFor();
    await check(app, 'sample detail');
  });
});
