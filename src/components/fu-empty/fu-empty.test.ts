/*
 * Checks the end of a paged list at three levels: the pure rules that turn the list's flags into
 * visible blocks, the FuEmpty component mounted with those flags, and the hand-over from a list
 * object to the component through listEndOf. The rule tables need no DOM, while the mounted cases
 * read texts, roles and class names. The last suite swaps the global observers for fakes that the
 * test fires by hand, to see the spinner start, stop and let go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import FuEmpty from './FuEmpty.vue';
import { fakeObservers } from '../row-blocks/observer-fake';
import { emptyImageSrc, listEndBlocks, listEndOf, type ListEndFlags } from './fu-empty';
import { pathOf } from '@contract/op.ts';
import * as coursesOps from '@contract/courses.ts';

/**
 * Positional shorthand that keeps each table row on one line. It leaves out loadFailed, which then
 * reads as undefined and becomes false through the !! in listEndBlocks; a case that needs the flag
 * spreads it on top.
 */
const flags = (all: boolean, none: boolean, length: number, init: boolean): ListEndFlags => ({
  pagingListLoadedAll: all,
  pagingListNoListData: none,
  listDataLength: length,
  isLoadInit: init,
});

describe('which list-end blocks show', () => {
  // Worked example: flags(true, false, 0, true) gives no loading row because the list is complete,
  // no end row because the length is 0, and the empty block because init, all and length === 0
  // hold together. With a length of -1 and init false, length !== 0 holds, so the end row shows
  // alone.
  it.each([
    [
      'a failed page: the retry control instead of the loading row',
      { ...flags(false, false, 15, true), loadFailed: true },
      { loading: false, failed: true, end: false, empty: false },
    ],
    ['nothing passed: loading row', flags(false, false, 0, false), { loading: true, failed: false, end: false, empty: false }],
    ['first page on its way with rows kept', flags(false, false, 15, true), { loading: true, failed: false, end: false, empty: false }],
    ['last page with rows: end row', flags(true, false, 20, true), { loading: false, failed: false, end: true, empty: false }],
    ['fixed end-row use (-1)', flags(true, false, -1, false), { loading: false, failed: false, end: true, empty: false }],
    ['finished, zero rows, loaded: empty block only', flags(true, false, 0, true), { loading: false, failed: false, end: false, empty: true }],
    ['empty first page: empty block', flags(true, true, 0, true), { loading: false, failed: false, end: false, empty: true }],
    ['empty but first load not finished: nothing', flags(true, true, 0, false), { loading: false, failed: false, end: false, empty: false }],
    ['finished zero rows, not loaded: nothing', flags(true, false, 0, false), { loading: false, failed: false, end: false, empty: false }],
    ['no data flag without the end flag: nothing', flags(false, true, 0, true), { loading: false, failed: false, end: false, empty: false }],
    ['no data flag with stale rows: empty block, no end row', flags(true, true, 3, true), { loading: false, failed: false, end: false, empty: true }],
  ])('%s', (_name, f, expected) => {
    // The whole object is compared, so each case also proves that the other blocks stay hidden.
    expect(listEndBlocks(f)).toEqual(expected);
  });

  // 'unknown' is not a key of EMPTY_IMAGES, so its lookup gives undefined and ?? falls through to
  // the order picture.
  it.each([
    ['collection', '/static/empty/collect.png'],
    ['order', '/static/empty/order.png'],
    ['message', '/static/empty/message.png'],
    ['coupons', '/static/empty/coupon.png'],
    ['unknown', '/static/empty/order.png'],
  ])('picture of kind %s is %s', (kind, src) => {
    expect(emptyImageSrc(kind)).toBe(src);
  });
});

