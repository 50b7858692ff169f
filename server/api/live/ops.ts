// Live lessons: the stream address of a lesson on air and the status the live player polls.
import * as bodies from '../../../contract/live.bodies.ts';
import * as contract from '../../../contract/live.ts';
import * as replies from '../../../contract/live.replies.ts';
import { streamAddress } from '../../live/hls.ts';
import { lessonState } from '../courses/ops.ts';
import { fail, implement, ok } from '../types.ts';
import { MSG_NO_LESSON, watchableLesson } from './access.ts';
import { lessonById } from './queries.ts';

export const MSG_NOT_STARTED = '直播暂未开始';
export const MSG_ENDED = '直播已结束';

export default implement('live', contract, bodies, replies, {
  async liveStream({ app, db, body, user, now }) {
    const lesson = await watchableLesson(db, user.id, body.id);
    if (typeof lesson === 'string') return fail(lesson);
    const state = lessonState(lesson, Math.floor(now / 1000));
    if (state !== 2) return fail(state === 1 ? MSG_NOT_STARTED : MSG_ENDED);
    return ok({ rtmp: streamAddress(app, lesson, now) });
  },

  // nothing private in it: a signed-out caller gets it too
  async liveStatus({ db, body, now }) {
    const lesson = await lessonById(db, body.aid);
    return lesson ? ok(lessonState(lesson, Math.floor(now / 1000))) : fail(MSG_NO_LESSON);
  },
});
