import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import type { BackCity } from '@/components/city-select/city-select';

export function useSelectCity(page: PageContext) {
  const state = reactive({
    city: '',
    /** the picker is built once the query is read, so it gets the city */
    show: false,
  });

  page.onLoad((query) => {
    state.city = typeof query?.city === 'string' ? query.city : '';
    state.show = true;
  });

  /** A screen opened by its address sits at the bottom of the stack: nobody waits for an answer. */
  const hasOpener = () => !!page.rRoute().pRoute;

  function backCity(result: BackCity) {
    if (result === 'no') return page.$urouter.navigateBack(1);
    if (!result || typeof result.cityName !== 'string') return;
    if (!hasOpener()) return;
    page.getOpenerEventChannel().emit('updateCurrentCity', result.cityName);
    return page.$urouter.navigateBack(1);
  }

  return { state, backCity };
}
