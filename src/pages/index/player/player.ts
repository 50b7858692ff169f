// The live player: one lesson's stream at the top, its chat room ("chat_" + lesson id) below,
// and the live status polled until the lesson ends.
import { computed, reactive, watch } from 'vue';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import { liveStatus, liveStream } from '@contract/live.ts';
import { GROUP_CONVERSATION, MEETING_GROUP } from '@contract/im.ts';
import type { ImClient } from '@/host/types';

export const VIDEO_ID = 'liveVideo';
export const POLL_MS = 5000;
const LIVE = 2;

/** what the chat says instead of (or above) its lines; none once the student can talk */
export type ChatNotice = { text: string; retry: boolean } | undefined;

/** the text a failure brings: a refusal's `msg`, or the chat service's message */
function reasonOf(err: unknown): string {
  const { msg, message } = (err ?? {}) as { msg?: unknown; message?: unknown };
  return typeof msg === 'string' ? msg : typeof message === 'string' ? message : '';
}

export function usePlayer(page: PageContext) {
  const im = page.$store.im;
  const state = reactive({
    id: '',
    msg: '',
    scrollTop: 0,
    url: '',
    /** why there is no stream (the stream address was refused or did not come) */
    streamError: '',
    streamLoading: false,
    /** in the room: the history asked for, sending allowed */
    joined: false,
    joinFailed: false,
    /** ready but standing still: the browser refused to start it on its own, a tap does */
    waiting: false,
  });
  let roomId = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let left = false;
  /** the client the room was entered with: a new one (a new sign-in) enters again */
  let enteredWith: ImClient | undefined;

  const notice = computed<ChatNotice>(() => {
    if (!page.isLogin) return { text: '登录后可参与聊天', retry: false };
    if (im.refused) return { text: '聊天登录已失效，请重新登录', retry: false };
    if (!im.tim || im.connection === 'connecting') return { text: '聊天连接中…', retry: false };
    if (im.connection === 'disconnected') return { text: '聊天连接已断开，正在重新连接…', retry: false };
    if (state.joinFailed) return { text: '进入聊天室失败', retry: true };
    if (!state.joined) return { text: '正在进入聊天室…', retry: false };
    return undefined;
  });

  /** quit first (it may be left over from before), then join as a meeting group; the history once in */
  async function enterRoom(tim: ImClient) {
    enteredWith = tim;
    state.joined = false;
    state.joinFailed = false;
    try {
      await tim.quitGroup(roomId);
    } catch {
      // not in it: nothing to leave
    }
    if (left || enteredWith !== tim) return;
    try {
      await tim.joinGroup({ groupID: roomId, type: MEETING_GROUP });
    } catch {
      if (!left && enteredWith === tim) state.joinFailed = true;
      return;
    }
    if (left || enteredWith !== tim) return;
    state.joined = true;
    void im.getGroupMessageList(roomId);
  }

  function stopPolling() {
    clearTimeout(timer);
    timer = undefined;
  }

  async function pollStatus() {
    stopPolling();
    let status: unknown;
    try {
      status = (await page.$post(liveStatus, { aid: state.id })).data;
    } catch {
      // a failed status call ends the polling, without a word
      return;
    }
    // a reply that is no status at all is a failed call too, not the end of the lesson
    if (left || !(typeof status === 'number' || (typeof status === 'string' && /^\d+$/.test(status)))) return;
    if (Number(status) === LIVE) timer = setTimeout(() => void pollStatus(), POLL_MS);
    else void announceEnd();
  }

  async function announceEnd() {
    await page.host.ui.modal({ title: '提示', content: '直播结束', showCancel: false, confirmText: '退出' });
    if (!left) void backOrHome(page);
  }

  async function loadStream() {
    state.streamError = '';
    state.streamLoading = true;
    let url: unknown;
    let reason = '';
    try {
      url = (await page.$post(liveStream, { type: 2, id: state.id })).data?.rtmp;
    } catch (err) {
      reason = reasonOf(err);
    }
    state.streamLoading = false;
    if (left) return;
    state.url = typeof url === 'string' ? url : '';
    if (!state.url) state.streamError = reason || '直播加载失败，请检查网络后重试';
  }

  /** the stream and the status again, after the stream could not be had */
  function reload() {
    void loadStream();
    void pollStatus();
  }

  page.onLoad((query) => {
    state.id = String(query?.id ?? '');
    roomId = `chat_${state.id}`;
    if (im.tim) void enterRoom(im.tim);
    // without waiting for the room
    reload();
  });

  // no client yet (the profile is still on its way at a launch on this screen), or a new one
  // after another sign-in: the room is entered once it is there
  const stopWatching = watch(
    () => im.tim,
    (tim) => {
      if (left || !roomId) return;
      if (tim && tim !== enteredWith) void enterRoom(tim);
      if (!tim) {
        enteredWith = undefined;
        state.joined = false;
      }
    },
  );

  page.onShow(() => page.host.media.video(VIDEO_ID)?.play());

  page.onUnload(() => {
    left = true;
    stopWatching();
    stopPolling();
    im.tim?.quitGroup(roomId).catch(() => {});
    im.clearMessageList();
  });

  function retryJoin() {
    if (im.tim) void enterRoom(im.tim);
  }

  /** the trimmed text goes to the room and the field is emptied at once; the line comes back from the room */
  function sendMessage() {
    const text = state.msg.trim();
    if (!text) return;
    const tim = im.tim;
    if (!tim || !state.joined) return page.$message.info('聊天连接中，请稍后再试');
    const message = tim.createTextMessage({ to: roomId, conversationType: GROUP_CONVERSATION, payload: { text } });
    state.msg = '';
    tim.sendMessage(message).catch((err: unknown) => {
      if (left) return;
      page.$message.info(reasonOf(err) || '发送失败，请稍后再试');
      // what was typed is not lost: back in the field unless something new is there
      if (state.msg === '') state.msg = text;
    });
  }

  function onCanPlay(paused: boolean) {
    if (paused) state.waiting = true;
  }
  function onPlaying() {
    state.waiting = false;
  }
  function start() {
    page.host.media.video(VIDEO_ID)?.play();
  }

  return { state, im, notice, sendMessage, reload, retryJoin, onCanPlay, onPlaying, start };
}
