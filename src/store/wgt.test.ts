/*
 * Covers the package update from its pure checks to the whole launch run. `isNewer` and
 * `takesPackage` are tried directly with tables of values; the rest goes through `updateVersion`,
 * which asks the backend and hands a good reply to `updateWGTApp` for download, installation,
 * notice and restart. The test host records each of these steps, so a test can show how far a run
 * got and that nothing happened after it stopped. The offers are variations of one good offer,
 * `HOT`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCore } from '@/app/core';
import { createTestHost, flush, httpStatus, transportFailure, type Reply, type TestHostOptions } from '@/host/testing';
import { publicUpdateAPP } from '@contract/system.ts';
import { isNewer, takesPackage, useWgt, type VersionInfo } from './wgt';

/**
 * 43 characters and one "=" are the Base64 length of a 32-byte digest, the only form
 * `takesPackage` accepts.
 */
const HASH = `sha256-${'q'.repeat(43)}=`;
/**
 * Passes every check: 146 is above the installed 145, the offer is in force, the address is on the
 * app's own origin and the hash is well formed. A case spoils one field to see it refused.
 */
const HOT: VersionInfo = { version: 146, url: '/app-package.json', hash: HASH, readme: '', is_take: 1, type: 1 };

/**
 * The two indicator calls are wrapped to write into one list, so their order and number can be
 * checked, and still pass on to the host's own.
 */
function setup(opts: TestHostOptions = {}) {
  const host = createTestHost(opts);
  const indicator: string[] = [];
  const { showLoading, hideLoading } = host.ui;
  host.ui.showLoading = (o) => (indicator.push(`show ${o.title}`), showLoading(o));
  host.ui.hideLoading = () => (indicator.push('hide'), hideLoading());
  const wgt = useWgt(createCore(host));
  return { host, indicator, wgt };
}

// Puts back the console methods that some tests silence, so later tests do not run with them
// muted.
afterEach(() => vi.restoreAllMocks());

describe('numbers and sources', () => {
  // "99" is the telling case: compared as text it would beat "145". "1.4.6" is not a whole number,
  // so it counts as no version and is never newer.
  it.each([
    [146, 145, true],
    ['146', 145, true],
    [145, 145, false],
    [99, 145, false],
    ['99', 145, false],
    ['1.4.6', 145, false],
    [undefined, 145, false],
  ])('offered %o against installed %i: newer %s', (offered, installed, newer) => {
    expect(isNewer(offered, installed)).toBe(newer);
  });

  it.each([
    ['/app-package.json', HASH, true],
    ['http://app.test/app-package.json', HASH, true],
    ['https://cdn.test/zsb/app-package.json', HASH, true],
    ['http://cdn.test/zsb/app-package.json', HASH, false],
    ['//cdn.test/zsb/app-package.json', HASH, false],
    ['ftp://cdn.test/p.json', HASH, false],
    ['https://cdn.test/zsb/app-package.json', '', false],
    ['https://cdn.test/zsb/app-package.json', 'md5-abc', false],
  ])('a package at %s with hash %o is taken: %s', (url, hash, taken) => {
    expect(takesPackage({ url, hash }, 'http://app.test')).toBe(taken);
  });
});

