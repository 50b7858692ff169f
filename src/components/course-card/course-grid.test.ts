/*
 * Mounts the grid to check its loading outlines, its single tap event and how rows are split into
 * blocks of twenty. Later cases count block renders when a page is appended, and use fake
 * observers to move blocks out of and back into view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import CourseGrid from './CourseGrid.vue';
import RowBlock from '../row-blocks/RowBlock.vue';
import { fakeObservers } from '../row-blocks/observer-fake';
import type { CourseRow } from './course-card';

const row = { aid: 1, kechengbiaoti: '高等数学（一）全程直播班', kechengshijian: '2022-07-05', jieshushijian: '2022-08-01', jiage: '299.00' } as CourseRow;

describe('CourseGrid', () => {
  it.each(['card', 'row'] as const)('%s layout: outlines hidden from readers while loading, then the rows in their place', async (layout) => {
    const w = mount(CourseGrid, { props: { rows: [], loading: true, layout } });
    // Four outlines stand in while there are no rows, in both layouts.
    expect(w.findAll('li')).toHaveLength(4);
    expect(w.findAll('li').every((li) => li.attributes('aria-hidden') === 'true')).toBe(true);
    expect(w.findAll('button')).toHaveLength(0);
    expect(w.find('.course-card__title').exists()).toBe(false);

    // loading is still true here: rows, once present, win over the outlines.
    await w.setProps({ rows: [row] });
    expect(w.findAll('button')).toHaveLength(1);
    // dates above the title in both layouts
    expect(w.findAll('.course-card__body > span').map((s) => s.classes()[0])).toEqual(['course-card__dates', 'course-card__title', 'course-card__price']);
    expect(w.get('.course-card__dates').text()).toBe('2022年7月5日-2022年8月1日');

    await w.setProps({ rows: [], loading: false });
    expect(w.findAll('li')).toHaveLength(0);
  });
});

describe('CourseGrid taps', () => {
  // The aid is 100 plus the index, so an emitted aid tells exactly which row was hit.
  const rows = Array.from({ length: 25 }, (_, i) => ({ ...row, aid: 100 + i, kechengbiaoti: `课程${i}` }) as CourseRow);

  it('one listener on the list tells the row tapped, in any block; the outlines tell nothing', async () => {
    const w = mount(CourseGrid, { props: { rows, layout: 'row' } });
    // 25 rows make a block of 20 and a block of 5.
    expect(w.findAll('.row-block')).toHaveLength(2);
    // Title 22 lies in the second block, and the click lands on a child of the card, so it must
    // bubble up and still resolve to aid 122.
    await w.findAll('.course-card__title')[22].trigger('click');
    await w.findAll('.course-card')[0].trigger('click');
    expect(w.emitted('tap')?.map(([r]) => (r as CourseRow).aid)).toEqual([122, 100]);

    await w.setProps({ rows: [], loading: true });
    await w.get('.course-card--skeleton').trigger('click');
    expect(w.emitted('tap')).toHaveLength(2);
  });
});

describe('CourseGrid pages', () => {
  it('a page appended draws only the block it fills and the ones it adds', async () => {
    const drawn: number[] = [];
    // The component's own render is wrapped to log the start index of each block drawn.
    const block = RowBlock as unknown as { render: (this: unknown, ...a: unknown[]) => unknown };
    const render = block.render;
    block.render = function (...a) {
      drawn.push((a[0] as { start: number }).start);
      return render.apply(this, a);
    };
    try {
      const page = (from: number) => Array.from({ length: 15 }, (_, i) => ({ ...row, aid: from + i }));
      const first = [...page(0), ...page(15)];
      const w = mount(CourseGrid, { props: { rows: first, loading: false } });
      expect(drawn).toEqual([0, 20]);
      // Forgets the first mount, so only the redraws caused by the new page are counted.
      drawn.length = 0;
      // The first 30 rows are the same objects inside a new array; only the last 15 are new.
      await w.setProps({ rows: [...first, ...page(30)] });
      // rows 20-29 were in the second block, which is filled; the third is new; the first is left alone
      expect(drawn).toEqual([20, 40]);
      expect(w.findAll('.course-card')).toHaveLength(45);
    } finally {
      // The component object is shared by the other tests, so the wrapper must come off even when
      // an expectation fails.
      block.render = render;
    }
  });
});

describe('CourseGrid far from the window', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a block far away holds only its height, is drawn again as it comes near, and keeps a focused card', async () => {
    const io = fakeObservers();
    const rows = Array.from({ length: 45 }, (_, i) => ({ ...row, aid: i, kechengbiaoti: `课程${i}` }) as CourseRow);
    // Focus works only on elements in the document, hence the attachment to the body.
    const w = mount(CourseGrid, { props: { rows, layout: 'row' }, attachTo: document.body });
    const [first, second] = w.findAll('.row-block').map((b) => b.element as HTMLElement);
    // The test DOM does no layout, so a height is planted; the emptied block must hold exactly
    // these 640 pixels.
    first.getBoundingClientRect = () => ({ height: 640 }) as DOMRect;

    io.show(first, false);
    await nextTick();
    expect(first.querySelectorAll('.course-card')).toHaveLength(0);
    expect(first.style.height).toBe('640px');
    // With block one emptied, the first title found belongs to row 20, the start of block two.
    expect(w.findAll('.course-card__title').map((t) => t.text())[0]).toBe('课程20');

    io.show(first, true);
    await nextTick();
    expect(first.querySelectorAll('.course-card')).toHaveLength(20);
    expect(first.style.height).toBe('');

    // Emptying the block now would remove the focused card and lose the keyboard position.
    (second.querySelector('.course-card') as HTMLElement).focus();
    io.show(second, false);
    await nextTick();
    expect(second.querySelectorAll('.course-card')).toHaveLength(20);
    w.unmount();
  });
});
