/**
 * The nearby-place list `map_list`, bound to the store of the same name: the
 * place's name at the left and its distance at the right on the first line,
 * the address below. An empty result is an empty list.
 */
import { Card } from '../../../platform/ui/card';
import { Emitter, type Event } from '../../../platform/base/event';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import './gnt.css';

export type PlaceRow = Record<'name' | 'lat' | 'lng' | 'address' | 'juli', string>;

const ROW = compileTemplate<PlaceRow>(
  '<div class="gnt-place-top"><span class="gnt-place-name">{name}</span>' +
    '<span class="gnt-place-juli">{juli}</span></div><div class="gnt-place-address">{address}</div>',
);

export class NearbyListCard extends Card {
  readonly list: VirtualList<PlaceRow>;
  private readonly placeEmitter = this.register(new Emitter<PlaceRow>());
  /** A tap on a place. */
  readonly onDidTapPlace: Event<PlaceRow> = this.placeEmitter.event;

  constructor(source: ListSource<PlaceRow>) {
    super('map_list', { className: 'gnt-places' });
    this.list = this.child(
      new VirtualList<PlaceRow>({ source, render: ROW, rowClass: 'gnt-place', estimatedRowHeight: 56 }),
    );
    this.register(this.list.onDidTapItem(({ record }) => this.placeEmitter.fire(record)));
    this.el.append(this.list.el);
  }
}
