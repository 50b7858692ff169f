/*
 * Mounts one row with a fixed icon, title and address over a test page, and checks what it draws
 * and which screen a tap pushes onto the stack.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestPage } from '@/common/testing';
import { PAGE_CONTEXT } from '@/common/page-context';
import { flush } from '@/host/testing';
import CLine from './CLine.vue';

const MY = '/pages/tabBar/my/my';
const WALLET = { title: '我的钱包', icon: '110.png', url: '/pages/my/myWallet/myWallet' };

/**
 * Sign-in is decided by the token alone; the props are the same in both cases.
 */
function mountRow(signedIn: boolean) {
  const page = createTestPage({ route: MY, ...(signedIn ? { token: 'signed-in-token' } : {}) });
  const w = mount(CLine, { props: WALLET, global: { provide: { [PAGE_CONTEXT as symbol]: page } } });
  return { page, w };
}

describe('CLine', () => {
  it('draws its icon and title', () => {
    const { w } = mountRow(true);
    expect(w.get('img').attributes('src')).toBe('/static/images/110.png');
    expect(w.get('button').text()).toBe('我的钱包');
  });

  it.each([
    [true, '/pages/my/myWallet/myWallet'],
    [false, '/pages/tabBar/login/login'],
  ])('signed in %s: a tap opens %s by plain navigation', async (signedIn, target) => {
    const { page, w } = mountRow(signedIn);
    await w.get('button').trigger('click');
    await flush();
    // MY stays at the bottom because the target is pushed, not swapped in; signed out, the row's
    // own address never reaches the stack.
    expect(page.host.stackPaths()).toEqual([MY, target]);
  });
});
