/*
 * Holds the state of a showcase screen with fixed sample content and a star rating that lives only
 * in memory. Each opening starts again at four stars.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import { STAR_COUNT } from '@/components/star-rating/star-rating';

export { starsOf } from '@/components/star-rating/star-rating';

export function useAllEvaluation(page: PageContext) {
  const state = reactive({ rate: 4 });

  const showcase = {
    avatar: `${page.STATIC_URL}showcase-avatar.png`,
    photo: `${page.STATIC_URL}showcase-photo.png`,
    name: '李***',
    date: '2022-05-10',
    text: '非常棒，一听就会，很容易理解讲的很详细',
  };

  /** the stars only change what is shown; nothing is sent or kept */
  function setRate(k: number) {
    // Zero, fractions and numbers above the star count are ignored, so the previous rating stays.
    if (Number.isInteger(k) && k >= 1 && k <= STAR_COUNT) state.rate = k;
  }

  const goBack = () => backOrHome(page);

  return { state, showcase, setRate, goBack };
}
