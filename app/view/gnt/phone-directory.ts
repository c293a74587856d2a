/**
 * The phone directory `g_tel`: the seven sections of fixed entries, each
 * section a title bar followed by its rows. A row shows the label in a column
 * of fixed width and, beside it, the phone icon and the number; only a tap on
 * the number part (icon or digits) is reported.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import { StaticList } from '../../../platform/ui/list';
import type { DirectorySection } from './directory';
import phoneIcon from './images/btnicon_phone.svg';
import './gnt.css';

interface Row {
  section: string;
  label: string;
  number: string;
}

export class PhoneDirectoryCard extends Card {
  private readonly numberEmitter = this.register(new Emitter<string>());
  /** A tap on a row's number part: the number exactly as shown. */
  readonly onDidTapNumber: Event<string> = this.numberEmitter.event;

  constructor(sections: readonly DirectorySection[]) {
    super('g_tel', { scroll: true, className: 'gnt-tel' });
    // No flatMap: older web views lack it.
    const rows: Row[] = [];
    for (const s of sections) for (const e of s.entries) rows.push({ section: s.title, ...e });
    const list = this.child(
      new StaticList<Row>(
        {
          rowClass: 'gnt-tel-row',
          // Only the number's button acts.
          rowsAct: false,
          groupOf: (r) => r.section,
          render: (r) =>
            h(
              'div',
              { class: 'gnt-tel-line' },
              h('span', { class: 'gnt-tel-label', text: r.label }),
              h(
                'button',
                { type: 'button', class: 'gnt-tel-call', 'aria-label': `拨打${r.label} ${r.number}` },
                h('img', { src: phoneIcon, alt: '', width: 20, height: 20 }),
                h('span', { class: 'gnt-tel-number', text: r.number }),
              ),
            ),
        },
        rows,
      ),
    );
    this.register(
      list.onDidTapItem(({ record, target }) => {
        if (target.closest('.gnt-tel-call')) this.numberEmitter.fire(record.number);
      }),
    );
    this.el.append(list.el);
  }
}
