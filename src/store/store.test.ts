/*
 * Checks the app, province, unread-count and iOS-switch stores together on one core, because
 * several values are written in one store and read through another: `newMsgNum`, `iosUpdate` and
 * `isTouristLogin` on the app store follow the state of its neighbours. Each test builds a fresh
 * host, seeds storage or the platform through its options, routes the replies and then calls the
 * named actions. Actions that return a promise are awaited; `initApp` starts its loading in the
 * background, so its tests need `flush` before they read the result.
 */
import { describe, expect, it } from 'vitest';
import { createCore } from '@/app/core';
import { createTestHost, flush, type TestHostOptions } from '@/host/testing';
import { pathOf } from '@contract/op.ts';
import * as accountOps from '@contract/account.ts';
import * as messagesOps from '@contract/messages.ts';
import * as systemOps from '@contract/system.ts';

/**
 * Storage and platform go in through `opts`, so they are in place before the core and its stores
 * are created.
 */
function setup(opts: TestHostOptions = {}) {
  const host = createTestHost(opts);
  return { host, core: createCore(host) };
}

describe('sign-in state', () => {
  // The three copies serve different readers: the state drives `isLogin`, storage survives a
  // restart and `globals.token` is the app-wide value. A change to one without the others would
  // leave them disagreeing.
  it('saveToken keeps the token in the state, the storage and the app-wide value', () => {
    const { host, core } = setup();
    core.stores.app.saveToken('abc');
    expect(core.stores.app.isLogin).toBe(true);
    expect(host.storage.get('USER_TOKEN')).toBe('abc');
    expect(core.globals.token).toBe('abc');
  });

  it('initApp takes the stored token and loads the profile, then the province list', async () => {
    const { host, core } = setup({ storage: { USER_TOKEN: 'stored' } });
    host.route(pathOf(accountOps.rUserInfo), { code: 1, msg: '', data: { id: 7, user_name: '演示学员' } });
    host.route(pathOf(systemOps.cityData), { code: 1, msg: '', data: { list: [{ id: 1, name: '北京' }] } });
    core.stores.app.initApp();
    await flush();
    expect(core.stores.app.token).toBe('stored');
    expect(core.stores.app.userInfo).toEqual({ id: 7, user_name: '演示学员' });
    expect(core.stores.province.provinces).toEqual([{ id: 1, name: '北京' }]);
    // `rProvince` passes no data, yet an empty object goes out as the body.
    expect(host.requestsTo(pathOf(systemOps.cityData))[0].body).toEqual({});
  });

  // The reply also carries an id, money and a signature. Only `user_name` and `head_img` may reach
  // storage, so adding a field to the kept profile has to be a deliberate change here.
  it('a signed-in start shows the name and avatar kept from the last profile at once, and keeps nothing else of it', async () => {
    const { host, core } = setup({ storage: { USER_TOKEN: 'stored', profileShown: { user_name: '演示学员', head_img: '/upload/a.png' } } });
    host.route(pathOf(accountOps.rUserInfo), { code: 1, msg: '', data: { id: 7, user_name: '新名字', head_img: '', user_money: '128.50', user_sig: 'sig' } });
    core.stores.app.initApp();
    // Read before the flush, so this can only come from storage; the profile reply has not been
    // handled yet.
    expect(core.stores.app.userInfo).toEqual({ user_name: '演示学员', head_img: '/upload/a.png' });
    await flush();
    expect(core.stores.app.userInfo).toMatchObject({ id: 7, user_name: '新名字' });
    // Exact equality proves that nothing else was stored. The empty avatar replaces the old one
    // and is not taken for a missing value.
    expect(host.storage.get('profileShown')).toEqual({ user_name: '新名字', head_img: '' });
    core.stores.app.logout();
    expect(host.storage.get('profileShown')).toBeUndefined();
  });

  // The kept name is in storage but there is no token, so `initApp` must leave `userInfo` empty.
  it('a signed-out start shows no kept name', () => {
    const { core } = setup({ storage: { profileShown: { user_name: '演示学员', head_img: '' } } });
    core.stores.app.initApp();
    expect(core.stores.app.userInfo).toEqual({});
  });

  it('logout empties the user, the token, the storage key and the unread counts', async () => {
    const { host, core } = setup({ storage: { USER_TOKEN: 't' } });
    host.route(pathOf(messagesOps.systemMsgNum), { code: 1, msg: '', data: { all: 4 } });
    core.stores.app.saveToken('t');
    // The count is loaded first so that the zero after `logout` is a real reset from 4, not the
    // starting value.
    await core.stores.systemMsg.rSystemMsg();
    expect(core.stores.app.newMsgNum).toBe(4);
    core.stores.app.logout();
    expect(core.stores.app.isLogin).toBe(false);
    expect(core.stores.app.userInfo).toEqual({});
    expect(core.globals.token).toBe('');
    expect(host.storage.get('USER_TOKEN')).toBeUndefined();
    expect(core.stores.app.newMsgNum).toBe(0);
  });

  it('a failed profile or count request keeps what was there', async () => {
    const { host, core } = setup();
    // The pattern matches any path, so one route refuses both the profile and the count request.
    // Code 0 makes `$post` reject, and the actions swallow that.
    host.route(/./, { code: 0, msg: 'no', data: null });
    core.stores.app.userInfo = { id: 1 };
    await core.stores.app.rUserInfo();
    await core.stores.systemMsg.rSystemMsg();
    expect(core.stores.app.userInfo).toEqual({ id: 1 });
    expect(core.stores.app.newMsgNum).toBe(0);
  });

  // The two zeros come from different states: at first the counts are an empty object without
  // `all`, while `resetMsgNum` stores `{ all: 0 }`.
  it('newMsgNum is 0 before the counts and after resetMsgNum', async () => {
    const { host, core } = setup();
    expect(core.stores.app.newMsgNum).toBe(0);
    host.route(pathOf(messagesOps.systemMsgNum), { code: 1, msg: '', data: { all: 3, system: 3 } });
    await core.stores.systemMsg.rSystemMsg();
    expect(core.stores.app.newMsgNum).toBe(3);
    core.stores.systemMsg.resetMsgNum();
    expect(core.stores.app.newMsgNum).toBe(0);
  });
});

