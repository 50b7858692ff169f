/*
 * Checks three helpers for long lists by object identity as much as by content. Blocks and row
 * views have to remain the same objects while their rows do, and toBe tells a reused object from
 * an equal copy. The remaining helper, rowIndexOf, is tried on a small piece of real DOM.
 */
import { describe, expect, it } from 'vitest';
import { rowBlocker, rowIndexOf, viewsOf } from './row-blocks';

/**
 * Each call makes new row objects, even for equal numbers. Passing page1 again therefore means the
 * same rows, while a second rows(0, 6) stands for a reload.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ aid: from + i }));

describe('rowBlocker', () => {
  it('a page appended keeps every full block the same object and adds or replaces only the blocks it touches', () => {
    const blocks = rowBlocker<{ aid: number }>(4);
    const page1 = rows(0, 6);
    const first = blocks(page1);
    expect(first.map((b) => [b.key, b.start, b.rows.map((r) => r.aid)])).toEqual([
      [0, 0, [0, 1, 2, 3]],
      [1, 4, [4, 5]],
    ]);

    const page2 = rows(6, 6);
    const second = blocks([...page1, ...page2]);
    expect(second.map((b) => b.rows.length)).toEqual([4, 4, 4]);
    // Block 0 was full and its rows are untouched, so the object is reused; block 1 grows from two
    // rows to four and has to be replaced.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1].rows.map((r) => r.aid)).toEqual([4, 5, 6, 7]);

    // the same rows once more: nothing new at all
    const third = blocks([...page1, ...page2]);
    expect(third.every((b, i) => b === second[i])).toBe(true);
  });

  it('a reloaded list (other row objects, same length) gets new blocks under the same keys', () => {
    const blocks = rowBlocker<{ aid: number }>(3);
    const before = blocks(rows(0, 6));
    const after = blocks(rows(0, 6));
    expect(after.map((b) => b.key)).toEqual(before.map((b) => b.key));
    // The contents are equal, yet no block may be reused, because the rows inside are other
    // objects.
    expect(after.some((b, i) => b === before[i])).toBe(false);
    expect(blocks([])).toEqual([]);
  });

  it.each([0, -1, 2.5])('refuses a block size of %s', (size) => {
    expect(() => rowBlocker(size)).toThrow(RangeError);
  });
});

describe('rowIndexOf', () => {
  it('finds the row a click inside it landed on, and nothing outside the list or without a row', () => {
    document.body.innerHTML =
      '<ul id="l"><li data-row="7"><b id="in">x</b></li><li id="bare"></li><li data-row="nope" id="bad"></li></ul><p data-row="1" id="out"></p>';
    const list = document.getElementById('l')!;
    // A missing result becomes undefined through ?., so hits and misses can be compared in one
    // array.
    const at = (id: string) => rowIndexOf(document.getElementById(id), list)?.index;
    // 'out' has a valid data-row but lies outside the list, and 'bad' lies inside it with a value
    // that is not a number; neither may give an index.
    expect([at('in'), at('bare'), at('bad'), at('out'), rowIndexOf(null, list)]).toEqual([7, undefined, undefined, undefined, undefined]);
  });
});

describe('viewsOf', () => {
  it('maps each row object once, so the views of rows already shown stay the same objects', () => {
    let made = 0;
    // n counts the real runs of the mapper: two rows and then one more make 3, where mapping
    // everything again would make 5.
    const views = viewsOf((r: { aid: number }, i: number) => ({ key: r.aid, i, n: ++made }));
    const page1 = rows(0, 2);
    const a = views(page1);
    const b = views([...page1, ...rows(2, 1)]);
    expect(b[0]).toBe(a[0]);
    expect(b[1]).toBe(a[1]);
    expect(b.map((v) => v.key)).toEqual([0, 1, 2]);
    expect(made).toBe(3);
  });
});
