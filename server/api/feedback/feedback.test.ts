/*
 * Sends feedback through the app's API as two signed-in students and reads it back through the
 * records operation, covering the stored form, the refusals and the sign-in requirement. All tests
 * share one app, one clock and one database, and rows pile up from test to test. The order
 * therefore matters: the first submission test expects exactly two rows for one student and none
 * for the other, who sends a first one only in the length test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedbackTypes, post5cb97ad30ea88 as records, submitFeedback, type FeedbackRecord } from '../../../contract/feedback.ts';
import { DEMO, makeApp, uploadPicture, type TestApp } from '../../test/helpers.ts';

let t: TestApp;
let demo: string;
let li: string;

beforeAll(async () => {
  t = await makeApp();
  demo = await t.signIn();
  li = await t.signIn('13900139000', DEMO.password);
});
afterAll(() => t.app.close());

const list = async (token: string) => (await t.post<FeedbackRecord[]>(records.id, {}, { token })).data;

describe('feedback', () => {
  it('offers its types to anyone', async () => {
    const r = await t.post<{ types: { id: number; title: string }[] }>(feedbackTypes.id, {});
    expect(r.code).toBe(1);
    expect(r.data.types.length).toBeGreaterThan(0);
    expect(Object.keys(r.data.types[0]).sort()).toEqual(['id', 'title']);
    expect(typeof r.data.types[0].id).toBe('number');
  });

  it("a submission with two screenshots comes back in the sender's records only, newest first", async () => {
    const shots = [await uploadPicture(t, demo), await uploadPicture(t, demo)];
    expect(await t.post(submitFeedback.id, { type: 2, body: '第一条' }, { token: demo })).toMatchObject({ code: 1 });
    // The step gives the two rows different times, so newest first is decided by time. The second
    // is expected at 08:01:01, which puts the first, 61 seconds earlier, at 08:00:00.
    t.clock.advance(61_000);
    // The type goes as a string here and as a number above; both are accepted. The blanks around
    // the body are expected to be gone when it is read back.
    expect(await t.post(submitFeedback.id, { type: '1', body: '  视频打不开  ', thumb: shots.join(',') }, { token: demo })).toMatchObject({ code: 1 });
    const mine = await list(demo);
    expect(mine.map((r) => r.body)).toEqual(['视频打不开', '第一条']);
    expect(mine[0]).toMatchObject({
      type: '功能异常',
      // root-relative: they resolve against whatever address the app was opened at
      thumb: shots,
      replay: '',
      create_time: '2025-03-01 08:01:01',
    });
    expect(mine[1].thumb).toEqual([]);
    // The other student has sent nothing up to this point; the next test changes that.
    expect(await list(li)).toEqual([]);
  });

  it('240 characters pass, 241 do not', async () => {
    // The limit counts characters, not bytes: 240 of these take 720 bytes in UTF-8 and still pass.
    expect(await t.post(submitFeedback.id, { type: 1, body: '字'.repeat(240) }, { token: li })).toMatchObject({ code: 1 });
    expect(await t.post(submitFeedback.id, { type: 1, body: '字'.repeat(241) }, { token: li })).toMatchObject({ code: 0, msg: '反馈内容不能超过240个字符' });
  });

  // The ten screenshots expect the message about their number, not the one about invalid
  // addresses, so the count has to be checked before the ownership of each picture.
  it.each([
    ['no type', { body: '内容' }, '反馈类型不能为空'],
    ['an unknown type', { type: 99, body: '内容' }, '反馈类型不存在'],
    ['blank content', { type: 1, body: '   ' }, '请输入反馈内容'],
    ['an outside screenshot', { type: 1, body: '内容', thumb: 'https://evil.example/x.png' }, '图片地址无效，请重新上传'],
    ['ten screenshots', { type: 1, body: '内容', thumb: Array(10).fill('/upload/0123456789abcdef0123456789abcdef.png').join(',') }, '最多上传9张图片'],
  ])('%s is refused and nothing is recorded', async (_what, body, msg) => {
    // Earlier tests have left rows for this student, so the list is compared with its own earlier
    // state and not with an empty one.
    const before = await list(demo);
    expect(await t.post(submitFeedback.id, body, { token: demo })).toMatchObject({ code: 0, msg });
    expect(await list(demo)).toEqual(before);
  });

  // The refusal is worded as for an outside address, so the reply does not tell that the picture
  // exists under another account.
  it("another student's upload is no screenshot of mine", async () => {
    const theirs = await uploadPicture(t, li);
    expect(await t.post(submitFeedback.id, { type: 1, body: '内容', thumb: theirs }, { token: demo })).toMatchObject({
      code: 0,
      msg: '图片地址无效，请重新上传',
    });
  });

  // Both handlers read user.id without a check of their own, so a call without a token must be
  // turned away before it reaches them.
  it.each([submitFeedback, records])('%s needs a signed-in caller', async (op) => {
    expect(await t.post(op.id, { type: 1, body: '内容' })).toMatchObject({ code: -201 });
  });
});