describe('iOS switch', () => {
  // 2 is the special value: it hides the features and turns tourist mode on. Other values are kept
  // as sent, so 0 stays the number 0 because `??` replaces only null and undefined. An empty list
  // has no first entry and gives false for both.
  it.each([
    [[2], false, true],
    [[1], 1, false],
    [[0], 0, false],
    [[], false, false],
  ])('reply %j gives showIosFun %s and tourist mode %s', async (data, fun, tourist) => {
    const { host, core } = setup({ platform: 'ios' });
    host.route(pathOf(systemOps.configValue), { code: 1, msg: '', data });
    await core.stores.iosUpdate.getIosFunShow();
    expect(host.lastRequest().body).toEqual({ code: 'is_on' });
    // `toBe` tells 0 from false, which the boolean `iosUpdate` on the app store below no longer
    // does.
    expect(core.stores.iosUpdate.showIosFun).toBe(fun);
    expect(core.stores.app.showIosTouristMode).toBe(tourist);
    expect(core.stores.app.iosUpdate).toBe(!!fun);
  });

  // Tourist mode starts out true and an empty list would turn it off, so true here shows that the
  // refused reply left the defaults alone.
  it('on iOS a failed fetch keeps WeChat hidden and the tourist sign-in offered', async () => {
    const { host, core } = setup({ platform: 'ios' });
    host.route(pathOf(systemOps.configValue), { code: 0, msg: 'x', data: null });
    await core.stores.iosUpdate.getIosFunShow();
    expect(core.stores.app.iosUpdate).toBe(false);
    expect(core.stores.app.showIosTouristMode).toBe(true);
  });

  // `getIosFunShow` returns before it posts, so the iOS store keeps its starting values, tourist
  // mode true among them. The app store's values must therefore take the platform into account and
  // not just pass these on.
  it('on Android nothing is fetched; WeChat shows and tourist mode never does', async () => {
    const { host, core } = setup({ platform: 'android' });
    expect(await core.stores.iosUpdate.getIosFunShow()).toBe(true);
    expect(host.requests).toHaveLength(0);
    expect(core.stores.app.iosUpdate).toBe(true);
    expect(core.stores.app.showIosTouristMode).toBe(false);
  });

  // The comparison with 1 is loose, so storage may hold the number or its text. A missing key
  // equals neither and gives false.
  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['2', 2, false],
    ['nothing', undefined, false],
  ])('"touristLogin" holding %s makes touristLogin %s', (_n, stored, expected) => {
    // For the last case the key is left out altogether, not stored as undefined.
    const { core } = setup({ platform: 'ios', storage: stored === undefined ? {} : { touristLogin: stored } });
    core.stores.iosUpdate.updateTouristLoginStatus();
    expect(core.stores.iosUpdate.touristLogin).toBe(expected);
    expect(core.stores.app.isTouristLogin).toBe(expected);
  });

  // The stored 1 does set `touristLogin` in the iOS store; it is the app store's view that stays
  // false on this platform.
  it('isTouristLogin is never true on Android', () => {
    const { core } = setup({ platform: 'android', storage: { touristLogin: 1 } });
    core.stores.iosUpdate.updateTouristLoginStatus();
    expect(core.stores.app.isTouristLogin).toBe(false);
  });
});

describe('app facts', () => {
  it('version and cache figures come from the host', async () => {
    const { core } = setup();
    core.stores.app.getAppVersion();
    expect(core.stores.app.appVersion).toBe('1.4.5');
    await core.stores.app.getAppCache();
    // Sizes carry two decimals and a unit, but an emptied cache reads plain "0B".
    expect(core.stores.app.appRubbishCacheSize).toBe('3.00MB');
    await core.stores.app.appClearCache();
    expect(core.stores.app.appRubbishCacheSize).toBe('0B');
  });
});
