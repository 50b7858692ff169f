/*
 * Mounts the dialog by itself and checks what a user and a screen reader get from it: its
 * accessible name and description, its buttons, and the answers it gives. Props drive it and it
 * replies only by emitting `confirm` or `cancel`, so the tests read the emitted events.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import AppDialog from './AppDialog.vue';

/**
 * Labels come in document order, so comparing the list checks order and number as well as wording.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text());

describe('AppDialog', () => {
  it('is named by its title, reads its text, and answers with the button tapped', async () => {
    // Attached to the document because a detached element cannot take the focus, which is read
    // from document.activeElement below; the unmount at the end removes it again.
    const w = mount(AppDialog, { props: { modelValue: true, title: '提示', message: '查看回放需先购买课程方可查看' }, attachTo: 'body' });
    const dialog = w.get('[role="dialog"]');
    const titleId = dialog.attributes('aria-labelledby');
    expect(w.get(`[id="${titleId}"]`).text()).toBe('提示');
    expect(w.get(`[id="${dialog.attributes('aria-describedby')}"]`).text()).toBe('查看回放需先购买课程方可查看');
    expect(buttons(w)).toEqual(['取消', '确定']);
    // the focus moves into the dialog, so a screen reader starts there
    await nextTick();
    expect(document.activeElement).toBe(dialog.element);

    // Nothing here handles the events, so modelValue stays true and the dialog is still drawn for
    // the second tap.
    await w.findAll('button')[1].trigger('click');
    await w.findAll('button')[0].trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(w.emitted('cancel')).toHaveLength(1);
    w.unmount();
  });

  it('without a title the text names it; a notice has only its confirm button', () => {
    const w = mount(AppDialog, { props: { modelValue: true, message: '确定删除历史记录？', confirmText: '确认' } });
    expect(w.get('[role="dialog"]').attributes('aria-label')).toBe('确定删除历史记录？');
    expect(buttons(w)).toEqual(['取消', '确认']);

    const notice = mount(AppDialog, {
      props: { modelValue: true, title: '温馨提示', showCancel: false, confirmText: '查看协议' },
      slots: { default: '<p>正文</p>' },
    });
    expect(buttons(notice)).toEqual(['查看协议']);
    expect(notice.get('p').text()).toBe('正文');
  });

  it('highlights the cancel button where staying is the answer it leads to', () => {
    // One flag per button, cancel first: [true, false] means cancel is plain and confirm is the
    // highlighted one.
    const plain = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.classes().includes('primary-button--plain'));
    expect(plain(mount(AppDialog, { props: { modelValue: true, message: '退出？' } }))).toEqual([true, false]);
    expect(plain(mount(AppDialog, { props: { modelValue: true, message: '退出？', cancelText: '我再想想', primary: 'cancel' } }))).toEqual([false, true]);
  });

  it('a tap on the mask answers nothing; Escape cancels only where there is a cancel', async () => {
    const w = mount(AppDialog, { props: { modelValue: true, message: '确定？' } });
    await w.get('.app-dialog').trigger('click');
    // An event that never fired has no entry at all, hence undefined and not an empty list.
    expect(w.emitted('cancel')).toBeUndefined();
    await w.get('[role="dialog"]').trigger('keydown', { key: 'Escape' });
    expect(w.emitted('cancel')).toHaveLength(1);

    const notice = mount(AppDialog, { props: { modelValue: true, message: '好的', showCancel: false } });
    await notice.get('[role="dialog"]').trigger('keydown', { key: 'Escape' });
    expect(notice.emitted('cancel')).toBeUndefined();
  });

  it('draws nothing while closed', async () => {
    const w = mount(AppDialog, { props: { modelValue: false, message: '确定？' } });
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    // setProps resolves after the re-render, so the DOM can be read right after it.
    await w.setProps({ modelValue: true });
    expect(w.find('[role="dialog"]').exists()).toBe(true);
  });
});
