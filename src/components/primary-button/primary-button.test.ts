/*
 * Takes one mounted button from idle to busy and checks its type, label, tap and accessibility
 * attributes along the way.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PrimaryButton from './PrimaryButton.vue';

describe('PrimaryButton', () => {
  it('taps through with its label; busy, it spins, says so and takes no tap', async () => {
    const w = mount(PrimaryButton, { props: { type: 'submit' }, slots: { default: '登录' } });
    expect(w.get('button').attributes('type')).toBe('submit');
    expect(w.text()).toBe('登录');
    await w.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);

    await w.setProps({ loading: true, loadingText: '登录中' });
    // A boolean attribute that is present reads as an empty string, so disabled: '' means the
    // button is disabled. toMatchObject ignores attributes not named here.
    expect(w.get('button').attributes()).toMatchObject({ 'aria-busy': 'true', disabled: '' });
    expect(w.find('.van-loading').exists()).toBe(true);
    expect(w.text()).toBe('登录中');

    // without a loading text the label stays beside the spinner
    await w.setProps({ loadingText: '' });
    expect(w.text()).toBe('登录');
  });
});
