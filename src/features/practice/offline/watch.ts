// Launch and every return of the network send the hand-ins queued offline. Only a number in the
// key-value storage is read here: the queue's code and the device's store load when there is
// something to send.
import type { Core } from '@/app/core';
import type { AppHost } from '@/common/page-context';
import { lazy } from '@/host/lazy';
import { QUEUED_HINT } from './hints';

const queue = lazy(() => import('./queue'));

export function watchOfflineHandIns(core: Core): void {
  // a failed load or send is tried again with the next return of the network
  const send = () =>
    core.host.storage.get(QUEUED_HINT) &&
    queue()
      .then((q) => q.sendQueued(core as Core & { host: AppHost }, core.stores.app))
      .catch(() => {});
  core.host.system.onNetworkChange((connected) => connected && send());
  send();
}