describe('FuEmpty as drawn', () => {
  it('with no properties shows the loading row "加载中" as a status', () => {
    const w = mount(FuEmpty);
    // get throws when nothing matches, so it doubles as an existence check; find with exists() is
    // for elements that may be absent.
    const status = w.get('[role="status"]');
    expect(status.text()).toBe('加载中');
    expect(w.find('img').exists()).toBe(false);
    expect(w.text()).not.toContain('已加载全部数据');
  });

  it('the fixed end-row use shows "已加载全部数据" only', () => {
    // isLoadInit is left out because the end row does not depend on it; only the empty block does.
    const w = mount(FuEmpty, { props: { pagingListLoadedAll: true, pagingListNoListData: false, listDataLength: -1 } });
    expect(w.text()).toBe('已加载全部数据');
    expect(w.find('[role="status"]').exists()).toBe(false);
  });

  it('a finished empty list shows the order picture and "暂无数据", no end row', () => {
    const w = mount(FuEmpty, { props: { pagingListLoadedAll: true, pagingListNoListData: false, listDataLength: 0, isLoadInit: true } });
    expect(w.get('img').attributes('src')).toBe('/static/empty/order.png');
    // An empty alt marks the picture as decoration, so a screen reader takes the message from the
    // text alone.
    expect(w.get('img').attributes('alt')).toBe('');
    expect(w.text()).toBe('暂无数据');
  });

  it('an empty finished list before the first load shows nothing at all', () => {
    // The two list flags rule out the loading, failed and end blocks, and isLoadInit false holds
    // back the empty one, so all four are false.
    const w = mount(FuEmpty, { props: { pagingListLoadedAll: true, pagingListNoListData: true, listDataLength: 0, isLoadInit: false } });
    expect(w.text()).toBe('');
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('[role="status"]').exists()).toBe(false);
  });

  it('loadingText " " is a bare spinning mark that still tells screen readers it loads', () => {
    // A single space differs from leaving the property out: the visible text goes, but the hidden
    // one must stay.
    const w = mount(FuEmpty, { props: { loadingText: ' ' } });
    const status = w.get('[role="status"]');
    expect(status.find('.fu-empty__spinner').exists()).toBe(true);
    expect(status.find('.fu-empty__loading-text').exists()).toBe(false);
    expect(status.get('.visually-hidden').text()).toBe('加载中');
  });

  it('the screen’s own texts and picture kind replace the defaults', () => {
    const w = mount(FuEmpty, {
      props: { pagingListLoadedAll: true, pagingListNoListData: true, isLoadInit: true, emptyImage: 'coupons', pagingListNoListDataText: '暂无优惠券' },
    });
    expect(w.get('img').attributes('src')).toBe('/static/empty/coupon.png');
    expect(w.text()).toBe('暂无优惠券');
  });
});

describe('fed from a paged list', () => {
  it('listEndOf hands over the five flags and none of the list', () => {
    // The extra fields play the part of what a real list carries besides its flags; toEqual below
    // fails if one of them gets through.
    const list = { ...flags(false, false, 15, true), loadFailed: true, listData: [{ aid: 1 }], page: 2, minixPagingListsApi: pathOf(coursesOps.classList) };
    expect(listEndOf(list)).toEqual({ ...flags(false, false, 15, true), loadFailed: true });
    const w = mount(FuEmpty, { props: listEndOf(list) });
    expect(w.get('.fu-empty__retry').text()).toBe('加载失败，点击重试');
  });
});

describe('the list-end spinner', () => {
  // The fakes are installed with vi.stubGlobal, so the real globals have to be put back or later
  // cases would still meet the fakes.
  afterEach(() => vi.unstubAllGlobals());

  it('turns only while it is on screen', async () => {
    // Has to come before mount, since an observer created earlier would not be one of the fakes
    // and show could not reach it.
    const io = fakeObservers();
    const w = mount(FuEmpty, { props: { isLoadInit: true, listDataLength: 15 } });
    // Gives work queued at mount a tick to run: show only reaches elements that an observer
    // already watches.
    await nextTick();
    const spinner = w.get('.fu-empty__spinner');
    const turning = () => spinner.classes().includes('fu-empty__spinner--on');
    expect(turning()).toBe(false);
    // The fake calls the observer's callback synchronously, but Vue patches the class in a later
    // tick, hence the wait before each look.
    io.show(spinner.element, true);
    await nextTick();
    expect(turning()).toBe(true);
    io.show(spinner.element, false);
    await nextTick();
    expect(turning()).toBe(false);
    // the list is complete: the spinner is gone, and nothing watches any more
    await w.setProps({ pagingListLoadedAll: true });
    await nextTick();
    expect(w.find('.fu-empty__spinner').exists()).toBe(false);
    // watched() joins the element sets of all fake observers, so an empty array means the removed
    // spinner was also released and no observer still holds it.
    expect(io.watched()).toEqual([]);
  });
});
