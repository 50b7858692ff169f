/*
 * Follows a wrongly answered question from the list to its detail, then checks the two sample
 * screens. The list cases check which endpoint is asked and with which filter; the detail cases
 * emit a record on the opener's event channel, as the list does, and read the resulting view. Both
 * sides use the same record fixtures, so a change to their answers alters the expected option
 * looks.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush } from '@/host/testing';
import { answerRecords, consolidationRecords } from '@contract/practice.ts';
import { useWrongQuestion } from './wrongQuestion';
import { useError } from '../error/error';
import { useQuestionType } from '../../curriculum/questionType/questionType';

/**
 * Right answers are A and C, the student picked A and B: one right pick, one wrong pick, one
 * missed answer and one untouched option.
 */
const MULTI = {
  id: 9,
  is_dy: 1,
  freetimuliebiao_leixing: '1',
  freetimuliebiao_timuneirong: '<p>多选</p>',
  freetimuliebiao_xuanzeti: 'A. 一,B. 二,C. 三,D. 四',
  freetimuliebiao_daan: 'A. 一,C. 三',
  datineirong: 'A. 一,B. 二',
  freetimuliebiao_nanyichengdu: 2,
  freetimuliebiao_shipinjiexi: '',
};
/**
 * The same options with one right answer, C, and one pick, B; is_dy 0 marks it as not multiple.
 */
const SINGLE = { ...MULTI, id: 8, is_dy: 0, freetimuliebiao_daan: 'C. 三', datineirong: 'B. 二' };

describe('wrong-question list', () => {
  it.each([
    ['chapter records', undefined, answerRecords],
    ['consolidation records', '2', consolidationRecords],
  ])('asks %s with shifoudadui 2 and no chapter', async (_, type, op) => {
    const page = createTestPage({ route: '/pages/my/wrongQuestion/wrongQuestion', token: 'tok', query: type ? { type } : {} });
    page.host.route(op, {
      code: 1,
      msg: '',
      data: { data: [MULTI, { ...SINGLE, freetimuliebiao_leixing: '3', is_dy: 0 }], total: 2, current_page: 1, last_page: 1, per_page: 15 },
    });
    const s = useWrongQuestion(page);
    await page.load();
    await flush();
    // The full list of requests is compared, so a stray call to the other endpoint would fail here
    // too.
    expect(page.host.requests.map((r) => r.path)).toEqual([`/m989/${op.id}`]);
    expect(page.host.requests[0].body).toMatchObject({ page: 1, shifoudadui: 2 });
    expect(page.host.requests[0].body).not.toHaveProperty('zhangjie_id');
    // MULTI carries leixing "1", yet is_dy 1 is looked at first and gives the multiple-choice
    // badge. The second row has is_dy 0, so its leixing "3" decides.
    expect(s.list.listData.map(s.badgeOf)).toEqual(['多选题', '填空题']);
  });

  it('a row opens the detail and hands it the record, where a multiple answer is titled a choice question', async () => {
    const page = createTestPage({ route: '/pages/my/wrongQuestion/wrongQuestion', token: 'tok' });
    page.host.route(answerRecords, { code: 1, msg: '', data: { data: [MULTI], total: 1 } });
    const s = useWrongQuestion(page);
    await page.load();
    await flush();
    await s.toDetail(s.list.listData[0]);
    expect(page.host.stackPaths().at(-1)).toBe('/pages/my/error/error');
    let got: unknown;
    // The listener is attached after toDetail has already emitted, so this relies on the channel
    // holding the event for a late listener.
    page.host.pages.current()!.eventChannel.once('info', (row: unknown) => (got = row));
    expect(got).toEqual(MULTI);
  });
});

describe('wrong-question detail', () => {
  // The hook is created and loaded before the record is emitted, and without a row nothing is
  // emitted at all.
  async function detail(row?: Record<string, unknown>) {
    const page = createTestPage({ route: '/pages/my/error/error', token: 'tok' });
    const d = useError(page);
    await page.load();
    if (row) page.getOpenerEventChannel().emit('info', row);
    await flush();
    return { page, d };
  }

  it('multiple answers: every right option green, every wrong pick orange-red, whole answers shown', async () => {
    const { d } = await detail(MULTI);
    expect(d.view.kind).toBe('选择题');
    // In option order: A was right and picked, B was picked wrongly, C is right though it was
    // missed, D is neither.
    expect(d.view.options.map(d.optionLook)).toEqual(['right', 'wrong', 'right', 'plain']);
    expect([d.view.rightText, d.view.mineText]).toEqual(['A. 一,C. 三', 'A. 一,B. 二']);
  });

  it('single choice: the letters only', async () => {
    const { d } = await detail(SINGLE);
    expect(d.view.options.map(d.optionLook)).toEqual(['plain', 'wrong', 'right', 'plain']);
    // Only the letter is left of "C. 三" and "B. 二", unlike the multiple case above, which keeps
    // the whole text.
    expect([d.view.rightText, d.view.mineText]).toEqual(['C', 'B']);
  });

  it('a fill-in with a picture and no text; the video opens the player with an encoded address', async () => {
    const { page, d } = await detail({
      ...SINGLE,
      is_dy: 0,
      freetimuliebiao_leixing: '3',
      datineirong: '',
      huidatupian: '/upload/p.png',
      freetimuliebiao_shipinjiexi: '/v/a b.mp4',
    });
    expect(d.view.type).toBe(3);
    expect(d.view.fd1_4).toBe('');
    d.previewPicture();
    expect(page.host.previews).toEqual([{ urls: ['/upload/p.png'], current: 0 }]);
    await d.playVideo();
    await flush();
    // The slashes and the space in the path are encoded, so the address survives as one query
    // value.
    expect(page.host.stackPaths().at(-1)).toBe('/pages/zorvin-built-in/playVideo/playVideo?src=%2Fv%2Fa%20b.mp4');
  });

  it('without a record everything is empty', async () => {
    const { d } = await detail();
    expect([d.view.type, d.view.kind, d.view.rightText, d.view.mineText]).toEqual([0, '', '', '']);
  });
});

describe('sample screens', () => {
  it('the card opens the sample detail and "开始做题" the practice without parameters', async () => {
    const page = createTestPage({ route: '/pages/curriculum/questionType/questionType', token: 'tok' });
    const h = useQuestionType(page);
    await h.toSample();
    await flush();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/curriculum/subject/subject');
    await h.toPractice();
    await flush();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/index/practice/practice');
  });
});
