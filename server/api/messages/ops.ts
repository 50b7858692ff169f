// Messages: the unread counts every screen's badge reads.
import * as bodies from '../../../contract/messages.bodies.ts';
import * as contract from '../../../contract/messages.ts';
import { implement, ok } from '../types.ts';
import { unreadCounts } from './queries.ts';

/** Kinds of unread counts always present in the reply, so screens can read them without a guard. */
const UNREAD_KINDS = ['system', 'order'] as const;

export default implement('messages', contract, bodies, {
  systemMsgNum({ db, user }) {
    const counts: Record<string, number> = Object.fromEntries(UNREAD_KINDS.map((k) => [k, 0]));
    let all = 0;
    for (const r of unreadCounts(db, user.id)) {
      counts[r.kind] = r.count;
      all += r.count;
    }
    return ok({ ...counts, all });
  },
});
