// The screen's lifecycle hooks, registered on its stack entry.
import type { Host, PageEntry, PageHookName, Query } from '@/host/types';

export function usePageLifecycle(host: Pick<Host, 'pages'>, entry: PageEntry) {
  const hook = (name: PageHookName) => (fn: (arg?: any) => void) => void entry.hooks[name].push(fn);

  // every pull-down stops the indicator at once, whatever the screen does with it
  entry.hooks.pullDownRefresh.push(() => host.pages.stopPullDownRefresh());

  return {
    onLoad: hook('load') as (fn: (query: Query) => void) => void,
    onShow: hook('show') as (fn: () => void) => void,
    onHide: hook('hide') as (fn: () => void) => void,
    onUnload: hook('unload') as (fn: () => void) => void,
    onPullDownRefresh: hook('pullDownRefresh') as (fn: () => void) => void,
    onReachBottom: hook('reachBottom') as (fn: () => void) => void,
  };
}
