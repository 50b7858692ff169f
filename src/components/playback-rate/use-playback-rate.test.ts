/*
 * Checks usePlaybackRate against a test page whose host records each call to a video player.
 * Players are added by id, which lets a case offer the expected one or a different one.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { usePlaybackRate } from './use-playback-rate';

describe('playback-rate control', () => {
  it('taps from the start give 1.25, 1.5, 0.5, 0.8, 1 and hand each rate to the player', () => {
    const page = createTestPage();
    page.host.addVideo('video');
    const rate = usePlaybackRate(page);
    expect([rate.playMagnification.value, rate.cMagnificationIndex.value]).toEqual([1, 2]);
    const shown: number[] = [];
    // Five taps go once round the five rates through indexes 3, 4, 0, 1 and 2; (4 + 1) % 5 gives
    // the wrap to 0.5.
    for (let i = 0; i < 5; i++) {
      rate.changeMagnification();
      shown.push(rate.playMagnification.value);
    }
    expect(shown).toEqual([1.25, 1.5, 0.5, 0.8, 1]);
    expect(page.host.videoCalls).toEqual(shown.map((arg) => ({ id: 'video', op: 'playbackRate', arg })));
  });

  it('without a player a tap changes nothing', () => {
    const page = createTestPage();
    // A player exists, but the default id 'video' does not find it, so changeMagnification returns
    // before touching either ref.
    page.host.addVideo('other');
    const rate = usePlaybackRate(page);
    rate.changeMagnification();
    expect(rate.playMagnification.value).toBe(1);
    expect(rate.cMagnificationIndex.value).toBe(2);
    expect(page.host.videoCalls).toEqual([]);
  });

  it('drives the player of the id it was given, and gives the chosen rate again to a new source', () => {
    const page = createTestPage();
    page.host.addVideo('bankVideo');
    const rate = usePlaybackRate(page, 'bankVideo');
    rate.changeMagnification();
    // Sends the current rate without moving the index, so the second call repeats 1.25 instead of
    // going on to 1.5.
    rate.applyMagnification();
    expect(page.host.videoCalls).toEqual([
      { id: 'bankVideo', op: 'playbackRate', arg: 1.25 },
      { id: 'bankVideo', op: 'playbackRate', arg: 1.25 },
    ]);
  });
});
