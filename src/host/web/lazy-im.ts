// The chat client as the app gets it: created at once, its code (im.ts) loaded on first use,
// since signing in to the chat is never what the first screen waits for. Calls made before it
// has loaded run, in their order, once it has; a load that failed is tried again by the next client.
import { lazy } from '../lazy';
import type { ImClient, ImHost } from '../types';
import { textMessage } from './im-message';

const code = lazy(() => import('./im'));

export function createWebIm(url: () => string): ImHost {
  return {
    create() {
      const client = code().then((m) => m.createImClient({ url: url() }));
      const later = <T>(fn: (c: ImClient) => T | Promise<T>): Promise<T> => client.then(fn);
      const quietly = (fn: (c: ImClient) => void) => void later(fn).catch(() => {});
      return {
        setLogLevel: (level) => quietly((c) => c.setLogLevel(level)),
        registerPlugin: (name, plugin) => quietly((c) => c.registerPlugin(name, plugin)),
        on: (event, fn) => quietly((c) => c.on(event, fn)),
        off: (event, fn) => quietly((c) => c.off(event, fn)),
        login: (who) => later((c) => c.login(who)),
        logout: () => later((c) => c.logout()),
        joinGroup: (o) => later((c) => c.joinGroup(o)),
        quitGroup: (id) => later((c) => c.quitGroup(id)),
        // made here, so a screen has its message before the code is in; the client sends it as it is
        createTextMessage: textMessage,
        sendMessage: (m) => later((c) => c.sendMessage(m)),
      };
    },
  };
}
