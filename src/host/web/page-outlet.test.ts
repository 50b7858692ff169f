/*
 * Mounts the outlet over a hand-made page stack with faked observers and counts the calls to
 * reachBottom. Each test builds its own outlet, then plays window scrolls, sightings of the end
 * element, growth of the root element and stack changes. The expected count depends on the order
 * of these steps, so moving one changes what a test proves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import PageOutlet from './PageOutlet.vue';
import { fakeObservers } from '@/components/row-blocks/observer-fake';
import type { WebPageStack } from './pages';

afterEach(() => vi.unstubAllGlobals());

function outlet() {
  const io = fakeObservers();
  const entry = reactive({ id: 1, route: 'pages/a', visible: true, loaded: true });
  let changed: ((op: { kind: string }) => void) | undefined;
  const stack = {
    alive: [entry],
    current: () => entry,
    // Holds one listener, the last registered; change() hands its operation to that one and does
    // nothing before a listener is set.
    onChange: (f: typeof changed) => void (changed = f),
    reachBottom: vi.fn(),
  };
  const w = mount(PageOutlet, { props: { stack: stack as unknown as WebPageStack }, attachTo: document.body });
  const end = w.get('.page-outlet__end').element;
  const scroll = () => window.dispatchEvent(new Event('scroll'));
  return {
    w,
    stack,
    show: (...v: boolean[]) => io.show(end, ...v),
    grow: () => io.resize(w.element),
    scroll,
    change: (kind: string) => changed?.({ kind }),
  };
}

describe('PageOutlet reaching the bottom', () => {
  it('tells the top screen once per scrolled arrival at the end', () => {
    const o = outlet();
    o.scroll();
    o.show(true);
    expect(o.stack.reachBottom).toHaveBeenCalledTimes(1);
    // still at the end while more scrolling happens: no second arrival
    o.scroll();
    o.show(true);
    expect(o.stack.reachBottom).toHaveBeenCalledTimes(1);
    // a page arrived (the end moved away), the student scrolls down to it again
    o.show(false);
    o.scroll();
    o.show(true);
    expect(o.stack.reachBottom).toHaveBeenCalledTimes(2);
    o.w.unmount();
  });

  it('out and in again told in one call is an arrival (a busy main thread batches them)', () => {
    const o = outlet();
    o.scroll();
    o.show(true);
    o.scroll();
    // Leaving and returning come in a single call, so the end is in view both before and after it;
    // the count must still go from 1 to 2.
    o.show(false, true);
    expect(o.stack.reachBottom).toHaveBeenCalledTimes(2);
    o.w.unmount();
  });

  it('a page that arrives while the window is still scrolled to the end is another arrival, once per scroll', () => {
    const o = outlet();
    o.scroll();
    o.show(true);
    o.scroll();
    o.grow();
    expect(o.stack.reachBottom).toHaveBeenCalledTimes(2);
    // No scroll since the last arrival was told, so growth alone leaves the count at 2.
    o.grow();
    expect(o.stack.reachBottom).toHaveBeenCalledTimes(2);
    // away from the end, the screens' growth tells nothing
    o.show(false);
    o.scroll();
    o.grow();
    expect(o.stack.reachBottom).toHaveBeenCalledTimes(2);
    o.w.unmount();
  });

  it('the end in view without a scroll (a short screen, a screen opened) is told on the first scroll', () => {
    const o = outlet();
    o.show(true);
    o.show(false);
    // This scroll comes before the stack change, so it must not make the next sighting of the end
    // count as an arrival.
    o.scroll();
    o.change('navigateTo');
    o.show(true);
    expect(o.stack.reachBottom).not.toHaveBeenCalled();
    o.scroll();
    // The first scroll tells the arrival; the second, with the end still in view, must add
    // nothing.
    o.scroll();
    expect(o.stack.reachBottom).toHaveBeenCalledTimes(1);
    o.w.unmount();
  });
});
