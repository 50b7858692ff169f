/*
 * Builds the web host, wraps it in the core and mounts the root component with that core, then
 * launches asynchronously. Mounting does not wait for consent or launch, so the first render
 * happens while both may still be pending.
 */
import { createApp } from 'vue';
// Vant's base sheet first, so a lazily loaded screen's own rules never lose to it by load order
import 'vant/es/style/base.css';
import './styles/theme.css';
import './styles/look.css';
import { catchLostChunks, createWebHost, registerServiceWorker } from '@/host/web';
import { IM_REST_HOST, product_host } from '@/config';
import { settings } from '@/config/settings';
import { createCore } from '@/app/core';
import { isTabRoute, screenOf } from '@/app/catalogue';
import { launch, onAppHide, onAppShow } from '@/app/launch';
import App from '@/app/App.vue';
import { watchOfflineHandIns } from '@/features/practice/offline/watch';

catchLostChunks();
const host = createWebHost({
  isTab: isTabRoute,
  // A route without a catalogue entry gets an empty title rather than undefined.
  titleOf: (route) => screenOf(route)?.title ?? '',
  productHost: product_host,
  forcedPlatform: settings.platform,
  imRestHost: IM_REST_HOST,
});
const core = createCore(host);
const app = createApp(App, { core });
app.use(core.pinia);
app.mount('#app');

async function start() {
  await host.system.privacyConsent();
  await launch(core, { updateVersion: () => import('@/store/wgt').then((m) => m.useWgt(core).updateVersion()) });
  watchOfflineHandIns(core);
  // Runs the show work once directly; the subscription below repeats it for later shows.
  onAppShow(core);
  host.system.onAppShow(() => onAppShow(core));
  host.system.onAppHide(onAppHide);
}
void start();
registerServiceWorker();
