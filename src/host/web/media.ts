import type { MediaHost, VideoHandle } from '../types';
import { lazy } from '../lazy';
import { keepPicked } from './picked-files';

// only the live player needs it: its code (and hls.js behind it) loads when a stream is played
const livePlayer = lazy(() => import('./live-player'));

/** Video elements by id; a screen's view registers its element when mounted. */
export function createWebMedia(): MediaHost {
  // Screens under the top one stay mounted, so two screens may hold a video of the same id:
  // the one attached last (the newer screen) answers until it is taken back.
  const videos = new Map<string, VideoHandle[]>();
  const register = (id: string, handle: VideoHandle) => {
    videos.set(id, [...(videos.get(id) ?? []), handle]);
    return () =>
      videos.set(
        id,
        (videos.get(id) ?? []).filter((h) => h !== handle),
      );
  };
  return {
    video: (id) => videos.get(id)?.at(-1),
    registerVideo: register,
    attach(id, element) {
      if (!(element instanceof HTMLVideoElement)) return () => {};
      return register(id, videoHandle(element));
    },
    chooseImages: ({ count, sourceType }) => chooseImages(count, sourceType?.length === 1 && sourceType[0] === 'camera'),
    playLive(element, url) {
      if (!(element instanceof HTMLVideoElement)) return () => {};
      let stop: (() => void) | undefined;
      let stopped = false;
      livePlayer().then(
        (m) => void (stopped || (stop = m.playLive(element, url))),
        (err: unknown) => console.warn('the live player did not load', err),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/** A file input for pictures; the chosen files become blob addresses the uploader can read. */
function chooseImages(count: number, camera = false): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // a phone opens its camera at once; a desktop browser offers its file picker
    if (camera) input.capture = 'environment';
    input.multiple = count > 1;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files.slice(0, Math.max(0, count)).map(keepPicked));
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The handle of a <video> element: full screen turns the phone to landscape where the browser allows. */
export function videoHandle(el: HTMLVideoElement): VideoHandle {
  return {
    play() {
      el.play().catch(() => {
        // autoplay refused or no source yet: the controls stay for the student
      });
    },
    pause() {
      el.pause();
    },
    seek(seconds) {
      el.currentTime = seconds;
    },
    playbackRate(rate) {
      el.playbackRate = rate;
    },
    requestFullScreen(direction = 90) {
      const done = el.requestFullscreen?.() ?? (el as HTMLVideoElement & { webkitEnterFullscreen?: () => void }).webkitEnterFullscreen?.();
      Promise.resolve(done)
        .then(() => {
          const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
          if (direction === 90 || direction === -90) return o?.lock?.('landscape');
        })
        .catch(() => {});
    },
    exitFullScreen() {
      if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
    },
  };
}
