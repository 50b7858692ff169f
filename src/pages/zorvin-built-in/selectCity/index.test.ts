/*
 * Covers the city picker's answer to the screen that opened it, first with a listener on the
 * opener's channel and then with the real home screen. Each choice is judged by two results: what
 * the opener heard and which pages remain on the stack. Answering depends on a page lying beneath
 * the picker, so the setup puts home there unless a test overrides it.
 */
import { describe, expect, it } from 'vitest';
import { createPageContext } from '@/common/page-context';
import { createTestPage, type TestPageOptions } from '@/common/testing';
import { flush } from '@/host/testing';
import { useIndex } from '@/pages/tabBar/index/index';
import { useSelectCity } from './index';

const HOME = '/pages/tabBar/index/index';
const ROUTE = '/pages/zorvin-built-in/selectCity/index';

function setup(opts: TestPageOptions = {}) {
  // The options are spread last, so a test's own query or stack replaces the default entirely.
  const page = createTestPage({ route: ROUTE, under: [HOME], query: { city: '定位城市' }, ...opts });
  const answers: unknown[] = [];
  page.getOpenerEventChannel().on('updateCurrentCity', (name: unknown) => answers.push(name));
  return { page, s: useSelectCity(page), answers };
}

describe('city selection screen', () => {
  it('builds the picker only once the city of the query is read', async () => {
    const { page, s } = setup({ query: { city: '杭州 & 周边' } });
    expect([s.state.show, s.state.city]).toEqual([false, '']);
    await page.load();
    expect([s.state.show, s.state.city]).toEqual([true, '杭州 & 周边']);
  });

  // Only cityName is sent; the differing code and pinyin fields of the two records do not affect
  // the answer.
  it.each([
    ['a hot city', { cityName: '北京', code: 0, pinyin: '', py: '' }, '北京'],
    ['a city of the Z group', { cityName: '朝阳', code: 119, pinyin: 'zhaoyang', py: 'zy' }, '朝阳'],
  ])('choosing %s sends its name back and goes back', async (_case, record, name) => {
    const { page, s, answers } = setup();
    await page.load();
    await s.backCity(record);
    expect(answers).toEqual([name]);
    expect(page.host.stackPaths()).toEqual([HOME]);
  });

  it('"no" goes back without an answer', async () => {
    const { page, s, answers } = setup();
    await page.load();
    await s.backCity('no');
    expect(answers).toEqual([]);
    expect(page.host.stackPaths()).toEqual([HOME]);
  });

  // The empty stack beneath leaves no previous route, so backCity returns before both the emit and
  // the navigation.
  it('opened on its own, a choice has nobody to answer and the screen stays', async () => {
    const { page, s, answers } = setup({ under: [] });
    await page.load();
    await s.backCity({ cityName: '北京', code: 0, pinyin: '', py: '' });
    expect(answers).toEqual([]);
    expect(page.host.stackPaths()).toEqual([`${ROUTE}?city=${encodeURIComponent('定位城市')}`]);
  });

  it('the choice reaches the home header', async () => {
    const home = createTestPage({ route: HOME, token: 'tok', location: 'refuse' });
    const h = useIndex(home);
    await home.load();
    await h.rCCity();
    const entry = home.host.pages.current()!;
    // The picker's context is built on home's own core and the entry now on top of the stack, so
    // both screens share one host and the answer can travel between them.
    const picker = useSelectCity(createPageContext(home.core, entry));
    // The picker is created before its entry is marked loaded, so its load handler is already
    // registered.
    home.host.pages.markLoaded(entry);
    await flush();
    await picker.backCity({ cityName: '三亚', code: 0, pinyin: '', py: '' });
    expect(h.state.city).toBe('三亚');
    expect(home.host.stackPaths()).toEqual([HOME]);
  });
});
