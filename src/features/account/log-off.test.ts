/*
 * Calls toLogOff from a settings page on a test host and compares the page stack it leaves with
 * the expected one. The table gives one canned reply per case; a separate case holds the reply
 * open across two calls.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD, transportFailure, type Reply } from '@/host/testing';
import { post60fa2181a3e84 } from '@contract/system.ts';
import { toLogOff } from './log-off';

const SET = '/pages/set/set/set';
const RULES = '/pages/set/cancelAccount/cancelAccount';

describe('the settings entry of the cancellation', () => {
  // Columns: case name, canned reply, address expected above the settings page. The status 1 row
  // carries a reason too, so a reason without status 0 must not be enough for the state screen.
  it.each<[string, Reply, string]>([
    [
      'a pending application opens "处理中" with its reason',
      { code: 1, msg: '', data: { status: 0, info: { reason: '多账户，释放手机号' }, rule: '' } },
      `/pages/set/cancelSubmit/cancelSubmit?reason=${encodeURIComponent('多账户，释放手机号')}&type=2`,
    ],
    ['no application opens the rules', { code: 1, msg: '', data: { status: -1, info: null, rule: '' } }, RULES],
    ['any other status opens the rules', { code: 1, msg: '', data: { status: 1, info: { reason: 'x' }, rule: '' } }, RULES],
    ['a refusal opens the rules', { code: 0, msg: '服务繁忙', data: null }, RULES],
    ['a transport failure opens the rules', transportFailure(), RULES],
  ])('%s', async (_name, reply, opened) => {
    const page = createTestPage({ route: SET, token: 't' });
    page.host.route(post60fa2181a3e84, reply);
    await toLogOff(page);
    expect(page.host.stackPaths()).toEqual([SET, opened]);
  });

  it('a second tap while the status is on its way opens nothing more', async () => {
    const page = createTestPage({ route: SET, token: 't' });
    page.host.route(post60fa2181a3e84, HOLD);
    const first = toLogOff(page);
    // `first` stays unawaited until respond() below, so the second call falls between request and
    // reply.
    await flush();
    await toLogOff(page);
    page.host.pending()[0].respond({ code: 1, msg: '', data: { status: -1, info: null, rule: '' } });
    await first;
    expect(page.host.requestsTo(post60fa2181a3e84)).toHaveLength(1);
    expect(page.host.stackPaths()).toEqual([SET, RULES]);
  });
});
