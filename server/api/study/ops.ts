// The study report. Only the caller's own records are read: the token names the student, the body
// only narrows to a bank.
import * as bodies from '../../../contract/study.bodies.ts';
import * as contract from '../../../contract/study.ts';
import * as replies from '../../../contract/study.replies.ts';
import type { StudyFigures } from '../../../contract/study.ts';
import { addDays, dayText } from '../../lib/china-time.ts';
import { fail, implement, ok } from '../types.ts';
import * as Q from './queries.ts';

const percent = (right: number, answered: number) => (answered === 0 ? 0 : Math.round((right * 100) / answered));

export function figuresOf(s: Q.Sums): StudyFigures {
  return {
    answered: s.answered,
    right: s.right,
    accuracy: percent(s.right, s.answered),
    // to a tenth of a second: a few seconds a question is common
    seconds_per_question: s.timed === 0 ? null : Math.round((s.seconds * 10) / s.timed) / 10,
  };
}

const add = (a: Q.Sums, b: Q.Sums): Q.Sums => ({
  answered: a.answered + b.answered,
  right: a.right + b.right,
  seconds: a.seconds + b.seconds,
  timed: a.timed + b.timed,
});
const NONE: Q.Sums = { answered: 0, right: 0, seconds: 0, timed: 0 };

export default implement('study', contract, bodies, replies, {
  async studyReport({ db, body, user, now }) {
    const bankId = body.freetikuliebiao_id;
    let title: string | undefined;
    if (bankId !== undefined) {
      title = await Q.bankTitle(db, bankId);
      if (title === undefined) return fail('题库不存在');
    }
    const rows = bankId === undefined ? await Q.byBank(db, user.id) : await Q.byChapter(db, user.id, bankId);
    const today = dayText(now);
    const first = addDays(today, 1 - bodies.TREND_DAYS);
    const days = new Map((await Q.byDay(db, user.id, first, bankId)).map((d) => [d.day, d]));
    const trend = Array.from({ length: bodies.TREND_DAYS }, (_, i) => {
      const day = addDays(first, i);
      const d = days.get(day);
      return { day, answered: d?.answered ?? 0, right: d?.right ?? 0, accuracy: d && d.answered > 0 ? percent(d.right, d.answered) : null };
    });
    // every record is in exactly one row, so the rows add up to the total
    return ok({
      bank: bankId === undefined ? null : { aid: bankId, tikubiaoti: title! },
      total: figuresOf(rows.reduce(add, NONE)),
      rows: rows.map((r) => ({ aid: r.aid, title: r.title, parent_id: r.parent_id, ...figuresOf(r) })),
      trend,
    });
  },
});
