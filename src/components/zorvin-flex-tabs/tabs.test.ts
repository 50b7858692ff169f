/*
 * Tests the tab strip in two layers: the arithmetic that places the underline and scrolls the
 * strip, then the mounted component fed with made-up geometry. The test DOM does no layout, so the
 * component tests replace getBoundingClientRect and scrollWidth with fixed numbers that the
 * expected positions are worked out from. Those replacements are shared by the component tests:
 * mountTabs installs them before mounting, and they are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { tabLine, type TabTitle } from './tabs';
import ZorvinFlexTabs from './ZorvinFlexTabs.vue';

describe('underline and strip scroll', () => {
  // lineleft is itemLeft - stripLeft + scrollLeft; moveX centres the title and is clamped to
  // 0..contentWidth - stripWidth. Middle title: 300 + 50 - 187.5 = 162.5. Last title: 650 + 50 -
  // 187.5 = 512.5, cut to 750 - 375 = 375. Scrolled strip: 270 - 20 + 200 = 450, then 450 + 40 -
  // 150 = 340, within the limit of 600. When the content is as wide as the strip the limit is 0,
  // so nothing scrolls.
  it.each([
    [
      'first title: no scroll',
      { stripLeft: 0, stripWidth: 375, scrollLeft: 0, contentWidth: 750, itemLeft: 0, itemWidth: 100 },
      { lineleft: 0, lineWidth: 100, moveX: 0 },
    ],
    [
      'middle title is centred',
      { stripLeft: 0, stripWidth: 375, scrollLeft: 0, contentWidth: 750, itemLeft: 300, itemWidth: 100 },
      { lineleft: 300, lineWidth: 100, moveX: 162.5 },
    ],
    [
      'last title: scroll stops at the end',
      { stripLeft: 0, stripWidth: 375, scrollLeft: 0, contentWidth: 750, itemLeft: 650, itemWidth: 100 },
      { lineleft: 650, lineWidth: 100, moveX: 375 },
    ],
    [
      'strip already scrolled and placed off the screen edge',
      { stripLeft: 20, stripWidth: 300, scrollLeft: 200, contentWidth: 900, itemLeft: 270, itemWidth: 80 },
      { lineleft: 450, lineWidth: 80, moveX: 340 },
    ],
    [
      'titles narrower than the strip never scroll',
      { stripLeft: 0, stripWidth: 375, scrollLeft: 0, contentWidth: 375, itemLeft: 250, itemWidth: 125 },
      { lineleft: 250, lineWidth: 125, moveX: 0 },
    ],
  ])('%s', (_name, m, expected) => {
    expect(tabLine(m)).toEqual(expected);
  });
});

describe('ZorvinFlexTabs', () => {
  const tabs = [1, 2, 3, 4, 5].map((n) => ({ value: String(n), title: `标题${n}` }));
  afterEach(() => vi.restoreAllMocks());

  // five 100 px titles, 150 px apart, in a 375 px strip whose content is 750 px wide
  let bodyTop = 44;
  // Answers by the element's id or class, since the spy sits on the prototype and catches calls
  // from every HTMLElement; anything unrecognised gets an empty box. It must be a function
  // expression, because an arrow would not receive the measured element as this.
  function fakeLayout() {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const scroller = this.closest<HTMLElement>('.zorvin-tabs__scroll');
      const m = /-title-item-(\d+)$/.exec(this.id);
      // Subtracting scrollLeft makes this a screen position, as a browser would report it. Title 4
      // sits at 450 in the content and moves to 137.5 on screen once the strip is scrolled by
      // 312.5.
      if (m && scroller) return DOMRect.fromRect({ x: (Number(m[1]) - 1) * 150 - scroller.scrollLeft, y: 0, width: 100, height: 44 });
      if (this.classList.contains('zorvin-tabs__scroll') || this.classList.contains('zorvin-tabs__bar'))
        return DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 44 });
      // bodyTop is read when the measurement is made, so a test can move the bodies by setting it
      // beforehand.
      if (this.classList.contains('zorvin-tabs__content')) return DOMRect.fromRect({ x: 0, y: bodyTop, width: 375, height: 2000 });
      return DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
    });
  }

  // The default tabsInfo carries 7 and 9 in fields that tabLine does not compute, so a test can
  // see whether they survive an update. Props passed in are spread last and override the defaults.
  function mountTabs(props: Record<string, unknown> = {}) {
    fakeLayout();
    const w = mount(ZorvinFlexTabs, {
      props: { tabs, selectMark: 'course', modelValue: '1', tabsInfo: { lineleft: 0, lineWidth: 0, moveX: 0, scrollX: 7, PageScrollX: 9 }, ...props },
      slots: {
        title: ({ tab, active }: { tab: TabTitle; active: boolean }) => h('em', { class: active ? 'on' : 'off' }, tab.title),
        default: ({ current }: { current: string }) => h('section', { class: 'body' }, `内容${current}`),
      },
      attachTo: document.body,
    });
    // scrollWidth comes from layout and has to be defined by hand; without the 750 the scroll
    // limit would not be 375 and a later title could not be scrolled to.
    Object.defineProperty(w.get('.zorvin-tabs__scroll').element, 'scrollWidth', { value: 750, configurable: true });
    return w;
  }

  it('draws the screen’s titles with the ids made from the mark, and the current body', async () => {
    const w = mountTabs();
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(tabs.map((t) => t.title));
    expect(w.find('#course-title-item-3').exists()).toBe(true);
    expect(w.find('#course-line').exists()).toBe(true);
    expect(w.get('[aria-selected="true"]').text()).toBe('标题1');
    expect(w.get('.on').text()).toBe('标题1');
    expect(w.get('.body').text()).toBe('内容1');
    w.unmount();
  });

  it('a tap on a title sets the bound value; the new title is measured into tabsInfo and the strip scrolls to it', async () => {
    const w = mountTabs();
    await flushPromises();
    await w.findAll('[role="tab"]')[3].trigger('click');
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['4']);
    expect(w.emitted('change')!.at(-1)).toEqual(['4']);
    // The mount has no handler to write the value back, so the test plays the parent and passes
    // the new value in; the measuring that follows needs the waits below.
    await w.setProps({ modelValue: '4' });
    await flushPromises();
    await nextTick();
    const info = w.emitted<any[]>('update:tabsInfo')!.at(-1)![0];
    // Title 4 starts at 3 * 150 = 450, and centring it gives 450 + 50 - 187.5 = 312.5, below the
    // limit of 375. The 7 and 9 are the starting values, carried over unchanged.
    expect(info).toEqual({ lineleft: 450, lineWidth: 100, moveX: 312.5, scrollX: 7, PageScrollX: 9 });
    const line = w.get('#course-line').attributes('style');
    expect(line).toContain('translateX(450px)');
    expect(line).toContain('width: 100px');
    expect((w.get('.zorvin-tabs__scroll').element as HTMLElement).scrollLeft).toBe(312.5);
    w.unmount();
  });

  it('tapping the current title changes nothing', async () => {
    const w = mountTabs();
    await w.findAll('[role="tab"]')[0].trigger('click');
    expect(w.emitted('update:modelValue')).toBeUndefined();
    w.unmount();
  });

  // A numeric top is taken as rpx and becomes a calc() over --rpx, while a string is used as the
  // CSS length it already is.
  it.each([
    ['sticky at the given top', { openSticky: true, top: 88 }, true, 'calc(var(--rpx) * 88)'],
    ['sticky at a length', { openSticky: true, top: 'calc(var(--h-header) + var(--status-bar))' }, true, 'calc(var(--h-header) + var(--status-bar))'],
    ['not sticky', { openSticky: false, top: 88 }, false, undefined],
  ])('%s', (_name, props, sticky, top) => {
    const w = mountTabs(props);
    const bar = w.get('.zorvin-tabs__bar');
    expect(bar.classes('is-sticky')).toBe(sticky);
    // An unset style property reads as an empty string, which is turned into undefined to match
    // the table.
    expect((bar.element as HTMLElement).style.top || undefined).toBe(top);
    w.unmount();
  });

  it('is-show-content false leaves the bodies out; open-title-type draws pills without the underline', () => {
    const bare = mountTabs({ isShowContent: false });
    expect(bare.find('.body').exists()).toBe(false);
    bare.unmount();
    const pills = mountTabs({ openTitleType: true });
    expect(pills.find('#course-line').exists()).toBe(false);
    expect(pills.classes()).toContain('is-pills');
    pills.unmount();
  });

  it.each([
    ['scrolled up under the strip: brought back under it', -600, 1],
    ['still below the strip: the page stays', 44, 0],
  ])('scrollspy, bodies %s', async (_name, top, calls) => {
    // Set before the mount and the tap, so that measurements see the bodies at -600, above the
    // strip, or at 44, right at its lower edge.
    bodyTop = top;
    // Replaced with an empty function, so the test counts the scroll requests without moving
    // anything.
    const into = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => {});
    const w = mountTabs({ scrollspy: true });
    await w.findAll('[role="tab"]')[2].trigger('click');
    await nextTick();
    expect(into).toHaveBeenCalledTimes(calls);
    // 44 is the faked height of the bar: the margin makes the scroll stop with the body's top just
    // under the strip instead of behind it.
    if (calls) expect((w.get('.zorvin-tabs__content').element as HTMLElement).style.scrollMarginTop).toBe('44px');
    w.unmount();
    // restoreAllMocks puts the spies back but does not touch this variable, so it is returned to
    // its starting value by hand.
    bodyTop = 44;
  });
});
