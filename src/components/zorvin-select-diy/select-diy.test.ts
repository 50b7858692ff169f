/*
 * Tests a single-choice list from its rules up to its use in a screen. A tap is worked out as a
 * new list of marked items plus the chosen value, and a second rule brings marks and value into
 * step when just one of them is set. The component tests then check that both results leave as
 * update events and, once a parent writes them back, show in what is drawn.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { syncChoice, tapHandle, type ChoiceRules } from './select-diy';
import type { SelectItem } from './types';
import ZorvinSelectDiy from './ZorvinSelectDiy.vue';

/**
 * One flag per item, with values counted from "1": list(false, true) gives items "1" and "2", the
 * second one marked.
 */
const list = (...chosen: boolean[]) => chosen.map((isSelected, i) => ({ value: String(i + 1), name: `选项${i + 1}`, isSelected }));
const marks = (items: Array<{ isSelected: boolean }> | undefined) => items?.map((i) => i.isSelected);
/**
 * Defaults describe a list that is enabled and cannot be cleared; a case names just the rule it
 * changes.
 */
const rules = (o: Partial<ChoiceRules> = {}): ChoiceRules => ({ defaultType: 'value', allowCancel: false, disabled: false, ...o });

describe('tapHandle rule', () => {
  // The number is an index from 0 while values count from 1, so a tap on index 2 yields "3". A
  // cleared choice is the empty string, not null, which is kept for taps that are ignored.
  it.each([
    ['chooses the tapped item and clears the others', list(true, false, false), 2, rules(), [false, false, true], '3'],
    ['first choice in an untouched list', list(false, false), 0, rules(), [true, false], '1'],
    ['no cancelling: tapping the chosen item leaves it chosen', list(false, true), 1, rules(), [false, true], '2'],
    ['with cancelling: tapping the chosen item clears the choice', list(false, true), 1, rules({ allowCancel: true }), [false, false], ''],
    ['with cancelling: tapping another item still chooses it', list(false, true), 0, rules({ allowCancel: true }), [true, false], '1'],
  ])('%s', (_name, items, index, r, expectedMarks, expectedValue) => {
    const next = tapHandle(items, index, r);
    expect(marks(next?.items)).toEqual(expectedMarks);
    expect(next?.value).toBe(expectedValue);
  });

  it('reads the value from the member named by defaultType and keeps the other members', () => {
    // The value is handed over as it stands in the item: id 7 stays a number and is not turned
    // into text.
    const next = tapHandle([{ id: 7, title: '微信支付', icon: 'w.png' }], 0, rules({ defaultType: 'id' }));
    expect(next).toEqual({ items: [{ id: 7, title: '微信支付', icon: 'w.png', isSelected: true }], value: 7 });
  });

  it.each([
    ['disabled', list(false, false), 0, rules({ disabled: true })],
    ['index past the end', list(false), 3, rules()],
  ])('ignores a tap when %s', (_name, items, index, r) => {
    expect(tapHandle(items, index, r)).toBeNull();
  });

  // The result has to be a new list with new marks, since the one passed in belongs to the caller.
  it('does not change the list it was given', () => {
    const items = list(true, false);
    tapHandle(items, 1, rules());
    expect(marks(items)).toEqual([true, false]);
  });
});

describe('keeping marks and value in step', () => {
  // A set value wins and marks its item; with no value, the marked item supplies it. The result
  // holds just the side that must be written, and null means no write, which lets a binding settle
  // instead of updating again. Comparison is loose about type, so 1 finds "1", and an unknown "9"
  // is left alone because its item may still arrive.
  it.each([
    ['a set value marks its item', list(false, false), '2', { items: list(false, true) }],
    ['a number value matches a text member', list(false, false), 1, { items: list(true, false) }],
    ['marks already right: nothing to write', list(false, true), '2', null],
    ['no value: the marked item gives it', list(false, true), '', { value: '2' }],
    ['a value of no item (list not there yet): nothing', list(false, false), '9', null],
    ['nothing set at all: nothing', list(false, false), undefined, null],
  ])('%s', (_name, items, value, expected) => {
    expect(syncChoice(items, value, 'value')).toEqual(expected);
  });
});

