// Body schema of the profile save: every member may be left out (only what the form holds is sent).
import { f } from './schema.ts';

export const NICKNAME_MAX = 10;
export const SEXES = ['1', '2'] as const;
/** the earliest birthday the profile offers */
export const BIRTHDAY_MIN = '1990-01-01';
export const BIRTHDAY_RE = /^\d{4}-\d{2}-\d{2}$/;

export const updateUserInfo = f.body('保存自己的资料（只改所传的字段）', {
  head_img: f.optional(f.text('头像', { max: 2000 })),
  user_name: f.optional(f.text('昵称', { max: 64 })),
  sex: f.optional(f.oneOf('性别', SEXES)),
  birthday: f.optional(f.text('生日', { pattern: BIRTHDAY_RE, invalid: '生日格式不正确' })),
  suozaichengshi: f.optional(f.text('所在城市', { max: 64 })),
  suozaichengshi_name: f.optional(f.text('所在城市名称', { max: 64 })),
  freekechengzhuanye_id: f.optional(f.id('就读专业')),
  zhuanye_name: f.optional(f.text('就读专业名称', { max: 64 })),
});
