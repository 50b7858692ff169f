/*
 * Exercises the search screen through useSearches on a test page: how the stored history is read,
 * extended, marked and deleted, and where a search or the back arrow leads. Each test seeds device
 * storage, loads the page, acts through the composable and then compares its state, the storage
 * and the page stack. Results-screen reports are imitated by emitting on the event channel of the
 * page that a search has opened.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage, type TestPageOptions } from '@/common/testing';
import { useSearches } from './searches';

const HOME = '/pages/tabBar/index/index';
const SEARCH = '/pages/index/searches/searches';
const RESULT = '/pages/index/searchResult/searchResult';

/**
 * The screen sits above the home tab by default; the back-arrow cases replace under to change
 * that.
 */
function setup(opts: TestPageOptions = {}) {
  const page = createTestPage({ route: SEARCH, under: [HOME], ...opts });
  const s = useSearches(page);
  return { page, s };
}

const titles = (s: ReturnType<typeof useSearches>) => s.state.history.map((e) => e.title);

describe('search history', () => {
  // Stored data is not taken on faith: a value that is no list gives an empty history, and in a
  // list only the rows with a text title survive. Of the three rows in the last case, the numeric
  // title and the null are dropped and 英语 stays.
  it.each([
    ['nothing stored', undefined, []],
    [
      'a stored list',
      [
        { title: '高数', showDel: false },
        { title: '英语', showDel: false },
      ],
      ['高数', '英语'],
    ],
    ['something that is not a list', '高数', []],
    ['rows without a title', [{ title: 3 }, null, { title: '英语' }], ['英语']],
  ])('loaded with %s shows %j', async (_case, stored, shown) => {
    const { page, s } = setup({ storage: stored === undefined ? {} : { searchHistory: stored } });
    await page.load();
    expect(titles(s)).toEqual(shown);
  });

  // Three searches lead to one write. 高数 is already stored and the second 英语 repeats the first, so
  // only the first 英语 changes the list; a repeated text is not moved to the end either.
  it('a text searched twice is kept once, in its first place', async () => {
    const { page, s } = setup({ storage: { searchHistory: [{ title: '高数', showDel: false }] } });
    await page.load();
    await s.search('英语');
    await s.search('高数');
    await s.search('英语');
    expect(titles(s)).toEqual(['高数', '英语']);
    expect(page.host.storageWrites).toEqual([
      {
        key: 'searchHistory',
        value: [
          { title: '高数', showDel: false },
          { title: '英语', showDel: false },
        ],
      },
    ]);
  });

  // The empty text still opens the results, but neither the state of the history nor the storage
  // gains an entry.
  it('an empty search opens the results with an empty title and stores nothing', async () => {
    const { page, s } = setup();
    await page.load();
    await s.confirm();
    expect(page.host.stackPaths()).toEqual([HOME, SEARCH, `${RESULT}?title=`]);
    expect(page.host.storageWrites).toEqual([]);
  });

  // Plus, ampersand, hash, question mark and space all have a meaning in a URL, so the text
  // survives only if it is encoded on the way out and decoded on arrival.
  it('the text reaches the results screen whole, whatever it holds', async () => {
    const { page, s } = setup();
    await page.load();
    s.state.searchVal = 'C++ & 数据#结构?';
    await s.confirm();
    expect(page.host.pages.current()!.query).toEqual({ title: 'C++ & 数据#结构?' });
  });

  it('tapping an entry searches its title', async () => {
    const { page, s } = setup({ storage: { searchHistory: [{ title: '高数', showDel: false }] } });
    await page.load();
    await s.tapHistory(0);
    expect(s.state.searchVal).toBe('高数');
    expect(page.host.pages.current()!.query).toEqual({ title: '高数' });
  });

  // A report without a type follows the typing and changes the input alone, so half-typed texts do
  // not fill the history. The same text with type 1 counts as a search and is appended and
  // written.
  it('typing on the results updates the input but not the history; confirming there stores the text', async () => {
    const { page, s } = setup();
    await page.load();
    await s.search('高');
    const channel = page.host.pages.current()!.eventChannel;
    channel.emit('updateSearchVal', { val: '高数' });
    expect(s.state.searchVal).toBe('高数');
    expect(titles(s)).toEqual(['高']);
    channel.emit('updateSearchVal', { val: '高数', type: 1 });
    expect(titles(s)).toEqual(['高', '高数']);
    expect(page.host.storage.get('searchHistory')).toEqual([
      { title: '高', showDel: false },
      { title: '高数', showDel: false },
    ]);
  });
});

describe('deleting history', () => {
  const stored = [
    { title: '高数', showDel: false },
    { title: '英语', showDel: false },
    { title: '政治', showDel: false },
  ];

  // Marks are independent: pressing a second entry leaves the first one marked. The write after a
  // deletion takes the entries with their current showDel, which is why 高数 is stored with true.
  it('a long press shows the mark; the mark removes only its entry and writes the list as it is', async () => {
    const { page, s } = setup({ storage: { searchHistory: stored } });
    await page.load();
    s.longPress(0);
    s.longPress(1);
    expect(s.state.history.map((e) => e.showDel)).toEqual([true, true, false]);
    s.delHistory(1);
    expect(titles(s)).toEqual(['高数', '政治']);
    expect(page.host.storage.get('searchHistory')).toEqual([
      { title: '高数', showDel: true },
      { title: '政治', showDel: false },
    ]);
    // deleting does not search
    expect(page.host.stackPaths()).toEqual([HOME, SEARCH]);
  });

  // The searched text is new, so it joins the three stored entries as a fourth; the mark set on 政治
  // is cleared by the same search.
  it('a search hides every mark', async () => {
    const { page, s } = setup({ storage: { searchHistory: stored } });
    await page.load();
    s.longPress(2);
    s.state.searchVal = '数学';
    await s.confirm();
    expect(s.state.history.map((e) => e.showDel)).toEqual([false, false, false, false]);
  });

  // Cancelling must leave both the entries and the key alone. Confirming removes the key itself
  // instead of storing an empty list, so the storage ends with no keys.
  it('"取消" closes the dialog and keeps the history; "确认" empties it and removes the key', async () => {
    const { page, s } = setup({ storage: { searchHistory: stored } });
    await page.load();
    s.openDelAll();
    expect(s.state.showPopup).toBe(true);
    s.cancelDelAll();
    expect([s.state.showPopup, titles(s).length, page.host.storage.keys()]).toEqual([false, 3, ['searchHistory']]);
    s.openDelAll();
    s.confirmDelAll();
    expect([s.state.showPopup, titles(s), page.host.storage.keys()]).toEqual([false, [], []]);
  });
});

describe('back arrow', () => {
  // With home underneath, going back uncovers it; with nothing underneath there is no page to
  // return to, and home is opened in place of the search screen. Both end with home alone on the
  // stack.
  it.each([
    ['opened from the home tab', [HOME], [HOME]],
    ['opened on its own', [], [HOME]],
  ])('%s goes to %j', async (_case, under, stack) => {
    const { page, s } = setup({ under });
    await page.load();
    await s.goBack();
    expect(page.host.stackPaths()).toEqual(stack);
  });
});
