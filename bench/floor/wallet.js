// The wallet opened by address: the profile (the balance) and the ledger's first page at once.
import { createApp, h, onMounted, shallowRef } from 'vue';
import { rUserInfo } from '../../contract/account.ts';
import { ledger } from '../../contract/payments.ts';
import { post, rowsOf } from './api.js';

createApp({
  setup() {
    const money = shallowRef('');
    // A shallowRef redraws when its value is replaced, not when the array inside is changed, so
    // rows arrive as a whole new array.
    const rows = shallowRef([]);
    // Both requests leave together and neither waits for the other, so the figure and the list
    // fill in whichever order the replies come. Until then the paragraph is empty and the list has
    // no items.
    onMounted(() => {
      post(rUserInfo, {}).then((d) => (money.value = String(d.user_money)));
      post(ledger, { page: 1, list_rows: 15, change_type: 0 }).then((d) => (rows.value = rowsOf(d)));
    });
    return () =>
      h('main', { style: 'padding:12px' }, [
        h('p', { class: 'wallet__figure', style: 'font-size:32px;margin:0' }, money.value),
        h('button', { type: 'button', class: 'wallet__recharge', style: 'width:100%;height:44px' }, '充值'),
        h(
          'ul',
          { style: 'list-style:none;padding:0' },
          rows.value.map((r) => h('li', { key: r.id, style: 'padding:8px 0' }, [h('p', { class: 'ledger-rows__title' }, r.remark), h('p', r.change_money)])),
        ),
      ]);
  },
}).mount('#app');
