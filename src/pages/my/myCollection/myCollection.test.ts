/*
 * Drives the collection screen against canned replies, covering selection, removal and how a row
 * is displayed. Most cases start from setup(), which loads the course tab, and then call the
 * returned functions as the screen would. They check both the reactive state and what reached the
 * host: request bodies, toasts and the page stack. Replies have to be routed before the call that
 * asks for them.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD } from '@/host/testing';
import { bankCollect } from '@contract/banks.ts';
import { myBankCollection, myCollection } from '@contract/collections.ts';
import { unCollection } from '@contract/courses.ts';
import { rowView, useMyCollection } from './myCollection';

const ROUTE = '/pages/my/myCollection/myCollection';
/**
 * total is 30 and last_page is 2 while only a few rows are delivered, so "all loaded rows" and
 * "all rows on the server" are different things in these tests.
 */
const page1 = (data: object[]) => ({ code: 1, msg: '', data: { data, current_page: 1, last_page: 2, total: 30 } });
/**
 * aid and the course id differ on purpose (30 against 3): selection compares aid, while removal
 * and navigation send the course id, so mixing the two up fails a test.
 */
const courses = [1, 2, 3].map((n) => ({ aid: n * 10, freekechengliebiao_id: n, freekechengliebiao_kechengbiaoti: `课${n}` }));
const banks = [4, 5].map((n) => ({ aid: n * 10, freetikuliebiao_id: n }));

async function setup() {
  const page = createTestPage({ route: ROUTE, token: 'tok', under: ['/pages/tabBar/my/my'] });
  // Both lists are routed before page.load(), because loading already asks for the courses.
  page.host.route(myCollection, page1(courses));
  page.host.route(myBankCollection, page1(banks));
  const s = useMyCollection(page);
  await page.load();
  return { page, s };
}
const aids = (rows: { aid?: number }[]) => rows.map((r) => r.aid);

describe('collections: selecting', () => {
  it('three selected, the second tapped again: the first and the third stay', async () => {
    const { s } = await setup();
    s.getcollectionSwitch('2');
    // Looping over listData while selecting is fine: addSelect replaces selectList and leaves
    // listData alone.
    for (const r of s.list.listData) s.addSelect(r);
    // The second row has aid 20 and is already held, so this tap takes it out and the order of the
    // others stays.
    s.addSelect(s.list.listData[1]);
    expect(aids(s.state.selectList)).toEqual([10, 30]);
  });

  it('全选 selects the loaded rows only, and clears them when all are selected', async () => {
    const { s } = await setup();
    s.addSelect(s.list.listData[0]);
    // One of three rows is selected, so the counts differ and changeAll selects everything loaded;
    // the next call finds 3 against 3 and clears.
    s.changeAll();
    expect(aids(s.state.selectList)).toEqual([10, 20, 30]);
    expect(s.allSelected()).toBe(true);
    s.changeAll();
    expect(s.state.selectList).toEqual([]);
  });

  it('完成 keeps the selection for the next 编辑; a tab change in edit mode clears it and browses', async () => {
    const { page, s } = await setup();
    s.getcollectionSwitch('2');
    s.addSelect(s.list.listData[0]);
    // Switching back to browse changes only the type; the selection is left as it was.
    s.getcollectionSwitch('1');
    expect(aids(s.state.selectList)).toEqual([10]);
    s.getcollectionSwitch('2');
    await s.changeStatus('1');
    expect(s.state).toMatchObject({ type: '1', selectList: [] });
    // The new tab starts again at page 1, with the bank operation already in place when the list
    // is asked for.
    expect(page.host.lastRequest(myBankCollection).body).toEqual({ page: 1, list_rows: 15 });
    expect(aids(s.list.listData)).toEqual([40, 50]);
  });

  it('a row tapped in edit mode opens its details', async () => {
    const { page, s } = await setup();
    s.getcollectionSwitch('2');
    // The third row has aid 30 and course id 3; the address below must carry the 3.
    await s.toDetails(s.list.listData[2]);
    expect(page.host.stackPaths().at(-1)).toBe('/pages/index/courseDetails/courseDetails?id=3');
  });
});

describe('collections: removing', () => {
  it('courses go to unCollection with their course ids joined in selection order; the list reloads', async () => {
    const { page, s } = await setup();
    page.host.route(unCollection, { code: 1, msg: '', data: null });
    s.getcollectionSwitch('2');
    // Selected last row first, so the joined text is "3,1" and not the order of the list.
    s.addSelect(s.list.listData[2]);
    s.addSelect(s.list.listData[0]);
    await s.delSelect();
    // delSelect does not wait for the reload it starts, so the flush lets that request finish
    // before it is counted.
    await flush();
    expect(page.host.lastRequest(unCollection).body).toEqual({ kecheng_id: '3,1' });
    expect(page.host.toastTexts()).toEqual(['取消成功']);
    // One request comes from opening the screen, the other from the reload after the removal.
    expect(page.host.requestsTo(myCollection)).toHaveLength(2);
    expect(s.state).toMatchObject({ type: '1', selectList: [] });
  });

  it('banks go to the bank collect switch with their bank ids', async () => {
    const { page, s } = await setup();
    page.host.route(bankCollect, { code: 1, msg: '', data: { is_sc: '0' } });
    await s.changeStatus('1');
    // With nothing selected yet, 0 differs from the 2 loaded banks, so both are taken.
    s.changeAll();
    await s.delSelect();
    expect(page.host.lastRequest(bankCollect).body).toEqual({ id: '4,5' });
  });

  it('nothing selected sends an empty id text; a refusal shows 取消失败 and leaves the list', async () => {
    const { page, s } = await setup();
    // A reply with code 0 makes the post reject, which leads delSelect into its catch branch.
    page.host.route(unCollection, { code: 0, msg: '课程格式不正确', data: null });
    s.getcollectionSwitch('2');
    await s.delSelect();
    await flush();
    expect(page.host.lastRequest(unCollection).body).toEqual({ kecheng_id: '' });
    expect(page.host.toastTexts()).toContain('取消失败');
    // Only the request from opening the screen: a refusal starts no reload.
    expect(page.host.requestsTo(myCollection)).toHaveLength(1);
    // Edit mode ends after a refusal too, since the reset sits in the finally block.
    expect(s.state.type).toBe('1');
  });

  it('one removal at a time', async () => {
    const { page, s } = await setup();
    // The reply is held back, so the first removal is still pending when the second call comes and
    // that one returns early.
    page.host.route(unCollection, HOLD);
    s.addSelect(s.list.listData[0]);
    // Not awaited, because a held reply would keep the test waiting.
    void s.delSelect();
    void s.delSelect();
    await flush();
    expect(page.host.requestsTo(unCollection)).toHaveLength(1);
  });
});

describe('collections: rows', () => {
  it('dates are the China-time days of Unix seconds; an empty price reads 0', () => {
    // the first seconds of 2025-03-05 and 2025-12-25 in China, the evening before in UTC
    const start = Date.UTC(2025, 2, 4, 16) / 1000;
    // Months count from 0 in Date.UTC, so 11 is December; 16:00 UTC on the 24th is midnight on the
    // 25th at UTC+8.
    const end = Date.UTC(2025, 11, 24, 16) / 1000;
    expect(rowView({ freekechengliebiao_kechengshijian: start, freekechengliebiao_jieshushijian: end, freekechengliebiao_jiage: '' }, '0')).toMatchObject({
      dates: '2025年3月5日-2025年12月25日',
      price: '￥0',
    });
  });
});
