/*
 * Checks the exam choice screen through a test page: the two options offered, the address the
 * start button opens, and where the back arrow ends. Each case builds its own page with its own
 * stack, so navigation is judged by the stack it leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { useLiveCourse } from './liveCourse';

const HOME = '/pages/tabBar/index/index';
const LIVE = '/pages/index/liveCourse/liveCourse';

function setup(under = [HOME]) {
  const page = createTestPage({ route: LIVE, under });
  const s = useLiveCourse(page);
  return { page, s };
}

describe('exam choice', () => {
  it('offers 专升本 (chosen) and 考研 with their pictures', () => {
    const { s } = setup();
    expect(s.state.choiceType.map((o) => [o.value, o.name, o.image, o.isSelected])).toEqual([
      ['1', '专升本', '/static/images/exam-zsb.png', true],
      ['2', '考研', '/static/images/exam-ky.png', false],
    ]);
    expect(s.state.choice).toBe('1');
  });

  it.each([
    ['1', { type: '1', parentType: '1' }],
    ['2', { type: '2', parentType: '1' }],
  ])('the start button with choice %s opens the course list for it, signed out too', async (choice, query) => {
    const { page, s } = setup();
    await page.load();
    // The jump follows `choice` alone; the `isSelected` flags are left as they were and play no
    // part in it.
    s.state.choice = choice;
    await s.getjump();
    const top = page.host.pages.current()!;
    expect([top.route, top.query]).toEqual(['/pages/index/expertRiseBook/expertRiseBook', query]);
    // Home, this screen and the course list: the jump adds a page and replaces none.
    expect(page.host.stackPaths()).toHaveLength(3);
  });

  it.each([
    [[HOME], [HOME]],
    [[], [HOME]],
  ])('the back arrow under %j leaves %j', async (under, stack) => {
    // With an empty stack below there is nothing to go back to, so the arrow opens home; both rows
    // end on the same stack.
    const { page, s } = setup(under);
    await page.load();
    await s.goBack();
    expect(page.host.stackPaths()).toEqual(stack);
  });
});
