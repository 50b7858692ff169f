/** "radio": one choice at a time */
export type SelectType = 'radio';

export type SelectItem = Record<string, any> & { isSelected?: boolean };
