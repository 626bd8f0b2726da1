/**
 * Input filters of `AppTextField`: each gets the text before the edit and the text the edit
 * would make, and returns the text to keep. A field applies its filters in list order.
 */

export type InputFilter = (oldText: string, newText: string) => string;

export function applyInputFilters(filters: readonly InputFilter[], oldText: string, newText: string): string {
  return filters.reduce((text, filter) => filter(oldText, text), newText);
}

/** Removes every match of `pattern` from the new text. */
export function denyPattern(pattern: RegExp): InputFilter {
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
  return (_oldText, newText) => newText.replace(global, '');
}
