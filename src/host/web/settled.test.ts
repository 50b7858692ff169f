/*
 * Drives whenSettled on fake timers, with a call counter each test controls, to pin when its
 * promise resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenSettled } from './settled';

describe('whenSettled', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('waits while calls are on their way, then for a quiet stretch and an idle moment', async () => {
    let calls = 2;
    let done = false;
    void whenSettled(() => calls).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toBe(false);
    calls = 0;
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(false);
    // A new call after 200 ms of quiet starts the 300 ms stretch over: the next 200 ms are not
    // added to the first.
    calls = 1;
    await vi.advanceTimersByTimeAsync(200);
    calls = 0;
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(done).toBe(true);
  });

  it('gives up waiting on a call that never ends', async () => {
    let done = false;
    void whenSettled(() => 1).then(() => (done = true));
    // 9 s is still under the 10 s limit; the 3 s after it cover the limit and the idle wait of up
    // to 1 s.
    await vi.advanceTimersByTimeAsync(9000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(done).toBe(true);
  });
});
