// The one language, "zh": the common dictionary, then one dictionary per component folder in
// the order of the folder names. Every text equals its key.
import common from './common';
import type { Dictionary } from './texts';

export type { Dictionary };

const folders = import.meta.glob<{ default: Dictionary }>('./dictionaries/*.ts', { eager: true });

export function mergeDictionaries(base: Dictionary, parts: Array<[string, Dictionary]>): Dictionary {
  const merged: Dictionary = { ...base };
  for (const [, dict] of [...parts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) Object.assign(merged, dict);
  return merged;
}

export const locale = 'zh';

export const i18n: Readonly<Dictionary> = Object.freeze(
  mergeDictionaries(
    common,
    Object.entries(folders).map(([file, mod]) => [file, mod.default]),
  ),
);

/** Lookup by key; a key without a text shows itself. "defVal" names the whole table. */
export function $t(key: 'defVal'): Readonly<Dictionary>;
export function $t(key: string): string;
export function $t(key: string): string | Readonly<Dictionary> {
  if (key === 'defVal') return i18n;
  return i18n[key] ?? key;
}
