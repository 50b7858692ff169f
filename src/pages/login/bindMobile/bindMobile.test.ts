/*
 * Checks the form of the second phone-binding screen, which validates its fields and sends
 * nothing. Each row spoils VALID in some fields and names the toast expected, with no toast for
 * the untouched one.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush } from '@/host/testing';
import { useBindMobile } from './bindMobile';

const VALID = { mobile: '13900139000', code: '135790', password: 'abc123' };

describe('second phone-binding screen', () => {
  // The first row has two empty fields but expects one text: checking stops at the first failure,
  // and the phone comes before the code.
  it.each([
    [{ ...VALID, mobile: '', code: '' }, ['手机号不能为空']],
    [{ ...VALID, mobile: '1390013900' }, ['请输入正确的手机号']],
    [{ ...VALID, code: '' }, ['验证码不能为空']],
    [{ ...VALID, code: '13579' }, ['请输入正确的验证码']],
    [{ ...VALID, password: '' }, ['密码不能为空']],
    [{ ...VALID, password: 'abc' }, ['请输入密码（6~12位字母+数字）']],
    [VALID, []],
  ])('%j shows %j and sends nothing', async (fields, texts) => {
    const page = createTestPage({ route: '/pages/login/bindMobile/bindMobile', under: ['/pages/tabBar/index/index'] });
    const s = useBindMobile(page);
    Object.assign(s.state, fields);
    expect(s.getBingDingPhone()).toBe(texts.length === 0);
    await flush();
    expect(page.host.toastTexts()).toEqual(texts);
    expect(page.host.requests).toHaveLength(0);
    // Even a form that passes leaves the user on this screen.
    expect(page.host.stackPaths().at(-1)).toBe('/pages/login/bindMobile/bindMobile');
  });
});
