/*
 * Checks the star rules as plain functions first, then the component that draws them. The function
 * tables cover odd counts and repeated taps, and the mounted tests read the result back through
 * picture names, aria attributes and emitted values.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StarRating from './StarRating.vue';
import { starsOf, tapStar } from './star-rating';

/**
 * Keeps just the last path segment of the src, so the checks do not depend on the folder the
 * pictures are served from.
 */
const pictures = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src')?.split('/').pop());

describe('star rating', () => {
  // The value goes through Number, floor and a clamp to 0..5: 7 is cut to 5, 2.6 floors to 2, and
  // "abc" becomes NaN, which counts as 0.
  it.each([
    [3, [true, true, true, false, false]],
    ['5', [true, true, true, true, true]],
    [7, [true, true, true, true, true]],
    [-1, [false, false, false, false, false]],
    ['abc', [false, false, false, false, false]],
    [2.6, [true, true, false, false, false]],
  ])('count %j fills %j', (value, filled) => {
    expect(starsOf(value)).toEqual(filled);
  });

  it.each([
    [0, 3, 3],
    [3, 3, 0],
    [3, 1, 1],
    [1, 1, 0],
  ])('count %i, tap on star %i gives %i', (count, k, next) => {
    expect(tapStar(count, k)).toBe(next);
  });

  it('read-only: one picture that reads the count, filled stars first', () => {
    const w = mount(StarRating, { props: { modelValue: '4' } });
    expect(w.get('[role="img"]').attributes('aria-label')).toBe('4星');
    expect(pictures(w)).toEqual(['28.png', '28.png', '28.png', '28.png', '29.png']);
    expect(w.findAll('button')).toHaveLength(0);
  });

  it('tappable: five named radios; a tap sets the count, a second tap on it clears it', async () => {
    // The handler writes the emitted count back as a parent's v-model would; without it the count
    // would stay 0 and the second tap could not clear it.
    const w = mount(StarRating, {
      props: { modelValue: 0, readonly: false, hollow: '101.png', 'onUpdate:modelValue': (v: number) => w.setProps({ modelValue: v }) },
    });
    const stars = () => w.findAll('[role="radio"]');
    expect(w.get('[role="radiogroup"]').attributes('aria-label')).toBe('评分');
    expect(stars().map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星']);
    expect(pictures(w)).toEqual(Array(5).fill('101.png'));

    await stars()[2].trigger('click');
    expect(stars().map((s) => s.attributes('aria-checked'))).toEqual(['false', 'false', 'true', 'false', 'false']);
    expect(pictures(w)).toEqual(['28.png', '28.png', '28.png', '101.png', '101.png']);
    await stars()[2].trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[3], [0]]);
    expect(pictures(w)).toEqual(Array(5).fill('101.png'));
  });

  it('not clearable, a second tap keeps the count', async () => {
    // The tap lands on star 2, the count already held. tapStar(2, 2) gives 0, so an emitted 2
    // shows that clearing is off.
    const w = mount(StarRating, { props: { modelValue: 2, readonly: false, clearable: false } });
    await w.findAll('[role="radio"]')[1].trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[2]]);
  });
});
