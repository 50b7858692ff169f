/*
 * Mounts the header with and without its back button and checks the reported tap, where the
 * screen's class lands, and that a slot takes the place of the title.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import OwnHeader from './OwnHeader.vue';

describe('OwnHeader', () => {
  it('draws the back picture and the title, and a tap on back is reported', async () => {
    const w = mount(OwnHeader, { props: { title: '全部评价' }, attrs: { class: 'legal__header' } });
    const back = w.get('button[aria-label="返回"]');
    expect(back.get('img').attributes('src')).toBe('/static/images/87.png');
    expect(w.get('h1').text()).toBe('全部评价');
    // the screen's class lands on the fixed header, and the spacer follows it
    expect(w.get('header').classes()).toEqual(['own-header', 'legal__header']);
    // The + combinator matches only a spacer that comes directly after the header, so their order
    // in the markup counts as well as their presence.
    expect(w.find('header + .own-header-space').exists()).toBe(true);
    await back.trigger('click');
    expect(w.emitted('back')).toHaveLength(1);
  });

  it('without back it has no back button; the slot fills the bar in place of a title', () => {
    // The slot is a render function built with h, so this case needs no template string.
    const w = mount(OwnHeader, { props: { back: false }, slots: { default: () => h('button', { type: 'button' }, '定位城市') } });
    expect(w.find('button[aria-label="返回"]').exists()).toBe(false);
    expect(w.find('h1').exists()).toBe(false);
    expect(w.get('.own-header__bar').text()).toBe('定位城市');
  });
});
