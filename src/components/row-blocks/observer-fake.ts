// For tests: IntersectionObserver and ResizeObserver driven by the test, which tells each watched
// element in or out of view (several changes in one call, as a busy page delivers them) or resized.
import { vi } from 'vitest';

export interface FakeObservers {
  /** tells every intersection observer watching `el` it went in or out of view, each change in turn, in one call */
  show(el: Element, ...inView: boolean[]): void;
  /** tells every resize observer watching `el` it changed size */
  resize(el: Element): void;
  watched(): Element[];
}

export function fakeObservers(): FakeObservers {
  const all: Array<{ cb: (entries: never[], self: never) => void; els: Set<Element>; kind: 'io' | 'ro' }> = [];
  const fake = (kind: 'io' | 'ro') =>
    class {
      private me: (typeof all)[number];
      constructor(cb: (entries: never[], self: never) => void) {
        this.me = { cb, els: new Set(), kind };
        all.push(this.me);
      }
      observe(el: Element) {
        this.me.els.add(el);
      }
      unobserve(el: Element) {
        this.me.els.delete(el);
      }
      disconnect() {
        this.me.els.clear();
      }
      takeRecords() {
        return [];
      }
    };
  vi.stubGlobal('IntersectionObserver', fake('io'));
  vi.stubGlobal('ResizeObserver', fake('ro'));
  const watching = (kind: 'io' | 'ro', el: Element) => all.filter((o) => o.kind === kind && o.els.has(el));
  return {
    show(el, ...inView) {
      const entries = inView.map((isIntersecting) => ({ target: el, isIntersecting, boundingClientRect: el.getBoundingClientRect() }));
      for (const o of watching('io', el)) o.cb(entries as never[], o as never);
    },
    resize(el) {
      for (const o of watching('ro', el)) o.cb([{ target: el }] as never[], o as never);
    },
    watched: () => all.flatMap((o) => [...o.els]),
  };
}
