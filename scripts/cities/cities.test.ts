/*
 * Checks the generator's output against the committed JSON, then the loaded table's rows, order
 * and spellings, and last its grouping by letter. The table is loaded once through the app's own
 * loader and shared, so no test may alter it. Order follows a name's proper reading while grouping
 * follows `py`; the two differ for 朝阳 and 厦门, which is why those names keep coming up.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { OUT, buildCities, formatCities } from './build.mjs';
import { CITY_LETTERS, groupCities, loadCities, type CityRecord } from '../../src/components/city-select/cities.ts';

let table: CityRecord[];
beforeAll(async () => {
  table = await loadCities();
});

const BLANK = ' ';
/**
 * Answers a list because names can repeat. Tests that expect a single row compare with a
 * one-element list, so an unexpected duplicate fails them as well.
 */
const named = (name: string) => table.filter((c) => c.cityName === name);

describe('generator', () => {
  it('reproduces the committed table from the source', () => {
    // Compares text, not parsed data, so a hand edit of the JSON, a change in the source or a
    // different reading from the pinyin library fails here until the generator is run again.
    expect(readFileSync(OUT, 'utf8')).toBe(formatCities(buildCities()));
  });

  it('orders by proper reading and code while keeping the two odd spellings', () => {
    const out = buildCities([
      ['厦门', 1234],
      ['长沙', 1920],
      ['北京', 2],
      ['朝阳', 575],
      ['安庆', 1136],
      ['常州', 838],
    ]);
    // 朝阳 sorts in block c by its reading, its code 575 ahead of 838 and 1920, yet is spelt
    // zhaoyang. 厦门 sorts in block x, after all the c rows, yet is spelt shamen.
    expect(out.map((c) => `${c.cityName} ${c.pinyin} ${c.py}`)).toEqual([
      '安庆 anqing aq',
      '北京 beijing bj',
      '朝阳 zhaoyang zy',
      '常州 changzhou cz',
      '长沙 changsha cs',
      '厦门 shamen sm',
    ]);
  });

  it('refuses a code used twice', () => {
    expect(() =>
      buildCities([
        ['北京', 2],
        ['天津', 2],
      ]),
    ).toThrow('code 2 is used twice');
  });
});

