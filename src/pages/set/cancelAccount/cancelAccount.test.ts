/*
 * Runs the cancellation-rules screen against a simulated host and checks what it sends, shows and
 * opens. Cases go through setup, which registers the reply before loading the page and then waits
 * for the sanitizer and pending work, so state has settled before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { loadSanitizer } from '@/common/rich-text';
import { createTestPage } from '@/common/testing';
import { flush, transportFailure, type Reply } from '@/host/testing';
import { post60fa2181a3e84 } from '@contract/system.ts';
import { useCancelAccount } from './cancelAccount';

const ROUTE = '/pages/set/cancelAccount/cancelAccount';
const SET = '/pages/set/set/set';
const RULES = { status: -1, info: null, rule: '<h3>注销须知</h3><p>注销后无法恢复。</p>' };

async function setup(reply: Reply) {
  const page = createTestPage({ route: ROUTE, token: 't', under: [SET] });
  page.host.route(post60fa2181a3e84, reply);
  // The composable registers its onLoad callback while it is being set up, so it has to exist
  // before page.load() runs.
  const s = useCancelAccount(page);
  await page.load();
  // the rules are shown once they and the sanitizer are in
  await loadSanitizer();
  await flush();
  return { page, s };
}

describe('cancellation rules', () => {
  it('asks for the status with an empty body and shows its rules', async () => {
    const { page, s } = await setup({ code: 1, msg: '', data: RULES });
    expect(page.host.requestsTo(post60fa2181a3e84).map((r) => r.body)).toEqual([{}]);
    expect(s.state).toMatchObject({ rule: RULES.rule, loading: false, failed: false });
    expect(page.host.toasts).toEqual([]);
  });

  // Code 0 takes the branch that toasts and returns. A transport failure adds nothing to the
  // client's own toast. The 'oops' reply passes the code check but holds no string rule, so the
  // thrown TypeError ends in the silent catch.
  it.each<[string, Reply, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '服务繁忙', data: null }, ['服务繁忙']],
    ['a transport failure shows the client toast', transportFailure(), ['服务器错误!']],
    ['a reply without rules says nothing more', { code: 1, msg: '', data: 'oops' }, []],
  ])('%s, and a retry brings the rules', async (_name, reply, texts) => {
    const { page, s } = await setup(reply);
    expect(page.host.toastTexts()).toEqual(texts);
    expect(s.state).toMatchObject({ rule: '', failed: true, loading: false });
    page.host.route(post60fa2181a3e84, { code: 1, msg: '', data: RULES });
    await s.retry();
    expect(s.state).toMatchObject({ rule: RULES.rule, failed: false });
  });

  it('"填写注销申请" opens the reason screen', async () => {
    const { page, s } = await setup({ code: 1, msg: '', data: RULES });
    await s.toApply();
    expect(page.host.stackPaths()).toEqual([SET, ROUTE, '/pages/set/reason/reason']);
  });
});
