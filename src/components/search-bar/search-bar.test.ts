/*
 * Mounts the search bar and pins what a parent sees of it: typed text arrives as
 * update:modelValue, and submitting the search form arrives as one submit event.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchBar from './SearchBar.vue';

const PLACEHOLDER = '搜索你想要的课程/题库';

describe('SearchBar', () => {
  it('typing updates the bound text; the keyboard action and the icon both submit it', async () => {
    const w = mount(SearchBar, { props: { modelValue: '', placeholder: PLACEHOLDER } });
    const input = w.get('input');
    expect(input.attributes()).toMatchObject({ type: 'search', enterkeyhint: 'search', placeholder: PLACEHOLDER, 'aria-label': PLACEHOLDER });
    await input.setValue('高数');
    expect(w.emitted('update:modelValue')).toEqual([['高数']]);

    // the search key submits the form; the icon is its submit button
    await w.get('form[role="search"]').trigger('submit');
    expect(w.get('button[aria-label="搜索"]').attributes('type')).toBe('submit');
    expect(w.emitted('submit')).toHaveLength(1);
  });

  it.each([
    [true, true],
    [false, false],
  ])('autofocus %s: the input has the focus on arrival = %s', (autofocus, focused) => {
    // Mounted into the body because an element outside the document cannot become
    // document.activeElement; the unmount below takes it out again before the next case.
    const w = mount(SearchBar, { props: { placeholder: PLACEHOLDER, autofocus }, attachTo: 'body' });
    expect(w.get('input').element === document.activeElement).toBe(focused);
    w.unmount();
  });
});
