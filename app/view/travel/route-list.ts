/**
 * The tour route list card `travelContainer`: the section picker, the search
 * bar (search field `lx_query`, filter button `travel_type`, search button
 * `searched3`) and the virtualised route list with its load-more row.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import type { Button, SearchField } from '../../../platform/ui/fields';
import { GatedSource } from '../../../platform/ui/gated-source';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import type { ToggleRow } from '../../../platform/ui/toggle-row';
import { Global } from '../../Global';
import type { RecordOf } from '../../store';
import type { FilterCaption, FilterTarget } from '../filter-target';
import { SearchBar } from '../search-bar';
import { thumbnailPicture } from './pictures';
import { createSectionPicker } from './section-picker';
import './travel.css';

/**
 * The record type follows the store's `travel_list` definition, so a field changed there shows up
 * as type errors in the row template's inputs below.
 */
export type RouteRecord = RecordOf<'travel_list'>;

/**
 * The markup is fixed and its four placeholders are filled by `row.with` for each record. The
 * image carries its own 80 by 60 size, so a row keeps its height while the picture is still
 * loading.
 */
const row = compileTemplate<{ thumb: string; title: string; gotime: string; price: string }>(
  '<span class="lx-thumb"><img src="{thumb}" alt="" width="80" height="60"></span>' +
    '<span class="lx-body"><b class="lx-title">{title}</b>' +
    '<span class="lx-meta"><span class="lx-gotime">{gotime}</span><span class="lx-price">{price}</span></span></span>',
);

export class TravelListCard extends Card implements FilterTarget {
  readonly picker: ToggleRow;
  private readonly bar: SearchBar;
  /** The search field `lx_query`. */
  readonly searchField: SearchField;
  /** The filter button `travel_type`. */
  readonly filterButton: Button;
  /** The search button `searched3`. */
  readonly searchButton: Button;
  readonly list: VirtualList<RouteRecord>;
  /** What the list shows: the store's routes, or none after a failed search. */
  readonly shown: GatedSource<RouteRecord>;

  private readonly routeEmitter = this.register(new Emitter<RouteRecord>());
  /** A tap on a route. */
  readonly onDidTapRoute: Event<RouteRecord> = this.routeEmitter.event;
  /** A tap on `travel_type`. */
  readonly onDidTapFilter: Event<void>;
  /** A tap on `searched3`. */
  readonly onDidTapSearch: Event<void>;
  /** A tap on the load-more row while a further page exists. */
  readonly onDidTapLoadMore: Event<void>;

  constructor(store: ListSource<RouteRecord>) {
    super('travelContainer', { className: 'travel-card' });
    this.picker = this.child(createSectionPicker('旅游线路'));
    this.bar = this.child(
      new SearchBar({
        className: 'travel-search',
        field: { name: 'lx_query', placeholder: '搜索路线' },
        height: 34,
        filter: { name: 'travel_type', className: 'lx-filter', redClass: 'lx-filter-on' },
        search: { name: 'searched3' },
      }),
    );
    ({
      searchField: this.searchField,
      filterButton: this.filterButton,
      searchButton: this.searchButton,
    } = this.bar);
    ({ onDidTapFilter: this.onDidTapFilter, onDidTapSearch: this.onDidTapSearch } = this.bar);

    this.shown = this.register(new GatedSource<RouteRecord>(store, { open: true, groups: false }));
    this.list = this.child(
      new VirtualList<RouteRecord>({
        source: this.shown,
        render: (r) =>
          row.with({
            thumb: thumbnailPicture(Global.Website, r.picpath),
            title: r.title,
            gotime: r.gotime,
            price: r.price,
          }),
        rowClass: 'lx-row',
        estimatedRowHeight: 80,
        loadMore: { text: '点击 加载更多', doneText: '已加载全部线路' },
      }),
    );
    this.register(this.list.onDidTapItem(({ record }) => this.routeEmitter.fire(record)));
    this.onDidTapLoadMore = this.list.onDidTapLoadMore;

    this.el.append(h('div', { class: 'travel-top' }, this.picker.el), this.bar.el, this.list.el);
  }

  /** The filter button's caption. */
  setFilterCaption(caption: FilterCaption): void {
    this.bar.setFilterCaption(caption);
  }

  searchText(): string {
    return this.bar.searchText();
  }

  /** Scrolls the list back to its first row. */
  scrollToTop(): void {
    this.list.scrollToTop();
  }
}
