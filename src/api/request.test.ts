/*
 * Runs the real core and request client over a test host. A case scripts a reply with host.route,
 * makes a call, then reads back what the host recorded: requests, toasts, events and the page
 * stack. Calls go in through core.http, which rejects with details, or through $post and $http,
 * which build on it and fail in their own way. The upload cases use the same setup, because
 * createCore also registers the host and the token that UploadImg takes by default.
 */
import { describe, expect, it } from 'vitest';
import { createCore } from '@/app/core';
import { createTestHost, flush, httpStatus, transportFailure, HOLD } from '@/host/testing';
import { API_BASE_URL } from '@/config';
import { RequestClient } from './request';
import { UploadImg, type UploadedImage } from './upload-image';
import { pathOf } from '@contract/op.ts';
import * as accountOps from '@contract/account.ts';
import * as systemOps from '@contract/system.ts';
import * as uploadOps from '@contract/upload.ts';

/**
 * A fresh host and core per test keep toasts, requests and storage apart. Each call also replaces
 * the uploader's default dependencies, so UploadImg talks to the host made last.
 */
function setup(opts: Parameters<typeof createTestHost>[0] = {}) {
  const host = createTestHost(opts);
  const core = createCore(host);
  return { host, core };
}

/** settles a promise into a value we can assert on, or 'pending' */
async function outcome<T>(p: Promise<T>) {
  let result: { ok: boolean; value: unknown } | 'pending' = 'pending';
  p.then(
    (value) => (result = { ok: true, value }),
    (value) => (result = { ok: false, value }),
  );
  await flush();
  return result;
}

