// The view of one screen, loaded when the screen is first built. A view that did not load is
// asked for again by the frame's retry; should that fail too while the app's address answers,
// the browser is keeping a broken chunk (it does, for one that arrived cut off), and only a fresh
// start on the same screens mends it.
import { markRaw, ref, shallowRef, type Component } from 'vue';

export interface LazyViewOptions {
  /** null: the screen has no view (yet); the loader decides whether it can load offline */
  load: () => Promise<{ default: Component } | null>;
  /** starts the app again on the same screens; false when the app's address does not answer */
  reload: () => Promise<boolean>;
  /** told each time the view did not load */
  failed: (err: unknown) => void;
}

export function useLazyView(o: LazyViewOptions) {
  const view = shallowRef<Component | null>(null);
  const failed = ref(false);
  const missing = ref(false);
  let busy = false;
  const loaded = () => view.value !== null || missing.value;

  async function attempt(again: boolean): Promise<void> {
    if (busy || loaded()) return;
    busy = true;
    try {
      const found = await o.load();
      if (found) view.value = markRaw(found.default);
      else missing.value = true;
      failed.value = false;
    } catch (err) {
      o.failed(err);
      // the failure stays on show until the reload replaces the page
      if (!(again && (await o.reload()))) failed.value = true;
    } finally {
      busy = false;
    }
  }

  return { view, failed, missing, load: () => attempt(false), retry: () => attempt(true) };
}
