// A live room's history through the chat's REST calls: members, their nicknames, then the latest
// 100 messages (newest first on the wire), as chat lines oldest first.
import { IM_APP_ID, IM_REST_HOST } from '@/config';
import { NICK_TAG, REST_PATHS, TEXT_MESSAGE } from '@contract/im.ts';
import type { NetHost } from '@/host/types';
import type { ChatLine } from './im';

import { DEFAULT_NICK } from './im';
const RANDOM = 'chat_47';
const REST_TIMEOUT_MS = 60000;

type Json = Record<string, any>;
/** what the relay may answer for one member's profile and one message: nothing is taken on trust */
interface RestProfile {
  To_Account?: unknown;
  ProfileItem?: Array<{ Value?: unknown } | undefined>;
}
interface RestMessage {
  From_Account?: unknown;
  MsgBody?: Array<{ MsgType?: unknown; MsgContent?: { Text?: unknown } } | undefined>;
}
type Who = { userID: string; userSig: string };

/**
 * The REST calls name the student's own chat account and signature: the backend's relay checks
 * them and adds the administrator identity itself, which no client ever holds.
 */
async function rest(net: NetHost, path: string, body: Json, who: Who): Promise<Json | undefined> {
  const query = `sdkappid=${IM_APP_ID}&identifier=${encodeURIComponent(who.userID)}&usersig=${encodeURIComponent(who.userSig)}&random=${RANDOM}&contenttype=json`;
  const res = await net.request({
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

/** the room's lines, or undefined when a call fails or answers without its list (the chain ends there) */
export async function historyOf(net: NetHost, who: Who, groupId: string): Promise<ChatLine[] | undefined> {
  const members = (await rest(net, REST_PATHS.members, { GroupId: groupId, Limit: 100, Offset: 0 }, who))?.MemberList;
  if (!Array.isArray(members)) return undefined;
  const accounts = members.map((m: Json) => m?.Member_Account).filter((a): a is string => typeof a === 'string');
  const profiles = (await rest(net, REST_PATHS.portraits, { To_Account: accounts, TagList: [NICK_TAG] }, who))?.UserProfileItem;
  if (!Array.isArray(profiles)) return undefined;
  const nicks = new Map<unknown, unknown>((profiles as RestProfile[]).map((p) => [p?.To_Account, p?.ProfileItem?.[0]?.Value ?? DEFAULT_NICK]));
  const messages = (await rest(net, REST_PATHS.history, { GroupId: groupId, ReqMsgNumber: 100 }, who))?.RspMsgList;
  if (!Array.isArray(messages)) return undefined;
  const lines: ChatLine[] = [];
  for (const m of messages as RestMessage[]) {
    const first = Array.isArray(m?.MsgBody) && m.MsgBody.length > 0 ? m.MsgBody[0] : undefined;
    if (first?.MsgType !== TEXT_MESSAGE) continue;
    lines.unshift({ messageForShow: String(first.MsgContent?.Text ?? ''), nick: String(nicks.get(m.From_Account) ?? DEFAULT_NICK) });
  }
  return lines;
}
