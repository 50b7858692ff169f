/*
 * Drives the consolidation page against a fake host. `q` builds raw question rows and `open`
 * answers the question call with them, loads the page and hands back the page with its engine. The
 * cases then tap, hand in and compare what reached the host: request bodies, toasts, emitted
 * events and the page stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush } from '@/host/testing';
import { consolidationHandIn, consolidationQuestions } from '@contract/practice.ts';
import type { Topic } from '@/features/practice/engine';
import { usePracticeGB } from './practiceGB';

/**
 * A row with `data` counts as answered today, one without it is still open. Kind '3' gets no
 * options, so `q(2, '3', …)` is a fill-in question.
 */
const q = (aid: number, leixing: string, data?: object) => ({
  aid,
  freetimuliebiao_leixing: leixing,
  is_dy: 0,
  freetimuliebiao_timuneirong: `<p>${aid}</p>`,
  freetimuliebiao_xuanzeti: leixing === '3' ? '' : 'A. 甲,B. 乙',
  freetimuliebiao_daan: 'A. 甲',
  ...(data ? { data } : {}),
});

/**
 * The route must be in place before `load`, which starts the request. The page does not await that
 * request, so `flush` is needed before the rows can be read.
 */
async function open(rows: object[]) {
  const page = createTestPage({
    route: '/pages/index/practiceGB/practiceGB',
    token: 'tok',
    query: { id: '3' },
    under: ['/pages/tabBar/notStarted/notStarted'],
  });
  page.host.route(consolidationQuestions, { code: 1, msg: '', data: { data: rows, total: rows.length } });
  const s = usePracticeGB(page);
  expect(s.state.pageLoading).toBe(true);
  await page.load();
  await flush();
  return { page, s };
}

describe('consolidation practice', () => {
  it('loads the set in one call; rows answered today refuse every tap silently and "交卷" asks for an answer', async () => {
    const { page, s } = await open([q(1, '1', { datineirong: 'B. 乙' }), q(2, '3', { datineirong: '', huidatupian: '/upload/a.png' })]);
    expect(page.host.requestsTo(consolidationQuestions).map((r) => r.body)).toEqual([{ freekechengkemu_kemu: '3', page: 1, list_rows: 1000 }]);
    expect(s.state).toMatchObject({ status: 2, pageLoading: false });
    const [choice, fill] = s.topicList.value as Topic[];
    expect(s.isSelectByAnswer('B. 乙', choice)).toBe(true);
    s.saveSelectValue('A. 甲', choice);
    s.saveSelectValue('', fill);
    s.onDisabledFieldTap(fill);
    // a picture-only answer of today disables the field too
    expect(fill.fill).toMatchObject({ isDisabled: true, b_uploadImgList: ['/upload/a.png'] });
    // Both cards count as answered, yet nothing new was tapped, so `beforeSubmit` has nothing to
    // hand in. Its toast being the only one shows that the three refused taps above stayed silent.
    expect(s.cardStates.value).toEqual([true, true]);
    s.beforeSubmit();
    expect(page.host.toastTexts()).toEqual(['您还没有答题，请先答题']);
  });

  it('hands in to its own operation, tells the details and the my-courses tab, and opens the marks without a new start', async () => {
    const { page, s } = await open([q(1, '1'), q(2, '2', { datineirong: '正确' })]);
    page.host.route(consolidationHandIn, { code: 1, msg: '', data: { xz: { total: 1, xz_c: 0, correct: 100 } } });
    s.saveSelectValue('A. 甲', s.topicList.value[0]!);
    s.beforeSubmit();
    expect(s.state.showSubmitPrompt).toBe(true);
    await s.submit();
    await flush();
    // Question 2 was answered today and is left out; the answers travel as a JSON string inside
    // the body.
    expect(JSON.parse(page.host.lastRequest(consolidationHandIn).body.dt_content)).toEqual([{ tm_id: 1, dt_content: 'A. 甲', huidatupian: '' }]);
    expect(page.host.emitted.map((e) => e.name).filter((n) => n !== 'netWorkError')).toEqual(['updateTopicProgress', 'UPDATE_CLASS_LIST']);
    expect(page.host.stackPaths().at(-1)).toBe('/pages/index/volume/volume?id=3&type=2&n=1');
  });

  it('a failed load says why in place of the set', async () => {
    const page = createTestPage({ route: '/pages/index/practiceGB/practiceGB', token: 'tok', query: { id: '3' } });
    page.host.route(consolidationQuestions, { code: 0, msg: '失败', data: null });
    const s = usePracticeGB(page);
    await page.load();
    await flush();
    expect(s.topicList.value).toEqual([]);
    expect(s.state.pageLoading).toBe(false);
    expect(s.state.failed).toBe('失败');
  });
});
