// Search results opened by address: the first page of courses with the title searched for.
import { createApp, h, onMounted, shallowRef } from 'vue';
import { classList } from '../../contract/courses.ts';
import { post, query, rowsOf } from './api.js';
import { CourseRows } from './rows.js';

createApp({
  setup() {
    const rows = shallowRef([]);
    onMounted(() => post(classList, { page: 1, list_rows: 15, kechengbiaoti: query('title') }).then((d) => (rows.value = rowsOf(d))));
    return () =>
      h('main', { style: 'padding:12px' }, [h('input', { value: query('title'), style: 'width:100%;height:36px' }), h(CourseRows, { rows: rows.value })]);
  },
}).mount('#app');
