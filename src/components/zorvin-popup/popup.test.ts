/*
 * Mounts the popup with a button as its content and checks what the bound value, mode and mask do
 * to the rendered dialog. The van- classes looked for are those of the Vant popup and overlay.
 */
import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import ZorvinPopup from './ZorvinPopup.vue';

const content = { default: () => h('button', { class: 'confirm' }, '确认') };

describe('ZorvinPopup', () => {
  it('shows the content only while the bound value is true', async () => {
    const w = mount(ZorvinPopup, { props: { modelValue: false }, slots: content });
    expect(w.find('.confirm').exists()).toBe(false);
    await w.setProps({ modelValue: true });
    expect(w.get('.confirm').isVisible()).toBe(true);
  });

  // as const keeps the modes as literal types, so they fit a prop that accepts "center" or
  // "bottom" and not just any string.
  it.each([
    ['center', 'van-popup--center'],
    ['bottom', 'van-popup--bottom'],
  ] as const)('mode %s places it as %s', (mode, cls) => {
    const w = mount(ZorvinPopup, { props: { modelValue: true, mode }, slots: content });
    expect(w.get('[role="dialog"]').classes()).toContain(cls);
  });

  it('dims the screen behind per mask, and a tap on the mask does not close it', async () => {
    const w = mount(ZorvinPopup, { props: { modelValue: true, mask: true }, slots: content });
    await nextTick();
    const overlay = w.get('.van-overlay');
    await overlay.trigger('click');
    // emitted gives undefined for an event that has not fired, so this says no close was
    // requested, not merely that the content is still there.
    expect(w.emitted('update:modelValue')).toBeUndefined();
    expect(w.get('.confirm').isVisible()).toBe(true);

    const bare = mount(ZorvinPopup, { props: { modelValue: true, mask: false }, slots: content });
    expect(bare.find('.van-overlay').exists()).toBe(false);
  });
});
