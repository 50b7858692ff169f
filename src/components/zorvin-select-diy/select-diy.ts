// The choice rule of the single-choice list, kept apart from the view so it can be read as a table.
import type { SelectItem } from './types';

export interface ChoiceRules {
  /** the member holding an item's value */
  defaultType: string;
  /** true: tapping the chosen item clears the choice */
  allowCancel: boolean;
  disabled: boolean;
}

export interface Choice<T extends SelectItem = SelectItem> {
  items: Array<T & { isSelected: boolean }>;
  /** the chosen item's value; '' when nothing is chosen */
  value: unknown;
}

const NONE = '';

/** A tap on the item at index: the new list and bound value, or null when the tap changes nothing. */
export function tapHandle<T extends SelectItem>(items: readonly T[], index: number, rules: ChoiceRules): Choice<T> | null {
  if (rules.disabled) return null;
  const target = items[index];
  if (!target) return null;
  const clear = rules.allowCancel && !!target.isSelected;
  return {
    items: items.map((item, i) => ({ ...item, isSelected: !clear && i === index })),
    value: clear ? NONE : target[rules.defaultType],
  };
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';
const same = (a: unknown, b: unknown) => isSet(a) && isSet(b) && String(a) === String(b);

/**
 * Keeps the marks and the bound value in step when the screen sets either itself: a set value
 * marks its item; with no value, a marked item gives it. Null when nothing needs writing.
 */
export function syncChoice<T extends SelectItem>(items: readonly T[], value: unknown, defaultType: string): Partial<Choice<T>> | null {
  if (isSet(value)) {
    const marked = items.map((item) => same(item[defaultType], value));
    if (!marked.some(Boolean)) return null;
    if (items.every((item, i) => !!item.isSelected === marked[i])) return null;
    return { items: items.map((item, i) => ({ ...item, isSelected: marked[i] })) };
  }
  const chosen = items.find((item) => item.isSelected);
  return chosen ? { value: chosen[defaultType] } : null;
}
