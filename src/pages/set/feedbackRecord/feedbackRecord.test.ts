/*
 * Checks the feedback records list: expanding rows, cutting the date, and what the list end shows
 * while loading, when complete and after a failure. The list end is read through listEndBlocks, so
 * the flags from listEnd are tested together with the component logic that interprets them.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { HOLD, httpStatus } from '@/host/testing';
import { post5cb97ad30ea88 as records } from '@contract/feedback.ts';
import { listEndBlocks } from '@/components/fu-empty/fu-empty';
import { createdDay, useFeedbackRecord } from './feedbackRecord';

const ROW = { id: 1, head_img: '/a.png', body: '视频打不开', thumb: ['/upload/a.png'], type: '功能异常', create_time: '2025-03-01 08:01:01', replay: '已修复' };

async function setup(reply: unknown) {
  const page = createTestPage({ route: '/pages/set/feedbackRecord/feedbackRecord', token: 'tok' });
  page.host.route(records, reply as Record<string, unknown>);
  const s = useFeedbackRecord(page);
  await page.load();
  return { page, s };
}

describe('feedback records', () => {
  it('shows the rows collapsed; a tap expands and collapses one', async () => {
    // The second row lacks thumb and has an empty replay, which checks that thumbs falls back to
    // an empty list when the field is not an array.
    const { s } = await setup({ code: 1, msg: '', data: [ROW, { ...ROW, id: 2, thumb: undefined, replay: '' }] });
    expect(s.state.list.map((r) => r.shoMore)).toEqual([false, false]);
    expect(s.thumbs(s.state.list[0])).toEqual(['/upload/a.png']);
    expect(s.thumbs(s.state.list[1])).toEqual([]);
    s.toggle(s.state.list[1]);
    expect(s.state.list.map((r) => r.shoMore)).toEqual([false, true]);
    s.toggle(s.state.list[1]);
    expect(s.state.list[1].shoMore).toBe(false);
    expect(listEndBlocks(s.listEnd())).toMatchObject({ loading: false, end: true, failed: false });
  });

  // Eleven characters are kept: ten for the date and one for the blank after it. A missing time
  // becomes an empty string first, so the word "undefined" is not shown.
  it.each([
    ['2025-03-01 08:01:01', '2025-03-01 '],
    ['', ''],
    [undefined, ''],
  ])('create_time %j shows as %j', (text, shown) => {
    expect(createdDay(text)).toBe(shown);
  });

  it('is loading while the reply is out', async () => {
    // The load can finish although the reply is held, because the onLoad callback starts the
    // request without handing its promise back.
    const { s } = await setup(HOLD);
    expect(listEndBlocks(s.listEnd()).loading).toBe(true);
  });

  it('a failed pull-down keeps the list and offers a retry', async () => {
    const { page, s } = await setup({ code: 1, msg: '', data: [ROW] });
    page.host.route(records, httpStatus(500));
    await page.pullDown();
    expect(s.state.list).toHaveLength(1);
    expect(listEndBlocks(s.listEnd())).toMatchObject({ failed: true, loading: false });
    // The refresh indicator is stopped in the finally block, so it has to be off after a failed
    // reload too.
    expect(page.host.pages.current()?.refreshing).toBe(false);
  });
});
