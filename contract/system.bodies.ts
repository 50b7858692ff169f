// Body schemas of the small reads: regions, configuration values, legal texts.
import { empty, f } from './schema.ts';

/**
 * Describes what the small reads accept, through the field builders of schema.ts. pid is an int
 * from 0, not an id, because f.id starts at 1 and would refuse 0.
 */
export const cityData = f.body('省份列表；带 pid 时为该省的城市', { pid: f.optional(f.int('省份', { min: 0 })) });
export const configValue = f.body('按 code 读取配置项（is_on、app_dow_url）', { code: f.text('配置项', { max: 64 }) });
export const legalText = f.body('用户协议（1）与隐私政策（2）', { category_id: f.oneOf('协议类型', [1, 2]) });
export const post60fa2181a3e84 = empty('注销申请的状态与注销须知');
export const publicUpdateAPP = f.body('应用的最新版本（当前所服务的版本，或设置指定的更新包）', {
  app_ident: f.text('应用标识', { max: 32 }),
  client: f.oneOf('客户端', [2, 3]),
});
