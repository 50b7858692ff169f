/*
 * Drives the profile save through the app's own routes and checks each outcome by reading the
 * profile back. One app and two signed-in students serve all the cases, so what an early case
 * saves is still there for the later ones. The refusal cases therefore compare with a profile read
 * just before the attempt, not with fixed values. The second student shows that a save stays with
 * its caller and supplies an upload the first one may not use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rUserInfo } from '../../../contract/account.ts';
import { updateUserInfo } from '../../../contract/profile.ts';
import type { Profile } from '../../lib/profile.ts';
import { DEMO, makeApp, uploadPicture, type TestApp } from '../../test/helpers.ts';

let t: TestApp;
let demo: string;
let li: string;

beforeAll(async () => {
  t = await makeApp();
  demo = await t.signIn();
  li = await t.signIn('13900139000', DEMO.password);
});
afterAll(() => t.app.close());

const profile = async (token: string) => (await t.post<Profile>(rUserInfo.id, {}, { token })).data;
// the IM signature is issued afresh on every read
const withoutSig = ({ user_sig: _sig, ...rest }: Profile) => rest;
/**
 * The default token is evaluated at each call, so it picks up the value that beforeAll assigns
 * after this line has run.
 */
const save = (body: Record<string, unknown>, token = demo) => t.post(updateUserInfo.id, body, { token });

describe('updateUserInfo', () => {
  it('saves the given fields of the caller only, and the next profile read shows them', async () => {
    // The picture has to be uploaded by the same student first, because the save accepts a new
    // avatar only from the caller's own uploads.
    const avatar = await uploadPicture(t, demo);
    const before = await profile(li);
    // The avatar goes in as a full public address and is expected back in its stored form, and the
    // nickname is expected back trimmed.
    const r = await save({
      head_img: `${t.app.publicOrigin()}${avatar}`,
      user_name: '  新昵称  ',
      sex: 2,
      birthday: '1995-02-28',
      suozaichengshi: '110100',
      suozaichengshi_name: '市辖区',
      freekechengzhuanye_id: '2',
      zhuanye_name: '随便写的名字',
    });
    expect(r).toMatchObject({ code: 1 });
    expect(await profile(demo)).toMatchObject({
      head_img: avatar,
      user_name: '新昵称',
      sex: '2',
      birthday: '1995-02-28',
      // the label and the major's name come from their rows, not from the request
      suozaichengshi: '110100',
      suozaichengshi_name: '北京',
      freekechengzhuanye_id: 2,
      zhuanye_name: '会计学',
    });
    expect(await profile(li)).toEqual(before);
  });

  it('leaves out what is not sent, and takes unchanged values (the avatar in either form) as they are', async () => {
    const before = await profile(demo);
    expect(await save({ head_img: before.head_img, user_name: before.user_name })).toMatchObject({ code: 1 });
    expect(withoutSig(await profile(demo))).toEqual(withoutSig(before));
  });

  it('a city given by a known name is kept as that name', async () => {
    // This value is not numeric, so it is looked up by name, and both city columns receive the
    // name instead of an id and a label.
    expect(await save({ suozaichengshi: '长沙市', suozaichengshi_name: '长沙市' })).toMatchObject({ code: 1 });
    expect(await profile(demo)).toMatchObject({ suozaichengshi: '长沙市', suozaichengshi_name: '长沙市' });
  });

  // Each row gives a title, the bad fields and the expected message, as text or as a pattern. The
  // birthday after today relies on the test app's clock standing before 2025-03-02.
  it.each([
    ['a nickname of 11 characters', { user_name: '一二三四五六七八九十一' }, '昵称不能超过10个字符'],
    ['a nickname of blanks', { user_name: '   ' }, '请输入昵称'],
    ['an unknown sex', { sex: '3' }, /性别/],
    ['a birthday before 1990', { birthday: '1989-12-31' }, '生日须在1990-01-01至今天之间'],
    ['a birthday after today', { birthday: '2025-03-02' }, '生日须在1990-01-01至今天之间'],
    ['a day that does not exist', { birthday: '2001-02-30' }, '生日格式不正确'],
    ['an unknown city id', { suozaichengshi: '999999', suozaichengshi_name: '某市' }, '所在城市不存在'],
    ['a province in place of a city', { suozaichengshi: '440000' }, '所在城市不存在'],
    ['an unknown city name', { suozaichengshi: '不存在市' }, '所在城市不存在'],
    ['an unknown major', { freekechengzhuanye_id: 999, zhuanye_name: '不存在' }, '就读专业不存在'],
    ['an outside avatar', { head_img: 'https://evil.example/a.png' }, '头像无效，请重新上传'],
    ['SQL in the city', { suozaichengshi: "1' OR '1'='1" }, '所在城市不存在'],
  ])('%s is refused and nothing changes', async (_what, body, msg) => {
    const before = await profile(demo);
    // A valid nickname travels with the bad field, so a partial save would show up in the profile.
    // The body is spread last so that the nickname rows can replace it with their own bad value.
    const r = await save({ user_name: '不会保存', ...body });
    expect(r.code).toBe(0);
    expect(r.msg).toMatch(msg);
    expect(withoutSig(await profile(demo))).toEqual(withoutSig(before));
  });

  it("another student's upload as the avatar is refused and changes nothing", async () => {
    // The picture really exists, so the refusal comes from who owns it and not from a missing
    // upload.
    const theirs = await uploadPicture(t, li);
    const before = await profile(demo);
    expect(await save({ head_img: theirs, user_name: '换头像' })).toMatchObject({ code: 0, msg: '头像无效，请重新上传' });
    expect(withoutSig(await profile(demo))).toEqual(withoutSig(before));
  });

  it('needs a signed-in caller', async () => {
    // No token is passed here, and the call goes around save because that helper would fill in the
    // first student's.
    expect(await t.post(updateUserInfo.id, { user_name: '谁' })).toMatchObject({ code: -201 });
  });
});
