/*
 * Exercises the evaluation showcase through a test page whose host records requests, storage
 * writes and the screen stack. Each test gets its own page and state from the setup helper, so
 * ratings cannot leak between tests.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { starsOf, useAllEvaluation } from './allEvaluation';

const HOME = '/pages/tabBar/index/index';
const ROUTE = '/pages/index/allEvaluation/allEvaluation';

function setup() {
  const page = createTestPage({ route: ROUTE, under: [HOME], token: 'tok' });
  // Forgets writes recorded while the page was created, so the later empty check covers only the
  // screen's own.
  page.host.storageWrites.length = 0;
  return { page, s: useAllEvaluation(page) };
}

describe('evaluations showcase', () => {
  it('opens with four of five stars and sends nothing', async () => {
    const { page, s } = setup();
    await page.load();
    expect(starsOf(s.state.rate)).toEqual([true, true, true, true, false]);
    expect(s.showcase).toMatchObject({ avatar: '/static/images/showcase-avatar.png', photo: '/static/images/showcase-photo.png', date: '2022-05-10' });
    expect(page.host.requests).toEqual([]);
  });

  it.each([
    [1, [true, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
  ])('tapping star %i fills %j', async (k, filled) => {
    const { page, s } = setup();
    await page.load();
    s.setRate(k);
    expect(starsOf(s.state.rate)).toEqual(filled);
    expect(page.host.requests).toEqual([]);
    expect(page.host.storageWrites).toEqual([]);
  });

  it('leaving and opening again shows four stars', async () => {
    const first = setup();
    first.s.setRate(1);
    await first.page.unload();
    // The second setup builds fresh state, so the 1 set before does not survive; counting the
    // filled stars gives the initial 4.
    expect(starsOf(setup().s.state.rate).filter(Boolean)).toHaveLength(4);
  });

  it('the back arrow closes the screen', async () => {
    const { page, s } = setup();
    await page.load();
    await s.goBack();
    // Only the home screen placed underneath is left.
    expect(page.host.stackPaths()).toEqual([HOME]);
  });
});
