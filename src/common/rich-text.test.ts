/*
 * Mounts a view whose first render finds no sanitizer, then checks that the load alone, through
 * the `ready` counter richTextFormat reads, makes it draw again with the text.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { loadSanitizer, richTextFormat } from './rich-text';

describe('rich text drawn before the sanitizer has loaded', () => {
  it('shows once it has loaded, with nothing else to make the view draw again', async () => {
    const View = defineComponent({ render: () => h('p', { innerHTML: richTextFormat('<b>可导的函数一定连续</b>') }) });
    const w = mount(View);
    expect(w.text()).toBe('');
    await loadSanitizer();
    await nextTick();
    await nextTick();
    expect(w.text()).toBe('可导的函数一定连续');
  });
});
