// The page stack in a browser tab: the address bar shows the top screen, opening a screen adds
// a history entry, the browser's back closes one screen, and relaunching or switching tabs
// leaves a single entry. History moves are queued, since history.go() lands asynchronously.
import { PageStack, type StackOptions, type StackOp } from '../page-stack';
import { createSessionHandovers } from './handovers';

interface HistoryState {
  appIndex: number;
}

export class WebPageStack extends PageStack {
  /** position of the top screen in the browser history, counted from the app's first entry */
  private depth = 0;
  private queue: Promise<void> = Promise.resolve();
  private expectedPops = 0;
  private popWaiter: (() => void) | undefined;
  private syncing = true;
  private scrollTops = new Map<number, number>();

  constructor(opts: StackOptions) {
    // the app starts from the address bar: what was handed over before a reload is kept in the tab
    super({ ...opts, waitForViews: true, starting: true, handovers: createSessionHandovers() });
    const state = history.state as HistoryState | null;
    if (!state || typeof state.appIndex !== 'number') history.replaceState({ appIndex: 0 } satisfies HistoryState, '');
    else this.depth = state.appIndex;
    window.addEventListener('popstate', (e) => this.onPop(e.state as HistoryState | null));
    this.onChange((op, before, after) => {
      if (this.syncing) this.sync(op, before, after);
      this.updateTitle();
    });
  }

  /** remembers where the screen going under was scrolled, and restores the one coming back */
  protected override beforeHide(id: number): void {
    this.scrollTops.set(id, window.scrollY);
  }

  protected override afterReveal(id: number): void {
    const top = this.scrollTops.get(id) ?? 0;
    requestAnimationFrame(() => window.scrollTo(0, top));
  }

  override scrollTo(top: number, duration = 300): void {
    window.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' });
  }

  override setTitle(title: string): void {
    super.setTitle(title);
    this.updateTitle();
  }

  private updateTitle() {
    const top = this.current();
    document.title = top?.title || '朔禾专升本';
  }

  private enqueue(step: () => Promise<void> | void) {
    this.queue = this.queue.then(step).catch((err) => console.error('history sync failed', err));
  }

  private go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.expectedPops++;
      const timer = setTimeout(() => {
        // some browsers drop a go() that lands nowhere; do not wait forever
        this.expectedPops = Math.max(0, this.expectedPops - 1);
        this.popWaiter = undefined;
        resolve();
      }, 500);
      this.popWaiter = () => {
        clearTimeout(timer);
        resolve();
      };
      history.go(delta);
    });
  }

  private sync(op: StackOp, before: number, after: number) {
    const path = this.current()?.fullPath ?? '/';
    switch (op.kind) {
      case 'navigateTo':
        this.enqueue(() => {
          this.depth++;
          history.pushState({ appIndex: this.depth } satisfies HistoryState, '', path);
        });
        break;
      case 'redirectTo':
        this.enqueue(() => history.replaceState({ appIndex: this.depth } satisfies HistoryState, '', path));
        break;
      case 'navigateBack': {
        const n = before - after;
        this.enqueue(async () => {
          const steps = Math.min(n, this.depth);
          await this.go(-steps);
          this.depth -= steps;
          history.replaceState({ appIndex: this.depth } satisfies HistoryState, '', path);
        });
        break;
      }
      case 'reLaunch':
      case 'switchTab':
        this.enqueue(async () => {
          await this.go(-this.depth);
          this.depth = 0;
          history.replaceState({ appIndex: 0 } satisfies HistoryState, '', path);
        });
        break;
    }
  }

  private onPop(state: HistoryState | null) {
    if (this.expectedPops > 0) {
      this.expectedPops--;
      const w = this.popWaiter;
      this.popWaiter = undefined;
      w?.();
      return;
    }
    const index = state && typeof state.appIndex === 'number' ? state.appIndex : 0;
    if (index < this.depth) {
      const delta = this.depth - index;
      this.depth = index;
      this.syncing = false;
      void this.navigateBack({ delta }).finally(() => {
        this.syncing = true;
        history.replaceState({ appIndex: this.depth } satisfies HistoryState, '', this.current()?.fullPath ?? '/');
      });
    } else if (index > this.depth) {
      // the screens ahead were closed; stepping forward to them is undone
      this.enqueue(() => this.go(this.depth - index));
    }
  }
}
