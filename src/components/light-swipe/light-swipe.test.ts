/*
 * Checks the looping carousel twice: step and settle as plain arithmetic, then the mounted
 * component turning under fake timers.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import LightSwipe from './LightSwipe.vue';
import { settle, step } from './light-swipe';

// Single cases switch to fake timers; restoring them here also covers a case that fails halfway.
afterEach(() => vi.useRealTimers());

describe('carousel rules', () => {
  // From 0 of 4 by -1, -1 % 4 is -1 in JavaScript; adding 4 and taking % 4 again gives 3. A count
  // of 0 returns early, as % 0 would give NaN.
  it.each([
    [0, 4, 1, 1],
    [3, 4, 1, 0],
    [0, 4, -1, 3],
    [0, 0, 1, 0],
  ] as const)('from %i of %i by %i lands on %i', (index, count, by, to) => {
    expect(step(index, count, by)).toBe(to);
  });

  // At a width of 375 px the threshold is 75 px, so 50 stays and 80 turns; a negative dx means
  // forwards.
  it.each([
    ['a short drag stays', 1, -50, 1],
    ['a fifth of the width turns forwards', 1, -80, 2],
    ['backwards', 1, 80, 0],
    ['forwards from the last wraps', 3, -200, 0],
  ])('%s', (_n, index, dx, to) => {
    expect(settle(index, 4, dx, 375)).toBe(to);
  });
});

describe('carousel', () => {
  it('starts where asked, advances every autoplay period and wraps round', async () => {
    vi.useFakeTimers();
    const w = mount(LightSwipe, {
      props: { items: ['a', 'b', 'c'], autoplay: 5000, initial: 1 },
      slots: { default: '<template #default="{ item }">{{ item }}</template>' },
    });
    const shown = () =>
      w
        .findAll('.light-swipe__slide')
        .filter((s) => s.attributes('aria-hidden') === undefined)
        .map((s) => s.text());
    expect(shown()).toEqual(['b']);
    // From slide 1 the first period leads to 2 and the second wraps to 0.
    vi.advanceTimersByTime(5000);
    await nextTick();
    vi.advanceTimersByTime(5000);
    await nextTick();
    expect(shown()).toEqual(['a']);
    expect(w.emitted('change')).toEqual([[2], [0]]);
    w.unmount();
  });

  it('one slide never moves and has no copy', async () => {
    vi.useFakeTimers();
    const w = mount(LightSwipe, { props: { items: ['a'], autoplay: 5000 }, slots: { default: '<template #default="{ item }">{{ item }}</template>' } });
    vi.advanceTimersByTime(20000);
    await nextTick();
    expect(w.findAll('.light-swipe__slide')).toHaveLength(1);
    expect(w.emitted('change')).toBeUndefined();
  });
});
