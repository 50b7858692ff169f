// Plays one video address full screen in landscape.
import { nextTick, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import type { Query } from '@/host/types';
import { HOME_PAGE_URL } from '@/config';

export const VIDEO_ID = 'videoId';

/**
 * The address from the query. The page stack has already decoded the query once; a value
 * that still is not an address (encoded twice) is decoded once more, and a value that does
 * not decode (a bare "%") is taken as it is.
 */
export function decodeSrc(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '' || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('/')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function usePlayVideo(page: PageContext) {
  const state = reactive({
    videoplay: false,
    videoUrl: '',
    /** the video could not be loaded */
    videoFailed: false,
    /** ready but standing still: autoplay was refused, a tap on the large control starts it */
    waiting: false,
    /** what the waiting video shows: optional `poster` and `title` of the query */
    poster: '',
    title: '',
  });

  async function open(query: Query | undefined) {
    state.videoUrl = decodeSrc(query?.src);
    state.poster = decodeSrc(query?.poster);
    state.title = typeof query?.title === 'string' ? query.title : '';
    if (!state.videoUrl) return;
    await nextTick();
    const video = page.host.media.video(VIDEO_ID);
    if (video) {
      video.requestFullScreen(90);
      video.play();
    }
    state.videoplay = true;
  }
  page.onLoad((query) => void open(query));

  function onVideoError() {
    state.videoFailed = true;
  }

  /** the video could play: if it still stands, the browser refused to start it on its own */
  function onCanPlay(paused: boolean) {
    if (paused && !state.videoFailed) state.waiting = true;
  }
  function onPlaying() {
    state.waiting = false;
  }
  /** the student's tap, which a browser lets start the video and take the full screen */
  function start() {
    const video = page.host.media.video(VIDEO_ID);
    video?.play();
    video?.requestFullScreen(90);
  }

  function back() {
    if (page.rRoute().pRoute) return page.$urouter.navigateBack(1);
    return page.$urouter.switchTab(HOME_PAGE_URL);
  }

  return { state, onVideoError, onCanPlay, onPlaying, start, back };
}
