// Course rows as a floor draws them: one block per page of rows, so a new page renders only itself.
import { defineComponent, h } from 'vue';

/**
 * The value is printed as it came, with no conversion: '99' gives ￥99, while 0, null, an empty
 * string or text that is not a number gives 免费.
 */
const price = (fen) => (Number(fen) > 0 ? `￥${fen}` : '免费');

/**
 * Taps are not handled here: the card class and data-aid on each button are what a parent's
 * delegated click handler reads. aid is also the key, so it must be unique within rows.
 */
export const CourseRows = defineComponent({
  props: { rows: { type: Array, required: true } },
  setup(props) {
    return () =>
      h(
        'div',
        props.rows.map((r) =>
          h(
            'button',
            {
              key: r.aid,
              type: 'button',
              class: 'course-card',
              'data-aid': r.aid,
              style: 'display:flex;width:100%;height:100px;margin:0 0 8px;text-align:left',
            },
            [
              h('img', { src: r.yulantu, alt: '', loading: 'lazy', style: 'width:150px;height:84px;object-fit:cover' }),
              h('span', { style: 'display:flex;flex-direction:column;padding:0 8px' }, [
                h('span', `${r.kechengshijian}-${r.jieshushijian}`),
                h('span', { class: 'course-card__title' }, r.kechengbiaoti),
                h('span', price(r.jiage)),
              ]),
            ],
          ),
        ),
      );
  },
});
