/**
 * The parameter sheet `car_detail`: the model summary, then every value of the full model record in
 * its 16 groups, one scrolling page. Filled from the detail card's record; it loads nothing itself.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { PARAMETER_GROUPS } from './parameters';
import { ModelSummary, type FullModel } from './summary';
import './session.css';

export class ParameterSheetCard extends Card {
  readonly summary: ModelSummary;
  private readonly values: HTMLElement[] = [];

  constructor() {
    super('car_detail', { scroll: true, className: 'car-card car-params' });
    this.summary = this.child(new ModelSummary(false));
    this.el.append(this.summary.el);
    for (const group of PARAMETER_GROUPS) {
      const section = h(
        'section',
        { class: 'car-param-group' },
        h('h3', { class: 'car-param-heading', text: group.heading }),
      );
      for (const [field, label] of group.rows) {
        const value = h('span', { class: 'car-param-value', 'data-field': field });
        this.values.push(value);
        section.append(
          h('div', { class: 'car-param-row' }, h('span', { class: 'car-param-label', text: label }), value),
        );
      }
      this.el.append(section);
    }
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
