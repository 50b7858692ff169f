// The view of one screen, loaded when the screen is first built. A view that did not load is
// asked for again by the frame's retry; should that fail too while the app's address answers,
// the browser is keeping a broken chunk (it does, for one that arrived cut off), and only a fresh
// start on the same screens mends it.
import { markRaw, ref, shallowRef, type Component } from 'vue';
import { whenOnline } from '@/host/lazy';

export interface LazyViewOptions {
  load: () => Promise<{ default: Component }>;
  /** starts the app again on the same screens; false when the app's address does not answer */
  reload: () => Promise<boolean>;
  /** told each time the view did not load */
  failed: (err: unknown) => void;
}

export function useLazyView(o: LazyViewOptions) {
  const view = shallowRef<Component | null>(null);
  const failed = ref(false);
  let busy = false;
  const loaded = () => view.value !== null;

  async function attempt(again: boolean): Promise<void> {
    if (busy || loaded()) return;
    busy = true;
    try {
      view.value = markRaw((await whenOnline(o.load)).default);
      failed.value = false;
    } catch (err) {
      o.failed(err);
      // the failure stays on show until the reload replaces the page
      if (!(again && (await o.reload()))) failed.value = true;
    } finally {
      busy = false;
    }
  }

  return { view, failed, load: () => attempt(false), retry: () => attempt(true) };
}
