// A long list's floor: pages of the search results appended as the end nears (one observer), each
// page its own block.
import { createApp, h, onMounted, ref, shallowRef, triggerRef } from 'vue';
import { classList } from '../../contract/courses.ts';
import { post, query, rowsOf } from './api.js';
import { CourseRows } from './rows.js';

createApp({
  setup() {
    const pages = shallowRef([]);
    const done = ref(false);
    const end = ref(null);
    let next = 1;
    let busy = false;
    async function more() {
      if (busy || done.value) return;
      busy = true;
      const data = await post(classList, { page: next, list_rows: 15, kechengbiaoti: query('title') });
      const rows = rowsOf(data);
      pages.value.push(rows);
      triggerRef(pages);
      done.value = rows.length === 0 || Number(data.current_page) >= Number(data.last_page);
      next++;
      busy = false;
      // still in view: the next page at once
      const r = end.value.getBoundingClientRect();
      if (!done.value && r.top < innerHeight + 600) void more();
    }
    onMounted(() => {
      new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && void more(), { rootMargin: '0px 0px 600px 0px' }).observe(end.value);
    });
    return () =>
      h('main', { style: 'padding:12px' }, [
        ...pages.value.map((rows, i) => h(CourseRows, { key: i, rows })),
        h('p', { ref: end, class: 'list-end' }, done.value ? '没有更多了' : '加载中'),
      ]);
  },
}).mount('#app');
