/*
 * Drives the city picker's state without any view: a scripted location host answers the tries and
 * an array collects what is emitted. The first group runs on real timers and checks the letter
 * groups, table loading and choices. The second runs on a fake clock, stepping through relocation
 * ticks, the failure notice and the letter overlay to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoResult, LocationHost } from '@/host/types';
import { useCitySelect, type BackCity } from './city-select';

/**
 * Answers are used up in order, one for each try; an Error makes the try fail, and once the list
 * is empty further tries are refused. An empty defaultCity starts relocation inside this call.
 */
function setup(defaultCity: string, answers: Array<GeoResult | Error> = []) {
  const calls: number[] = [];
  const location: LocationHost = {
    locate: vi.fn(async () => {
      calls.push(Date.now());
      const a = answers.shift() ?? new Error('refused');
      if (a instanceof Error) throw a;
      return a;
    }),
  };
  const emitted: BackCity[] = [];
  const c = useCitySelect({ defaultCity, location, emit: (r) => emitted.push(r) });
  return { c, location, emitted, calls };
}

describe('city picker: groups and choices', () => {
  it('groups the built-in table under 22 letters, the odd spellings where their py puts them', async () => {
    const { c } = setup('定位城市');
    // The table loads asynchronously, so the groups are empty until ready resolves.
    await c.ready;
    expect(c.state.letter).toEqual('ABCDEFGHJKLMNPQRSTWXYZ'.split(''));
    const group = (l: string) => c.state.list.find((g) => g.letter === l)!.cities.map((r) => r.cityName);
    // Grouping goes by the first letter of py alone: 朝阳 has py "zy" here, so it stands under Z.
    expect(group('Z')).toContain('朝阳');
    expect(group('C')).not.toContain('朝阳');
    expect(group('S')).toContain('厦门');
    expect(group('X')).not.toContain('厦门');
    expect(group('B')[0]).toBe('北京');
    // the nameless row belongs to no group
    expect(c.state.list.flatMap((g) => g.cities).some((r) => r.cityName.trim() === '')).toBe(false);
  });

  it('a city table that does not load offers a retry, which loads it', async () => {
    let fail = true;
    const table = [{ cityName: '北京', code: 1, pinyin: 'beijing', py: 'bj' }];
    // The flag is read at each call, so one picker can meet a failure first and a success later.
    const cities = vi.fn(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return table;
    });
    const c = useCitySelect({ defaultCity: '定位城市', location: { locate: async () => ({ longitude: 0, latitude: 0 }) }, emit: () => {}, cities });
    // A failed load is caught inside the picker: ready still resolves, and the failure shows only
    // in tableFailed.
    await c.ready;
    expect([c.state.tableFailed, c.state.letter]).toEqual([true, []]);
    fail = false;
    await c.retryTable();
    expect([c.state.tableFailed, c.state.letter]).toEqual([false, ['B']]);
  });

  it.each([
    ['the app answers: the app starts again on the same screens', true, false],
    ['the app does not answer: the retry stays on show', false, true],
  ])('a retry that fails again — %s', async (_n, reachable, failedShown) => {
    const cities = vi.fn(async (): Promise<never> => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // What reload resolves to decides the flag: true leaves tableFailed cleared by the retry,
    // false sets it again.
    const reload = vi.fn(async () => reachable);
    const c = useCitySelect({ defaultCity: '定位城市', location: { locate: async () => ({ longitude: 0, latitude: 0 }) }, emit: () => {}, cities, reload });
    await c.ready;
    // the first failure is only told: no reload without the student's retry
    expect([c.state.tableFailed, reload.mock.calls.length]).toEqual([true, 0]);
    await c.retryTable();
    expect([c.state.tableFailed, reload.mock.calls.length]).toEqual([failedShown, 1]);
  });

  it('a hot city is sent as a bare record and becomes the current position', () => {
    const { c, emitted } = setup('定位城市');
    // Latitude is already empty, so a longitude is planted to prove that choosing a hot city
    // clears old coordinates.
    c.state.longitude = 120;
    c.selectHotCity('北京');
    expect(emitted).toEqual([{ cityName: '北京', code: 0, pinyin: '', py: '' }]);
    expect([c.state.position, c.state.longitude, c.state.latitude]).toEqual(['北京', '', '']);
  });

  it('a city of a group is sent with its record', async () => {
    const { c, emitted } = setup('定位城市');
    // Without this wait the Z group would not exist yet and the lookup would throw.
    await c.ready;
    const zhaoyang = c.state.list.find((g) => g.letter === 'Z')!.cities.find((r) => r.cityName === '朝阳')!;
    c.selectCity(zhaoyang);
    expect(emitted).toEqual([{ cityName: '朝阳', code: zhaoyang.code, pinyin: 'zhaoyang', py: 'zy' }]);
  });

  it('offers the nine hot cities in their order', () => {
    // Any non-empty city will do here; an empty one would start a real interval.
    expect(setup('x').c.state.hotCity).toEqual(['北京', '上海', '深圳', '成都', '三亚', '杭州', '西安', '南京', '厦门']);
  });
});

