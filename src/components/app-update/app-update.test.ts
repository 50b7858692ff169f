/*
 * Drives the update check against the testing host, from the version reply to the toast, dialog,
 * download, install or restart that follows. `setup` answers the version request, logs the loading
 * indicator and runs useAppUpdate in an effect scope of its own. A type 1 reply is installed
 * within the check itself, while a type 2 reply opens a dialog and goes on only through
 * handleConfirm or handleCancel. Outcomes are read from the host's records and from `u.state`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createTestPage, type TestPageOptions } from '@/common/testing';
import { flush, HOLD, transportFailure } from '@/host/testing';
import { publicUpdateAPP } from '@contract/system.ts';
import type { VersionInfo } from '@/store/wgt';
import { AUTO_CHECK_MS, useAppUpdate } from './app-update';

/**
 * Shaped like a SHA-256 integrity value: 32 bytes take 43 base64 characters and one `=` of
 * padding.
 */
const HASH = `sha256-${'q'.repeat(43)}=`;
/**
 * One above 145, the version the tests below treat as installed, so this reply counts as newer
 * unless a row overrides it.
 */
const HOT: VersionInfo = { version: 146, url: '/app-package.json', hash: HASH, readme: '', is_take: 1, type: 1 };
const WHOLE: VersionInfo = { ...HOT, type: 2, readme: '1. 新增题库\n2. 修复问题' };

function setup(data: VersionInfo | ReturnType<typeof transportFailure>, o: TestPageOptions & { auto?: boolean } = {}) {
  const page = createTestPage({ route: '/pages/set/set/set', ...o });
  // A failure is handed to the host as it is, a version record is wrapped as a successful reply.
  // The identity comparison relies on transportFailure() giving the same value at each call.
  page.host.route(publicUpdateAPP, data === transportFailure() ? data : { code: 1, msg: '', data });
  const indicator: string[] = [];
  const { showLoading, hideLoading } = page.host.ui;
  // The originals are taken out before they are replaced, so each wrapper logs the call in order
  // and still runs the host's own.
  page.host.ui.showLoading = (x) => (indicator.push(`show ${x.title}`), showLoading(x));
  page.host.ui.hideLoading = () => (indicator.push('hide'), hideLoading());
  // The scope lets a test end the composable without a component around it.
  const scope = effectScope();
  const u = scope.run(() => useAppUpdate(page, { auto: o.auto ?? false }))!;
  return { page, host: page.host, indicator, u, scope };
}

// Runs even when a test fails halfway, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the hand check', () => {
  // The 99 row needs a numeric comparison: as text, "99" would sort after "145" and pass for
  // newer. The last three rows do carry the newer 146, yet end like a current version because the
  // package is refused.
  it.each<[string, VersionInfo]>([
    ['the same version', { ...HOT, version: 145 }],
    ['99 against 145', { ...HOT, version: 99 }],
    ['a hot update over plain HTTP from elsewhere', { ...HOT, url: 'http://cdn.test/app-package.json' }],
    ['a whole package over plain HTTP from elsewhere', { ...WHOLE, url: 'http://cdn.test/app-package.json' }],
    ['a package without the hash of its list', { ...WHOLE, hash: '' }],
  ])('%s: "已是最新版本~", nothing downloaded, the indicator gone', async (_n, data) => {
    const { host, indicator, u } = setup(data);
    await u.checkAppUpdate();
    expect(host.toastTexts()).toEqual(['已是最新版本~']);
    expect([host.packageDownloads, u.state.isShow, indicator]).toEqual([[], false, ['show loading...', 'hide']]);
  });

  it.each<[string, VersionInfo | ReturnType<typeof transportFailure>]>([
    ['not in force', { ...HOT, is_take: 0 }],
    ['the request fails', transportFailure()],
  ])('%s: nothing is said and the indicator goes', async (_n, data) => {
    const { host, indicator, u } = setup(data);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await u.checkAppUpdate();
    expect([host.toasts, host.modals, indicator]).toEqual([[], [], ['show loading...', 'hide']]);
  });

  it('a hot update is fetched and installed, then a restart is offered: "重启" restarts, cancelling only closes', async () => {
    const { host, u } = setup(HOT);
    await u.checkAppUpdate();
    expect(host.installs).toEqual(['package:/app-package.json']);
    expect(host.modals).toEqual([{ title: '提示', content: '已准备好新版本,是否重启体验新版?', confirmText: '重启' }]);
    expect(host.restarts()).toBe(1);
    // Until here the host confirmed the dialog without being told to, which gave the one restart.
    // Now it cancels, so the second check must leave the count at 1.
    host.answerModals(() => ({ confirm: false, cancel: true }));
    await u.checkAppUpdate();
    expect(host.restarts()).toBe(1);
  });

  it('with auto it checks 2500 ms after it is made and keeps quiet when current', async () => {
    // Must come before setup, because the delay starts when useAppUpdate is called.
    vi.useFakeTimers();
    const { host } = setup({ ...HOT, version: 145 }, { auto: true });
    // At 2499 ms nothing has been asked; the one millisecond more below reaches 2500 and sends the
    // request.
    await vi.advanceTimersByTimeAsync(AUTO_CHECK_MS - 1);
    expect(host.requestsTo(publicUpdateAPP)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.requestsTo(publicUpdateAPP)).toHaveLength(1);
    expect(host.toasts).toEqual([]);
  });
});

