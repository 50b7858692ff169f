/*
 * Checks how the reason screen settles on one reason, keeps it in storage and hands over to the
 * risks screen. The cases build a page, some with the settings and rules screens under it, fill
 * the form state directly and call toDetail, then read back storage, toasts and the screen stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { useReason } from './reason';

const ROUTE = '/pages/set/reason/reason';
const SET = '/pages/set/set/set';
const RULES = '/pages/set/cancelAccount/cancelAccount';

describe('cancellation reason', () => {
  // The third row types three blanks: trimming leaves an empty string, so the chosen reason is
  // stored and not the blanks.
  it.each([
    ['a typed reason wins over a chosen one', '换了新号码', '不想使用了', '换了新号码'],
    ['a chosen reason when nothing is typed', '', '其他', '其他'],
    ['blanks are nothing typed', '   ', '多账户，释放手机号', '多账户，释放手机号'],
    ['a typed reason alone', '课程学完了', '', '课程学完了'],
  ])('%s: keeps %j / %j as %j, and the risks screen takes the reason screen’s place', async (_name, text, selected, kept) => {
    const page = createTestPage({ route: ROUTE, token: 't', under: [SET, RULES] });
    const s = useReason(page);
    Object.assign(s.state, { text, selected });
    await s.toDetail();
    expect(page.host.storage.get('reason')).toBe(kept);
    // so "返回" on the risks screen lands on the rules
    expect(page.host.stackPaths()).toEqual([SET, RULES, '/pages/set/risk/risk']);
  });

  it('neither typed nor chosen: "请输入或选择注销原因", and the risks screen does not open', async () => {
    const page = createTestPage({ route: ROUTE, token: 't', under: [SET, RULES] });
    const s = useReason(page);
    await s.toDetail();
    expect(page.host.toastTexts()).toEqual(['请输入或选择注销原因']);
    // A refused step must leave the key unset, because the risks screen reads it on load and sends
    // what it finds.
    expect(page.host.storage.get('reason')).toBeUndefined();
    expect(page.host.stackPaths()).toEqual([SET, RULES, ROUTE]);
  });

  it('offers the three reasons, none chosen', () => {
    const s = useReason(createTestPage({ route: ROUTE }));
    expect(s.state.items.map((i) => [i.name, i.isSelected])).toEqual([
      ['多账户，释放手机号', false],
      ['不想使用了', false],
      ['其他', false],
    ]);
  });
});
