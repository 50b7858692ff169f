// The live room's chat: the client of the chat service, the lines of the room on screen, and a
// room's history through the service's REST calls.
import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { IM_APP_ID } from '@/config';
import { SYSTEM_CONVERSATION } from '@contract/im.ts';
import { lazy } from '@/host/lazy';
import type { ImClient, ImConnection, ImEvents } from '@/host/types';
import type { StoreDeps } from './deps';

// the history is the live player's only: its code loads with the first room entered
const history = lazy(() => import('./im-history'));

/** a chat line: the screen shows `nick` and `messageForShow`; live lines carry the rest of their message too */
export interface ChatLine {
  nick: string;
  messageForShow: string;
  [key: string]: unknown;
}

export const DEFAULT_NICK = '学员';

type Handler<K extends keyof ImEvents> = (e: ImEvents[K]) => void;

export const defineIm = (deps: StoreDeps) =>
  defineStore('im', () => {
    const tim = shallowRef<ImClient>();
    const messageList = ref<ChatLine[]>([]);
    const conversationListUpdated = shallowRef<Handler<'conversationListUpdated'>>();
    const connection = ref<ImConnection>('disconnected');
    /** the chat account signed in or signing in; empty when none (a refused sign-in is tried again by the next initIM) */
    const account = ref('');
    /** the service refused the sign-in (an expired or wrong signature): nothing is tried until the next initIM */
    const refused = ref(false);
    let identity: { userID: string; userSig: string } | undefined;
    let onConnection: Handler<'connectionChanged'> | undefined;
    // bumped by clearMessageList: a history that comes back after its room was left is dropped
    let generation = 0;

    function initIM(user: { t_user_id?: unknown; user_sig?: unknown }) {
      if (tim.value) imLogout();
      const client = deps.host.im.create({ SDKAppID: IM_APP_ID });
      tim.value = client;
      client.setLogLevel(0);
      client.registerPlugin('file-upload');
      const handler: Handler<'conversationListUpdated'> = (e) => {
        const first = e.data[0];
        if (first && first.type !== SYSTEM_CONVERSATION && first.lastMessage) messageList.value.push({ ...first.lastMessage });
      };
      client.on('conversationListUpdated', handler);
      conversationListUpdated.value = handler;
      onConnection = (e) => (connection.value = e.state);
      client.on('connectionChanged', onConnection);
      identity = { userID: String(user.t_user_id ?? ''), userSig: String(user.user_sig ?? '') };
      account.value = identity.userID;
      connection.value = 'connecting';
      refused.value = false;
      client.login(identity).catch(() => {
        if (tim.value !== client) return;
        account.value = '';
        refused.value = true;
      });
    }

    function imLogout() {
      const client = tim.value;
      if (!client) return;
      if (conversationListUpdated.value) client.off('conversationListUpdated', conversationListUpdated.value);
      conversationListUpdated.value = undefined;
      if (onConnection) client.off('connectionChanged', onConnection);
      onConnection = undefined;
      client.logout().catch(() => {});
      tim.value = undefined;
      identity = undefined;
      account.value = '';
      refused.value = false;
      connection.value = 'disconnected';
    }

    function clearMessageList() {
      messageList.value = [];
      generation++;
    }

    /** members, their nicknames, then the latest 100 messages, appended oldest first after what is there */
    async function getGroupMessageList(groupId: string): Promise<void> {
      const who = identity;
      if (!who) return;
      const started = generation;
      let lines: ChatLine[] | undefined;
      try {
        lines = await (await history()).historyOf(deps.host.net, who, groupId);
      } catch {
        return;
      }
      if (lines && started === generation) messageList.value.push(...lines);
    }

    return { tim, messageList, conversationListUpdated, connection, account, refused, initIM, imLogout, clearMessageList, getGroupMessageList };
  });
