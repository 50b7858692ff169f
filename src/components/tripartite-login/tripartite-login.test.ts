/*
 * Mounts the login choice with a test page provided to it and checks the two forms its type
 * selects: a picture button that emits tap, or plain text without a button.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestPage } from '@/common/testing';
import { PAGE_CONTEXT } from '@/common/page-context';
import TripartiteLogin from './TripartiteLogin.vue';

const LOGIN = '/pages/tabBar/login/login';

describe('tripartiteLogin component', () => {
  const render = (type: string) => {
    const page = createTestPage({ route: LOGIN, wechat: { providers: [] } });
    // Provides the page as an ancestor component would. The cast changes nothing at run time; it
    // is there because TypeScript wants a computed key typed as string, number or symbol.
    const wrapper = mount(TripartiteLogin, { props: { type }, global: { provide: { [PAGE_CONTEXT as symbol]: page } } });
    return { page, wrapper };
  };

  it('type "1" is the WeChat picture button, and a tap asks the screen to sign in', async () => {
    const { wrapper } = render('1');
    const button = wrapper.get('button');
    expect(button.attributes('aria-label')).toBe('微信登录');
    expect(wrapper.get('img').attributes('src')).toBe('/static/images/114.png');
    await button.trigger('click');
    expect(wrapper.emitted('tap')).toHaveLength(1);
  });

  it('any other type is the plain text "其他方式登录"', () => {
    const { wrapper } = render('2');
    expect(wrapper.text()).toBe('其他方式登录');
    expect(wrapper.find('button').exists()).toBe(false);
  });
});
