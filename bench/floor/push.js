// A first push's floor: the recommended courses as on the home tab; a tap shows that course's
// details in place of the list, as a pushed screen would.
import { createApp, h, onMounted, shallowRef } from 'vue';
import { classList } from '../../contract/courses.ts';
import { post, rowsOf } from './api.js';
import { CourseRows } from './rows.js';
import { CourseDetails } from './details.js';

createApp({
  setup() {
    const rows = shallowRef([]);
    const open = shallowRef('');
    onMounted(() => post(classList, { page: 1, list_rows: 15, shifoutuijian: 1 }).then((d) => (rows.value = rowsOf(d))));
    const onClick = (e) => {
      const card = e.target.closest?.('.course-card');
      if (card) open.value = card.dataset.aid;
    };
    return () => (open.value ? h(CourseDetails, { id: open.value }) : h('main', { style: 'padding:12px', onClick }, [h(CourseRows, { rows: rows.value })]));
  },
}).mount('#app');
