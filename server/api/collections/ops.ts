// Collections of courses and question banks: the caller's own rows only.
import * as bodies from '../../../contract/collections.bodies.ts';
import * as contract from '../../../contract/collections.ts';
import * as replies from '../../../contract/collections.replies.ts';
import { dayStart } from '../../lib/china-time.ts';
import { fenToYuan } from '../../lib/money.ts';
import { paged, paging } from '../../lib/paging.ts';
import { publicUrl } from '../../lib/profile.ts';
import { implement, ok } from '../types.ts';
import { collected } from './queries.ts';

/** Unix seconds of the start of a "YYYY-MM-DD" day, 0 when it is not one */
const seconds = (day: string) => Math.floor((dayStart(day) ?? 0) / 1000);

export default implement('collections', contract, bodies, replies, {
  // The user id comes from user and not from the body, so a caller can't ask for another student's
  // collection.
  async myCollection({ app, db, body, user }) {
    const p = paging(body);
    const { rows, total } = await collected(db, user.id, 'course', p.perPage, p.offset);
    // Two ids go out in each row: aid is that of the collection row, freekechengliebiao_id that of
    // the course. Dates stored as day text leave as Unix seconds, with 0 for text that is no day.
    return ok(
      paged(
        rows.map((r) => ({
          aid: r.aid,
          freekechengliebiao_id: r.id,
          freekechengliebiao_yulantu: publicUrl(app, r.yulantu),
          freekechengliebiao_kechengshijian: seconds(r.start),
          freekechengliebiao_jieshushijian: seconds(r.end),
          freekechengliebiao_kechengbiaoti: r.title,
          freekechengliebiao_jiage: fenToYuan(r.jiage_fen),
        })),
        total,
        p,
      ),
    );
  },

  // Runs the same steps as myCollection. The query gives banks and courses the same column names
  // (start, end, title), so only the kind and the reply's field names differ; a change to one
  // reply usually belongs in the other as well.
  async myBankCollection({ app, db, body, user }) {
    const p = paging(body);
    const { rows, total } = await collected(db, user.id, 'bank', p.perPage, p.offset);
    return ok(
      paged(
        rows.map((r) => ({
          aid: r.aid,
          freetikuliebiao_id: r.id,
          freetikuliebiao_yulantu: publicUrl(app, r.yulantu),
          freetikuliebiao_kaishishijian: seconds(r.start),
          freetikuliebiao_jieshushijian: seconds(r.end),
          freetikuliebiao_tikubiaoti: r.title,
          freetikuliebiao_jiage: fenToYuan(r.jiage_fen),
        })),
        total,
        p,
      ),
    );
  },
});
