// Feedback: the types, sending one (screenshots only from the sender's own uploads), the sender's records.
import * as bodies from '../../../contract/feedback.bodies.ts';
import * as contract from '../../../contract/feedback.ts';
import * as replies from '../../../contract/feedback.replies.ts';
import { dateTimeText } from '../../lib/china-time.ts';
import { publicUrl } from '../../lib/profile.ts';
import { ownPictures } from '../../lib/uploads.ts';
import { fail, implement, ok } from '../types.ts';
import { feedbackTypes, feedbacksOf, insertFeedback, typeTitle } from './queries.ts';

export default implement('feedback', contract, bodies, replies, {
  feedbackTypes: async ({ db }) => ok({ types: await feedbackTypes(db) }),

  async submitFeedback({ db, body, user, now }) {
    // The records query joins each row to its type, so a row stored with an unknown type would
    // never appear in the sender's list.
    if ((await typeTitle(db, body.type)) === undefined) return fail('反馈类型不存在');
    const text = body.body.trim();
    if (!text) return fail('请输入反馈内容');
    // The result is either the list of accepted pictures or a string with the reason for refusal,
    // which is passed on as the message. Nothing has been written by then, so a refused picture
    // leaves no row behind.
    const pictures = await ownPictures(db, user.id, body.thumb, bodies.FEEDBACK_PICTURES);
    if (typeof pictures === 'string') return fail(pictures);
    // The paths are stored as one comma-separated text, empty when there are none; reading splits
    // it at the commas, so a path must not contain one.
    await insertFeedback(db, { userId: user.id, typeId: body.type, body: text, thumb: pictures.join(','), now });
    return ok(null, '提交成功');
  },

  async post5cb97ad30ea88({ app, db, user }) {
    const avatar = publicUrl(app, user.head_img);
    // An empty thumb is answered with an empty list explicitly, because splitting '' would give
    // one empty path.
    return ok(
      (await feedbacksOf(db, user.id)).map((r) => ({
        id: r.id,
        head_img: avatar,
        body: r.body,
        thumb: r.thumb ? r.thumb.split(',').map((p) => publicUrl(app, p)) : [],
        type: r.type,
        create_time: dateTimeText(r.created_at),
        replay: r.replay,
      })),
    );
  },
});
