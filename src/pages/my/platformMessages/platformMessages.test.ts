/*
 * Checks the plain text made from a message body, the platform message list, and the details
 * screen a row is handed to. The list test plays both ends of the hand-over: it opens the details
 * from a row, builds useMessageDetails on the new stack entry with the same core, and compares
 * what arrived. The last test opens the details with no sender at all.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush } from '@/host/testing';
import { getNoticeList, systemMsgNum } from '@contract/messages.ts';
import { plainText, usePlatformMessages } from './platformMessages';
import { useMessageDetails } from '../messageDetails/messageDetails';
import { createPageContext } from '@/common/page-context';

const ROUTE = '/pages/my/platformMessages/platformMessages';
const LONG = `<p>第一段<strong>重点</strong></p><p>${'很长的正文'.repeat(40)}</p><script>alert(1)</script>`;

describe('platform messages', () => {
  // A paragraph break leaves a space between b and c, and a script goes together with its content.
  // Named, decimal and hexadecimal entities are decoded, and a missing body reads as an empty
  // string.
  it.each([
    ['<p>a&amp;b</p><p>c</p>', 'a&b c'],
    ['<script>x()</script>正文&nbsp;来了', '正文 来了'],
    ['<img src=x onerror=alert(1)>图', '图'],
    ['&#20013;&#x6587;', '中文'],
    [undefined, ''],
  ])('a body %j reads %j in the list', (html, text) => expect(plainText(html)).toBe(text));

  it('refreshes the unread counts on every show; a row hands itself to the details over the channel', async () => {
    const page = createTestPage({ route: ROUTE, token: 'tok', under: ['/pages/my/news/news'] });
    page.host.route(getNoticeList, {
      code: 1,
      msg: '',
      data: { data: [{ id: 1, title: '通知', content: LONG, create_time: 't' }], current_page: 1, last_page: 1 },
    });
    page.host.route(systemMsgNum, { code: 1, msg: '', data: { all: 0, system: 0, order: 0 } });
    const s = usePlatformMessages(page);
    await page.load();
    expect(page.host.lastRequest(getNoticeList).body).toEqual({ page: 1, list_rows: 15 });
    expect(page.host.requestsTo(systemMsgNum)).toHaveLength(1);

    const opening = s.toDetails(s.list.listData[0]);
    await flush();
    const entry = page.host.pages.current()!;
    expect(entry.route).toBe('/pages/my/messageDetails/messageDetails');
    const details = createPageContext(page.core, entry);
    const d = useMessageDetails(details);
    page.host.pages.markLoaded(entry);
    await opening;
    await flush();
    // The body arrives as the backend sent it, not as the list's plain text.
    expect(d.state).toMatchObject({ loading: false, content: LONG, info: { title: '通知' } });
    expect(page.host.requestsTo(getNoticeList)).toHaveLength(1);

    await page.host.pages.navigateBack({ delta: 1 });
    await flush();
    // One request from the first show and one from the return, since the counts are refreshed in
    // onShow.
    expect(page.host.requestsTo(systemMsgNum)).toHaveLength(2);
  });

  it('message details opened on its own stops waiting and stays empty', async () => {
    const page = createTestPage({ route: '/pages/my/messageDetails/messageDetails', token: 'tok' });
    const d = useMessageDetails(page);
    await page.load();
    expect(d.state).toMatchObject({ loading: false, content: '', info: {} });
    expect(page.host.requests).toHaveLength(0);
  });
});
