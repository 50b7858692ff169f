// The playback-rate control of a screen's video player: each tap moves to the next rate,
// wrapping from the last back to the first, and hands it to the player.
import { ref } from 'vue';
import type { PageContext } from '@/common/page-context';

export const PLAYBACK_RATES: readonly number[] = [0.5, 0.8, 1, 1.25, 1.5];
const START_INDEX = 2;

export function usePlaybackRate(page: Pick<PageContext, 'host'>, videoId = 'video') {
  const cMagnificationIndex = ref(START_INDEX);
  const playMagnification = ref(PLAYBACK_RATES[START_INDEX]);

  /** the next rate; without a player nothing changes, so the text never claims a rate the video lacks */
  function changeMagnification() {
    const video = page.host.media.video(videoId);
    if (!video) return;
    const next = (cMagnificationIndex.value + 1) % PLAYBACK_RATES.length;
    cMagnificationIndex.value = next;
    playMagnification.value = PLAYBACK_RATES[next];
    video.playbackRate(PLAYBACK_RATES[next]);
  }

  /**
   * A video that loads a new source falls back to its default rate; the view calls this when
   * the new source is ready so the shown rate stays the one playing.
   */
  function applyMagnification() {
    page.host.media.video(videoId)?.playbackRate(playMagnification.value);
  }

  return { playMagnification, cMagnificationIndex, changeMagnification, applyMagnification };
}
