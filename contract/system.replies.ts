// Reply schemas of the small reads.
import { out, Type } from './schema.ts';

export const Region = out.object({ id: out.int(), name: out.text(), shortname: out.text() });
export const LegalText = out.object({ category_id: out.oneOf([1, 2]), title: out.text(), content: out.text('HTML, shown through the sanitiser') });

export const cityData = out.object({ list: out.list(Region) });
/** is_on: [the iOS switch]; app_dow_url: the download address */
export const configValue = Type.Union([out.list(out.int()), out.text()]);
export const legalText = LegalText;
