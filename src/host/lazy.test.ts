/*
 * Drives `lazy` with counted fake loaders: each case checks what the callers get and how often the
 * loader ran. The connection is faked by replacing the global `navigator`, which `lazy` reads
 * again whenever it is about to load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazy, OfflineError } from './lazy';

// A stubbed offline `navigator` left in place would make loads in later tests reject before they
// start.
afterEach(() => vi.unstubAllGlobals());

describe('lazy pieces', () => {
  it('a load that failed is tried again on the next use; one that worked is kept', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('the module');
    const piece = lazy(load);
    await expect(piece()).rejects.toThrow('Failed to fetch');
    expect(piece.value).toBeUndefined();
    await expect(piece()).resolves.toBe('the module');
    await expect(piece()).resolves.toBe('the module');
    expect(piece.value).toBe('the module');
    // Three uses, two loads: the first failed and was forgotten, the second worked, and the third
    // got the second's promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('callers while it loads share the one load, and a load that throws at once fails like one that rejects', async () => {
    // Assigned when the loader runs, which happens inside the first `piece()` call, so it is set
    // before `resolve(7)`.
    let resolve!: (v: number) => void;
    const load = vi.fn(() => new Promise<number>((r) => (resolve = r)));
    const piece = lazy(load);
    const both = Promise.all([piece(), piece()]);
    resolve(7);
    await expect(both).resolves.toEqual([7, 7]);
    expect(load).toHaveBeenCalledTimes(1);

    // This throws before any promise exists; `lazy` calls the loader inside a promise executor,
    // which turns the throw into a rejection.
    const broken = lazy<number>(() => {
      throw new Error('no chunk');
    });
    await expect(broken()).rejects.toThrow('no chunk');
  });

  it('nothing is fetched while the browser reports no network (it would keep the failure); the first use online fetches it', async () => {
    const load = vi.fn(async () => 'the module');
    const piece = lazy(load);
    vi.stubGlobal('navigator', { onLine: false });
    await expect(piece()).rejects.toBeInstanceOf(OfflineError);
    expect(load).not.toHaveBeenCalled();
    vi.stubGlobal('navigator', { onLine: true });
    await expect(piece()).resolves.toBe('the module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offline under the service worker that holds the build, the load is tried and answered', async () => {
    const load = vi.fn(async () => 'the module');
    vi.stubGlobal('navigator', { onLine: false, serviceWorker: { controller: {} } });
    await expect(lazy(load)()).resolves.toBe('the module');
    vi.stubGlobal('navigator', { onLine: false, serviceWorker: { controller: null } });
    await expect(lazy(load)()).rejects.toBeInstanceOf(OfflineError);
    // Only the first `lazy` reached the loader; with a null controller the second was refused
    // before calling it.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