describe('ZorvinSelectDiy bound to a screen', () => {
  // A small parent that stores both updates in refs and passes them back as props, so these tests
  // cover the full round trip and not just the emitted events.
  const Screen = defineComponent({
    props: { allowCancel: Boolean, disabled: Boolean, start: { type: String, default: '' } },
    setup(p) {
      // The items start without isSelected, so a mark seen later was put there by the component.
      const items = ref([
        { value: '1', name: '专升本' },
        { value: '2', name: '考研' },
      ]);
      const choice = ref<unknown>(p.start);
      const select = ref<{ tapHandle(i: number): void }>();
      return () =>
        h(
          ZorvinSelectDiy,
          {
            ref: select,
            items: items.value,
            'onUpdate:items': (v: any) => (items.value = v),
            modelValue: choice.value,
            'onUpdate:modelValue': (v: unknown) => (choice.value = v),
            allowCancel: p.allowCancel,
            disabled: p.disabled,
          },
          {
            // The !! turns a missing isSelected into false; otherwise the attribute would read
            // "undefined".
            default: ({ item, tap }: { item: SelectItem; tap: () => void }) =>
              h('button', { class: ['opt', item.isSelected ? 'on' : 'off'], 'aria-pressed': String(!!item.isSelected), onClick: tap }, item.name),
          },
        );
    },
  });

  const state = (w: ReturnType<typeof mount>) => w.findAll('.opt').map((b) => `${b.text()}:${b.classes('on') ? 'on' : 'off'}`);

  it('a tap in the screen’s item marks it and sets the bound value', async () => {
    const w = mount(Screen);
    await w.findAll('.opt')[1].trigger('click');
    expect(state(w)).toEqual(['专升本:off', '考研:on']);
    await w.findAll('.opt')[0].trigger('click');
    expect(state(w)).toEqual(['专升本:on', '考研:off']);
    // Tapping the chosen item again keeps it, because the omitted allowCancel prop is declared
    // Boolean and Vue makes it false.
    await w.findAll('.opt')[0].trigger('click');
    expect(state(w)).toEqual(['专升本:on', '考研:off']);
  });

  it('a value the screen starts with is drawn as chosen', async () => {
    const w = mount(Screen, { props: { start: '2' } });
    // The mark is derived from the start value and written back to the parent, so it takes another
    // render before the class shows.
    await nextTick();
    expect(state(w)).toEqual(['专升本:off', '考研:on']);
  });

  it('disabled: taps change nothing', async () => {
    const w = mount(Screen, { props: { disabled: true, start: '1' } });
    await nextTick();
    await w.findAll('.opt')[1].trigger('click');
    expect(state(w)).toEqual(['专升本:on', '考研:off']);
  });

  it('without slot content it draws a pressed-state button per item', async () => {
    // No handlers are bound here, so the props stay as given and the checks read what was emitted,
    // not what is redrawn.
    const w = mount(ZorvinSelectDiy, { props: { items: list(false, true) } });
    const buttons = w.findAll('button');
    expect(buttons.map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([
      ['选项1', 'false'],
      ['选项2', 'true'],
    ]);
    await buttons[0].trigger('click');
    expect(marks(w.emitted<any[]>('update:items')!.at(-1)![0])).toEqual([true, false]);
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['1']);
  });

  it('the exposed tapHandle chooses like a tap', () => {
    const w = mount(ZorvinSelectDiy, { props: { items: list(false, false) } });
    // The cast gives the type checker a method that the instance type does not list. The events
    // are checked without waiting, so the call has to emit them synchronously.
    (w.vm as unknown as { tapHandle(i: number): void }).tapHandle(1);
    expect(marks(w.emitted<any[]>('update:items')!.at(-1)![0])).toEqual([false, true]);
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['2']);
    // change carries the item as it is after the choice, with its new mark, and the index counted
    // from 0.
    expect(w.emitted('change')!.at(-1)).toEqual([{ value: '2', index: 1, item: { value: '2', name: '选项2', isSelected: true } }]);
  });
});
