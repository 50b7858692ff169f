// Full-screen picture preview: one picture, or one of a list.
import type { Host } from '@/host/types';

export function usePagePreview(host: Pick<Host, 'ui'>) {
  return {
    singleImagePreview(url: string) {
      if (url) host.ui.previewImages({ urls: [url], current: 0 });
    },
    multiImagePreview(current: string, list: unknown[], member?: string) {
      // Unusable entries are removed before the index is looked up, so current fits the list
      // shown: "b.png" in ["", "b.png"] gives 0. A picture not found also gives 0.
      const urls = (list ?? [])
        .map((x) => (member ? (x as Record<string, unknown>)?.[member] : x))
        .filter((u): u is string => typeof u === 'string' && u !== '');
      if (urls.length === 0) return;
      host.ui.previewImages({ urls, current: Math.max(0, urls.indexOf(current)) });
    },
  };
}
