// The live room's chat as both sides speak it: the frames of the WebSocket at /im, the
// conversation records the client hands to the screens, and the REST history calls' names.
// Frames are JSON text; a request carries `seq` and is answered once with the same `seq`.

/** the conversation type of notices from the service itself; screens add no chat line for it */
export const SYSTEM_CONVERSATION = '@TIM#SYSTEM';
export const GROUP_CONVERSATION = 'GROUP';
export const TEXT_MESSAGE = 'TIMTextElem';
export const NICK_TAG = 'Tag_Profile_IM_Nick';
/** the group type a live room is joined as: anyone allowed in joins without approval */
export const MEETING_GROUP = 'Meeting';

export const MAX_TEXT_LENGTH = 500;
export const SENDS_PER_SECOND = 5;

/** the three REST calls, under the REST host */
export const REST_PATHS = {
  members: '/v4/group_open_http_svc/get_group_member_info',
  portraits: '/v4/profile/portrait_get',
  history: '/v4/group_open_http_svc/group_msg_get_simple',
} as const;

export type ClientFrame =
  | { seq: number; op: 'login'; userID: string; userSig: string }
  | { seq: number; op: 'logout' }
  | { seq: number; op: 'joinGroup'; groupID: string; type: string }
  | { seq: number; op: 'quitGroup'; groupID: string }
  /** `clientMsgId` is the sender's id of the message: sending it again never makes a second one */
  | { seq: number; op: 'sendMessage'; groupID: string; text: string; clientMsgId: string };

/** one message as a conversation's last message; screens read `nick` and `messageForShow` */
export interface ChatMessage {
  ID: string;
  from: string;
  nick: string;
  to: string;
  type: string;
  messageForShow: string;
  /** Unix seconds */
  time: number;
}

export interface Conversation {
  conversationID: string;
  type: string;
  groupID?: string;
  lastMessage: ChatMessage;
}

export type ServerFrame =
  | { seq: number; ok: true; data?: unknown }
  | { seq: number; ok: false; code: number; message: string }
  | { event: 'conversationListUpdated'; data: Conversation[] };

export const IM_ERROR = {
  BAD_FRAME: 1001,
  NOT_SIGNED_IN: 1002,
  BAD_SIGNATURE: 1003,
  NO_GROUP: 1004,
  NOT_ALLOWED: 1005,
  NOT_MEMBER: 1006,
  EMPTY: 1007,
  TOO_LONG: 1008,
  TOO_FAST: 1009,
} as const;

/** the server closes with this after refusing a sign-in: connecting again would be refused again */
export const CLOSE_SIGN_IN_REFUSED = 4001;
