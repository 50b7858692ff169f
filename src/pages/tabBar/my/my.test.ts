/*
 * Exercises the "my" tab on a test page: the profile row, the entry list, the unread count and the
 * offline retry. Two questions decide most outcomes: whether a token is held, and whether the
 * network is there. The tests count the recorded requests around an action, because the tab must
 * ask for the count and the profile at some moments and stay silent at others.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage, type TestPageOptions } from '@/common/testing';
import { flush, transportFailure, type Reply } from '@/host/testing';
import { rUserInfo } from '@contract/account.ts';
import { systemMsgNum } from '@contract/messages.ts';
import { ENTRIES, PROFILE_URL, useMy } from './my';

const ROUTE = '/pages/tabBar/my/my';
const LOGIN = '/pages/tabBar/login/login';

/**
 * Both replies the tab may ask for are scripted up front; a test that needs another one routes the
 * same operation again after setup.
 */
function setup(opts: TestPageOptions = {}) {
  const page = createTestPage({ route: ROUTE, ...opts });
  page.host.route(systemMsgNum, { code: 1, msg: '', data: { all: 2, system: 2, order: 0 } });
  page.host.route(rUserInfo, { code: 1, msg: '', data: { user_name: '小明', head_img: 'http://h/a.png' } });
  return { page, h: useMy(page) };
}

describe('my tab', () => {
  it('signed out: placeholder, "立即登录", the row opens sign-in and pull-down asks nothing', async () => {
    const { page, h } = setup();
    await page.load();
    expect(h.profile()).toEqual({ avatar: '/static/images/user_plac.png', name: '立即登录' });
    await h.toDetail(PROFILE_URL);
    expect(page.host.stackPaths().at(-1)).toBe(LOGIN);
    expect(page.host.requestsTo(systemMsgNum)).toHaveLength(0);
    // Counted after loading, so the comparison covers the pull-down alone: signed out, refresh
    // returns before either call.
    const before = page.host.requests.length;
    await page.pullDown();
    expect(page.host.requests.length).toBe(before);
  });

  // An empty name falls back to "立即登录" although a token is held, so the text shown is no sign of
  // being signed out; the tap goes by the login state.
  it('signed in without name or avatar: placeholder all the same, the row opens the profile', async () => {
    const { page, h } = setup({ token: 'tok' });
    page.host.route(rUserInfo, { code: 1, msg: '', data: { user_name: '', head_img: '' } });
    await page.load();
    expect(h.profile().name).toBe('立即登录');
    await h.toDetail(PROFILE_URL);
    expect(page.host.stackPaths().at(-1)).toBe('/pages/my/myInformation/myInformation');
  });

  // The count is asked for in the load hook and not in a show hook, so hiding and showing the tab
  // adds no request.
  it('asks the unread counts once when first opened signed in, not on every show', async () => {
    const { page } = setup({ token: 'tok' });
    await page.load();
    await page.hide();
    await page.show();
    expect(page.host.requestsTo(systemMsgNum)).toHaveLength(1);
    expect(page.newMsgNum).toBe(2);
  });

  it('pull-down refreshes the counts and the profile, in this order', async () => {
    const { page, h } = setup({ token: 'tok' });
    await page.load();
    const before = page.host.requests.length;
    await page.pullDown();
    await flush();
    // refresh starts the count first and the profile right after it without waiting, so the two
    // come next to each other in the record.
    expect(page.host.requests.slice(before, before + 2).map((r) => r.path)).toEqual(['/m989/' + systemMsgNum.id, '/m989/' + rUserInfo.id]);
    expect(page.newMsgNum).toBe(2);
    expect(h.profile()).toEqual({ avatar: 'http://h/a.png', name: '小明' });
  });

  it.each<[string, Reply, string[]]>([
    ['a reply of another shape', { code: 1, msg: '', data: [] as never }, ['个人信息刷新失败']],
    ['a refusal', { code: 0, msg: '系统繁忙', data: null }, ['系统繁忙']],
    ['no answer (the request client says it)', transportFailure(), []],
  ])('a pull-down whose profile does not come (%s) keeps the name shown and says so once', async (_, reply, toasts) => {
    const { page, h } = setup({ token: 'tok' });
    await page.load();
    await flush();
    // The held profile is set by hand, so the name expected below can only survive if the failed
    // reply leaves it untouched.
    page.$store.app.userInfo = { user_name: '小明' };
    page.host.route(rUserInfo, reply);
    // The count reply is malformed as well; the 2 from the first load must stay.
    page.host.route(systemMsgNum, { code: 1, msg: '', data: 'oops' as never });
    await page.pullDown();
    await flush();
    expect(h.profile().name).toBe('小明');
    expect(page.newMsgNum).toBe(2);
    // Toasts about the network or the server come from the request client and are filtered out, so
    // what is left is what the tab itself says: nothing when no answer came.
    expect(page.host.toastTexts().filter((t) => !/网络|服务器/.test(t))).toEqual(toasts);
  });

  // The same stored mark blocks the row on iOS with a toast, while on Android the profile opens as
  // for any signed-in user.
  it.each([
    ['ios', '游客登录不可修改', false],
    ['android', undefined, true],
  ] as const)('a tourist on %s taps the profile row', async (platform, toast, opens) => {
    const { page, h } = setup({ token: 'tok', platform, storage: { touristLogin: 1 } });
    page.$store.iosUpdate.updateTouristLoginStatus();
    await page.load();
    await h.toDetail(PROFILE_URL);
    expect(page.host.toastTexts()).toEqual(toast ? [toast] : []);
    expect(page.host.stackPaths().at(-1) === '/pages/my/myInformation/myInformation').toBe(opens);
  });

  it('lists the seven rows in order, the study report, purchases and wallet among them', () => {
    expect(ENTRIES.map((e) => e.title)).toEqual(['错题库', '学习报告', '我的购买', '我的钱包', '我的收藏', '邀请好友', '系统设置']);
    expect(ENTRIES[1].url).toBe('/pages/my/studyReport/studyReport');
    expect(ENTRIES[2].url).toBe('/pages/my/purchase/purchase');
    expect(ENTRIES[6].url).toBe('/pages/set/set/set');
  });

  it('offline signed in: a retry in place of what cannot come; the network back asks for the profile and the badge again', async () => {
    const { page, h } = setup({ token: 'tok', network: 'none' });
    await page.load();
    expect(h.offline.value).toBe(true);
    const before = page.host.requests.length;
    // A retry while the network is still away only looks at the connection again; it sends neither
    // request.
    await h.retry();
    expect(page.host.requests.length).toBe(before);
    // The network coming back triggers the refresh by itself, without a tap on retry.
    page.host.setNetwork('wifi');
    await flush();
    expect(h.offline.value).toBe(false);
    expect(page.host.requests.slice(before, before + 2).map((r) => r.path)).toEqual(['/m989/' + systemMsgNum.id, '/m989/' + rUserInfo.id]);
    expect(h.profile().name).toBe('小明');
  });

  // The offline state needs a held token too: signed out, there is no profile or count to wait
  // for.
  it('offline signed out: nothing to retry', async () => {
    const { page, h } = setup({ network: 'none' });
    await page.load();
    expect(h.offline.value).toBe(false);
  });
});
