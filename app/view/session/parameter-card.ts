/**
 * The parameter sheet `car_detail`: the model summary, then every value of the full model record in
 * its 16 groups, one scrolling page. Filled from the detail card's record; it loads nothing itself.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { PARAMETER_GROUPS } from './parameters';
import { ModelSummary, type FullModel } from './summary';
import './session.css';

/**
 * The 16 groups with their headings and labels, built once and cloned for
 * each sheet: a deep clone of the 183 rows costs far less than building them.
 */
let skeleton: HTMLElement | undefined;

function groupsSkeleton(): HTMLElement {
  if (skeleton) return skeleton;
  skeleton = h('div', { class: 'car-param-groups' });
  for (const group of PARAMETER_GROUPS) {
    const section = h(
      'section',
      { class: 'car-param-group' },
      h('h3', { class: 'car-param-heading', text: group.heading }),
    );
    for (const [field, label] of group.rows) {
      section.append(
        h(
          'div',
          { class: 'car-param-row' },
          h('span', { class: 'car-param-label', text: label }),
          h('span', { class: 'car-param-value', 'data-field': field }),
        ),
      );
    }
    skeleton.append(section);
  }
  return skeleton;
}

export class ParameterSheetCard extends Card {
  readonly summary: ModelSummary;
  private readonly values: ArrayLike<HTMLElement>;

  constructor() {
    super('car_detail', { scroll: true, className: 'car-card car-params' });
    this.summary = this.child(new ModelSummary(false));
    const groups = groupsSkeleton().cloneNode(true) as HTMLElement;
    // In the order of PARAMETER_GROUPS, row by row.
    this.values = groups.getElementsByClassName('car-param-value') as HTMLCollectionOf<HTMLElement>;
    this.el.append(this.summary.el, groups);
  }

  /** Shows the model's values, every row whatever its value; undefined leaves them all empty. */
  setModel(model: FullModel | undefined): void {
    this.summary.setModel(model);
    let i = 0;
    for (const group of PARAMETER_GROUPS) {
      for (const [field] of group.rows) this.values[i++].textContent = model?.[field] ?? '';
    }
  }

  scrollToTop(): void {
    this.el.scrollTop = 0;
  }
}
