// Reply data of the feedback operations.
import { Type } from '@sinclair/typebox';

export const FeedbackType = Type.Object({ id: Type.Integer(), title: Type.String() });

export const FeedbackRecord = Type.Object({
  id: Type.Integer(),
  /** the author's avatar */
  head_img: Type.String(),
  body: Type.String(),
  /** screenshot addresses */
  thumb: Type.Array(Type.String()),
  /** the type's name */
  type: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", China time */
  create_time: Type.String(),
  /** the platform's answer, "" while none */
  replay: Type.String(),
});

export const feedbackTypes = Type.Object({ types: Type.Array(FeedbackType) });
export const submitFeedback = Type.Null();
export const post5cb97ad30ea88 = Type.Array(FeedbackRecord);
