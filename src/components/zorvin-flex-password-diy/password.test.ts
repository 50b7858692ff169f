/*
 * Covers the password field from the outside: masking and its switch, two-way text, and where
 * passed attributes end up. A last table tests the function that turns an inline placeholder style
 * into CSS custom properties.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import ZorvinFlexPasswordDiy from './ZorvinFlexPasswordDiy.vue';
import { placeholderVars } from './password';

const icons = {
  show: () => h('img', { class: 'eye-open', src: '/static/images/open.png', alt: '' }),
  hide: () => h('img', { class: 'eye-closed', src: '/static/images/closed.png', alt: '' }),
};

describe('ZorvinFlexPasswordDiy', () => {
  it('starts masked; the switch shows the characters and masks them again', async () => {
    const w = mount(ZorvinFlexPasswordDiy, { props: { placeholder: '请输入密码(6~12位字母+数字)', maxlength: 12 }, slots: icons });
    // Both wrappers are taken once and read again after each tap, so the test needs the switch to
    // change the type of this same input, not swap in another element.
    const input = w.get('input');
    const button = w.get('button');
    expect(input.attributes('type')).toBe('password');
    expect(input.attributes('maxlength')).toBe('12');
    expect(input.attributes('placeholder')).toBe('请输入密码(6~12位字母+数字)');
    expect(button.attributes('aria-label')).toBe('显示密码');
    expect(w.find('.eye-closed').exists()).toBe(true);
    expect(w.find('.eye-open').exists()).toBe(false);

    await button.trigger('click');
    expect(input.attributes('type')).toBe('text');
    expect(button.attributes('aria-label')).toBe('隐藏密码');
    expect(w.find('.eye-open').exists()).toBe(true);

    await button.trigger('click');
    expect(input.attributes('type')).toBe('password');
  });

  it('binds the typed text both ways', async () => {
    const w = mount(ZorvinFlexPasswordDiy, { props: { modelValue: 'abc123' } });
    // Reads the DOM property, which holds the current text; the value attribute need not follow
    // it.
    expect((w.get('input').element as HTMLInputElement).value).toBe('abc123');
    await w.get('input').setValue('abc1234');
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['abc1234']);
  });

  it('default-type false starts visible; attributes reach the input, class the field', () => {
    const w = mount(ZorvinFlexPasswordDiy, { props: { defaultType: false }, attrs: { autocomplete: 'new-password', class: 'row-field' } });
    expect(w.get('input').attributes('type')).toBe('text');
    expect(w.get('input').attributes('autocomplete')).toBe('new-password');
    expect(w.classes()).toContain('row-field');
    expect(w.get('input').classes()).not.toContain('row-field');
  });

  // Each part is split at its first colon and trimmed, so the spaced " color " is still recognised
  // and the commas in rgb() survive. 28rpx becomes 28 times --rpx, while font-weight and the empty
  // text yield no property.
  it.each([
    ['color:#999;font-size:28rpx', { '--placeholder-color': '#999', '--placeholder-size': 'calc(var(--rpx) * 28)' }],
    [' color : rgb(1, 2, 3) ', { '--placeholder-color': 'rgb(1, 2, 3)' }],
    ['font-weight:bold;', {}],
    ['', {}],
  ])('placeholder style %j', (style, vars) => {
    expect(placeholderVars(style)).toEqual(vars);
  });
});