describe('addresses', () => {
  it.each([
    ['a catalogue path', pathOf(accountOps.pwdLogin), `${API_BASE_URL}${pathOf(accountOps.pwdLogin)}`],
    ['a /v1/ path', `/v1/${systemOps.post60fa2181a3e84.id}`, `${API_BASE_URL}${pathOf(systemOps.post60fa2181a3e84)}`],
    ['a full address', 'https://example.org/api/m989/abc', 'https://example.org/api/m989/abc'],
    ['a full address with /v1/', 'https://example.org/api/v1/abc', 'https://example.org/api/m989/abc'],
  ])('%s is sent to the right address', async (_name, path, url) => {
    const { host, core } = setup();
    host.route(/./, { code: 1, msg: '', data: null });
    await core.http.post(path, {});
    expect(host.lastRequest().url).toBe(url);
  });

  it('sends the session headers and the body', async () => {
    const { host, core } = setup({ storage: { USER_TOKEN: 'tok-1' } });
    // The headers take the token from the app state, not from storage, so the state has to pick up
    // the stored token before the call.
    core.stores.app.initApp();
    host.route(pathOf(accountOps.pwdLogin), { code: 1, msg: '', data: {} });
    await core.$post(pathOf(accountOps.pwdLogin), { mobile: '13800138000' });
    // Picked by path rather than as the last request, so traffic started by initApp cannot be
    // mistaken for it.
    const req = host.requestsTo(pathOf(accountOps.pwdLogin))[0];
    expect(req.body).toEqual({ mobile: '13800138000' });
    expect(req.headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      'user-token': 'tok-1',
      'Accept-Language': 'zh',
    });
    expect(req.headers['Accept-Serial']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('signed out, user-token is the empty text', async () => {
    const { host, core } = setup();
    host.route(/./, { code: 1, msg: '', data: {} });
    await core.$post('/m989/x', {});
    expect(host.lastRequest().headers['user-token']).toBe('');
  });

  it('posUrl searches for an http(s) address', () => {
    expect(RequestClient.posUrl('see https://a.b/c')).toBe(true);
    expect(RequestClient.posUrl('ftp://a.b')).toBe(false);
    expect(RequestClient.posUrl('HTTP://a.b')).toBe(false);
  });
});

describe('HTTP failures', () => {
  // 418 has no entry in STATUS_MESSAGES, so it shows the fallback text. The status is judged
  // before the body, so the HTML body plays no part in the message.
  it.each([
    [400, '请求错误(400)'],
    [403, '拒绝访问(403)'],
    [404, '请求出错(404)'],
    [408, '请求超时(408)'],
    [500, '服务器错误(500)'],
    [501, '服务未实现(501)'],
    [502, '网络错误(502)'],
    [503, '服务不可用(503)'],
    [504, '网络超时(504)'],
    [505, 'HTTP版本不受支持(505)'],
    [418, '服务器错误!'],
  ])('status %i shows "%s" at the bottom for 1500 ms and $post fails with nothing', async (status, text) => {
    const { host, core } = setup();
    host.route(/./, httpStatus(status, '<html>oops</html>'));
    const res = await outcome(core.$post('/m989/x', {}));
    // $post drops the reason: request rejects with the status and message, but the caller of $post
    // gets undefined. The toast has already told the user.
    expect(res).toEqual({ ok: false, value: undefined });
    expect(host.toasts).toEqual([{ title: text, icon: 'none', position: 'bottom', duration: 1500 }]);
    expect(host.eventsNamed('netWorkError')[0].args[0]).toEqual({ msg: '服务器太拥挤了~请您稍后重试' });
  });

  it('a transport failure without status shows "服务器错误!"', async () => {
    const { host, core } = setup();
    host.route(/./, transportFailure());
    // Called on core.http rather than $post to see the rejection itself. Without a status the
    // lookup is skipped, giving the fallback text and statusCode undefined.
    const res = await outcome(core.http.post('/m989/x', {}));
    expect(res).toEqual({ ok: false, value: { statusCode: undefined, errMessage: '服务器错误!' } });
    expect(host.toastTexts()).toEqual(['服务器错误!']);
  });

  it.each([
    ['cut-off JSON', '{"code":1,"da'],
    ['an HTML page', '<!doctype html><p>bad gateway</p>'],
  ])('a 200 carrying %s is a failure, not a success', async (_n, body) => {
    // Neither body is a JSON record, so judge treats the reply as broken although the status is
    // 200. That status has no message of its own, hence the fallback text.
    const { host, core } = setup();
    host.route(/./, httpStatus(200, body));
    const res = await outcome(core.$post('/m989/x', {}));
    expect(res).toEqual({ ok: false, value: undefined });
    expect(host.toastTexts()).toEqual(['服务器错误!']);
  });

  it('401 logs out, stays on the screen and fails', async () => {
    const { host, core } = setup({ storage: { USER_TOKEN: 't' } });
    core.stores.app.initApp();
    host.route(pathOf(accountOps.rUserInfo), { code: 1, msg: '', data: {} });
    await flush();
    await host.pages.navigateTo({ url: '/pages/my/myWallet/myWallet' });
    host.route('/m989/x', httpStatus(401));
    const res = await outcome(core.$post('/m989/x', {}));
    expect(res).toEqual({ ok: false, value: undefined });
    // The toast has its own wording; the 401 entry in STATUS_MESSAGES goes only into the rejection
    // of request.
    expect(host.toasts.at(-1)).toEqual({ title: '登录失效', icon: 'none', position: 'bottom', duration: 1500 });
    expect(core.stores.app.isLogin).toBe(false);
    expect(host.storage.get('USER_TOKEN')).toBeUndefined();
    expect(host.stackPaths()).toEqual(['/pages/my/myWallet/myWallet']);
    // The 401 branch logs out instead of emitting netWorkError, the event other failed statuses
    // send.
    expect(host.eventsNamed('netWorkError')).toHaveLength(0);
  });

  // The codes come as numbers and as texts because isSignInRefused compares loosely: '-201' ==
  // -201 holds. These replies have status 200, so they pass the HTTP check first.
  it.each([-201, -202, -203, '-201', '-202', '-203'])('body code %s logs out and relaunches on sign-in; the caller hears nothing', async (code) => {
    const { host, core } = setup({ storage: { USER_TOKEN: 't' } });
    core.stores.app.saveToken('t');
    await host.pages.navigateTo({ url: '/pages/my/myWallet/myWallet' });
    host.route('/m989/x', { code, msg: '登录已过期', data: null });
    const res = await outcome(core.$post('/m989/x', {}));
    // judge returns a promise that never settles, so no caller goes on working on a screen that
    // the relaunch is replacing.
    expect(res).toBe('pending');
    expect(host.toastTexts()).toEqual(['登录失效，请重新登录']);
    expect(core.stores.app.isLogin).toBe(false);
    expect(host.stackPaths()).toEqual(['/pages/tabBar/login/login']);
  });
});

describe('call services', () => {
  // Code 0 and -999 pass through request as ordinary answers; the call service turns them into
  // failures. The caller receives the whole body, so it can act on the code and show the message.
  it.each([
    ['1', { code: '1', msg: 'ok', data: 5 }, true],
    ['1 as a number', { code: 1, msg: 'ok', data: 5 }, true],
    ['0 with a message', { code: 0, msg: '密码错误', data: null }, false],
    ['-999', { code: -999, msg: '请绑定手机号', data: null }, false],
  ])('code %s: success is %s and the whole reply is handed over', async (_n, body, ok) => {
    const { host, core } = setup();
    host.route(/./, body);
    expect(await outcome(core.$http({ apiName: '/m989/x' }))).toEqual({ ok, value: body });
  });

  it('a request hook that cancels sends nothing and fails with the reason', async () => {
    const { host, core } = setup();
    core.http.interceptor.request((o, cancel) => {
      // Cancelling only records the reason, here the default 'handle cancel'. request checks it
      // after the hook returns and before the network is used, so the hook must still return
      // options.
      cancel();
      return o;
    });
    const res = await outcome(core.http.post('/m989/x', {}));
    expect(res).toMatchObject({ ok: false, value: { errMsg: 'handle cancel' } });
    expect(host.requests).toHaveLength(0);
  });

  it('a call without address fails at once and sends nothing', async () => {
    const { host, core } = setup();
    // The address is checked before the hook and the network, and the rejection carries no value.
    expect(await outcome(core.http.request({}))).toEqual({ ok: false, value: undefined });
    expect(host.requests).toHaveLength(0);
  });

  it('the pull-down indicator stops after every call, failed or not', async () => {
    const { host, core } = setup();
    await host.pages.navigateTo({ url: '/pages/my/myWallet/myWallet' });
    const top = host.pages.current()!;
    // Code 0 resolves inside request and fails later, while status 500 rejects inside it. The
    // finally block covers both. The flag is raised again in each round because the round before
    // cleared it.
    for (const reply of [{ code: 1, msg: '', data: 1 }, { code: 0, msg: 'x', data: null }, httpStatus(500)]) {
      top.refreshing = true;
      host.route('/m989/x', reply);
      await outcome(core.$post('/m989/x', {}));
      expect(top.refreshing).toBe(false);
    }
  });
});

describe('UploadImg', () => {
  it('uploads in order; the refused second file gives one toast and no record', async () => {
    const { host } = setup({ storage: { USER_TOKEN: 'tok' } });
    let n = 0;
    host.route(pathOf(uploadOps.uploadImage), () => {
      n++;
      // The second upload is refused. The uploader still moves on, so the records kept are 1 and
      // 3. Data comes as a list here, of which the first entry is used.
      return n === 2 ? { code: 0, msg: 'bad', data: null } : { code: 1, msg: '', data: [{ id: n, path: `/upload/${n}.png` }] };
    });
    const successes: UploadedImage[][] = [];
    let completed: UploadedImage[] | undefined;
    new UploadImg(['blob:a', 'blob:b', 'blob:c'], { success: (r) => successes.push(r), complete: (r) => (completed = r) });
    // The constructor shows the notice before its first wait, so it can be checked without a
    // flush.
    expect(host.loadingText()).toBe('上传中');
    await flush(10);
    expect(host.requests.map((r) => r.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c']);
    expect(host.requests.map((r) => r.body)).toEqual([
      { module: '', dir: '' },
      { module: '', dir: '' },
      { module: '', dir: '' },
    ]);
    expect(host.toastTexts()).toEqual(['图片上传失败，请重试']);
    // success runs per accepted file with the list so far: first record 1, then records 1 and 3.
    expect(successes).toHaveLength(2);
    expect(completed).toEqual([
      { id: 1, path: '/upload/1.png' },
      { id: 3, path: '/upload/3.png' },
    ]);
    expect(host.loadingText()).toBeNull();
  });

  it('never sends two files at once', async () => {
    const { host } = setup();
    // A held reply keeps the first upload open. Only one request may be waiting until it is
    // answered; the second follows. Data is a single record this time, which the uploader accepts
    // as well as a list.
    host.route(pathOf(uploadOps.uploadImage), HOLD);
    new UploadImg(['blob:a', 'blob:b'], { complete: () => {} });
    await flush();
    expect(host.pending()).toHaveLength(1);
    host.pending()[0].respond({ code: 1, msg: '', data: { id: 1, path: '/p' } });
    await flush();
    expect(host.requests).toHaveLength(2);
  });

  it('refuses a list that is not a list', () => {
    setup();
    // A text has a length and indexes, so without the check 'a' would be uploaded as one file
    // path. The constructor throws before showing the loading notice.
    expect(() => new UploadImg('a' as unknown as string[], { complete: () => {} })).toThrow('Class UploadImg parameter must be an array');
  });
});
