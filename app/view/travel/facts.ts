/** Label and value lines of the detail cards. Values are set as text, never as markup. */
import { h } from '../../../platform/ui/dom';

export interface Fact<R> {
  label: string;
  value: (record: R) => string;
  /** Bold orange, for prices and dates that matter. */
  highlight?: boolean;
}

/** One line: the label, then the value. */
export function factLine(label: string, value: string, highlight = false): HTMLElement {
  return h(
    'p',
    { class: 'travel-fact' },
    h('span', { class: 'travel-fact-label', text: label }),
    h('span', { class: highlight ? 'travel-fact-value travel-hot' : 'travel-fact-value', text: value }),
  );
}

export function factLines<R>(facts: ReadonlyArray<Fact<R>>, record: R): HTMLElement[] {
  return facts.map((f) => factLine(f.label, f.value(record), f.highlight));
}

/**
 * The numbers of a phone field, which the back office may fill with several,
 * separated by "、", commas, semicolons, slashes or blanks. Each is kept as
 * written (hyphens included).
 */
export function phoneNumbers(tel: string): string[] {
  return tel.split(/[、,，;；/\s]+/).filter((n) => n !== '');
}
