/*
 * Runs `PageStack` without any view: the tests play the view host by calling `markLoaded`
 * themselves, and read results from the stack's `entries`, its `alive` list and the order of the
 * page hooks. The event channel is tested alone first, then together with a handover store that
 * outlives one stack, which is how a reload is imitated. The last part covers how an address is
 * split into route and query.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, createEventChannel, parseUrl, type HandedOver, type HandoverStore } from './page-stack';
import { createSessionHandovers } from './web/handovers';

/**
 * Written with the leading slash, because `isTab` is asked with the route after `parseUrl` has
 * normalised it.
 */
const TABS = ['/pages/tabBar/index/index', '/pages/tabBar/my/my'];

/**
 * `watch` has to be called after each navigation that opens a new screen: it logs the hooks of the
 * current entry only, as the last part of the route plus the hook name, with the query added when
 * there is one.
 */
function stackWithLog() {
  const stack = new PageStack({ isTab: (r) => TABS.includes(r) });
  const log: string[] = [];
  const watch = () => {
    const e = stack.current()!;
    for (const hook of ['load', 'show', 'hide', 'unload'] as const)
      e.hooks[hook].push((arg?: unknown) => log.push(`${e.route.split('/').pop()}:${hook}${arg && Object.keys(arg).length ? JSON.stringify(arg) : ''}`));
    // Comes after the hooks are registered, since it fires load, and show for a visible screen, at
    // once; hooks added later would miss both.
    stack.markLoaded(e);
  };
  return { stack, log, watch };
}

describe('page stack', () => {
  it('opens on top, keeps the screen under alive and hidden, and closes back to it', async () => {
    const { stack, log, watch } = stackWithLog();
    await stack.switchTab({ url: '/pages/tabBar/index/index' });
    watch();
    await stack.navigateTo({ url: '/pages/a/a?id=12&title=%E9%AB%98%E6%95%B0' });
    watch();
    expect(stack.entries.map((e) => e.route)).toEqual(['/pages/tabBar/index/index', '/pages/a/a']);
    expect(stack.alive.filter((e) => e.visible).map((e) => e.route)).toEqual(['/pages/a/a']);
    await stack.navigateBack();
    // The screen below is hidden before the new one is created, and on the way back the top one is
    // hidden and unloaded before the one below shows.
    expect(log).toEqual(['index:load', 'index:show', 'index:hide', 'a:load{"id":"12","title":"高数"}', 'a:show', 'a:hide', 'a:unload', 'index:show']);
  });

  it('redirect replaces the top; relaunch leaves one screen; back never closes the last', async () => {
    const { stack } = stackWithLog();
    await stack.navigateTo({ url: '/pages/a/a' });
    await stack.navigateTo({ url: '/pages/b/b' });
    await stack.redirectTo({ url: '/pages/c/c' });
    expect(stack.entries.map((e) => e.route)).toEqual(['/pages/a/a', '/pages/c/c']);
    await stack.reLaunch({ url: '/pages/login/login' });
    expect(stack.entries.map((e) => e.route)).toEqual(['/pages/login/login']);
    expect(stack.alive).toHaveLength(1);
    // With one entry left `navigateBack` returns early, whatever the delta.
    await stack.navigateBack({ delta: 3 });
    expect(stack.entries.map((e) => e.route)).toEqual(['/pages/login/login']);
  });

  it('back by more than one closes that many', async () => {
    const { stack } = stackWithLog();
    for (const r of ['a', 'b', 'c', 'd']) await stack.navigateTo({ url: `/pages/${r}/${r}` });
    await stack.navigateBack({ delta: 2 });
    expect(stack.entries.map((e) => e.route)).toEqual(['/pages/a/a', '/pages/b/b']);
  });

  it('switching tabs closes the stacked screens and keeps each tab alive', async () => {
    const { stack, log, watch } = stackWithLog();
    await stack.switchTab({ url: '/pages/tabBar/index/index' });
    watch();
    await stack.navigateTo({ url: '/pages/a/a' });
    watch();
    // This unloads the stacked screen, while the home tab was already hidden by `navigateTo`, so
    // it gets no second hide.
    await stack.switchTab({ url: '/pages/tabBar/my/my' });
    watch();
    await stack.switchTab({ url: '/pages/tabBar/index/index' });
    expect(stack.entries.map((e) => e.route)).toEqual(['/pages/tabBar/index/index']);
    // `entries` holds just the tab in front; the other tab stays in `alive`, hidden, which is why
    // going back to it needs no load.
    expect(stack.alive.map((e) => e.route)).toEqual(['/pages/tabBar/index/index', '/pages/tabBar/my/my']);
    // the home tab is shown again, not loaded again
    expect(log.filter((l) => l.startsWith('index:'))).toEqual(['index:load', 'index:show', 'index:hide', 'index:show']);
    expect(log).toContain('a:unload');
  });

  it('tabs cannot be stacked', async () => {
    const { stack } = stackWithLog();
    await expect(stack.navigateTo({ url: '/pages/tabBar/my/my' })).rejects.toThrow();
  });
});

