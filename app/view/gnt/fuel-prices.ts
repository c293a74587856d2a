/**
 * The fuel prices `g_jiayou`: one row per record, label `y1` (150 wide) and
 * value `y2` (120 wide) side by side, all rows of the same height.
 */
import { Card } from '../../../platform/ui/card';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import './gnt.css';

export const NO_PRICES = '尚未发布当天油价！';

export type FuelRow = Record<'y1' | 'y2', string>;

const ROW = compileTemplate<FuelRow>(
  '<span class="gnt-fuel-label">{y1}</span><span class="gnt-fuel-value">{y2}</span>',
);

export class FuelPricesCard extends Card {
  private list: VirtualList<FuelRow> | undefined;

  constructor() {
    super('g_jiayou', { className: 'gnt-fuel' });
  }

  /** Shows the store's prices (in place of a store bound before). */
  bind(source: ListSource<FuelRow>): void {
    if (this.list) this.removeChild(this.list);
    this.list = this.child(
      new VirtualList<FuelRow>({
        source,
        render: ROW,
        rowClass: 'gnt-fuel-row',
        rowsAct: false,
        estimatedRowHeight: 44,
        emptyText: NO_PRICES,
      }),
    );
    this.el.append(this.list.el);
  }
}
