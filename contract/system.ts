// Small reads every screen leans on: regions, configuration values by code, legal texts.
import type * as B from './system.bodies.ts';
import type * as R from './system.replies.ts';
import { op, t, type In, type Out } from './op.ts';

export type Region = Out<typeof R.Region>;
export type LegalText = Out<typeof R.LegalText>;

export const cityData = op({ id: '62d26b791e0ec', key: 'cityData', auth: 'optional', body: t<In<typeof B.cityData>>(), reply: t<Out<typeof R.cityData>>() });
/** is_on: [the iOS switch]; app_dow_url: the download address */
export const configValue = op({ id: '5f802beb5cb06', auth: 'none', scalar: true, body: t<In<typeof B.configValue>>(), reply: t<Out<typeof R.configValue>>() });
export const legalText = op({ id: '5d63befcb25d9', auth: 'none', body: t<In<typeof B.legalText>>(), reply: t<Out<typeof R.legalText>>() });
/** the app update check: client 3 Android, 2 iOS */
export const publicUpdateAPP = op({
  id: '5f3de8d284639',
  key: 'publicUpdateAPP',
  auth: 'none',
  body: t<In<typeof B.publicUpdateAPP>>(),
  reply: t<Out<typeof R.publicUpdateAPP>>(),
});
export const postRecommentGoods = op({ id: '5fd9a32379116', key: 'postRecommentGoods', v1: true, auth: 'none', reserved: true });
/** the cancellation status and rules */
export const post60fa2181a3e84 = op({
  id: '60fa2181a3e84',
  key: 'post60fa2181a3e84',
  v1: true,
  auth: 'user',
  body: t<In<typeof B.post60fa2181a3e84>>(),
  reply: t<Out<typeof R.post60fa2181a3e84>>(),
});
