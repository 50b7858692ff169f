// Small reads every screen leans on: unread counts, regions, configuration values, legal texts.
import { legalText } from '../content/legal.ts';
import { object, s } from '../lib/schema.ts';
import { defineOp, fail, ok, type Operations } from './types.ts';

/** Kinds of unread counts always present in the reply, so screens can read them without a guard. */
const UNREAD_KINDS = ['system', 'order'] as const;

export const operations: Operations = {
  // systemMsgNum
  '618a29f69036d': defineOp({
    auth: 'user',
    body: object({}),
    handle({ db, user }) {
      const rows = db.prepare('SELECT kind, count FROM unread_counts WHERE user_id = ?').all(user.id) as { kind: string; count: number }[];
      const counts: Record<string, number> = Object.fromEntries(UNREAD_KINDS.map((k) => [k, 0]));
      let all = 0;
      for (const r of rows) {
        counts[r.kind] = r.count;
        all += r.count;
      }
      return ok({ all, ...counts });
    },
  }),

  // cityData: provinces without pid, a province's cities with it
  '62d26b791e0ec': defineOp({
    auth: 'optional',
    body: object({ pid: s.optional(s.int('省份', { min: 0 })) }),
    handle({ db, body }) {
      const list = db.prepare('SELECT id, name, shortname FROM regions WHERE pid = ? ORDER BY sort, id').all(body.pid ?? 0);
      return ok({ list });
    },
  }),

  // configuration values by code
  '5f802beb5cb06': defineOp({
    auth: 'none',
    body: object({ code: s.text('配置项', { max: 64 }) }),
    handle({ app, req, body }) {
      switch (body.code) {
        case 'is_on':
          return ok([app.settings.iosSwitch]);
        case 'app_dow_url':
          return ok(app.settings.appDownloadUrl || `${req.protocol}://${req.host}/`);
        default:
          return fail('配置项不存在');
      }
    },
  }),

  // legal texts: 1 user agreement, 2 privacy policy
  '5d63befcb25d9': defineOp({
    auth: 'none',
    body: object({ category_id: s.oneOf('协议类型', [1, 2]) }),
    handle({ body }) {
      const text = legalText(body.category_id)!;
      return ok({ category_id: body.category_id, title: text.title, content: text.content });
    },
  }),
};
