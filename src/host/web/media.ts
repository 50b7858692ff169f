import type { MediaHost, VideoHandle } from '../types';
import { lazy } from '../lazy';
import { keepPicked } from './picked-files';

// only the live player needs it, and only where the browser cannot play HLS itself
const hlsPlayer = lazy(() => import('hls.js').then((m) => m.default));
/** a stream that stalled on the network is asked for again after this long */
const LIVE_RETRY_MS = 3000;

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
    chooseImages: ({ count }) => chooseImages(count),
    playLive: (element, url) => (element instanceof HTMLVideoElement ? playLive(element, url) : () => {}),
  };
}

/**
 * Safari plays the playlist itself; the others through hls.js (Chromium's own HLS is newer and
 * less sure), or natively where hls.js has no media source to work with.
 */
function playLive(el: HTMLVideoElement, url: string): () => void {
  const start = () => el.play().catch(() => {});
  const native = () => el.canPlayType('application/vnd.apple.mpegurl') !== '';
  if (navigator.vendor === 'Apple Computer, Inc.' && native()) {
    el.src = url;
    void start();
    return () => {
      el.removeAttribute('src');
      el.load();
    };
  }
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let player: { destroy(): void } | undefined;
  hlsPlayer().then(
    (Hls) => {
      if (stopped) return;
      if (!Hls.isSupported()) {
        el.src = url;
        return void (native() && start());
      }
      // the page's policy allows no worker from a blob address
      const hls = new Hls({ enableWorker: false });
      player = hls;
      hls.on(Hls.Events.MANIFEST_PARSED, () => void start());
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR) return hls.recoverMediaError();
        // a lost network: the stream is asked for again, from the live edge
        clearTimeout(timer);
        timer = setTimeout(() => !stopped && hls.startLoad(), LIVE_RETRY_MS);
      });
      hls.loadSource(url);
      hls.attachMedia(el);
    },
    (err: unknown) => console.warn('the live player did not load', err),
  );
  return () => {
    stopped = true;
    clearTimeout(timer);
    player?.destroy();
  };
}

/** A file input for pictures; the chosen files become blob addresses the uploader can read. */
function chooseImages(count: number): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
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
