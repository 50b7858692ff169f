// The first-start privacy prompt, loaded only when it has to be shown.
import { createApp, h } from 'vue';
import PrivacyPrompt from './PrivacyPrompt.vue';

export function showPrivacyPrompt(o: { legalBase: string; open: (url: string) => boolean; agreed: () => void }): Promise<void> {
  return new Promise<void>((resolve) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp({
      render: () =>
        h(PrivacyPrompt, {
          legalBase: o.legalBase,
          onOpen: (url: string) => o.open(url),
          onAgree: () => {
            o.agreed();
            app.unmount();
            el.remove();
            resolve();
          },
        }),
    });
    app.mount(el);
  });
}
