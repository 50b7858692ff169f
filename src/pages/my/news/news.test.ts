/*
 * Checks that the messages screen keeps three outcomes apart: a newest message, a valid reply with
 * none, and a failure that can be retried. The tests route a reply for newMsg, build useNews on a
 * test page and load it, since loading is what starts the request. The assertions then read
 * firstMsg with the loaded and failed flags.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, httpStatus, type Reply } from '@/host/testing';
import { newMsg } from '@contract/messages.ts';
import { useNews } from './news';

const ROUTE = '/pages/my/news/news';

describe('my messages', () => {
  it.each([
    [
      'the newest message',
      { code: 1, msg: '', data: { article: { new_msg: [{ title: '新通知', create_time: '2025-03-01 10:00' }, { title: '旧' }] } } },
      '新通知',
      '2025-03-01 10:00',
    ],
    ['no messages at all', { code: 1, msg: '', data: { article: { new_msg: [] } } }, undefined, undefined],
    ['a reply without article', { code: 1, msg: '', data: {} }, undefined, undefined],
  ])('%s', async (_n, reply, title, time) => {
    const page = createTestPage({ route: ROUTE, token: 'tok' });
    page.host.route(newMsg, reply);
    const s = useNews(page);
    await page.load();
    expect(s.firstMsg.value.title).toBe(title);
    expect(s.firstMsg.value.create_time).toBe(time);
    // A reply without article still counts as a good answer: its data is an object, so the list is
    // just empty and failed stays false.
    expect([s.state.loaded, s.state.failed]).toEqual([true, false]);
  });

  it.each<[string, Reply]>([
    ['a failed call', httpStatus(500)],
    ['data of the wrong type', { code: 1, msg: '', data: 'oops' as never }],
  ])('%s is no "暂无新消息" but a failure with its retry', async (_n, reply) => {
    const page = createTestPage({ route: ROUTE, token: 'tok' });
    page.host.route(newMsg, reply);
    const s = useNews(page);
    await page.load();
    expect(s.state.failed).toBe(true);
    // Routing newMsg again replaces the bad reply, so the retry clears failed and fills the list.
    page.host.route(newMsg, { code: 1, msg: '', data: { article: { new_msg: [{ title: '新通知' }] } } });
    await s.rInfo();
    expect([s.state.failed, s.firstMsg.value.title]).toEqual([false, '新通知']);
  });

  it('asks once; coming back does not ask again; the entries open their screens', async () => {
    const page = createTestPage({ route: ROUTE, token: 'tok' });
    page.host.route(newMsg, { code: 1, msg: '', data: { article: { new_msg: [] } } });
    const s = useNews(page);
    await page.load();
    await page.hide();
    await page.show();
    // Still one request, because rInfo hangs on onLoad, and showing the page again does not run
    // it.
    expect(page.host.requestsTo(newMsg)).toHaveLength(1);
    await s.toPlatform();
    await flush();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/my/platformMessages/platformMessages');
  });
});
