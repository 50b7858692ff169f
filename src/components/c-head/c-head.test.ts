/*
 * Mounts the header over a test page whose stack starts at the my tab, then checks the unread
 * badge and where a tap leads. The token given to the page decides signed in or out, and the store
 * and host of that page are what the tests change and read.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestPage } from '@/common/testing';
import { PAGE_CONTEXT } from '@/common/page-context';
import { flush } from '@/host/testing';
import { routes } from '@/app/routes';
import CHead from './CHead.vue';

const MY = '/pages/tabBar/my/my';

function mountIn(component: any, signedIn: boolean, props: Record<string, unknown> = {}) {
  // The token key is left out entirely when signed out; the page returned is the one the component
  // injects.
  const page = createTestPage({ route: MY, ...(signedIn ? { token: 'signed-in-token' } : {}) });
  const w = mount(component, { props, global: { provide: { [PAGE_CONTEXT as symbol]: page } } });
  return { page, w };
}

describe('CHead', () => {
  it('shows the message picture, the title and a badge only while messages are unread', async () => {
    const { page, w } = mountIn(CHead, true, { newsUrl: routes.news() });
    expect(w.get('img').attributes('src')).toBe('/static/images/49.png');
    expect(w.get('h1').text()).toBe('我的');
    expect(w.find('.message-button__badge').exists()).toBe(false);
    expect(w.get('button').attributes('aria-label')).toBe('消息');

    // The count is set after mounting, so the badge must follow the store by itself.
    page.$store.systemMsg.systemMsgNum = { all: 7 };
    await nextTick();
    expect(w.get('.message-button__badge').text()).toBe('7');
    expect(w.get('button').attributes('aria-label')).toBe('消息，7条未读');
  });

  it.each([
    [true, '/pages/my/news/news'],
    [false, '/pages/tabBar/login/login'],
  ])('signed in %s: the message picture opens %s', async (signedIn, target) => {
    const { page, w } = mountIn(CHead, signedIn, { newsUrl: routes.news() });
    await w.get('button').trigger('click');
    // Navigation settles asynchronously, so the stack is read only after the flush.
    await flush();
    expect(page.host.stackPaths()).toEqual([MY, target]);
  });
});
