// The connection as the offline notice sees it: asked once at mount, then followed through
// the host's change events until the notice goes away.
import { getCurrentScope, onScopeDispose, ref } from 'vue';
import type { Host } from '@/host/types';

export function useNetworkState(page: { host: Pick<Host, 'system'> }, onChange?: (connected: boolean) => void) {
  const { system } = page.host;
  // assume connected until told otherwise, so nothing flashes on a healthy start
  const connected = ref(true);
  let stopped = false;
  // a change event that arrives while a query is on its way is newer than the query's answer
  let seq = 0;

  const set = (value: boolean) => {
    if (connected.value === value) return;
    connected.value = value;
    onChange?.(value);
  };

  async function check(): Promise<boolean> {
    const asked = ++seq;
    let type: string;
    try {
      type = await system.networkType();
    } catch {
      type = 'unknown';
    }
    if (!stopped && asked === seq) set(type !== 'none');
    return connected.value;
  }

  const unsubscribe = system.onNetworkChange((value) => {
    if (stopped) return;
    seq++;
    set(value);
  });

  function stop() {
    stopped = true;
    unsubscribe();
  }
  if (getCurrentScope()) onScopeDispose(stop);

  void check();

  return {
    connected,
    /** asks the device again ("点击刷新") */
    refresh: check,
    /** opens the system settings ("设置") */
    openSettings: () => system.openSettings(),
    stop,
  };
}
