// `$lTools`: the small tools every screen has.
import type { Host } from '@/host/types';
import { getTimeStampByYMD } from '../filters';

export function usePageTools(host: Pick<Host, 'pages'>, toast: (title: string, icon?: 'none' | 'success') => void) {
  const $lTools = {
    getTimeStampByYMD,
    objectPropertyIsValid(record: Record<string, unknown> | undefined | null, key: unknown): boolean | undefined {
      if (typeof key !== 'string' || key === '') throw new Error('not find key arg');
      if (!record) return undefined;
      return !!record[key];
    },
    /**
     * Guards a handler with a busy flag of the screen's state. While a promise the handler
     * returns is unsettled the flag stays set, so a second tap sends nothing; the pull-down
     * indicator is stopped afterwards.
     */
    loadingHandle(state: Record<string, any>, flag: string, handler: () => unknown): void {
      const name = flag ?? 'loading';
      if (name && state[name] === true) return;
      if (name) state[name] = true;
      let pending: unknown;
      try {
        pending = handler();
      } catch (err) {
        console.error(err);
      }
      const done = () => {
        if (name) state[name] = false;
        host.pages.stopPullDownRefresh();
      };
      if (pending instanceof Promise) pending.catch((err) => console.error(err)).finally(done);
      else done();
    },
    errorMsgToast(err: unknown, fallback = '错误') {
      const msg = (err as { msg?: unknown } | undefined)?.msg;
      toast(typeof msg === 'string' && msg !== '' ? msg : fallback, 'none');
    },
    ms(text: string, kind = 's') {
      toast(text, kind === 's' ? 'success' : 'none');
    },
  };
  return $lTools;
}