describe('city table', () => {
  it('holds 369 records with codes from 2 to 3747 and the fixed rows as they stand', () => {
    expect(table).toHaveLength(369);
    const codes = table.map((c) => c.code);
    expect(Math.min(...codes)).toBe(2);
    expect(Math.max(...codes)).toBe(3747);
    expect(new Set(codes).size).toBe(369);
    for (const row of [
      { cityName: '阿拉善盟', code: 462, pinyin: 'alashanmeng', py: 'alsm' },
      { cityName: '鞍山', code: 492, pinyin: 'anshan', py: 'as' },
      { cityName: '北京', code: 2, pinyin: 'beijing', py: 'bj' },
      { cityName: '上海', code: 802, pinyin: 'shanghai', py: 'sh' },
      { cityName: '彰化', code: 3551, pinyin: 'zhanghua', py: 'zh' },
      { cityName: '朝阳', code: 575, pinyin: 'zhaoyang', py: 'zy' },
      { cityName: '厦门', code: 1234, pinyin: 'shamen', py: 'sm' },
      { cityName: BLANK, code: 1822, pinyin: BLANK, py: BLANK },
    ]) {
      expect(named(row.cityName)).toEqual([row]);
    }
  });

  // A name is not a unique key, the code is: a lookup by name has to allow for several rows.
  it.each([
    ['嘉义', 2],
    ['新竹', 2],
    ['直辖县级', 3],
  ])('lists %s %i times, each with its own code', (name, times) => {
    const rows = named(name);
    expect(rows).toHaveLength(times);
    expect(new Set(rows.map((r) => r.code)).size).toBe(times);
  });

  it('spells every other name in plain lower-case pinyin with matching initials', () => {
    // Only the first letters of the two fields are compared, the letter that grouping goes by.
    // Later initials are covered just for the names listed in the tests.
    const bad = table.filter((c) => c.cityName !== BLANK && !(/^[a-z]+$/.test(c.pinyin) && /^[a-z]+$/.test(c.py) && c.pinyin[0] === c.py[0]));
    expect(bad).toEqual([]);
  });

  // 吕梁 shows ü written as v, which keeps the field within a-z. 昌都 and 喀什 get their readings from
  // the generator's READINGS, not from the library.
  it.each([
    ['重庆', 'chongqing', 'cq'],
    ['长沙', 'changsha', 'cs'],
    ['长春', 'changchun', 'cc'],
    ['长治', 'changzhi', 'cz'],
    ['蚌埠', 'bengbu', 'bb'],
    ['六安', 'luan', 'la'],
    ['六盘水', 'liupanshui', 'lps'],
    ['丽水', 'lishui', 'ls'],
    ['大理', 'dali', 'dl'],
    ['乐山', 'leshan', 'ls'],
    ['吕梁', 'lvliang', 'll'],
    ['昌都', 'changdu', 'cd'],
    ['喀什', 'kashi', 'ks'],
    ['那曲', 'naqu', 'nq'],
  ])('reads %s as a place name: %s', (name, pinyin, py) => {
    expect(named(name)).toMatchObject([{ pinyin, py }]);
  });

  // One pass that remembers the previous row's letter and code. A letter may not go back, and
  // within one letter the codes must strictly rise; a new letter may start low again, as 北京 does
  // with code 2 after the a block. Faults are collected, so a failure shows them all.
  it('stands in letter blocks, codes rising within each, the odd rows under their proper letter', () => {
    // 朝阳 and 厦门 stand where their proper readings put them; the blank row inherits its block.
    const proper: Record<string, string> = { 朝阳: 'c', 厦门: 'x' };
    let block = '';
    let code = 0;
    const faults: string[] = [];
    for (const c of table) {
      const letter = c.cityName === BLANK ? block : (proper[c.cityName] ?? c.py[0]);
      if (letter < block) faults.push(`${c.cityName} (${letter}) after block ${block}`);
      else if (letter === block && c.code <= code) faults.push(`${c.cityName} ${c.code} after ${code}`);
      block = letter;
      code = c.code;
    }
    expect(faults).toEqual([]);
    // Reads the initials on either side of a row, so the row may be neither the first nor the last
    // of the table.
    const neighbours = (name: string) => {
      const i = table.findIndex((c) => c.cityName === name);
      return [table[i - 1].py[0], table[i + 1].py[0]];
    };
    // The neighbours show where the row stands, which its own `py` cannot: 朝阳 has zy but sits
    // between two c rows.
    expect(neighbours('朝阳')).toEqual(['c', 'c']);
    expect(neighbours('厦门')).toEqual(['x', 'x']);
    const [before, after] = neighbours(BLANK);
    expect(before).toBe(after);
  });
});

describe('groupCities', () => {
  it('groups the table under all 22 letters, by py, in table order', () => {
    const { letter, list } = groupCities(table);
    expect(CITY_LETTERS).toHaveLength(22);
    expect(letter).toEqual(CITY_LETTERS.map((l) => l.toUpperCase()));
    expect(list.map((g) => g.letter)).toEqual(letter);

    const groupOf = (name: string) => list.filter((g) => g.cities.some((c) => c.cityName === name)).map((g) => g.letter);
    expect(groupOf('朝阳')).toEqual(['Z']);
    expect(groupOf('厦门')).toEqual(['S']);
    expect(groupOf(BLANK)).toEqual([]);
    expect(groupOf('北京')).toEqual(['B']);

    // 朝阳 stands among the C rows, so it leads Z; 厦门 stands among the X rows, so it closes S.
    const z = list.find((g) => g.letter === 'Z')!.cities;
    const s = list.find((g) => g.letter === 'S')!.cities;
    expect(z[0].cityName).toBe('朝阳');
    expect(s.at(-1)!.cityName).toBe('厦门');
    // One fewer than the table's 369 rows, because the blank row has no letter and falls in no
    // group.
    expect(list.flatMap((g) => g.cities)).toHaveLength(368);
  });

  it('gives letters without a city no group', () => {
    const rows: CityRecord[] = [
      { cityName: '郑州', code: 1609, pinyin: 'zhengzhou', py: 'zz' },
      { cityName: '鞍山', code: 492, pinyin: 'anshan', py: 'as' },
      { cityName: BLANK, code: 1822, pinyin: BLANK, py: BLANK },
      { cityName: '安庆', code: 1136, pinyin: 'anqing', py: 'aq' },
    ];
    // The input runs Z, A, blank, A. The letters come out in alphabetical order, the two A rows
    // keep the order they were given in, and the letters between A and Z get no empty entries.
    expect(groupCities(rows)).toEqual({
      letter: ['A', 'Z'],
      list: [
        { letter: 'A', cities: [rows[1], rows[3]] },
        { letter: 'Z', cities: [rows[0]] },
      ],
    });
  });
});
