// What every sign-in does with the backend's reply, whichever way the student signed in.
import type { PageContext } from '@/common/page-context';
import type { ApiResult } from '@/api/request';
import { HOME_PAGE_URL } from '@/config';
import { TOURIST_KEY } from '@/store';
import { attempt } from './form';
import type { SignedIn } from '@contract/account.ts';

/** tells the my-courses tab to reload its list */
export const NOT_STARTED_RELOAD = 'UPDATE_NOT_STARTED_PAGE_LIST';

/** what a sign-in replies: the profile with its token (a registration or reset replies nothing) */
export type SignInData = SignedIn | null;

/** The user token of a sign-in reply; undefined when the reply carries none. */
export function signInToken(res: ApiResult<SignInData | null | undefined> | undefined): string | undefined {
  const token = res?.data?.userinfo?.user_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

export interface SignInSteps {
  /** said when the reply carries no token (and, for signInWith, when the call fails without a message) */
  failText: string;
  /** said first when it worked */
  doneText?: string;
  /** the "touristLogin" mark left: 1 a tourist session, 2 an account; none leaves it as it is */
  touristMark?: 1 | 2;
  /** tell the my-courses tab to reload */
  reloadCourses?: boolean;
}

/**
 * Signs in with the reply's token: keeps it, loads the profile and lands on the home tab. A reply
 * without a token signs nobody in (showing the home tab would pretend it did): false.
 */
export async function acceptSignIn(page: PageContext, res: ApiResult<SignInData | null | undefined> | undefined, steps: SignInSteps): Promise<boolean> {
  const token = signInToken(res);
  if (!token) {
    page.$message.info(steps.failText);
    return false;
  }
  if (steps.doneText) page.$message.success(steps.doneText);
  const app = page.$store.app;
  app.saveToken(token);
  if (steps.touristMark) {
    page.host.storage.set(TOURIST_KEY, steps.touristMark);
    page.$store.iosUpdate.updateTouristLoginStatus();
  }
  app.initApp();
  if (steps.reloadCourses) page.host.events.emit(NOT_STARTED_RELOAD);
  await page.$urouter.switchTab(HOME_PAGE_URL);
  return true;
}

/** The sign-in call, its failure shown, then acceptSignIn; true once signed in. */
export async function signInWith(page: PageContext, call: () => Promise<ApiResult<SignInData | null | undefined>>, steps: SignInSteps): Promise<boolean> {
  const reply = await attempt(page, call, steps.failText);
  return reply ? acceptSignIn(page, reply.res, steps) : false;
}
