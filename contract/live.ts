// Live lessons: the stream address and the live status the live player polls.
import type { Static } from '@sinclair/typebox';
import type * as B from './live.bodies.ts';
import type * as R from './live.replies.ts';
import { op, t, type In } from './op.ts';

export type LiveStatus = Static<typeof R.liveStatus>;

export const liveStream = op({ id: '62fdb4abc0222', auth: 'user', body: t<In<typeof B.liveStream>>(), reply: t<Static<typeof R.liveStream>>() });
export const liveStatus = op({ id: '6300b3ec7393d', auth: 'optional', scalar: true, body: t<In<typeof B.liveStatus>>(), reply: t<LiveStatus>() });
