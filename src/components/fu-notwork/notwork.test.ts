/*
 * Checks the connection state kept by useNetworkState, first on its own against a test page whose
 * host plays the device, then through the mounted FuNotwork. The state has two sources, a query
 * that answers later and change events that apply at once; the cases cover both, their order when
 * they overlap, and the end of listening. flush lets a pending query settle before the result is
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestPage } from '@/common/testing';
import { PAGE_CONTEXT } from '@/common/page-context';
import { flush } from '@/host/testing';
import { useNetworkState } from './notwork';
import FuNotwork from './FuNotwork.vue';

describe('connection state of the offline notice', () => {
  it('learns the state at start and follows the change events', async () => {
    const page = createTestPage({ network: 'none' });
    const changes: boolean[] = [];
    const net = useNetworkState(page, (c) => changes.push(c));
    await flush();
    expect(net.connected.value).toBe(false);
    page.host.setNetwork('4g');
    expect(net.connected.value).toBe(true);
    // connected starts as true, so the query's 'none' is the first change and '4g' the second; set
    // reports nothing when the value stays the same.
    expect(changes).toEqual([false, true]);
  });

  it('"点击刷新" asks the device again', async () => {
    const page = createTestPage({ network: 'none' });
    const net = useNetworkState(page);
    await flush();
    // The spy goes in after the first query has settled, so refresh takes the one-time answer. The
    // host itself is still at 'none', so true can only come from this query.
    vi.spyOn(page.host.system, 'networkType').mockResolvedValueOnce('wifi');
    await expect(net.refresh()).resolves.toBe(true);
    expect(net.connected.value).toBe(true);
  });

  it('a change event beats the answer of a query that was already on its way', async () => {
    const page = createTestPage({ network: 'wifi' });
    let answer!: (t: 'none') => void;
    // Holds the first query open: its promise settles only when the test calls answer, after both
    // events.
    vi.spyOn(page.host.system, 'networkType').mockReturnValueOnce(new Promise((r) => (answer = r)));
    const net = useNetworkState(page);
    page.host.setNetwork('none');
    page.host.setNetwork('wifi');
    // The query was numbered 1 and the two events have raised seq to 3, so this late 'none' is
    // dropped. Without that comparison connected would end as false.
    answer('none');
    await flush();
    expect(net.connected.value).toBe(true);
  });

  it('stops listening when its scope ends', async () => {
    const page = createTestPage({ network: 'wifi' });
    // useNetworkState registers its stop only when a scope is active, so it is run inside one that
    // the test can end.
    const scope = effectScope();
    const net = scope.run(() => useNetworkState(page))!;
    await flush();
    scope.stop();
    page.host.setNetwork('none');
    // The device is still asked, but the stopped flag keeps the answer from being stored, so
    // connected holds its last value.
    await net.refresh();
    expect(net.connected.value).toBe(true);
  });
});

describe('FuNotwork as drawn', () => {
  const mountWith = (network: 'none' | 'wifi', props: Record<string, unknown>) => {
    const page = createTestPage({ network });
    const w = mount(FuNotwork, { props, global: { provide: { [PAGE_CONTEXT as symbol]: page } } });
    return { page, w };
  };

  it('shows nothing while connected', async () => {
    const { w } = mountWith('wifi', { mode: 'full', tips: '网络连接失败' });
    await flush();
    expect(w.text()).toBe('');
  });

  it('offline in mode "full": picture, tips, the settings line and refresh; settings opens the system page', async () => {
    const { page, w } = mountWith('none', { mode: 'full', zIndex: 1200, image: '/static/empty/message.png', tips: '网络不给力' });
    await flush();
    const layer = w.get('.fu-notwork');
    expect(layer.attributes('style')).toContain('z-index: 1200');
    expect(w.get('img').attributes('src')).toBe('/static/empty/message.png');
    expect(w.get('.fu-notwork__tips').text()).toBe('网络不给力');
    expect(w.get('.fu-notwork__hint').text()).toBe('请检查网络，或者前往设置');
    const settings = vi.spyOn(page.host.system, 'openSettings');
    await w.get('.fu-notwork__settings').trigger('click');
    expect(settings).toHaveBeenCalledOnce();

    // No tick is awaited between the event and the click, so the refresh button is still in the
    // DOM although the state is already connected. The query then finds true again, which is why
    // [true] is emitted only once.
    page.host.setNetwork('wifi');
    await w.get('.fu-notwork__refresh').trigger('click');
    await flush();
    expect(w.text()).toBe('');
    expect(w.emitted('change')).toEqual([[false], [true]]);
  });

  it('offline in mode "tips": one line with the tips', async () => {
    const { w } = mountWith('none', { mode: 'tips', tips: '当前网络不可用' });
    await flush();
    expect(w.text()).toBe('当前网络不可用');
    expect(w.find('button').exists()).toBe(false);
  });

  it('stops following the connection once unmounted', async () => {
    const { page, w } = mountWith('wifi', {});
    await flush();
    w.unmount();
    page.host.setNetwork('none');
    expect(w.emitted('change')).toBeUndefined();
  });
});
