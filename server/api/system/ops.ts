// Small reads every screen leans on: regions, configuration values, legal texts.
import * as bodies from '../../../contract/system.bodies.ts';
import * as contract from '../../../contract/system.ts';
import { legalText } from '../../content/legal.ts';
import { fail, implement, ok } from '../types.ts';
import { regionsUnder } from './queries.ts';
import { updateOffer } from './update.ts';

export default implement('system', contract, bodies, {
  cityData: ({ db, body }) => ok({ list: regionsUnder(db, body.pid ?? 0) }),

  configValue({ app, body }) {
    switch (body.code) {
      case 'is_on':
        return ok([app.settings.iosSwitch]);
      case 'app_dow_url':
        return ok(app.settings.appDownloadUrl || `${app.publicOrigin()}/`);
      default:
        return fail('配置项不存在');
    }
  },

  publicUpdateAPP: async ({ app, body }) => ok(await updateOffer(app, body.client)),

  // 1 user agreement, 2 privacy policy
  legalText({ body }) {
    const text = legalText(body.category_id)!;
    return ok({ category_id: body.category_id, title: text.title, content: text.content });
  },
});
