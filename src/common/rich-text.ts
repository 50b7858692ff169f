// Backend HTML is shown only after this: no scripts, handlers, frames, forms or javascript:
// addresses; pictures scaled to the width; links open outside the app (the view hands their
// clicks to the host). The sanitizer is loaded on first use so the first screen never pays for it.
import { ref } from 'vue';
import { lazy } from '@/host/lazy';

const ready = ref(0);
const loaded = lazy(() => import('./sanitize'));
// the views re-render once the loaded module is readable through `loaded.value`, not before
const sanitizer = () =>
  loaded().then((mod) => {
    ready.value++;
    return mod;
  });

/** the sanitizer, loaded on first use; a load that failed is tried again on the next call */
export function loadSanitizer(): Promise<unknown> {
  return sanitizer();
}

/** The HTML prepared for the rich-text view; empty until the sanitizer has loaded (the view re-renders then). */
export function richTextFormat(html: unknown): string {
  void ready.value;
  if (typeof html !== 'string' || html === '') return '';
  const mod = loaded.value;
  if (!mod) {
    sanitizer().catch(() => {
      // asked for again on the next render
    });
    return '';
  }
  return mod.sanitize(html);
}
