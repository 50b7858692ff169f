// A long list drawn in blocks of rows. A block far from the window holds only its height (its rows
// unmounted), and a block whose rows are the same objects as last time is the same block, so a
// page appended to the list renders only the block it fills and the ones it adds.
import type { InjectionKey } from 'vue';

export interface RowBlock<T> {
  /** the block's place in the list: stable while rows are appended */
  key: number;
  /** the list index of its first row */
  start: number;
  rows: readonly T[];
}

/** rows a block holds: even, so a two-column grid fills its last line before the next block */
export const BLOCK_ROWS = 20;

/**
 * Cuts rows into blocks of `size`, handing back the previous call's block wherever it holds the
 * same rows at the same place; any other block is new.
 */
export function rowBlocker<T>(size = BLOCK_ROWS): (rows: readonly T[]) => RowBlock<T>[] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`block size ${size}`);
  let before: RowBlock<T>[] = [];
  return (rows) => {
    const blocks: RowBlock<T>[] = [];
    for (let start = 0, key = 0; start < rows.length; start += size, key++) {
      const end = Math.min(start + size, rows.length);
      const old = before[key];
      blocks.push(old && holds(old, rows, start, end) ? old : { key, start, rows: rows.slice(start, end) });
    }
    before = blocks;
    return blocks;
  };
}

function holds<T>(block: RowBlock<T>, rows: readonly T[], start: number, end: number): boolean {
  if (block.start !== start || block.rows.length !== end - start) return false;
  for (let i = start; i < end; i++) if (block.rows[i - start] !== rows[i]) return false;
  return true;
}

/** where a click landed: the nearest `data-row` at or above the target inside the list, and its index */
export function rowIndexOf(target: EventTarget | null, list: Element): { index: number; el: HTMLElement } | undefined {
  const el = target instanceof Element ? target.closest<HTMLElement>('[data-row]') : null;
  if (!el || !list.contains(el)) return undefined;
  const index = Number(el.getAttribute('data-row'));
  return Number.isInteger(index) && index >= 0 ? { index, el } : undefined;
}

/**
 * A view per row, made once per row object: mapping a list again after a page arrived hands back
 * the same view objects for the rows already there, so their blocks are not drawn again.
 */
export function viewsOf<T extends object, V>(view: (row: T, index: number) => V): (rows: readonly T[]) => V[] {
  const made = new WeakMap<T, V>();
  return (rows) =>
    rows.map((row, i) => {
      let v = made.get(row);
      if (v === undefined) made.set(row, (v = view(row, i)));
      return v;
    });
}

/** how a block asks to be told when it comes near the window or leaves it (and its height then) */
export type WatchBlock = (el: Element, told: (near: boolean, height: number) => void) => () => void;
export const BLOCK_WATCH: InjectionKey<WatchBlock> = Symbol('watch a row block');

/**
 * One observer for all the blocks of a list: near is within a screen's height above or below the
 * window. Without an observer (an old browser) every block stays drawn.
 */
export function blockWatcher(): { watch: WatchBlock | undefined; stop: () => void } {
  if (typeof IntersectionObserver !== 'function') return { watch: undefined, stop: () => {} };
  const told = new Map<Element, (near: boolean, height: number) => void>();
  const io = new IntersectionObserver(
    (entries) => {
      for (const e of entries) told.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height);
    },
    { rootMargin: '100% 0px' },
  );
  return {
    watch(el, tell) {
      told.set(el, tell);
      io.observe(el);
      return () => {
        told.delete(el);
        io.unobserve(el);
      };
    },
    stop: () => io.disconnect(),
  };
}
