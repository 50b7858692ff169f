import type { MediaHost, VideoHandle } from '../types';

/** Video elements by id; a screen's view registers its element when mounted. */
export function createWebMedia(): MediaHost {
  const videos = new Map<string, VideoHandle>();
  return {
    video: (id) => videos.get(id),
    registerVideo(id, handle) {
      videos.set(id, handle);
      return () => {
        if (videos.get(id) === handle) videos.delete(id);
      };
    },
  };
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
