// The moment the screen on show has arrived: no call on its way, its pictures in view loaded, for
// a little while, and then a moment the device has nothing to do. Work that only prepares what a
// student may do next (the files of the screens a tap may open) waits for it, so it never takes
// the network or the processor from what is being shown.
const LOOK_EVERY_MS = 100;
/** quiet for this long counts as arrived */
const QUIET_MS = 300;
/** whatever is still loading by then (a picture that never comes), the wait ends */
const GIVE_UP_MS = 10_000;

function picturesInView(): boolean {
  for (const img of Array.from(document.querySelectorAll('img'))) {
    if (img.complete || img.closest('[aria-hidden="true"]')) continue;
    const r = img.getBoundingClientRect();
    if (r.bottom > 0 && r.top < innerHeight && r.width > 0) return false;
  }
  return true;
}

export function whenSettled(inFlight: () => number): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now();
    let quietSince = -1;
    const look = () => {
      const now = performance.now();
      const quiet = inFlight() === 0 && picturesInView();
      if (!quiet) quietSince = -1;
      else if (quietSince < 0) quietSince = now;
      if (now - started < GIVE_UP_MS && (quietSince < 0 || now - quietSince < QUIET_MS)) return void setTimeout(look, LOOK_EVERY_MS);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 0);
    };
    look();
  });
}
