// Reply schemas of the small reads.
import { out, Type } from './schema.ts';

export const Region = out.object({ id: out.int(), name: out.text(), shortname: out.text() });
export const LegalText = out.object({ category_id: out.oneOf([1, 2]), title: out.text(), content: out.text('HTML, shown through the sanitiser') });

export const cityData = out.object({ list: out.list(Region) });
/** is_on: [the iOS switch]; app_dow_url: the download address */
export const configValue = Type.Union([out.list(out.int()), out.text()]);
export const legalText = LegalText;
/** status 0: an application is being reviewed (info holds it); -1: none */
export const post60fa2181a3e84 = out.object({
  status: out.oneOf([-1, 0]),
  info: out.nullable(out.object({ reason: out.text() })),
  rule: out.text('the cancellation rules, an HTML fragment'),
});

/** what the newest package is; no update is offered unless is_take is 1 */
export const publicUpdateAPP = out.object({
  version: Type.Integer({ minimum: 0, description: 'version code, a whole number compared with the installed one' }),
  url: out.text("hot update or whole package on Android: the package's list of hashed files; whole package on iOS: the store page"),
  readme: out.text(),
  is_take: out.int(),
  type: out.int('2 whole package, else a hot update'),
  hash: out.text('the hash of the list of files ("sha256-" and base64); a package without it is never taken'),
});
