// The package update: the launch check (updateVersion, then updateWGTApp) and what the settings
// screen's hand check shares with it. A package is a build of this client; one is taken only from
// HTTPS or the app's own origin, with the hash of its file list, and only when it is newer.
import { defineStore, type Pinia } from 'pinia';
import { API_BASE_URL } from '@/config';
import { CALL_TIMEOUT, type ApiResult } from '@/api/request';
import type { Host } from '@/host/types';
import { $t } from '@/i18n';
import { pathOf, type ReplyOf } from '@contract/op.ts';
import { publicUpdateAPP } from '@contract/system.ts';

/** the version reply's data, as loosely as a backend may send it */
export type VersionInfo = Partial<{ [K in keyof ReplyOf<typeof publicUpdateAPP>]: ReplyOf<typeof publicUpdateAPP>[K] | string }>;

export type UpdateHost = Pick<Host, 'net' | 'ui' | 'system' | 'runtime'>;

const HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;

/** a version number as a whole number ("146" is 146); anything else is none */
export function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/** the offered version is newer than the installed one, compared as whole numbers */
export function isNewer(offered: unknown, installed: number): boolean {
  const n = wholeNumber(offered);
  return n !== undefined && n > installed;
}

/** a package may be downloaded from this address: HTTPS, or the app's own origin, and its list's hash is named */
export function takesPackage(info: VersionInfo, origin: string): boolean {
  if (typeof info.url !== 'string' || !info.url || typeof info.hash !== 'string' || !HASH.test(info.hash)) return false;
  try {
    const u = new URL(info.url, origin);
    return u.protocol === 'https:' || u.origin === origin;
  } catch {
    return false;
  }
}

/**
 * Asks the backend for the newest version, directly and quietly: a failure is nobody's to show
 * (and no request-client toast or sign-out comes of it).
 */
export async function askVersion(host: UpdateHost): Promise<ApiResult<VersionInfo | null>> {
  const res = await host.net.request({
    url: `${API_BASE_URL}${pathOf(publicUpdateAPP)}`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    data: { app_ident: 'user', client: host.system.platform() === 'android' ? 3 : 2 },
    timeout: CALL_TIMEOUT,
    dataType: 'json',
  });
  const body = res.data as ApiResult<VersionInfo | null> | undefined;
  if (res.statusCode !== 200 || !body || typeof body !== 'object') throw new Error(`version check failed: ${res.statusCode ?? res.errMsg}`);
  return body;
}

/** downloads the offered package; its downloaded name on status 200, else undefined (why in errMsg) */
export async function downloadPackage(
  host: UpdateHost,
  info: VersionInfo,
  o: { onProgress?: (p: number) => void; started?: (task: { abort(): void }) => void } = {},
): Promise<{ path?: string; errMsg?: string }> {
  const task = host.runtime.download({ url: String(info.url), hash: String(info.hash), timeout: CALL_TIMEOUT, onProgress: o.onProgress });
  o.started?.(task);
  const r = await task.result;
  return r.statusCode === 200 ? { path: r.tempFilePath } : { errMsg: r.errMsg ?? `status ${r.statusCode}` };
}

export const defineWgt = (host: UpdateHost) =>
  defineStore('wgt', () => {
    /** installs the offered package when it is newer; then the student restarts onto it */
    async function updateWGTApp({ versionInfo }: { versionInfo: VersionInfo }): Promise<void> {
      const info = versionInfo ?? {};
      if (!info.version || !info.url) return;
      if (!isNewer(info.version, host.runtime.version().code)) return;
      // not in force, or a store page on iOS: nothing to install
      if (info.is_take != 1 || (info.type == 2 && host.system.platform() === 'ios')) return;
      if (!takesPackage(info, host.runtime.origin())) return;
      // the download runs beside the student's use of the app: no mask
      host.ui.showLoading({ title: $t('更新中...'), mask: false });
      const got = await downloadPackage(host, info).catch(() => ({ path: undefined }));
      if (!got.path) return host.ui.hideLoading();
      try {
        await host.runtime.install(got.path, true);
      } catch (err) {
        host.ui.hideLoading();
        console.error(`${$t('热更新失败，错误原因：')}${String((err as Error)?.message ?? err)}`);
        return;
      }
      host.ui.hideLoading();
      await host.ui.modal({ title: $t('温馨提示'), content: $t('已为您提供了新版本，立即体验吧~'), showCancel: false });
      host.runtime.restart();
    }

    async function updateVersion(): Promise<void> {
      let reply: ApiResult<VersionInfo | null>;
      try {
        reply = await askVersion(host);
      } catch (err) {
        console.warn('update check', err);
        return;
      }
      if (reply.code != 1) return;
      await updateWGTApp({ versionInfo: reply.data ?? {} });
    }

    return { updateVersion, updateWGTApp };
  });

/** the wgt module on the app's state */
export const useWgt = (core: { host: UpdateHost; pinia: Pinia }) => defineWgt(core.host)(core.pinia);
