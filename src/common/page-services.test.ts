/*
 * Checks the services a screen gets from its page context. The filters, validation and rich-text
 * functions are called directly; navigation, toasts, dialogs and previews go through a page from
 * createTestPage. Those page tests call one service and then read what the test host recorded,
 * such as stack paths, toasts, modals or previews. Tables of rows carry the edge cases, with the
 * expected value beside each input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPage } from './testing';
import { validate } from './validate';
import { clockText, dayRange, dayText, formatTime1, frontPrice, laterPrice, timeFormat, getTimeStampByYMD } from './filters';
import { loadSanitizer, richTextFormat } from './rich-text';
import { checked } from './sanitize';

// The debounce test switches to fake timers and does not switch back itself; without this, the
// tests after it would inherit a stopped clock.
afterEach(() => vi.useRealTimers());

describe('filters', () => {
  // Only a padded "YYYY-MM-DD" text gets through: the pattern is anchored at both ends, so a time
  // suffix, a one-digit month or slashes give the empty text. The number 20220705 already fails
  // the string check.
  it.each([
    ['2022-07-05', '7月5日'],
    ['2022-12-01', '12月1日'],
    ['2022-12-01 08:00:00', ''],
    ['2022-7-5', ''],
    ['2022/07/05', ''],
    ['', ''],
    [undefined, ''],
    [20220705, ''],
  ])('formatTime1(%j) is %j', (input, out) => {
    expect(formatTime1(input)).toBe(out);
  });

  // The sign stays with the front part and the point with the later part. A number goes through
  // String first, so 19.9 splits like "19.9".
  it.each([
    ['+12.50', '+12', '.50'],
    ['-3.00', '-3', '.00'],
    ['88', '88', ''],
    [19.9, '19', '.9'],
  ])('%s reads as %s then %s', (amount, front, later) => {
    // Joining the halves must give back the whole amount, so a screen that styles them separately
    // loses no character.
    expect(frontPrice(amount) + laterPrice(amount)).toBe(String(amount));
    expect([frontPrice(amount), laterPrice(amount)]).toEqual([front, later]);
  });

  it('timeFormat shows dates from texts and Unix seconds', () => {
    // This pattern has no end anchor, unlike the one of formatTime1, so the time is ignored and 7
    // and 5 are padded.
    expect(timeFormat('2022-7-5 10:00')).toBe('2022-07-05');
    // The filter takes seconds, hence the division by 1000. 03:00 UTC is 11:00 in China, still 2
    // January.
    expect(timeFormat(Date.UTC(2023, 0, 2, 3) / 1000)).toBe('2023-01-02');
    expect(timeFormat('')).toBe('');
  });

  // moments picked where the phone's day and China's differ on most zones
  const evening = Date.UTC(2025, 2, 4, 18, 49); // 2025-03-05 02:49 in China
  // Passed as the current moment, so that which dates carry their year does not depend on when the
  // tests run.
  const in2025 = Date.UTC(2025, 5, 1);
  // In the third row the end is 24 December 16:00 UTC, which is midnight in China and so already
  // the 25th. "2022-02-30" rolls over into March, fails the month check and counts as no day; with
  // both days missing only the dash remains.
  it.each([
    ['a validity of two day texts', ['2025-11-26', '2025-12-24'], '11月26日-12月24日'],
    ['one that runs into the next year: that day with its year', ['2025-12-06', '2026-12-06'], '12月6日-2026年12月6日'],
    ['a validity of Unix seconds, read as China days', [evening / 1000, Date.UTC(2025, 11, 24, 16) / 1000], '3月5日-12月25日'],
    ['no days (0 is none)', [0, ''], '-'],
    ['a day that does not exist', ['2022-02-30', 'soon'], '-'],
  ])('one form for every validity: %s', (_, [start, end], text) => {
    expect(dayRange(start, end, in2025)).toBe(text);
  });

  it('every time is China time, whatever the zone of the phone', () => {
    expect(clockText(evening)).toBe('2025-03-05 02:49');
    expect(timeFormat(evening / 1000)).toBe('2025-03-05');
    // 15:59 UTC is 23:59 in China, the last minute before the date changes there.
    expect(dayText(Date.UTC(2025, 2, 4, 15, 59))).toBe('2025-03-04');
  });

  it('getTimeStampByYMD is local midnight of that day', () => {
    // The expected value is built in the local zone too, so this holds wherever the tests run;
    // unlike the display filters, this function does not use China time.
    expect(getTimeStampByYMD('2022-07-05')).toBe(new Date(2022, 6, 5, 0, 0, 0).getTime());
    expect(getTimeStampByYMD('soon')).toBeNaN();
  });
});

describe('validate', () => {
  // The rejected rows each miss by one thing: phone numbers of 10 or 12 digits or with 2 as second
  // digit, passwords of 5 or 13 characters, of letters or digits alone, or with a space. The const
  // assertion keeps the rule names as literal types for validate.
  it.each([
    ['', 'require', false],
    ['   ', 'require', false],
    ['a', 'require', true],
    ['13800138000', 'phone', true],
    ['1380013800', 'phone', false],
    ['12800138000', 'phone', false],
    ['138001380001', 'phone', false],
    ['abc123', 'password', true],
    ['abcdef', 'password', false],
    ['123456', 'password', false],
    ['abc12', 'password', false],
    ['abc123def4567', 'password', false],
    ['abc 123', 'password', false],
    ['123456', 'captcha', true],
    ['12345a', 'captcha', false],
    ['12345', 'captcha', false],
  ] as const)('%j passes %s: %s', (value, rule, ok) => {
    expect(validate(value, rule)).toBe(ok);
  });

  it('length counts characters', () => {
    // The wanted length is given as a text; five characters fail against "6" and exactly six pass.
    expect(validate('12345', 'length', '6')).toBe(false);
    expect(validate('123456', 'length', '6')).toBe(true);
  });
});

describe('rich text', () => {
  // the sanitizer itself is exercised in Chromium (e2e); here the guard behind it
  it('markup that still looks active after sanitising is shown as text', async () => {
    // Loading is asynchronous while richTextFormat returns its text directly, so the sanitizer has
    // to be there before the first call.
    await loadSanitizer();
    for (const html of [
      '<p onclick="x()">a</p>',
      'a<script>alert(1)</script>',
      '<a href="javascript:alert(1)">j</a>',
      '<iframe src="https://e.vil"></iframe>',
    ]) {
      // Only what must be absent is checked, so the test does not depend on how the remaining
      // markup is written.
      expect(richTextFormat(html)).not.toMatch(/<(script|iframe)|onclick=|href="javascript:/i);
    }
  });

  // Only the active tag itself turns into text, and its neighbours stay markup. In the tab row,
  // &#9; stands for a tab, which URL parsing drops, so the guard has to recognise the scheme
  // despite it. Escaping then turns the ampersand into &amp;, and the closing tag left behind is
  // harmless to the layout.
  it.each([
    ['plain markup', '<p>好<img src="https://a.b/c.png" alt=""></p>', '<p>好<img src="https://a.b/c.png" alt=""></p>'],
    ['a text that names javascript: and onclick=', '<p>别在地址栏输入 javascript: 或 onclick= 之类</p>', '<p>别在地址栏输入 javascript: 或 onclick= 之类</p>'],
    ['escaped markup in the text', '<p>&lt;img src=x onerror=alert(1)&gt;</p>', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    ['a handler: that tag alone as text', '<p>好</p><img src=x onerror=alert(1)>', '<p>好</p>&lt;img src=x onerror=alert(1)&gt;'],
    [
      'a scheme split by a tab',
      '<a href="java&#9;script:alert(1)">链接</a><b>粗</b>',
      '&lt;a href=&quot;java&amp;#9;script:alert(1)&quot;&gt;链接</a><b>粗</b>',
    ],
    ['a handler name inside a quoted value is no handler', '<p title="a onclick=b">好</p>', '<p title="a onclick=b">好</p>'],
    ['an active tag', '<p>前</p><svg><p>后</p>', '<p>前</p>&lt;svg&gt;<p>后</p>'],
  ])('the guard: %s', (_n, html, shown) => {
    expect(checked(html)).toBe(shown);
  });
});

describe('router gate', () => {
  // redirectTo and reLaunch would normally take the current screen off the stack. Finding the
  // searches screen still there shows that the gate pushes sign-in and leaves the rest of the
  // stack alone.
  it.each([
    ['navigateTo', '/pages/my/myWallet/myWallet'],
    ['redirectTo', '/pages/my/myWallet/myWallet'],
    ['reLaunch', '/pages/index/courseDetails/courseDetails?id=3'],
  ] as const)('signed out, %s to %s opens sign-in on top instead', async (kind, url) => {
    const page = createTestPage({ route: '/pages/index/searches/searches' });
    await page.$urouter[kind](url);
    expect(page.host.stackPaths().at(-1)).toBe('/pages/tabBar/login/login');
    expect(page.host.stackPaths()).toContain('/pages/index/searches/searches');
  });

  it('a screen that needs no user opens itself; signed in, gated screens open', async () => {
    const page = createTestPage({ route: '/pages/tabBar/index/index' });
    await page.$urouter.navigateTo('/pages/index/searches/searches');
    expect(page.host.stackPaths().at(-1)).toBe('/pages/index/searches/searches');
    // The token is saved after the page and its router were built, so the gate has to look at the
    // sign-in state when it is called.
    page.$store.app.saveToken('t');
    await page.$urouter.navigateTo('/pages/my/myWallet/myWallet');
    expect(page.host.stackPaths().at(-1)).toBe('/pages/my/myWallet/myWallet');
  });
});

describe('handleJumpDiy', () => {
  // handleJumpDiy reads nothing but the dataset of currentTarget, so a plain object can stand for
  // the tapped element.
  const el = (url: string, type: string) => ({ currentTarget: { dataset: { url, type } } as unknown as EventTarget });

  // An unknown kind falls through to navigateTo. For "back" the url is the number of screens to
  // leave, and "#" returns before the router is called, so the stack stays as it was.
  it.each([
    ['navigateTo', '/pages/index/searches/searches', ['/pages/tabBar/index/index', '/pages/a/a', '/pages/index/searches/searches']],
    ['other', '/pages/index/searches/searches', ['/pages/tabBar/index/index', '/pages/a/a', '/pages/index/searches/searches']],
    ['redirectTo', '/pages/index/searches/searches', ['/pages/tabBar/index/index', '/pages/index/searches/searches']],
    ['reLaunch', '/pages/index/searches/searches', ['/pages/index/searches/searches']],
    ['switchTab', '/pages/tabBar/my/my', ['/pages/tabBar/my/my']],
    ['back', '1', ['/pages/tabBar/index/index']],
    ['navigateTo', '#', ['/pages/tabBar/index/index', '/pages/a/a']],
  ])('kind %s with %s', async (type, url, stack) => {
    const page = createTestPage({ route: '/pages/a/a', under: ['/pages/tabBar/index/index'] });
    await page.handleJumpDiy(el(url, type));
    expect(page.host.stackPaths()).toEqual(stack);
  });
});

describe('small tools', () => {
  it('errorMsgToast shows the failure text or the fallback', () => {
    const page = createTestPage();
    page.$lTools.errorMsgToast({ msg: '手机号已注册' }, '修改失败');
    page.$lTools.errorMsgToast(undefined, '修改失败');
    // Without a message and without a fallback, the default text of errorMsgToast is shown.
    page.$lTools.errorMsgToast({});
    expect(page.host.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['手机号已注册', 'none'],
      ['修改失败', 'none'],
      ['错误', 'none'],
    ]);
  });

  it('ms shows a success icon for "s" only; $message info/success likewise', () => {
    const page = createTestPage();
    page.$lTools.ms('好');
    page.$lTools.ms('坏', 'e');
    page.$message.info('i');
    page.$message.success('s');
    expect(page.host.toasts.map((t) => t.icon)).toEqual(['success', 'none', 'none', 'success']);
  });

  it('loadingHandle runs once while busy and clears the flag when the work settles', async () => {
    const page = createTestPage();
    const state = { loading: false };
    // The assertion tells the compiler that release gets a value: a Promise runs its executor at
    // once, so it is set as soon as work has been called.
    let release!: () => void;
    let runs = 0;
    const work = () => {
      runs++;
      return new Promise<void>((r) => (release = r));
    };
    page.$lTools.loadingHandle(state, 'loading', work);
    page.$lTools.loadingHandle(state, 'loading', work);
    expect(runs).toBe(1);
    expect(state.loading).toBe(true);
    release();
    // Two turns are needed because loadingHandle chains catch and then finally, and each passes
    // the result on in its own microtask. After one turn the flag would still be true.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.loading).toBe(false);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A handler that throws at once returns no promise, so the flag is cleared before
    // loadingHandle returns and the error is logged, not passed on.
    page.$lTools.loadingHandle(state, 'loading', () => {
      throw new Error('boom');
    });
    expect(state.loading).toBe(false);
    expect(logged).toHaveBeenCalledWith(new Error('boom'));
    logged.mockRestore();
  });

  it('objectPropertyIsValid', () => {
    const page = createTestPage();
    expect(page.$lTools.objectPropertyIsValid({ a: 1 }, 'a')).toBe(true);
    // The value's truth counts, not its presence, so a stored 0 is not valid.
    expect(page.$lTools.objectPropertyIsValid({ a: 0 }, 'a')).toBe(false);
    expect(page.$lTools.objectPropertyIsValid(undefined, 'a')).toBeUndefined();
    // The key is checked before the record, and a key that is not a string throws.
    expect(() => page.$lTools.objectPropertyIsValid({}, 3)).toThrow('not find key arg');
  });

  it('debounce with the immediate flag runs at once unless it ran within the wait', () => {
    // The debounce measures the wait with Date.now, which the fake timers also control.
    vi.useFakeTimers();
    const page = createTestPage();
    const fn = vi.fn();
    const d = page.$util.debounce(fn, 1000, true);
    d();
    d();
    // The call at 999 ms is dropped and does not restart the wait, since only a call that runs
    // records its time. One millisecond later 1000 >= 1000 holds and the function runs again.
    vi.advanceTimersByTime(999);
    d();
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    d();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('showModal hands the choice to success', async () => {
    const page = createTestPage();
    // The answer has to be in place before the modal opens. Cancelling still calls success, with
    // confirm false.
    page.host.answerModals(() => ({ confirm: false, cancel: true }));
    const seen: boolean[] = [];
    await page.$util.showModal({ title: '提示', content: '确定要清除本地缓存？', confirmText: '确定', success: (r) => seen.push(r.confirm) });
    expect(page.host.modals[0]).toMatchObject({ title: '提示', content: '确定要清除本地缓存？', showCancel: true });
    expect(seen).toEqual([false]);
  });

  it('rRoute gives this screen and the one under it', () => {
    const page = createTestPage({ route: '/pages/b/b', query: { id: '2' }, under: ['/pages/a/a'] });
    expect(page.rRoute()).toMatchObject({ cRoute: { route: '/pages/b/b', query: { id: '2' } }, pRoute: { route: '/pages/a/a' } });
  });

  it('picture preview opens the viewer at the tapped picture', () => {
    const page = createTestPage();
    // The third argument names the member that holds the address; "b.png" is second in the
    // resulting list, hence current 1.
    page.multiImagePreview('b.png', [{ u: 'a.png' }, { u: 'b.png' }], 'u');
    page.singleImagePreview('c.png');
    expect(page.host.previews).toEqual([
      { urls: ['a.png', 'b.png'], current: 1 },
      { urls: ['c.png'], current: 0 },
    ]);
  });

  it('every pull-down stops the indicator at once', async () => {
    const page = createTestPage();
    await page.load();
    // The screen registers no pull-down handler here; the hook that stops the indicator was added
    // when the page context was created.
    await page.pullDown();
    expect(page.entry.refreshing).toBe(false);
  });
});
