/*
 * Checks the six-box entry twice: digitsOf on plain strings, then the mounted component fed
 * through its model, where the filtered text must reach both the input and the boxes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CodeBoxes from './CodeBoxes.vue';
import { digitsOf } from './code-boxes';

describe('the six-box code entry', () => {
  // Full-width digits are converted before non-digits are dropped, and the cut to six comes last,
  // so letters and spaces use up no places.
  it.each([
    ['123456', '123456'],
    ['12a3 4-5', '12345'],
    ['１２３４５６', '123456'],
    ['12345678', '123456'],
    ['abc', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(digitsOf(typed, 6)).toBe(kept);
  });

  it('draws the digits in their boxes and outlines the one being filled while it has the focus', async () => {
    // The update handler passes the value back as a prop, as v-model would.
    const w = mount(CodeBoxes, { props: { modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } });
    const input = w.get('input');
    await input.setValue('4a2');
    expect((input.element as HTMLInputElement).value).toBe('42');
    expect(w.findAll('.code-boxes__box').map((b) => b.text())).toEqual(['4', '2', '', '', '', '']);
    expect(w.findAll('.is-current')).toHaveLength(0);
    await input.trigger('focus');
    // Two digits are in, so the box being filled is index 2.
    expect(w.findAll('.code-boxes__box').findIndex((b) => b.classes('is-current'))).toBe(2);
    expect(input.attributes('aria-label')).toBe('验证码');
  });
});
