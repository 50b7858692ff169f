// Feedback from the settings: its types, sending one, and the caller's own records.
import type { Static } from '@sinclair/typebox';
import type * as B from './feedback.bodies.ts';
import type * as R from './feedback.replies.ts';
import { op, t, type In } from './op.ts';

export type FeedbackType = Static<typeof R.FeedbackType>;
export type FeedbackRecord = Static<typeof R.FeedbackRecord>;

/**
 * Open to signed-out callers, unlike the other two operations here, so the types can be loaded
 * before a sign-in.
 */
export const feedbackTypes = op({ id: '5d63ba953ee01', auth: 'none', body: t<In<typeof B.feedbackTypes>>(), reply: t<Static<typeof R.feedbackTypes>>() });
export const submitFeedback = op({ id: '5cc3f28296cf0', auth: 'user', body: t<In<typeof B.submitFeedback>>(), reply: t<Static<typeof R.submitFeedback>>() });
/**
 * `v1` only records that the catalogue writes "/v1/5cb97ad30ea88". `pathOf` ignores it and still
 * gives "/m989/5cb97ad30ea88".
 */
export const post5cb97ad30ea88 = op({
  id: '5cb97ad30ea88',
  key: 'post5cb97ad30ea88',
  v1: true,
  auth: 'user',
  body: t<In<typeof B.post5cb97ad30ea88>>(),
  reply: t<Static<typeof R.post5cb97ad30ea88>>(),
});