describe('city picker: timers', () => {
  // The fake clock also drives Date.now, so the recorded call times are exact.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('opened with a city shows it and asks for no location until the control is tapped', async () => {
    const { c, location } = setup('定位城市');
    // Five seconds is longer than a whole relocation of three ticks, so a ticker started by
    // mistake would show.
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.state.position).toBe('定位城市');
    expect(location.locate).not.toHaveBeenCalled();
  });

  it('relocation: "定位中..." for three ticks a second apart, then "重新定位" and no more tries', async () => {
    // The middle try succeeds between two refusals, so the last refusal must neither wipe the
    // found city nor count as failure.
    const { c, calls } = setup('定位城市', [new Error('refused'), { longitude: 121.47, latitude: 31.23, address: { city: '上海市' } }, new Error('refused')]);
    const start = Date.now();
    c.getWarpweft();
    // The second tap finds the ticker running and returns; a second ticker would give six calls
    // instead of three.
    c.getWarpweft();
    expect(c.state.po_tips).toBe('定位中...');
    // The async form lets the promise callbacks of each try run between timers, so the state is
    // settled when read.
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.state.seconds, c.state.po_tips, c.state.position]).toEqual([2, '定位中...', '定位城市']);
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.state.seconds, c.state.position, c.state.longitude, c.state.latitude]).toEqual([1, '上海市', 121.47, 31.23]);
    await vi.advanceTimersByTimeAsync(1000);
    // The third tick takes seconds from 1 to 0 and at once resets it to 3 for the next relocation,
    // so 0 is not seen here.
    expect([c.state.seconds, c.state.po_tips, c.state.position]).toEqual([3, '重新定位', '上海市']);
    await vi.advanceTimersByTimeAsync(5000);
    // The first try comes a full second after the tap, as the interval has no immediate run.
    expect(calls.map((t) => t - start)).toEqual([1000, 2000, 3000]);
  });

  it('when all three tries fail, "定位失败" shows for 2 s; one found place is no failure', async () => {
    const refused = new Error('refused');
    const { c } = setup('定位城市', [refused, refused, refused]);
    c.getWarpweft();
    // The third refusal arrives at 3000 ms, which brings the answered count to three with nothing
    // found and starts the 2000 ms notice.
    await vi.advanceTimersByTimeAsync(3000);
    expect([c.state.locateFailed, c.state.po_tips]).toEqual([true, '重新定位']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(c.state.locateFailed).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.locateFailed).toBe(false);

    // A fresh picker has its own counters: three tries answer, but one found a place, so no notice
    // appears.
    const once = setup('定位城市', [refused, { longitude: 1, latitude: 2, address: { city: '上海市' } }, refused]);
    once.c.getWarpweft();
    await vi.advanceTimersByTimeAsync(3000);
    expect([once.c.state.locateFailed, once.c.state.position]).toEqual([false, '上海市']);
  });

  it('a found position without an address keeps the city; an address without a city empties it', async () => {
    const { c } = setup('定位城市', [
      { longitude: 1, latitude: 2 },
      { longitude: 1, latitude: 2, address: { province: '浙江省' } },
    ]);
    c.getWarpweft();
    await vi.advanceTimersByTimeAsync(1000);
    // A result without an address changes only the coordinates.
    expect(c.state.position).toBe('定位城市');
    await vi.advanceTimersByTimeAsync(1000);
    // The address is there but has no city, so the position falls back to an empty string.
    expect(c.state.position).toBe('');
  });

  it('opened without a city, relocation starts at once', async () => {
    // The ticker starts during construction, so the fake clock must already be installed.
    const { c, location } = setup('', [{ longitude: 1, latitude: 2, address: { city: '成都市' } }]);
    expect(c.state.po_tips).toBe('定位中...');
    await vi.advanceTimersByTimeAsync(3000);
    // The single scripted answer serves the first try; the other two are refused, yet 成都市 stays
    // and all three tries are still made.
    expect(location.locate).toHaveBeenCalledTimes(3);
    expect([c.state.position, c.state.po_tips]).toEqual(['成都市', '重新定位']);
  });

  it('tapping "Z" shows the overlay with "Z" for 300 ms; a second letter restarts the wait', async () => {
    const { c } = setup('x');
    c.scrollTo('Z');
    expect([c.state.showMask, c.state.selectLetter, c.state.scrollIntoId]).toEqual([true, 'Z', 'Z']);
    await vi.advanceTimersByTimeAsync(299);
    expect(c.state.showMask).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.showMask).toBe(false);
    // A at 0 ms would end at 300, but B at 200 moves the end to 500; at 400 the overlay is still
    // up with B.
    c.scrollTo('A');
    await vi.advanceTimersByTimeAsync(200);
    c.scrollTo('B');
    await vi.advanceTimersByTimeAsync(200);
    expect([c.state.showMask, c.state.selectLetter]).toEqual([true, 'B']);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.state.showMask).toBe(false);
  });

  it('leaving stops the ticks and the overlay timer', async () => {
    const { c, location } = setup('定位城市');
    c.getWarpweft();
    c.scrollTo('Z');
    // Disposal comes before the first tick, with both the interval and the overlay timeout
    // pending.
    c.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(location.locate).not.toHaveBeenCalled();
    // A count of zero shows that the timers were cleared, not merely ignored when they fire.
    expect(vi.getTimerCount()).toBe(0);
  });
});
