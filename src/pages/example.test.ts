/*
 * Checks that adding lines to the example screen scrolls it to the measured height.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { useExample, EXAMPLE_LINE } from './example';

describe('example screen', () => {
  it('three taps on add show three identical lines, scrolled to the last', async () => {
    const page = createTestPage({ route: '/pages/example' });
    const s = useExample(page);
    let height = 0;
    // Grows by 40 per measurement, so 120 also proves that each tap measures exactly once.
    s.measure(() => (height += 40));
    await page.load();
    for (let i = 0; i < 3; i++) await s.add();
    expect(s.state.list).toEqual([EXAMPLE_LINE, EXAMPLE_LINE, EXAMPLE_LINE]);
    expect(s.state.scrollTop).toBe(120);
  });
});
