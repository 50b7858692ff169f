// Small reads every screen leans on: regions, configuration values by code, legal texts.
import type { Static } from '@sinclair/typebox';
import type * as B from './system.bodies.ts';
import type * as R from './system.replies.ts';
import { op, t, type In } from './op.ts';

export interface Region {
  id: number;
  name: string;
  shortname: string;
}

export interface LegalText {
  category_id: 1 | 2;
  title: string;
  /** HTML, shown through the sanitiser */
  content: string;
}

export const cityData = op({
  id: '62d26b791e0ec',
  key: 'cityData',
  auth: 'optional',
  body: t<In<typeof B.cityData>>(),
  reply: t<{ list: Region[] }>(),
});
/** is_on: [the iOS switch]; app_dow_url: the download address */
export const configValue = op({ id: '5f802beb5cb06', auth: 'none', body: t<In<typeof B.configValue>>(), reply: t<unknown>() });
export const legalText = op({ id: '5d63befcb25d9', auth: 'none', body: t<In<typeof B.legalText>>(), reply: t<LegalText>() });
/** the app update check: client 3 Android, 2 iOS */
export const publicUpdateAPP = op({
  id: '5f3de8d284639',
  key: 'publicUpdateAPP',
  auth: 'none',
  body: t<In<typeof B.publicUpdateAPP>>(),
  reply: t<Static<typeof R.publicUpdateAPP>>(),
});
export const postRecommentGoods = op({ id: '5fd9a32379116', key: 'postRecommentGoods', v1: true, auth: 'none', reserved: true });
export const post5cb97ad30ea88 = op({ id: '5cb97ad30ea88', key: 'post5cb97ad30ea88', v1: true, auth: 'user', reserved: true });
export const post60fa2181a3e84 = op({ id: '60fa2181a3e84', key: 'post60fa2181a3e84', v1: true, auth: 'user', reserved: true });