describe('event channel', () => {
  it('delivers both ways and keeps what was sent before anyone listened', () => {
    const heard: string[] = [];
    // The listeners passed at creation are the opener's; the opened screen adds its own later with
    // `on`.
    const channel = createEventChannel({ updateDetail: () => heard.push('opener heard updateDetail') });
    // Nobody listens to this name yet, so the arguments wait and are delivered inside the `on`
    // call below, ahead of `updateDetail`.
    channel.emit('infoData', { aid: 1 });
    channel.on('infoData', (d: { aid: number }) => heard.push(`opened got ${d.aid}`));
    channel.emit('updateDetail');
    channel.once('x', () => heard.push('x once'));
    channel.emit('x');
    channel.emit('x');
    expect(heard).toEqual(['opened got 1', 'opener heard updateDetail', 'x once']);
  });
});

describe('what an opener hands over, across a reload', () => {
  const memory = (): HandoverStore & { all: Map<string, HandedOver> } => {
    const all = new Map<string, HandedOver>();
    return {
      all,
      // The JSON round trip takes a copy: the stack passes the same growing array at every emit,
      // and a stored reference would change along with it.
      keep: (p, said) => void all.set(p, JSON.parse(JSON.stringify(said)) as HandedOver),
      forget: (p) => void all.delete(p),
      kept: (p) => all.get(p),
    };
  };
  // Listening after the emit still works, because the channel holds unheard messages for the first
  // listener.
  const heard = (stack: PageStack) => {
    const got: unknown[] = [];
    stack.current()!.eventChannel.on('infoData', (r) => got.push(r));
    return got;
  };

  it('a screen opened again from the address hears what its opener had said; one opened by a screen later does not', async () => {
    const store = memory();
    const before = new PageStack({ isTab: (r) => TABS.includes(r), handovers: store });
    // The returned channel is the opener's side, whose `emit` also writes to the store; emitting
    // on the entry's own channel would keep nothing.
    const { eventChannel } = await before.navigateTo({ url: '/pages/index/buyNow/buyNow' });
    eventChannel.emit('infoData', { aid: 2, jiage: '199.00' });
    expect(heard(before)).toEqual([{ aid: 2, jiage: '199.00' }]);

    // the reload: a new stack on the same tab's store, opening the address bar's screen
    const after = new PageStack({ isTab: (r) => TABS.includes(r), handovers: store, starting: true });
    await after.switchTab({ url: '/pages/tabBar/index/index' });
    await after.navigateTo({ url: '/pages/index/buyNow/buyNow' });
    // Set because `started()` has not been called yet; it is also what makes the stack replay the
    // kept messages into the new channel.
    expect(after.current()!.fromAddress).toBe(true);
    expect(heard(after)).toEqual([{ aid: 2, jiage: '199.00' }]);
    after.started();
    // Unloading the closed screen makes the store forget its full path.
    await after.navigateBack();
    // closed: forgotten; opened by a screen: hears only its opener
    expect(store.all.size).toBe(0);
    await after.navigateTo({ url: '/pages/index/buyNow/buyNow' });
    expect(after.current()!.fromAddress).toBe(false);
    expect(heard(after)).toEqual([]);
  });

  it('the tab keeps the last ten screens', () => {
    sessionStorage.clear();
    const store = createSessionHandovers();
    for (let i = 0; i < 12; i++) store.keep(`/pages/s/s?id=${i}`, [['info', [{ id: i }]]]);
    expect(store.kept('/pages/s/s?id=0')).toBeUndefined();
    expect(store.kept('/pages/s/s?id=11')).toEqual([['info', [{ id: 11 }]]]);
    // Twelve are kept, ids 0 to 11, so the last ten begin at id 2, the oldest that must survive.
    expect(store.kept('/pages/s/s?id=2')).toEqual([['info', [{ id: 2 }]]]);
  });
});

describe('parseUrl', () => {
  // The query is split at `&` before decoding, so `%26` stays inside its value. A lone `%` is not
  // a valid escape and is kept as written, a missing leading slash is added, and a key without `=`
  // gets an empty string.
  it.each([
    ['/pages/a/a?title=a%26b&id=3', { title: 'a&b', id: '3' }],
    ['pages/a/a?title=100%', { title: '100%' }],
    ['/pages/a/a?flag', { flag: '' }],
  ])('%s', (url, query) => {
    expect(parseUrl(url)).toEqual({ route: '/pages/a/a', query });
  });
});
