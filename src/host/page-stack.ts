// The page stack as a phone shell keeps it: screens under the top one stay alive (hidden),
// tab screens survive tab switches, and each opened screen can talk to its opener over an
// event channel. Shared by the web host (which adds the address bar) and the testing host.
import { reactive, shallowReactive, markRaw } from 'vue';
import type { EventChannel, Listener, NavigateOptions, PageEntry, PageHookName, PageStackHost, Query, StackOp } from './types';

export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const route = normaliseRoute(q < 0 ? url : url.slice(0, q));
  const query: Query = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      query[safeDecode(key)] = safeDecode(value);
    }
  }
  return { route, query };
}

export function normaliseRoute(route: string): string {
  const r = route.trim();
  return r.startsWith('/') ? r : `/${r}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'));
  } catch {
    return text;
  }
}

/** A channel both sides share; emits made before anyone listens wait for the first listener. */
export function createEventChannel(initial?: Record<string, Listener | undefined>): EventChannel {
  const listeners = new Map<string, Array<{ fn: Listener; once: boolean }>>();
  const pending = new Map<string, unknown[][]>();
  const add = (name: string, fn: Listener, once: boolean) => {
    const list = listeners.get(name) ?? [];
    list.push({ fn, once });
    listeners.set(name, list);
    const waiting = pending.get(name);
    if (waiting) {
      pending.delete(name);
      for (const args of waiting) channel.emit(name, ...args);
    }
  };
  const channel: EventChannel = {
    emit(name, ...args) {
      const list = listeners.get(name);
      if (!list || list.length === 0) {
        const waiting = pending.get(name) ?? [];
        waiting.push(args);
        pending.set(name, waiting);
        return;
      }
      for (const l of [...list]) {
        if (l.once) list.splice(list.indexOf(l), 1);
        l.fn(...args);
      }
    },
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      if (!fn) listeners.delete(name);
      else
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((l) => l.fn !== fn),
        );
    },
  };
  for (const [name, fn] of Object.entries(initial ?? {})) if (fn) channel.on(name, fn);
  return markRaw(channel);
}

/** what an opener said on the channel of the screen it opened, in order */
export type HandedOver = Array<[name: string, args: unknown[]]>;

/** keeps what openers hand over, so a screen opened again from the address after a reload hears it again */
export interface HandoverStore {
  keep(fullPath: string, said: HandedOver): void;
  forget(fullPath: string): void;
  kept(fullPath: string): HandedOver | undefined;
}

export interface StackOptions {
  isTab(route: string): boolean;
  titleOf?(route: string): string;
  /** wait for a new screen's view to be mounted before navigation resolves (web: true) */
  waitForViews?: boolean;
  /** the app is starting from an address: the screens opened until `started()` are fromAddress */
  starting?: boolean;
  handovers?: HandoverStore;
}

export type { StackOp };

let nextId = 1;

export class PageStack implements PageStackHost {
  readonly entries: PageEntry[] = shallowReactive([]);
  readonly tabs = new Map<string, PageEntry>();
  readonly alive: PageEntry[] = shallowReactive([]);
  /** every navigation, in order, for tests and for the address bar */
  readonly log: StackOp[] = [];
  private waiters = new Map<number, () => void>();
  protected listenersOfChange: Array<(op: StackOp, before: number, after: number) => void> = [];
  private starting: boolean;

  constructor(protected opts: StackOptions) {
    this.starting = opts.starting === true;
  }

  started(): void {
    this.starting = false;
  }

  current(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  isTab(route: string): boolean {
    return this.opts.isTab(route);
  }

  onChange(fn: (op: StackOp, before: number, after: number) => void): void {
    this.listenersOfChange.push(fn);
  }

  protected create(url: string, events?: Record<string, Listener | undefined>): PageEntry {
    const { route, query } = parseUrl(url);
    const entry = reactive({
      id: nextId++,
      route,
      query: markRaw(query),
      fullPath: buildFullPath(route, query),
      eventChannel: createEventChannel(events),
      fromAddress: this.starting,
      hooks: markRaw({ load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }),
      refreshing: false,
      loaded: false,
      visible: false,
      title: this.opts.titleOf?.(route) ?? '',
    }) as PageEntry;
    // opened again from the address: its opener is gone, what it had said is said again (heard by the first listener)
    if (entry.fromAddress) for (const [name, args] of this.opts.handovers?.kept(entry.fullPath) ?? []) entry.eventChannel.emit(name, ...args);
    return entry;
  }

  /** the opener's side of a new screen's channel: what it says there is kept for a reload */
  private openerSide(entry: PageEntry): EventChannel {
    const store = this.opts.handovers;
    if (!store) return entry.eventChannel;
    const channel = entry.eventChannel;
    const said: HandedOver = [];
    return markRaw({
      ...channel,
      emit(name: string, ...args: unknown[]) {
        said.push([name, args]);
        store.keep(entry.fullPath, said);
        channel.emit(name, ...args);
      },
    });
  }

  dispatch(entry: PageEntry, hook: PageHookName, arg?: unknown): void {
    for (const fn of [...entry.hooks[hook]]) {
      try {
        fn(arg);
      } catch (err) {
        console.error(`[page ${entry.route}] ${hook} failed`, err);
      }
    }
  }

  markLoaded(entry: PageEntry): void {
    if (entry.loaded) return;
    entry.loaded = true;
    this.dispatch(entry, 'load', { ...entry.query });
    if (entry.visible) this.dispatch(entry, 'show');
    this.waiters.get(entry.id)?.();
    this.waiters.delete(entry.id);
  }

  /** the view host calls this when a screen's view could not be built: who waits for the screen goes on; its load comes once the view is there */
  viewFailed(entry: PageEntry): void {
    this.waiters.get(entry.id)?.();
    this.waiters.delete(entry.id);
  }

  private ready(entry: PageEntry): Promise<void> {
    if (!this.opts.waitForViews || entry.loaded) return Promise.resolve();
    return new Promise((resolve) => this.waiters.set(entry.id, resolve));
  }

  /** hooks for the web stack's scroll positions */
  protected beforeHide(_id: number): void {}
  protected afterReveal(_id: number): void {}

  private hide(entry: PageEntry | undefined) {
    if (!entry || !entry.visible) return;
    this.beforeHide(entry.id);
    entry.visible = false;
    if (entry.loaded) this.dispatch(entry, 'hide');
  }

  private reveal(entry: PageEntry) {
    if (entry.visible) return;
    entry.visible = true;
    this.afterReveal(entry.id);
    if (entry.loaded) this.dispatch(entry, 'show');
  }

  private unload(entry: PageEntry) {
    if (entry.visible) this.hide(entry);
    if (entry.loaded) this.dispatch(entry, 'unload');
    entry.loaded = false;
    this.opts.handovers?.forget(entry.fullPath);
    const i = this.alive.indexOf(entry);
    if (i >= 0) this.alive.splice(i, 1);
    if (this.tabs.get(entry.route) === entry) this.tabs.delete(entry.route);
    this.waiters.get(entry.id)?.();
    this.waiters.delete(entry.id);
  }

  private record(op: StackOp, before: number) {
    this.log.push(op);
    for (const fn of this.listenersOfChange) fn(op, before, this.entries.length);
  }

  private open(url: string, events?: Record<string, Listener | undefined>): PageEntry {
    const entry = this.create(url, events);
    if (this.opts.isTab(entry.route)) this.tabs.set(entry.route, entry);
    this.alive.push(entry);
    return entry;
  }

  async navigateTo(o: NavigateOptions): Promise<{ eventChannel: EventChannel }> {
    const { route } = parseUrl(o.url);
    if (this.opts.isTab(route)) throw new Error('navigateTo cannot open a tab screen; use switchTab');
    const before = this.entries.length;
    this.hide(this.current());
    const entry = this.open(o.url, o.events);
    this.entries.push(entry);
    this.reveal(entry);
    this.record({ kind: 'navigateTo', url: entry.fullPath }, before);
    await this.ready(entry);
    return { eventChannel: this.openerSide(entry) };
  }

  async redirectTo(o: { url: string }): Promise<void> {
    const { route } = parseUrl(o.url);
    if (this.opts.isTab(route)) throw new Error('redirectTo cannot open a tab screen; use switchTab');
    const before = this.entries.length;
    const top = this.entries.pop();
    if (top) this.unload(top);
    const entry = this.open(o.url);
    this.entries.push(entry);
    this.reveal(entry);
    this.record({ kind: 'redirectTo', url: entry.fullPath }, before);
    await this.ready(entry);
  }

  async reLaunch(o: { url: string }): Promise<void> {
    const before = this.entries.length;
    for (const e of [...this.alive].reverse()) this.unload(e);
    this.entries.splice(0, this.entries.length);
    const entry = this.open(o.url);
    this.entries.push(entry);
    this.reveal(entry);
    this.record({ kind: 'reLaunch', url: entry.fullPath }, before);
    await this.ready(entry);
  }

  async switchTab(o: { url: string; under?: boolean }): Promise<void> {
    const { route } = parseUrl(o.url);
    if (!this.opts.isTab(route)) throw new Error(`switchTab needs a tab screen, got ${route}`);
    const before = this.entries.length;
    for (const e of [...this.entries].reverse()) {
      if (!this.opts.isTab(e.route)) this.unload(e);
      else if (e.route !== route || o.under) this.hide(e);
    }
    let entry = this.tabs.get(route);
    if (!entry) entry = this.open(route);
    this.entries.splice(0, this.entries.length, entry);
    if (!o.under) this.reveal(entry);
    this.record({ kind: 'switchTab', url: entry.fullPath }, before);
    if (!o.under) await this.ready(entry);
  }

  async navigateBack(o: { delta?: number } = {}): Promise<void> {
    const delta = Math.max(1, Math.floor(Number(o.delta ?? 1)) || 1);
    const before = this.entries.length;
    if (before <= 1) return;
    const n = Math.min(delta, before - 1);
    for (let i = 0; i < n; i++) {
      const top = this.entries.pop();
      if (top) this.unload(top);
    }
    const top = this.current();
    if (top) this.reveal(top);
    this.record({ kind: 'navigateBack', delta: n }, before);
  }

  stopPullDownRefresh(): void {
    const top = this.current();
    if (top) top.refreshing = false;
  }

  startPullDownRefresh(): void {
    const top = this.current();
    if (!top) return;
    top.refreshing = true;
    this.dispatch(top, 'pullDownRefresh');
  }

  pullDown(entry: PageEntry): void {
    entry.refreshing = true;
    this.dispatch(entry, 'pullDownRefresh');
  }

  reachBottom(): void {
    const top = this.current();
    if (top) this.dispatch(top, 'reachBottom');
  }

  setTitle(title: string): void {
    const top = this.current();
    if (top) top.title = title;
  }

  /** scroll requests, for tests; the web stack scrolls the window */
  readonly scrolls: Array<{ top: number; duration?: number }> = [];

  scrollTo(top: number, duration?: number): void {
    this.scrolls.push({ top, duration });
  }
}

export function buildFullPath(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}
