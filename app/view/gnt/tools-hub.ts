/**
 * The tools hub `toolsContainer`: four rows of three buttons, each an icon
 * above its text. Taps are reported with the cell's action tag, blank cells
 * included; what a tag opens is the controller's business.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import { HUB_CELLS, type HubTag } from './hub-cells';
import './gnt.css';

export class ToolsHubCard extends Card {
  private readonly tapEmitter = this.register(new Emitter<HubTag>());
  /** A tap on a cell, with its action tag. */
  readonly onDidTapCell: Event<HubTag> = this.tapEmitter.event;

  constructor() {
    super('toolsContainer', { scroll: true, className: 'gnt-hub' });
    const grid = h('div', { class: 'gnt-hub-grid' });
    for (const cell of HUB_CELLS) {
      const blank = cell.text === '';
      const button = h(
        'button',
        {
          type: 'button',
          class: blank ? 'gnt-hub-cell gnt-hub-blank' : 'gnt-hub-cell',
          'data-tag': cell.tag,
          'aria-hidden': blank ? 'true' : undefined,
          tabindex: blank ? '-1' : undefined,
        },
        cell.icon
          ? h('img', { class: 'gnt-hub-icon', src: cell.icon, alt: '', width: 40, height: 40 })
          : null,
        blank ? null : h('span', { class: 'gnt-hub-text', text: cell.text }),
      );
      this.listen(button, 'click', () => this.tapEmitter.fire(cell.tag));
      grid.append(button);
    }
    this.el.append(grid);
  }
}