describe('a whole package', () => {
  it('on Android the dialog shows the readme; confirming downloads with progress, then installs and restarts', async () => {
    const { host, u } = setup(WHOLE);
    // HOLD keeps the download open until the test finishes or aborts it, so the state in between
    // can be read.
    host.answerDownloads(() => HOLD);
    await u.checkAppUpdate();
    expect([u.state.isShow, u.state.content, host.packageDownloads]).toEqual([true, '1. 新增题库\n2. 修复问题', []]);
    // Not awaited yet: it settles only once the held download ends. The flush lets the request
    // reach the host before its record is read.
    const confirming = u.handleConfirm();
    await flush();
    const [dl] = host.packageDownloads;
    expect([dl.url, dl.hash]).toEqual(['/app-package.json', HASH]);
    dl.onProgress?.(40);
    expect([u.state.isLoad, u.state.loading]).toEqual([true, 40]);
    // a second tap while it downloads starts nothing
    await u.handleConfirm();
    expect(host.packageDownloads).toHaveLength(1);
    dl.finish({ statusCode: 200, tempFilePath: 'package:146' });
    await confirming;
    expect([u.state.isShow, u.state.isLoad, host.installs, host.restarts()]).toEqual([false, false, ['package:146'], 1]);
  });

  it.each([
    ['cancelled during the download', 'cancel', '取消下载'],
    ['a download that fails', 'fail', '下载失败'],
  ] as const)('%s: "%s", nothing installed', async (_n, how, text) => {
    const { host, u } = setup(WHOLE);
    // A transfer that completes with status 500 must count as failed too.
    host.answerDownloads(() => (how === 'fail' ? { statusCode: 500 } : HOLD));
    await u.checkAppUpdate();
    const confirming = u.handleConfirm();
    await flush();
    // Called while handleConfirm is still pending; the abort is what lets the held download end
    // and the await below return.
    if (how === 'cancel') u.handleCancel();
    await confirming;
    expect(host.toastTexts()).toEqual([text]);
    expect([host.packageDownloads[0].aborted, host.installs, u.state.isLoad]).toEqual([how === 'cancel', [], false]);
    // Cancelling closes the dialog, a failed download leaves it open.
    expect(u.state.isShow).toBe(how !== 'cancel');
  });

  it('on iOS confirming opens the store page and downloads nothing', async () => {
    const { host, u } = setup({ ...WHOLE, url: 'https://apps.test/zsb', hash: '' }, { platform: 'ios' });
    await u.checkAppUpdate();
    expect(u.state.isShow).toBe(true);
    await u.handleConfirm();
    expect([host.opened, host.packageDownloads]).toEqual([['https://apps.test/zsb'], []]);
  });

  it('a screen closed during the download stops it', async () => {
    const { host, u, scope } = setup(WHOLE);
    host.answerDownloads(() => HOLD);
    await u.checkAppUpdate();
    void u.handleConfirm();
    await flush();
    // Stands for the screen closing. No unload is fired on the page, so the abort has to come from
    // the scope's own disposal.
    scope.stop();
    expect(host.packageDownloads[0].aborted).toBe(true);
  });
});
