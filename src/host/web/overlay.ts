// A piece of UI of its own over the app (a dialog, a sheet), mounted at the end of the page
// until it is dismissed.
import { createApp, type VNode } from 'vue';

/** mounts what `render` draws; the returned function takes it away again */
export function mountOverlay(render: () => VNode): () => void {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render });
  app.mount(el);
  return () => {
    app.unmount();
    el.remove();
  };
}
