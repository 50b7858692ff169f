// The steps every account form takes around its call.
import type { PageContext } from '@/common/page-context';
import { HOME_PAGE_URL, LOGIN_PAGE_URL } from '@/config';

/**
 * One submit: nothing while the last one is on its way, nothing sent when `ready` says no (it
 * shows why), and `flag` held until `send` settles.
 */
export async function submitOnce<K extends string>(state: Record<K, boolean>, flag: K, ready: () => boolean, send: () => Promise<unknown>): Promise<void> {
  if (state[flag]) return;
  if (!ready()) return;
  state[flag] = true;
  try {
    await send();
  } finally {
    state[flag] = false;
  }
}

/** The reply of `call`; a failure is shown (its own message, else `failText`) and gives undefined. */
export async function attempt<T>(page: PageContext, call: () => Promise<T>, failText: string): Promise<{ res: T } | undefined> {
  try {
    return { res: await call() };
  } catch (err) {
    page.$lTools.errorMsgToast(err, failText);
    return undefined;
  }
}

function closeOr(page: PageContext, open: () => Promise<unknown>): Promise<unknown> {
  if (page.rRoute().pRoute) return page.$urouter.navigateBack(1);
  return open();
}

/** Closes this screen; one opened on its own has nothing under it, so the home tab opens. */
/** an iPhone has no back key: the sign-in screens draw their own back control there */
export const onIos = (page: PageContext): boolean => page.SYSTEM_CONFIG.platform === 'IOS';

export function closeOrHome(page: PageContext): Promise<unknown> {
  return closeOr(page, () => page.$urouter.switchTab(HOME_PAGE_URL));
}

/**
 * Closes this screen; opened on its own it is replaced by the sign-in screen instead, so the
 * student never stays on a form that is done.
 */
export function backToSignIn(page: PageContext): Promise<unknown> {
  return closeOr(page, () => page.$urouter.redirectTo(LOGIN_PAGE_URL));
}

/**
 * Sends a finished form that leads back to signing in (registration, reset): done, the form is
 * emptied, the screen left, and `doneText` shown where the student lands.
 */
export async function sendThenSignIn(
  page: PageContext,
  call: () => Promise<unknown>,
  o: { failText: string; doneText: string; clear: () => void },
): Promise<void> {
  if (!(await attempt(page, call, o.failText))) return;
  o.clear();
  await backToSignIn(page);
  page.$message.success(o.doneText);
}

/**
 * Goes back `count` screens, to where the road began. A screen opened by its address has fewer
 * under it: it goes back as far as there are, and with none `fallback` opens in its place.
 */
export function backTo(page: PageContext, count: number, fallback: string): Promise<unknown> {
  const below = Math.max(0, page.host.pages.entries.indexOf(page.entry));
  if (below === 0) return page.$urouter.reLaunch(fallback);
  return page.$urouter.navigateBack(Math.min(count, below));
}
