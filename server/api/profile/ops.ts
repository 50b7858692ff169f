// The student's own profile. Every field is checked before anything is written, so a refused save
// changes nothing; a value equal to the stored one passes as it is (older rows may hold forms the
// picker no longer offers).
import * as bodies from '../../../contract/profile.bodies.ts';
import * as contract from '../../../contract/profile.ts';
import * as replies from '../../../contract/profile.replies.ts';
import type { DB, UserRow } from '../../db/index.ts';
import { dayStart, dayText } from '../../lib/china-time.ts';
import { publicUrl } from '../../lib/profile.ts';
import { ownPictures } from '../../lib/uploads.ts';
import { fail, implement, ok } from '../types.ts';
import { cityById, cityByName, majorById, majorByName, updateProfile, type CityRow, type ProfileChange } from './queries.ts';
import type { FastifyInstance } from 'fastify';

type Body = typeof bodies.updateUserInfo.static;

/** the name a city is shown by: a municipality's single "市辖区" by its short name */
const cityLabel = (c: CityRow) => (c.name === '市辖区' ? c.shortname : c.name);

function nickname(text: string): string | { refused: string } {
  const name = text.trim();
  if (!name) return { refused: '请输入昵称' };
  // Spreading the string counts code points rather than UTF-16 units, so an emoji stored as a
  // surrogate pair counts as 1, not 2. The blanks at the ends are already trimmed off.
  if ([...name].length > bodies.NICKNAME_MAX) return { refused: `昵称不能超过${bodies.NICKNAME_MAX}个字符` };
  return name;
}

function birthday(text: string, now: number): string | { refused: string } {
  const start = dayStart(text);
  if (start === undefined) return { refused: '生日格式不正确' };
  // Plain string comparison orders dates correctly because year, month and day stand in that order
  // at fixed width, so the format check has to come first. Both bounds are included: today itself
  // passes.
  if (text < bodies.BIRTHDAY_MIN || text > dayText(now)) return { refused: `生日须在${bodies.BIRTHDAY_MIN}至今天之间` };
  return text;
}

async function avatar(app: FastifyInstance, db: DB, user: UserRow, address: string): Promise<string | { refused: string }> {
  // The unchanged picture may come back as stored or as its public address; both yield the stored
  // form and skip the ownership lookup.
  if (address === user.head_img || address === publicUrl(app, user.head_img)) return user.head_img;
  const own = await ownPictures(db, user.id, address, 1);
  // A string from ownPictures is treated as a refusal, as is a list without exactly one picture.
  return typeof own === 'string' || own.length !== 1 ? { refused: '头像无效，请重新上传' } : own[0];
}

/** the city as stored: an id with its label, or a known city's name (the column also holds names) */
async function city(db: DB, user: UserRow, value: string): Promise<Pick<ProfileChange, 'suozaichengshi' | 'suozaichengshi_name'> | { refused: string }> {
  const v = value.trim();
  // Twelve digits at most keep Number exact, well under 2^53.
  const byId = /^\d{1,12}$/.test(v) ? await cityById(db, Number(v)) : undefined;
  if (byId) return { suozaichengshi: String(byId.id), suozaichengshi_name: cityLabel(byId) };
  // Tested after the id lookup, so resending a known id still refreshes its label, while a stored
  // value that no longer matches an id passes and adds no change.
  if (v === user.suozaichengshi) return {};
  const byName = /^\d+$/.test(v) ? undefined : await cityByName(db, v);
  if (byName) return { suozaichengshi: v, suozaichengshi_name: v };
  return { refused: '所在城市不存在' };
}

async function major(
  db: DB,
  user: UserRow,
  id: number | undefined,
  name: string | undefined,
): Promise<Pick<ProfileChange, 'freekechengzhuanye_id' | 'zhuanye_name'> | { refused: string }> {
  // An id takes precedence and the name sent with it is ignored. The assertion on name holds
  // because updateUserInfo calls this only when at least one of the two is given. A name equal to
  // the stored one skips the lookup and ends in the empty change below.
  const row = id !== undefined ? await majorById(db, id) : name?.trim() === user.zhuanye_name ? undefined : await majorByName(db, name!.trim());
  if (row) return { freekechengzhuanye_id: row.id, zhuanye_name: row.name };
  if (id === undefined && name?.trim() === user.zhuanye_name) return {};
  return { refused: '就读专业不存在' };
}

const refusal = (v: unknown): v is { refused: string } => typeof v === 'object' && v !== null && 'refused' in v;

export default implement('profile', contract, bodies, replies, {
  async updateUserInfo({ app, db, body, user, now }) {
    const b: Body = body;
    const parts: Array<ProfileChange | { refused: string }> = [];
    if (b.user_name !== undefined) {
      const n = nickname(b.user_name);
      parts.push(typeof n === 'string' ? { user_name: n } : n);
    }
    if (b.head_img !== undefined) {
      const a = await avatar(app, db, user, b.head_img);
      parts.push(typeof a === 'string' ? { head_img: a } : a);
    }
    if (b.sex !== undefined) parts.push({ sex: b.sex });
    if (b.birthday !== undefined) {
      const d = birthday(b.birthday, now);
      parts.push(typeof d === 'string' ? { birthday: d } : d);
    }
    // The name field is used only when the id field is absent.
    const cityValue = b.suozaichengshi ?? b.suozaichengshi_name;
    if (cityValue !== undefined) parts.push(await city(db, user, cityValue));
    if (b.freekechengzhuanye_id !== undefined || b.zhuanye_name !== undefined) parts.push(await major(db, user, b.freekechengzhuanye_id, b.zhuanye_name));
    // All the given fields have been checked by now; the refusal reported is the first in the
    // order the parts were pushed, not the order of the request.
    const refused = parts.find(refusal);
    if (refused) return fail(refused.refused);
    // The parts set different columns, so merging them overwrites nothing. If they are all empty,
    // updateProfile returns without a statement.
    await updateProfile(db, user.id, Object.assign({}, ...parts) as ProfileChange);
    return ok(null, '保存成功');
  },
});
