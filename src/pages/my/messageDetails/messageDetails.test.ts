/*
 * Covers the message screen when it is reached from the address: a kept record fills the state,
 * and with nothing kept loading still ends and lost is set.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { useMessageDetails } from './messageDetails';

const ROUTE = '/pages/my/messageDetails/messageDetails';
const NOTICE = { id: 3, title: '评价提醒', create_time: '2026-12-26 11:07', content: '<p>请评价您的购买</p>' };

describe('a message opened again from the address', () => {
  it.each([
    ['kept from before the reload: the message again', [['info', [NOTICE]]] as [string, unknown[]][], false, '评价提醒'],
    ['nothing kept: it says so and leads back', undefined, true, undefined],
  ])('%s', async (_, handedOver, lost, title) => {
    const page = createTestPage({ route: ROUTE, token: 't', fromAddress: { handedOver } });
    // Registers the screen's onLoad handler, so it has to run before page.load().
    const s = useMessageDetails(page);
    await page.load();
    expect([s.state.loading, s.state.lost, s.state.info.title]).toEqual([false, lost, title]);
  });
});
