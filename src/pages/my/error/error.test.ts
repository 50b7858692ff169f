/*
 * Checks how the wrong-question detail gets its record: from the library over the opener's event
 * channel, or from what was kept when the screen is opened again by its address. Records are
 * emitted after load, because onLoad is where the listener is registered.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { useError } from './error';

const ROUTE = '/pages/my/error/error';
const LIBRARY = '/pages/my/wrongQuestion/wrongQuestion';
/**
 * Answers hold the full option text, such as 'B. 放弃', while the view of a choice question shows
 * only the first character, 'B'.
 */
const ROW = {
  is_dy: 0,
  freetimuliebiao_leixing: '1',
  freetimuliebiao_timuneirong: '<p>单词 “abandon” 的中文释义是？</p>',
  freetimuliebiao_xuanzeti: 'A. 获得,B. 放弃',
  freetimuliebiao_daan: 'B. 放弃',
  datineirong: 'A. 获得',
  freetimuliebiao_shipinjiexi: '',
};

describe('the wrong-question detail', () => {
  it('shows the question the library hands over; without a video it has no video part', async () => {
    const page = createTestPage({ route: ROUTE, token: 't', under: [LIBRARY] });
    const s = useError(page);
    await page.load();
    page.host.pages.current()!.eventChannel.emit('info', ROW);
    expect([s.view.kind, s.view.rightText, s.view.mineText, s.state.lost]).toEqual(['选择题', 'B', 'A', false]);
    expect(s.view.video).toBeUndefined();
    page.host.pages.current()!.eventChannel.emit('info', { ...ROW, freetimuliebiao_shipinjiexi: '/demo-media/v.mp4' });
    // heard once: the first record stays
    expect(s.view.video).toBeUndefined();
  });

  it.each([
    [
      'kept from before the reload: the question again',
      [['info', [{ ...ROW, freetimuliebiao_shipinjiexi: '/demo-media/v.mp4' }]]] as [string, unknown[]][],
      false,
    ],
    ['nothing kept: it says so and leads back', undefined, true],
  ])('opened again from the address, %s', async (_, handedOver, lost) => {
    const page = createTestPage({ route: ROUTE, token: 't', fromAddress: { handedOver } });
    const s = useError(page);
    await page.load();
    expect(s.state.lost).toBe(lost);
    // Without a record the type is 0, which has no entry among the kinds, so the text is empty.
    expect(s.view.kind).toBe(lost ? '' : '选择题');
    // The still's address has a query after the video path, so only its beginning is matched.
    if (!lost) expect(s.view.video).toMatch(/^\/demo-media\/v\.mp4\?/);
  });
});