describe('the launch check', () => {
  it('installed 145, offered 146 as a hot update: downloaded under "更新中...", installed, the notice, and its close restarts', async () => {
    const { host, indicator, wgt } = setup();
    host.route(publicUpdateAPP, { code: 1, msg: '', data: HOT });
    // Holds the restart count at the moment the notice opens; -1 would mean it never did. Ending
    // with 0 and then 1 proves the restart waits for the close.
    let restartsAtNotice = -1;
    host.answerModals(() => ((restartsAtNotice = host.restarts()), { confirm: true, cancel: false }));
    await wgt.updateVersion();
    expect(host.requestsTo(publicUpdateAPP).map((r) => [r.body, r.headers])).toEqual([
      [{ app_ident: 'user', client: 3 }, { 'Content-Type': 'application/json' }],
    ]);
    expect(host.packageDownloads.map((d) => [d.url, d.hash])).toEqual([['/app-package.json', HASH]]);
    expect(host.installs).toEqual(['package:/app-package.json']);
    expect(indicator).toEqual(['show 更新中...', 'hide']);
    expect(host.modals).toEqual([{ title: '温馨提示', content: '已为您提供了新版本，立即体验吧~', showCancel: false }]);
    expect([restartsAtNotice, host.restarts()]).toEqual([0, 1]);
  });

  // Each row must stop before `showLoading`, so the indicator list stays empty as well: an offer
  // that is not taken leaves no flicker.
  it.each<[string, VersionInfo]>([
    ['the same version', { ...HOT, version: 145 }],
    ['99 against 145 (numbers, not texts)', { ...HOT, version: 99 }],
    ['no version', { ...HOT, version: undefined }],
    ['no address', { ...HOT, url: '' }],
    ['an address that is not HTTPS', { ...HOT, url: 'http://cdn.test/app-package.json' }],
    ['no hash of the list', { ...HOT, hash: '' }],
    ['an offer not in force', { ...HOT, is_take: 0 }],
  ])('%s: nothing is downloaded, shown or restarted', async (_n, data) => {
    const { host, indicator, wgt } = setup();
    host.route(publicUpdateAPP, { code: 1, msg: '', data });
    await wgt.updateVersion();
    expect([host.packageDownloads, indicator, host.modals, host.restarts()]).toEqual([[], [], [], 0]);
  });

  // Type 2 on iOS ends the run before the address and hash are looked at.
  it('iOS asks as client 2 and never installs a store page', async () => {
    const { host, wgt } = setup({ platform: 'ios' });
    host.route(publicUpdateAPP, { code: 1, msg: '', data: { ...HOT, type: 2, url: 'https://apps.test/zsb', hash: '' } });
    await wgt.updateVersion();
    expect(host.requestsTo(publicUpdateAPP)[0].body).toEqual({ app_ident: 'user', client: 2 });
    expect(host.packageDownloads).toEqual([]);
  });

  // The first two make `askVersion` throw, which ends in a `console.warn`, hence the silenced spy.
  // The refusal is a normal reply whose code is not 1, so `updateVersion` just returns.
  it.each<[string, Reply]>([
    ['a transport failure', transportFailure()],
    ['HTTP 500', httpStatus(500)],
    ['a refusal', { code: 0, msg: '错误', data: null }],
  ])('%s ends it without a word', async (_n, reply) => {
    const { host, wgt } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.route(publicUpdateAPP, reply);
    await wgt.updateVersion();
    expect([host.toasts, host.modals, host.packageDownloads]).toEqual([[], [], []]);
  });

  it('a download that ends without status 200 hides the indicator and installs nothing', async () => {
    const { host, indicator, wgt } = setup();
    host.route(publicUpdateAPP, { code: 1, msg: '', data: HOT });
    // `downloadPackage` does not throw on a 404; it returns no path, and that alone must stop the
    // installation.
    host.answerDownloads(() => ({ statusCode: 404 }));
    await wgt.updateVersion();
    expect([indicator, host.installs, host.modals]).toEqual([['show 更新中...', 'hide'], [], []]);
  });

  it('an installation that fails is logged with its reason, and nothing is offered', async () => {
    const { host, indicator, wgt } = setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.route(publicUpdateAPP, { code: 1, msg: '', data: HOT });
    host.failInstalls();
    await wgt.updateVersion();
    await flush();
    // The log line joins the translated prefix and the error's own message. The indicator is
    // hidden on this path too, or it would stay on screen for good.
    expect(logged).toHaveBeenCalledWith('热更新失败，错误原因：install failed');
    expect([indicator, host.modals, host.restarts()]).toEqual([['show 更新中...', 'hide'], [], 0]);
  });
});
