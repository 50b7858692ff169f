/*
 * Checks that the privacy policy screen loads its own text through the loader it shares with the
 * user agreement.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { loadSanitizer } from '@/common/rich-text';
import { flush } from '@/host/testing';
import { usePolicy } from './policy';
import { pathOf } from '@contract/op.ts';
import * as systemOps from '@contract/system.ts';

describe('privacy policy', () => {
  it('asks for the second legal text and shows it', async () => {
    const page = createTestPage({ route: '/pages/login/policy/policy' });
    // The reply depends on the category asked for, so a request for the wrong one would show the
    // agreement's text and fail the test.
    page.host.route(pathOf(systemOps.legalText), (body) => ({ code: 1, msg: '', data: { content: body.category_id === 2 ? '<p>隐私</p>' : '<p>协议</p>' } }));
    const s = usePolicy(page);
    await page.load();
    // the text is shown once it and the sanitizer are in
    await loadSanitizer();
    await flush();
    // Exactly one request is made, and its category is the number 2.
    expect(page.host.requests.map((r) => r.body)).toEqual([{ category_id: 2 }]);
    expect(s.state).toEqual({ parser1: '<p>隐私</p>', loading: false, failed: false });
  });
});
