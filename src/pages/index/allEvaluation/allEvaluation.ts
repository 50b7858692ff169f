import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';

export const STAR_COUNT = 5;

/** star k (1..5) is filled when the rating is at least k */
export function starsOf(rate: number): boolean[] {
  return Array.from({ length: STAR_COUNT }, (_, i) => rate >= i + 1);
}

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
    if (Number.isInteger(k) && k >= 1 && k <= STAR_COUNT) state.rate = k;
  }

  const goBack = () => backOrHome(page);

  return { state, showcase, setRate, goBack };
}
