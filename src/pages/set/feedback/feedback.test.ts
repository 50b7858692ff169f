/*
 * Covers the feedback form from loading its types to submitting and landing on the records screen.
 * Each case builds its page through setup, then drives the composable directly and reads state,
 * requests, toasts and the page stack. Failure cases matter as much as success here, because typed
 * text and uploaded images must survive them.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, httpStatus } from '@/host/testing';
import { feedbackTypes, submitFeedback } from '@contract/feedback.ts';
import { useFeedback } from './feedback';

const ROUTE = '/pages/set/feedback/feedback';
const SET = '/pages/set/set/set';
const TYPES = {
  code: 1,
  msg: '',
  data: {
    types: [
      { id: 1, title: '功能异常' },
      { id: 5, title: '产品建议' },
    ],
  },
};

/**
 * The types reply is a parameter so that a case can start from a failed or malformed load; the
 * default gives two usable types.
 */
async function setup(types: unknown = TYPES) {
  const page = createTestPage({ route: ROUTE, token: 'tok', under: ['/pages/tabBar/my/my', SET] });
  page.host.route(feedbackTypes, types as Record<string, unknown>);
  const s = useFeedback(page);
  await page.load();
  return { page, s };
}

describe('feedback: types', () => {
  it('become chips; a chosen chip stays chosen', async () => {
    const { s } = await setup();
    expect(s.state.types).toEqual([
      { name: '功能异常', value: 1 },
      { name: '产品建议', value: 5 },
    ]);
    s.choose(5);
    // The second identical choice is the point: a toggle would clear the value here, while a plain
    // assignment leaves it at 5.
    s.choose(5);
    expect(s.state.feedback).toBe(5);
  });

  it.each([
    ['a failed call', httpStatus(500)],
    ['a reply without a list', { code: 1, msg: '', data: null }],
  ])('%s offers a retry that brings them', async (_what, reply) => {
    const { page, s } = await setup(reply);
    expect(s.state.typesState).toBe('failed');
    page.host.route(feedbackTypes, TYPES);
    // The route was replaced just before, so this call meets the good reply and moves typesState
    // from 'failed' through 'loading' to 'ready'.
    await s.getTypes();
    expect(s.state.typesState).toBe('ready');
    expect(s.state.types).toHaveLength(2);
  });
});

describe('feedback: submitting', () => {
  // The first row leaves feedback at its initial empty string. The second picks a type, so the
  // check reaches the content, where two blanks trim to nothing.
  it.each([
    ['no type', () => {}, '请选择反馈类型'],
    ['blank content', (s: Awaited<ReturnType<typeof setup>>['s']) => ((s.state.feedback = 1), (s.state.content = '  ')), '请输入反馈内容'],
  ])('%s: "%s" and nothing is sent', async (_what, fill, toast) => {
    const { page, s } = await setup();
    fill(s);
    await s.sibmit();
    expect(page.host.toastTexts()).toEqual([toast]);
    expect(page.host.requestsTo(submitFeedback)).toHaveLength(0);
  });

  it('sends type, text and the screenshots joined by ",", then replaces itself by the records', async () => {
    const { page, s } = await setup();
    page.host.route(submitFeedback, { code: 1, msg: '提交成功', data: null });
    Object.assign(s.state, { feedback: 1, content: '视频打不开', imgList: ['/upload/a.png', '/upload/b.png'] });
    await s.sibmit();
    await flush();
    // The chip value goes out as type, the text as body, and the image list as one comma-joined
    // string.
    expect(page.host.lastRequest(submitFeedback).body).toEqual({ type: 1, body: '视频打不开', thumb: '/upload/a.png,/upload/b.png' });
    expect(page.host.toastTexts()).toEqual(['提交成功']);
    // The form itself is gone from the stack, so going back from the records leads to the settings
    // and not to a form already sent.
    expect(page.host.stackPaths()).toEqual(['/pages/tabBar/my/my', SET, '/pages/set/feedbackRecord/feedbackRecord']);
  });

  // A refusal carries its own message and gives one toast. The 502 gives two: the network message
  // first, then the fallback passed to errorMsgToast.
  it.each([
    ['a refusal shows its words', { code: 0, msg: '反馈类型不存在', data: null }, ['反馈类型不存在']],
    ['a failed request the fallback', httpStatus(502), ['网络错误(502)', '提交失败']],
  ])('%s and keeps everything', async (_what, reply, toasts) => {
    const { page, s } = await setup();
    page.host.route(submitFeedback, reply as Record<string, unknown>);
    Object.assign(s.state, { feedback: 5, content: '建议', imgList: ['/upload/a.png'] });
    await s.sibmit();
    expect(page.host.toastTexts()).toEqual(toasts);
    // Loading must be false again as well, since sibmit returns at once while it is set and a
    // second try would do nothing.
    expect(s.state).toMatchObject({ feedback: 5, content: '建议', imgList: ['/upload/a.png'], loading: false });
    expect(page.host.stackPaths().at(-1)).toBe(ROUTE);
  });
});
