/*
 * Checks how the state of one screen's lazily loaded view moves between shown, failed and missing.
 * A scripted loader settles one outcome per attempt, a stubbed reload says whether the app could
 * start again, and the refs are read after each awaited call. A first load that rejects does not
 * ask for a reload; only a retry whose own attempt rejects does, so the reload cases call load
 * before retry.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { useLazyView } from './lazy-view';

const VIEW: Component = { name: 'SomeScreen', render: () => null };

/**
 * Outcomes are shifted off one per load call: [FETCH, 'ok'] rejects the first attempt and delivers
 * VIEW on the second. An Error rejects, 'none' resolves to null, and a used-up list goes on
 * delivering VIEW.
 */
function setup(outcomes: Array<'ok' | 'none' | Error>, reachable: boolean) {
  const load = vi.fn(async () => {
    const next = outcomes.shift() ?? 'ok';
    if (next instanceof Error) throw next;
    return next === 'none' ? null : { default: VIEW };
  });
  const reload = vi.fn(async () => reachable);
  const failures: unknown[] = [];
  const v = useLazyView({ load, reload, failed: (err) => failures.push(err) });
  return { v, load, reload, failures };
}

const FETCH = new TypeError('Failed to fetch dynamically imported module');
const CUT = new SyntaxError('Unexpected end of input');

describe('a screen view loaded on first build', () => {
  it('the retry asks for the view again and shows it; no reload is needed', async () => {
    const { v, load, reload, failures } = setup([FETCH, 'ok'], true);
    await v.load();
    expect([v.failed.value, v.view.value]).toEqual([true, null]);
    await v.retry();
    expect([v.failed.value, v.view.value]).toEqual([false, VIEW]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
    expect(failures).toEqual([FETCH]);
  });

  it('a retry that fails again while the app answers starts the app again on the same screens', async () => {
    const { v, reload } = setup([CUT, CUT], true);
    await v.load();
    await v.retry();
    // The second rejection comes from a retry, so reload is asked; it answers true, and failed
    // simply keeps the true it got from the first load.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offline, a failed retry keeps the failure on show (with its retry) and reloads nothing', async () => {
    const { v, reload } = setup([FETCH, FETCH, 'ok'], false);
    await v.load();
    await v.retry();
    expect([v.failed.value, v.view.value]).toEqual([true, null]);
    // Asked once, by the retry that rejected; the next retry gets 'ok' and never reaches reload.
    expect(reload).toHaveBeenCalledTimes(1);
    await v.retry();
    expect([v.failed.value, v.view.value]).toEqual([false, VIEW]);
  });

  it('a screen without a view is missing, not failed: no retry, no reload, not asked again', async () => {
    const { v, load, reload, failures } = setup(['none'], true);
    await v.load();
    expect([v.missing.value, v.failed.value, v.view.value]).toEqual([true, false, null]);
    // A missing view counts as loaded, so this returns before the loader is called; a second call
    // would have delivered VIEW, the list being used up.
    await v.retry();
    expect(load).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
  });

  it('a view that arrived before is built while the browser reports no network', async () => {
    const online = Object.getOwnPropertyDescriptor(globalThis.navigator, 'onLine');
    Object.defineProperty(globalThis.navigator, 'onLine', { configurable: true, get: () => false });
    try {
      const load = vi.fn(async () => ({ default: VIEW }));
      const cold = useLazyView({ load, reload: async () => false, failed: () => {} });
      await cold.load();
      expect([cold.failed.value, load.mock.calls.length]).toEqual([true, 0]);
      const warm = useLazyView({ load, reload: async () => false, failed: () => {}, arrived: () => ({ default: VIEW }) });
      await warm.load();
      expect([warm.failed.value, warm.view.value]).toEqual([false, VIEW]);
    } finally {
      if (online) Object.defineProperty(globalThis.navigator, 'onLine', online);
      else delete (globalThis.navigator as { onLine?: boolean }).onLine;
    }
  });
});
