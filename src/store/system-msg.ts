// Unread message counts: the badge of the home and my tabs.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { systemMsgNum as unreadOp } from '@contract/messages.ts';
import type { StoreDeps } from './deps';

export const defineSystemMsg = (deps: StoreDeps) =>
  defineStore('systemMsg', () => {
    const systemMsgNum = ref<Record<string, any>>({});
    function resetMsgNum() {
      systemMsgNum.value = { all: 0 };
    }
    async function rSystemMsg() {
      try {
        const res = await deps.$post(unreadOp);
        // counts of another shape are no counts: the badge keeps what it had
        if (typeof res.data === 'object' && !Array.isArray(res.data)) systemMsgNum.value = (res.data as Record<string, any>) ?? {};
      } catch {
        // the counts keep what they had; the request client has shown any transport error
      }
    }
    return { systemMsgNum, resetMsgNum, rSystemMsg };
  });
