/*
 * Runs the last step of the cancellation against a fake host. The setup seeds a kept reason, loads
 * the screen and opens the dialog, so each case starts where the student can confirm. From there
 * the cases follow one application through success, refusal, lost transport and a held reply, and
 * check requests, sign-in and the screen stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD, transportFailure, type Reply } from '@/host/testing';
import { applyCancellation } from '@contract/security.ts';
import { useRisk } from './risk';

const ROUTE = '/pages/set/risk/risk';
const SET = '/pages/set/set/set';
const RULES = '/pages/set/cancelAccount/cancelAccount';
/**
 * Holds a space, an ampersand, an equals sign and a question mark, which would split or cut the
 * query if the reason went into the address unencoded.
 */
const REASON = '换号 & 其他=?';

async function setup() {
  const page = createTestPage({ route: ROUTE, token: 'signed-in', storage: { reason: REASON }, under: [SET, RULES] });
  const s = useRisk(page);
  // The reason is read from storage in the load hook, so loading has to come before any submit.
  await page.load();
  s.openConfirm();
  return { page, s };
}

describe('cancellation risks', () => {
  it('applies with the kept reason, signs out and leaves only the state screen', async () => {
    const { page, s } = await setup();
    page.host.route(applyCancellation, { code: 1, msg: '注销申请已提交', data: null });
    await s.submit();
    await flush();
    expect(page.host.requestsTo(applyCancellation).map((r) => r.body)).toEqual([{ reason: REASON }]);
    expect(page.isLogin).toBe(false);
    expect(page.host.storage.get('USER_TOKEN')).toBeUndefined();
    expect(page.host.stackPaths()).toEqual([`/pages/set/cancelSubmit/cancelSubmit?reason=${encodeURIComponent(REASON)}`]);
    expect(page.host.pages.entries[0].query).toEqual({ reason: REASON });
  });

  // A refusal brings its own text and gives one toast. A transport failure has no reply text, so
  // the fallback follows the client's toast.
  it.each<[string, Reply, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '注销申请正在审核中，请勿重复提交', data: null }, ['注销申请正在审核中，请勿重复提交']],
    ['a transport failure shows the client toast, then "注销失败"', transportFailure(), ['服务器错误!', '注销失败']],
  ])('%s; the dialog stays and the student stays signed in', async (_name, reply, texts) => {
    const { page, s } = await setup();
    page.host.route(applyCancellation, reply);
    await s.submit();
    await flush();
    expect(page.host.toastTexts()).toEqual(texts);
    expect(s.state.showConfirm).toBe(true);
    expect(page.isLogin).toBe(true);
    expect(page.host.stackPaths()).toEqual([SET, RULES, ROUTE]);
  });

  it('a second "确定" while the application is on its way sends nothing', async () => {
    const { page, s } = await setup();
    page.host.route(applyCancellation, HOLD);
    // Not awaited, because the held reply would keep this promise open. The flush lets the request
    // go out before the second tap.
    void s.submit();
    await flush();
    await s.submit();
    expect(page.host.requestsTo(applyCancellation)).toHaveLength(1);
  });

  it('"返回" goes back one screen, to the rules', async () => {
    const { page, s } = await setup();
    s.closeConfirm();
    await s.back();
    expect(page.host.stackPaths()).toEqual([SET, RULES]);
  });
});
