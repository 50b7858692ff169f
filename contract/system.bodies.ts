// Body schemas of the small reads: regions, configuration values, legal texts.
import { f } from './schema.ts';

export const cityData = f.object({ pid: f.optional(f.int('省份', { min: 0 })) });
export const configValue = f.object({ code: f.text('配置项', { max: 64 }) });
export const legalText = f.object({ category_id: f.oneOf('协议类型', [1, 2]) });
