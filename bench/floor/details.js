// The course details a floor page shows: the three calls of the screen at once, then the cover,
// the title, the schedule and the enrol button.
import { defineComponent, h, onMounted, shallowRef } from 'vue';
import { classDetail, classScheduleCard, curriculumEvaluate } from '../../contract/courses.ts';
import { post, rowsOf } from './api.js';

/**
 * Each part appears as its own reply arrives, without waiting for the other two. The cd- class
 * names are the ones the deep-link bench looks for, so they must stay as they are.
 */
export const CourseDetails = defineComponent({
  props: { id: { type: String, required: true } },
  setup(props) {
    // Replies are replaced whole and never changed in place, so shallow refs are enough and Vue
    // makes no deep proxies.
    const info = shallowRef(null);
    const chapters = shallowRef([]);
    const evaluation = shallowRef([]);
    onMounted(() => {
      post(classDetail, { aid: props.id }).then((d) => (info.value = d));
      // Rows without children are left out: of three rows where one has an empty child list, two
      // are shown.
      post(classScheduleCard, { freekechengliebiao_id: props.id, list_rows: 15 }).then((d) => (chapters.value = rowsOf(d).filter((c) => c.child?.length)));
      post(curriculumEvaluate, { freekechengliebiao_id: props.id, page: 1, list_rows: 1 }).then((d) => (evaluation.value = rowsOf(d)));
    });
    // The cover's box keeps its 16:9 shape while empty, so the parts below do not jump when the
    // picture comes. The enrol button waits for the details, so the page cannot count as usable
    // before that reply.
    return () =>
      h('main', { style: 'padding-bottom:64px' }, [
        h(
          'div',
          { style: 'aspect-ratio:16/9;background:#eee' },
          info.value ? [h('img', { class: 'cd-player__cover', src: info.value.yulantu, alt: '', style: 'width:100%;height:100%;object-fit:cover' })] : [],
        ),
        info.value ? h('h1', { class: 'cd-info__title', style: 'font-size:17px;margin:12px' }, info.value.kechengbiaoti) : null,
        info.value ? h('p', { style: 'margin:0 12px' }, `有效期截止：${info.value.jieshushijian}`) : null,
        h(
          'ul',
          { style: 'list-style:none;margin:12px;padding:0' },
          chapters.value.map((c) => h('li', { key: c.id, class: 'cd-chapter', style: 'padding:12px 0;border-bottom:1px solid #eee' }, c.zhangjiebiaoti)),
        ),
        evaluation.value[0] ? h('p', { style: 'margin:12px' }, evaluation.value[0].pingjianeirong) : null,
        info.value
          ? h('nav', { style: 'position:fixed;left:0;right:0;bottom:0;padding:8px;background:#fff' }, [
              h('button', { type: 'button', class: 'cd-bar__enrol', style: 'width:100%;height:44px' }, '立即报名'),
            ])
          : null,
      ]);
  },
});
