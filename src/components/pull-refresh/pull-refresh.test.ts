/*
 * Checks the pull-down gesture first as numbers, with pullDistance and statusAt, and then through
 * touch events on the mounted component. The parent owns the loading flag, so the tests hand
 * modelValue back themselves, except in the last suite, where a small parent uses v-model.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PullRefresh from './PullRefresh.vue';
import { pullDistance, statusAt } from './pull-refresh';

describe('pull-down rules', () => {
  // With the 50 px band, 80 gives 50 + 30 / 2 = 65 and 200 gives 75 + 100 / 4 = 100.
  it.each([
    [-20, 0],
    [30, 30],
    [50, 50],
    [80, 65],
    [100, 75],
    [200, 100],
  ])('a finger %i px down moves the content %i px', (delta, moved) => {
    expect(pullDistance(delta)).toBe(moved);
  });

  // Exactly 50 px already counts as 'loosing' because the test is distance < head, and loading
  // wins over any distance.
  it.each([
    [0, false, 'normal'],
    [30, false, 'pulling'],
    [50, false, 'loosing'],
    [0, true, 'loading'],
  ] as const)('%i px, loading %s: %s', (distance, loading, status) => {
    expect(statusAt(distance, loading)).toBe(status);
  });
});

/**
 * Plays one whole straight pull, waiting for Vue after each event. touchend carries no touches
 * because the finger has been lifted.
 */
function pull(wrapper: ReturnType<typeof mount>, dy: number) {
  const el = wrapper.find('.pull-refresh');
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
  return el
    .trigger('touchstart', at(100))
    .then(() => el.trigger('touchmove', at(100 + dy)))
    .then(() => el.trigger('touchend', { touches: [] }));
}

describe('pull-down', () => {
  it('a release past the band starts one refresh and says so; a short pull starts none', async () => {
    const w = mount(PullRefresh, { props: { modelValue: false }, slots: { default: '<p>列表</p>' } });
    await pull(w, 40);
    expect(w.emitted('refresh')).toBeUndefined();
    // 120 px of travel is damped to 75 + 20 / 4 = 80, past the 50 px band, while the 40 px before
    // it stayed short.
    await pull(w, 120);
    expect(w.emitted('refresh')).toHaveLength(1);
    expect(w.emitted('update:modelValue')).toEqual([[true]]);
    await w.setProps({ modelValue: true });
    expect(w.find('[role="status"]').text()).toBe('加载中...');
    // while it refreshes, a second pull starts nothing
    await pull(w, 120);
    expect(w.emitted('refresh')).toHaveLength(1);
    await w.setProps({ modelValue: false });
    expect(w.find('[role="status"]').text()).toBe('');
  });

  it('a sideways swipe is not a pull', async () => {
    const w = mount(PullRefresh, { props: { modelValue: false } });
    const el = w.find('.pull-refresh');
    await el.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] });
    await el.trigger('touchmove', { touches: [{ clientX: 200, clientY: 130 }] });
    // By now the finger is 100 px down, enough for a refresh in a straight pull, but the gesture
    // began sideways.
    await el.trigger('touchmove', { touches: [{ clientX: 260, clientY: 200 }] });
    await el.trigger('touchend', { touches: [] });
    expect(w.emitted('refresh')).toBeUndefined();
  });
});

describe('a refresh stopped at once', () => {
  it('closes the band although the flag went up and down within one tick', async () => {
    // The parent's handler clears the flag in the tick that raised it, so the component may never
    // see modelValue change and cannot rely on that change to close the band.
    const w = mount({
      components: { PullRefresh },
      data: () => ({ on: false }),
      template: '<PullRefresh v-model="on" @refresh="on = false" />',
    });
    await pull(w, 120);
    expect(w.find('.pull-refresh__track').attributes('style')).toBeUndefined();
  });
});
