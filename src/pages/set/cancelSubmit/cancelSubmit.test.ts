/*
 * Checks how the submitted-application screen reads its query and how it leaves for the home tab.
 * Pages are opened through routes.cancelSubmit, so building the address and parsing it in onLoad
 * are tested as a pair.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '@/app/routes';
import { createTestPage } from '@/common/testing';
import { useCancelSubmit } from './cancelSubmit';

describe('application state', () => {
  it.each([
    ['just submitted', { reason: '不想使用了' }, '1'],
    ['under review', { reason: '不想使用了', type: 2 }, '2'],
    ['an unknown kind reads as submitted', { type: 7 }, '1'],
  ])('%s', async (_name, query, type) => {
    const page = createTestPage({ route: routes.cancelSubmit(query) });
    const s = useCancelSubmit(page);
    await page.load();
    expect(s.state.type).toBe(type);
  });

  it('carries a reason with "&", "=" and "?" whole', async () => {
    // Each of these characters has a meaning in an address: unescaped, the reason would end at "&"
    // and the bare "%" would not decode.
    const reason = 'a&b=c?d 100%';
    const page = createTestPage({ route: routes.cancelSubmit({ reason, type: 2 }) });
    const s = useCancelSubmit(page);
    await page.load();
    expect(s.state).toEqual({ type: '2', reason });
  });

  it('"返回首页" relaunches on the home tab', async () => {
    const page = createTestPage({ route: routes.cancelSubmit() });
    const s = useCancelSubmit(page);
    await s.toHome();
    expect(page.host.stackPaths()).toEqual(['/pages/tabBar/index/index']);
  });
});
