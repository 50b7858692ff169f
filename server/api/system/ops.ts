// Small reads every screen leans on: regions, configuration values, legal texts, the cancellation status.
import * as bodies from '../../../contract/system.bodies.ts';
import * as contract from '../../../contract/system.ts';
import * as replies from '../../../contract/system.replies.ts';
import { legalText } from '../../content/legal.ts';
import { cancellationStatus } from '../security/cancellation.ts';
import { fail, implement, ok } from '../types.ts';
import { regionsUnder } from './queries.ts';
import { updateOffer } from './update.ts';

/** Every text the small reads answer with; the tests read them from here. */
export const MSG = { noSetting: '配置项不存在' } as const;

export default implement('system', contract, bodies, replies, {
  cityData: async ({ db, body }) => ok({ list: await regionsUnder(db, body.pid ?? 0) }),

  configValue({ app, body }) {
    switch (body.code) {
      case 'is_on':
        return ok([app.settings.iosSwitch]);
      case 'app_dow_url':
        return ok(app.settings.appDownloadUrl || `${app.publicOrigin()}/`);
      default:
        return fail(MSG.noSetting);
    }
  },

  publicUpdateAPP: async ({ app, body }) => ok(await updateOffer(app, body.client)),

  // 1 user agreement, 2 privacy policy
  legalText({ body }) {
    const text = legalText(body.category_id)!;
    return ok({ category_id: body.category_id, title: text.title, content: text.content });
  },

  // the cancellation status, with the rules the rules screen shows
  post60fa2181a3e84: async ({ db, user }) => ok(await cancellationStatus(db, user.id)),
});
