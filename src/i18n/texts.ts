export type Dictionary = Record<string, string>;

/** A dictionary written compactly: the texts that equal their keys as a list, then any others. */
export function texts(same: readonly string[], others: Dictionary = {}): Dictionary {
  const dict: Dictionary = {};
  for (const key of same) dict[key] = key;
  return Object.assign(dict, others);
}
