// The chat client as the app gets it: created at once, its code (im.ts) loaded on first use,
// since signing in to the chat is never what the first screen waits for. Calls made before it
// has loaded run, in their order, once it has; a load that failed is tried again by the next client.
import { lazy } from '../lazy';
import type { ImClient, ImHost } from '../types';
import { textMessage } from './im-message';

const code = lazy(() => import('./im'));

type Async = keyof Pick<ImClient, 'login' | 'logout' | 'joinGroup' | 'quitGroup' | 'sendMessage'>;
type Quiet = keyof Pick<ImClient, 'setLogLevel' | 'registerPlugin' | 'on' | 'off'>;

export function createWebIm(url: () => string): ImHost {
  return {
    create() {
      const client = code().then((m) => m.createImClient({ url: url() }));
      const later =
        (name: Async) =>
        (...args: unknown[]) =>
          client.then((c) => (c[name] as (...a: unknown[]) => Promise<void>)(...args));
      const quiet =
        (name: Quiet) =>
        (...args: unknown[]) =>
          void client.then((c) => (c[name] as (...a: unknown[]) => void)(...args)).catch(() => {});
      return {
        setLogLevel: quiet('setLogLevel'),
        registerPlugin: quiet('registerPlugin'),
        on: quiet('on'),
        off: quiet('off'),
        login: later('login'),
        logout: later('logout'),
        joinGroup: later('joinGroup'),
        quitGroup: later('quitGroup'),
        // made here, so a screen has its message before the code is in; the client sends it as it is
        createTextMessage: textMessage,
        sendMessage: later('sendMessage'),
      };
    },
  };
}
