import type { PageContext } from '@/common/page-context';
import { openOrSignIn } from '../c-line/c-line';
import { routes } from '@/app/routes';

export const NEWS_URL = routes.news();

/** the message picture: the messages screen when signed in, sign-in otherwise */
export const openNews = (page: Pick<PageContext, 'isLogin' | 'host'>) => openOrSignIn(page, NEWS_URL);
