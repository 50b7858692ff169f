/*
 * Checks the loading of a legal text, its failure and retry, the handling of taps on links, and
 * the way back. The text appears only when both the reply and the sanitizer have arrived, so the
 * tests wait for loadSanitizer and then flush before they look at the state. A failure sets one
 * flag whatever its cause, and retry runs the same load again.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { loadSanitizer } from '@/common/rich-text';
import { flush, HOLD, transportFailure, type Reply } from '@/host/testing';
import { useAgreement } from './agreement';
import { pathOf } from '@contract/op.ts';
import * as systemOps from '@contract/system.ts';

const LEGAL = pathOf(systemOps.legalText);

describe('legal texts', () => {
  it('the agreement: loading row until the reply, then the text', async () => {
    const page = createTestPage({ route: '/pages/login/agreement/agreement' });
    page.host.route(LEGAL, HOLD);
    const s = useAgreement(page);
    // loading is true from the start, before any request, so the screen does not begin with an
    // empty text.
    expect(s.state).toEqual({ parser1: '', loading: true, failed: false });
    await page.load();
    expect(page.host.requestsTo(LEGAL).map((r) => r.body)).toEqual([{ category_id: 1 }]);
    expect(s.state.loading).toBe(true);
    page.host.pending(LEGAL)[0].respond({ code: 1, msg: '', data: { content: '<p>第一条</p>' } });
    // the text is shown once it and the sanitizer are in
    await loadSanitizer();
    await flush();
    expect(s.state).toEqual({ parser1: '<p>第一条</p>', loading: false, failed: false });
  });

  // All five replies must end in the same state. The last three arrive as successes, and fail
  // because their content is not a string.
  it.each<[string, Reply]>([
    ['a refusal', { code: 0, msg: '不存在', data: null }],
    ['a transport failure', transportFailure()],
    ['a reply without content', { code: 1, msg: '', data: {} }],
    ['a reply whose content is not text', { code: 1, msg: '', data: { content: { html: 1 } } }],
    ['a reply whose data is not a record', { code: 1, msg: '', data: 'oops' }],
  ])('%s shows the failure with a retry, which brings the text', async (_n, reply) => {
    const page = createTestPage({ route: '/pages/login/agreement/agreement' });
    page.host.route(LEGAL, reply);
    const s = useAgreement(page);
    await page.load();
    // the text is shown once it and the sanitizer are in
    await loadSanitizer();
    await flush();
    expect(s.state).toEqual({ parser1: '', loading: false, failed: true });
    page.host.route(LEGAL, { code: 1, msg: '', data: { content: '<p>第一条</p>' } });
    // retry is load itself, so awaiting it covers both the request and the sanitizer, and no flush
    // is needed.
    await s.retry();
    expect(s.state).toEqual({ parser1: '<p>第一条</p>', loading: false, failed: false });
    // One request from opening the screen and one from the retry; a failed load does not repeat
    // itself.
    expect(page.host.requestsTo(LEGAL)).toHaveLength(2);
  });

  it('a tap on a link inside the text opens it outside the app instead of following it', () => {
    const page = createTestPage({ route: '/pages/login/agreement/agreement' });
    const s = useAgreement(page);
    // Feeds the handler a minimal event and returns whether the default action was prevented. With
    // inLink false, closest finds no anchor, as for a tap on plain text.
    const click = (href: string | null, inLink = true) => {
      let prevented = false;
      const link = { getAttribute: () => href };
      s.onContentClick({ target: { closest: () => (inLink ? link : null) } as unknown as EventTarget, preventDefault: () => void (prevented = true) });
      return prevented;
    };
    expect(click('https://example.org/rules')).toBe(true);
    // A link without an address is still prevented, but there is nothing to open.
    expect(click(null)).toBe(true);
    expect(click('javascript:alert(1)')).toBe(true);
    expect(click('https://x.test', false)).toBe(false);
    // Of the three taps on links only the web address was opened, and the tap beside a link opened
    // nothing.
    expect(page.host.opened).toEqual(['https://example.org/rules']);
  });

  it('the back picture closes the screen', async () => {
    const page = createTestPage({ route: '/pages/login/agreement/agreement', under: ['/pages/tabBar/index/index', '/pages/login/register/register'] });
    // The page below is uncovered and the rest of the stack stays as it was.
    await useAgreement(page).back();
    expect(page.host.stackPaths()).toEqual(['/pages/tabBar/index/index', '/pages/login/register/register']);
  });
});
