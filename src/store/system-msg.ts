// Unread message counts: the badge of the home and my tabs.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { systemMsgNum as unreadOp, type UnreadCounts } from '@contract/messages.ts';
import type { StoreDeps } from './deps';

export const defineSystemMsg = (deps: StoreDeps) =>
  defineStore('systemMsg', () => {
    // empty until the first counts arrive
    const systemMsgNum = ref<Partial<UnreadCounts>>({});
    function resetMsgNum() {
      systemMsgNum.value = { all: 0 };
    }
    async function rSystemMsg() {
      try {
        const res = await deps.$post(unreadOp);
        systemMsgNum.value = res.data ?? {};
      } catch {
        // the counts keep what they had; the request client has shown any transport error
      }
    }
    return { systemMsgNum, resetMsgNum, rSystemMsg };
  });
