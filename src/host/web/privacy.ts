// The first-start privacy prompt, loaded only when it has to be shown. The splash stays under it,
// its logo moved up out of the dialog's way.
import { h } from 'vue';
import PrivacyPrompt from './PrivacyPrompt.vue';
import { mountOverlay } from './overlay';

export function showPrivacyPrompt(o: { legalBase: string; open: (url: string) => boolean; agreed: () => void }): Promise<void> {
  return new Promise<void>((resolve) => {
    const splash = document.getElementById('splash');
    splash?.classList.add('splash--asking');
    const dispose = mountOverlay(() =>
      h(PrivacyPrompt, {
        legalBase: o.legalBase,
        onOpen: (url: string) => o.open(url),
        onAgree: () => {
          o.agreed();
          dispose();
          splash?.classList.remove('splash--asking');
          resolve();
        },
      }),
    );
  });
}
