/*
 * Mounts the swiper component in each indicator mode and checks what is drawn under the carousel.
 * The slots print the values they are handed, so the text and data attributes show what
 * swiperIndicator worked out from mode, current and length. The last case leaves the slots out to
 * see the component's own drawing.
 */
import { describe, expect, it } from 'vitest';
import { h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import ZorvinSwiper from './ZorvinSwiper.vue';

/**
 * The dot slot writes its props into data attributes, where they become strings; that is why the
 * expectations compare with 'true' and 'false'.
 */
const slots = {
  default: () => h('div', { class: 'carousel' }, '轮播'),
  number: ({ current, total }: { current: number; total: number }) => h('span', { class: 'num' }, `${current}/${total}`),
  dot: ({ index, isSelected, show }: { index: number; isSelected: boolean; show: boolean }) =>
    h('i', { class: 'dot', 'data-index': index, 'data-selected': String(isSelected), 'data-show': String(show) }),
};

/**
 * One [index, selected, show] row per drawn dot, in document order, with the index turned back
 * into a number.
 */
const dots = (w: ReturnType<typeof mount>) =>
  w.findAll('.dot').map((d) => [Number(d.attributes('data-index')), d.attributes('data-selected'), d.attributes('data-show')]);

describe('ZorvinSwiper indicator', () => {
  // `current` counts from 0 and the counter from 1, so 0 of 5 reads "1/5".
  it('mode "number" with current 0 and 5 items gives its number content 1 and 5, under the carousel', () => {
    const w = mount(ZorvinSwiper, { props: { mode: 'number', current: 0, swiperLength: 5 }, slots });
    expect(w.get('.carousel').text()).toBe('轮播');
    expect(w.get('.num').text()).toBe('1/5');
    expect(w.find('.dot').exists()).toBe(false);
  });

  // With length 0 the indicator kind is "none" even in number mode. Once four items arrive,
  // current 1 gives "2/4" without a new mount.
  it('mode "number" without items yet draws no counter (never "2/0")', async () => {
    const w = mount(ZorvinSwiper, { props: { mode: 'number', current: 1, swiperLength: 0 }, slots });
    expect(w.find('.num').exists()).toBe(false);
    await w.setProps({ swiperLength: 4 });
    expect(w.get('.num').text()).toBe('2/4');
  });

  it('mode "none" draws the carousel and no indicator', () => {
    const w = mount(ZorvinSwiper, { props: { mode: 'none', current: 1, swiperLength: 3 }, slots });
    expect(w.text()).toBe('轮播');
    expect(w.find('.dot-box').exists()).toBe(false);
  });

  // Both modes build three dots and mark index 2; `show` is true for "indexes" alone.
  it.each([
    ['round', 'false'],
    ['indexes', 'true'],
  ])('mode %s repeats the dot content per item, marking the current one (show %s)', (mode, show) => {
    const w = mount(ZorvinSwiper, { props: { mode, current: 2, swiperLength: 3 }, slots });
    expect(dots(w)).toEqual([
      [0, 'false', show],
      [1, 'false', show],
      [2, 'true', show],
    ]);
  });

  it('clickItem sets the bound current, which moves the mark', async () => {
    const current = ref(0);
    // `current.value` is read once here, so a later change of the ref does not reach the component
    // by itself; the setProps below plays the parent's part and passes it back.
    const w = mount(ZorvinSwiper, {
      props: { mode: 'round', swiperLength: 3, current: current.value, 'onUpdate:current': (v: number) => (current.value = v) },
      slots,
    });
    // The cast is for the type checker, which does not see clickItem on the mounted instance.
    (w.vm as unknown as { clickItem(i: number): void }).clickItem(1);
    expect(current.value).toBe(1);
    await w.setProps({ current: current.value });
    expect(dots(w).map((d) => d[1])).toEqual(['false', 'true', 'false']);
  });

  it('draws its own "n/total" and dots when the screen gives no indicator content', () => {
    const num = mount(ZorvinSwiper, { props: { mode: 'number', current: 3, swiperLength: 4 } });
    // Index 3 of 4 is the last item, hence "4/4".
    expect(num.text()).toBe('4/4');
    // Neither mode nor current is given: the defaults must still draw dots, with exactly one of
    // the two marked.
    const round = mount(ZorvinSwiper, { props: { swiperLength: 2 } });
    expect(round.findAll('.zorvin-swiper__dot')).toHaveLength(2);
    expect(round.findAll('.is-selected')).toHaveLength(1);
  });
});
