// Generates the built-in city table from source.mjs. Run by hand after editing the source
// (node scripts/cities/build.mjs) and commit the JSON; the app build never runs this.
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { pinyin } from 'pinyin-pro';
import SOURCE from './source.mjs';

export const OUT = fileURLToPath(new URL('../../src/components/city-select/cities.json', import.meta.url));

// Place names where pinyin-pro picks the everyday sound of a polyphonic character.
export const READINGS = {
  昌都: 'chang du',
  喀什: 'ka shi',
};

// Spellings the table keeps although they are not the names' readings. Such a city still
// stands under its proper reading, but its initials, and so its group, follow the spelling.
export const SPELLINGS = {
  朝阳: 'zhao yang',
  厦门: 'sha men',
};

// The one nameless row keeps a single space in every text field.
const BLANK = ' ';

const SYLLABLE = /^[a-z]+$/;

export function readingOf(name) {
  const fixed = READINGS[name];
  // v: ü as "v" (吕梁 -> lvliang), so every field stays plain a-z.
  const syllables = fixed ? fixed.split(' ') : pinyin(name, { toneType: 'none', type: 'array', v: true });
  const bad = syllables.find((s) => !SYLLABLE.test(s));
  if (bad !== undefined) throw new Error(`no pinyin for "${name}" (got "${bad}"); add it to READINGS`);
  return syllables;
}

export function buildCities(source = SOURCE) {
  const codes = new Set();
  let block = '';
  const rows = source.map(([cityName, code]) => {
    if (!Number.isInteger(code) || code <= 0) throw new Error(`"${cityName}": code ${code} is not a positive integer`);
    if (codes.has(code)) throw new Error(`"${cityName}": code ${code} is used twice`);
    codes.add(code);
    if (cityName === BLANK) {
      // It has no letter of its own: it stays in the block it is listed in, placed by code.
      return { block, record: { cityName, code, pinyin: BLANK, py: BLANK } };
    }
    const reading = readingOf(cityName);
    block = reading[0][0];
    const spelt = SPELLINGS[cityName]?.split(' ') ?? reading;
    return { block, record: { cityName, code, pinyin: spelt.join(''), py: spelt.map((s) => s[0]).join('') } };
  });
  rows.sort((a, b) => (a.block < b.block ? -1 : a.block > b.block ? 1 : a.record.code - b.record.code));
  return rows.map((r) => r.record);
}

// One record a line keeps diffs of the committed file readable.
export function formatCities(records) {
  return `[\n${records.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const records = buildCities();
  writeFileSync(OUT, formatCities(records));
  console.log(`${records.length} cities -> ${OUT}`);
}
