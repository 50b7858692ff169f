// Plays a live HLS address in a <video>; loaded with the first stream a screen plays.
import { lazy } from '../lazy';

// only where the browser cannot play HLS itself
const hlsPlayer = lazy(() => import('hls.js').then((m) => m.default));
/** a stream that stalled on the network is asked for again after this long */
const LIVE_RETRY_MS = 3000;

/**
 * Safari plays the playlist itself; the others through hls.js (Chromium's own HLS is newer and
 * less sure), or natively where hls.js has no media source to work with.
 */
export function playLive(el: HTMLVideoElement, url: string): () => void {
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
