// The live room's chat: the client of the chat service, the lines of the room on screen, and a
// room's history through the service's REST calls.
import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { IM_APP_ID, IM_REST_HOST } from '@/config';
import { NICK_TAG, REST_PATHS, SYSTEM_CONVERSATION, TEXT_MESSAGE } from '@contract/im.ts';
import type { ImClient, ImConnection, ImEvents } from '@/host/types';
import type { StoreDeps } from './deps';

/** a chat line: the screen shows `nick` and `messageForShow`; live lines carry the rest of their message too */
export interface ChatLine {
  nick: string;
  messageForShow: string;
  [key: string]: unknown;
}

export const DEFAULT_NICK = '学员';
const RANDOM = 'chat_47';
const REST_TIMEOUT_MS = 60000;

type Handler<K extends keyof ImEvents> = (e: ImEvents[K]) => void;
type Json = Record<string, any>;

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

    /**
     * The REST calls name the student's own chat account and signature: the backend's relay checks
     * them and adds the administrator identity itself, which no client ever holds.
     */
    async function rest(path: string, body: Json, who: { userID: string; userSig: string }): Promise<Json | undefined> {
      const query = `sdkappid=${IM_APP_ID}&identifier=${encodeURIComponent(who.userID)}&usersig=${encodeURIComponent(who.userSig)}&random=${RANDOM}&contenttype=json`;
      const res = await deps.host.net.request({
        url: `${IM_REST_HOST}${path}?${query}`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        data: body,
        timeout: REST_TIMEOUT_MS,
        dataType: 'json',
      });
      const data = res.data as Json | undefined;
      return res.statusCode === 200 && data && typeof data === 'object' && data.ActionStatus === 'OK' ? data : undefined;
    }

    /** members, their nicknames, then the latest 100 messages (newest first on the wire), appended oldest first */
    async function getGroupMessageList(groupId: string): Promise<void> {
      const who = identity;
      if (!who) return;
      const started = generation;
      const members = (await rest(REST_PATHS.members, { GroupId: groupId, Limit: 100, Offset: 0 }, who))?.MemberList;
      if (!Array.isArray(members)) return;
      const accounts = members.map((m: Json) => m?.Member_Account).filter((a): a is string => typeof a === 'string');
      const profiles = (await rest(REST_PATHS.portraits, { To_Account: accounts, TagList: [NICK_TAG] }, who))?.UserProfileItem;
      if (!Array.isArray(profiles)) return;
      const nicks = new Map<unknown, unknown>(profiles.map((p: Json) => [p?.To_Account, p?.ProfileItem?.[0]?.Value ?? DEFAULT_NICK]));
      const messages = (await rest(REST_PATHS.history, { GroupId: groupId, ReqMsgNumber: 100 }, who))?.RspMsgList;
      if (!Array.isArray(messages)) return;
      const lines: ChatLine[] = [];
      for (const m of messages as Json[]) {
        const first = Array.isArray(m?.MsgBody) && m.MsgBody.length > 0 ? m.MsgBody[0] : undefined;
        if (first?.MsgType !== TEXT_MESSAGE) continue;
        lines.unshift({ messageForShow: String(first.MsgContent?.Text ?? ''), nick: String(nicks.get(m.From_Account) ?? DEFAULT_NICK) });
      }
      if (started === generation) messageList.value.push(...lines);
    }

    return { tim, messageList, conversationListUpdated, connection, account, refused, initIM, imLogout, clearMessageList, getGroupMessageList };
  });
