/*
 * Exercises the verification-code send against a scripted host and fake timers, first through
 * useSendCode alone and then through the mounted component. A test sets the reply, starts a send,
 * lets tick move the clock, and reads toasts, request bodies, button text and timer counts. Time
 * moves only through tick, so a 60 s countdown runs at once and each second can be checked
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestPage } from '@/common/testing';
import { PAGE_CONTEXT } from '@/common/page-context';
import { HOLD, httpStatus, transportFailure, type Reply } from '@/host/testing';
import { apiUrls } from '@/config';
import { useSendCode } from './send-code';
import ZorvinSendVerificationCode from './ZorvinSendVerificationCode.vue';

const PATH = apiUrls.GetVerifyCode;
/**
 * With 0 ms it moves no clock time but lets pending promise steps run, so a send gets past its
 * awaits.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * The composable runs inside an effect scope because it registers its stop with onScopeDispose
 * only when a scope is current. Returning the scope lets a test end it as an unmount would. The
 * phone is read through a getter at send time, and sent() looks the requests up afresh on each
 * call.
 */
function setup(reply: Reply = { code: 1, msg: '', data: null }, phone = '13800138000') {
  const page = createTestPage({ route: '/pages/login/codeLogin/codeLogin' });
  page.host.route(PATH, reply);
  const mobile = ref(phone);
  const scope = effectScope();
  const s = scope.run(() => useSendCode(page, { phone: () => mobile.value, type: () => '3', beforeText: () => '获取验证码', afterText: () => '后重新获取' }))!;
  return { page, s, mobile, scope, sent: () => page.host.requestsTo(PATH) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sending a verification code', () => {
  // The first two rows fail the require check, blanks included; the others, ten digits and a
  // number starting with 23, pass it and fail the phone check.
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['1380013800', '请正确输入手机号'],
    ['23800138000', '请正确输入手机号'],
  ])('phone %j: shows %s and sends nothing', async (phone, message) => {
    const { page, s, sent } = setup(undefined, phone);
    await s.send();
    await tick();
    expect(page.host.toastTexts()).toEqual([message]);
    expect(sent()).toHaveLength(0);
    // Validation returns before `sending` is set, so the control is never locked by a bad number.
    expect(s.disabled.value).toBe(false);
  });

  it('posts mobile and type, confirms, then counts down 60 s and cannot send again until it ends', async () => {
    const { page, s, sent } = setup();
    expect(s.text.value).toBe('获取验证码');
    // Left unawaited; the tick that follows carries the send through to the start of its
    // countdown.
    void s.send();
    await tick();
    expect(sent().map((r) => r.body)).toEqual([{ mobile: '13800138000', type: '3' }]);
    expect(page.host.toastTexts()).toEqual(['验证码发送成功']);
    expect(s.text.value).toBe('60s后重新获取');
    await tick(1000);
    expect(s.text.value).toBe('59s后重新获取');
    expect(s.disabled.value).toBe(true);

    // Returns at once because the countdown keeps `disabled` true, so the request count below
    // stays at 1.
    await s.send();
    // 31 s have now passed since the reply, which leaves 60 - 31 = 29.
    await tick(30_000);
    expect(sent()).toHaveLength(1);
    expect(s.text.value).toBe('29s后重新获取');

    // The 60th second brings `remaining` to 0, which clears the interval and restores the first
    // text.
    await tick(29_000);
    expect(s.text.value).toBe('获取验证码');
    expect(s.disabled.value).toBe(false);
    void s.send();
    await tick();
    expect(sent()).toHaveLength(2);
  });

  it('a second tap while the request is on its way sends nothing', async () => {
    // HOLD leaves the request open until respond is called. The first send sets `sending` before
    // its first await, so the second call already finds the control disabled.
    const { s, sent } = setup(HOLD);
    void s.send();
    void s.send();
    await tick();
    expect(s.disabled.value).toBe(true);
    expect(sent()).toHaveLength(1);
    sent()[0].respond({ code: 1, msg: '' });
    await tick();
    expect(s.text.value).toBe('60s后重新获取');
  });

  // A refusal rejects the post: the catch shows one text and returns before countDown, while the
  // finally block releases `sending`.
  it.each([
    ['the reply’s message', { code: 0, msg: '发送过于频繁，请稍后再试' }, ['发送过于频繁，请稍后再试']],
    ['a fallback when the reply has none', { code: 0, msg: '' }, ['验证码发送失败']],
  ])('a refused send shows %s and stays tappable', async (_name, reply, toasts) => {
    const { page, s } = setup(reply);
    void s.send();
    await tick();
    expect(page.host.toastTexts()).toEqual(toasts);
    expect(s.text.value).toBe('获取验证码');
    expect(s.disabled.value).toBe(false);
  });

  // For these failures the client has shown its own toast and send receives undefined as the
  // error, so it adds none. A total of one toast without the fallback text proves both halves.
  it.each([
    ['transport failure', transportFailure() as Reply],
    ['HTTP 500', httpStatus(500) as Reply],
  ])('a %s is shown once, by the request client, and the control stays tappable', async (_name, reply) => {
    const { page, s } = setup(reply);
    void s.send();
    await tick();
    expect(page.host.toastTexts()).toHaveLength(1);
    expect(page.host.toastTexts()).not.toContain('验证码发送失败');
    expect(page.host.toastTexts()).not.toContain('验证码发送成功');
    expect(s.disabled.value).toBe(false);
  });

  it('stops its timer when its scope ends', async () => {
    const { s, scope } = setup();
    void s.send();
    await tick();
    // The one timer is the countdown's interval; ending the scope must clear it, or it would go on
    // ticking with no owner.
    expect(vi.getTimerCount()).toBe(1);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not start counting when the reply comes after it ended', async () => {
    const { s, scope, sent } = setup(HOLD);
    void s.send();
    await tick();
    // Ending the scope does not cancel the request. The reply still resumes send, and the
    // `stopped` flag is what keeps countDown from creating an interval that nothing would clear.
    scope.stop();
    sent()[0].respond({ code: 1, msg: '' });
    await tick();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ZorvinSendVerificationCode', () => {
  it('sends for the phone and type it is given, shows the countdown and stops it on unmount', async () => {
    const page = createTestPage({ route: '/pages/my/changePhone/changePhone' });
    page.host.route(PATH, { code: 1, msg: '' });
    // The page reaches the component through injection under PAGE_CONTEXT, so it must be provided
    // here.
    const w = mount(ZorvinSendVerificationCode, {
      props: { phone: '13900139000', type: '5', beforeText: '获取短信验证', afterText: '后重新获取' },
      global: { provide: { [PAGE_CONTEXT as symbol]: page } },
    });
    const button = w.get('button');
    expect(button.text()).toBe('获取短信验证');
    // timers the test environment keeps for itself
    const idle = vi.getTimerCount();
    await button.trigger('click');
    await tick();
    expect(page.host.lastRequest(PATH).body).toEqual({ mobile: '13900139000', type: '5' });
    expect(w.emitted('sent')).toHaveLength(1);
    await tick(2000);
    expect(button.text()).toBe('58s后重新获取');
    expect(button.attributes('disabled')).toBeDefined();
    // Counted against `idle`, since the mounted case may have timers besides the countdown: one
    // more while counting, back to the same number after unmount.
    expect(vi.getTimerCount()).toBe(idle + 1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(idle);
  });
});
