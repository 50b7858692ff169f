// The practice paper opened by address: earlier answers and the questions at once, then the first
// question with its options.
import { createApp, h, onMounted, shallowRef } from 'vue';
import { answerRecords, chapterQuestions } from '../../contract/practice.ts';
import { post, query, rowsOf } from './api.js';

createApp({
  setup() {
    const id = query('id');
    const questions = shallowRef([]);
    onMounted(() => {
      // Made for its cost alone, as its rows are not shown. post throws on any code but 1, and the
      // catch keeps a refusal from becoming an unhandled rejection.
      post(answerRecords, { zhangjie_id: id, list_rows: 1000 }).catch(() => []);
      post(chapterQuestions, { freetikuzhangjie_id: id }).then((d) => (questions.value = rowsOf(d)));
    });
    // Draws the first question only, and nothing until the questions arrive. The options are one
    // comma-separated string: "A,B," gives two buttons, since filter drops the empty last piece.
    return () => {
      const q = questions.value[0];
      return h('main', { style: 'padding:12px' }, [
        q
          ? h('div', { class: 'question-pager__page' }, [
              h('div', { class: 'question__text', innerHTML: q.timuneirong }),
              ...String(q.xuanzeti ?? '')
                .split(',')
                .filter(Boolean)
                .map((o) =>
                  h('button', { type: 'button', class: 'option', style: 'display:block;width:100%;min-height:44px;margin:8px 0;text-align:left' }, o),
                ),
            ])
          : null,
      ]);
    };
  },
}).mount('#app');
