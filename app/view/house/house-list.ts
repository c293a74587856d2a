/**
 * The housing project list `houseContainer`: a search bar (search field,
 * filter button, search button) above the virtualised list of `house_list`
 * with its load-more row.
 */
import { Card } from '../../../platform/ui/card';
import { Emitter, type Event } from '../../../platform/base/event';
import type { Button, SearchField } from '../../../platform/ui/fields';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import type { FilterCaption, FilterTarget } from '../filter-target';
import { SearchBar } from '../search-bar';
import type { HouseRecord } from './types';
import './house.css';

/**
 * One project row: the thumbnail (a complete address, checked by the
 * template) and three lines of escaped text.
 */
const ROW = compileTemplate<HouseRecord>(
  '<img class="house-thumb" src="{simg}" width="80" height="60" alt="" decoding="async">' +
    '<div class="house-text">' +
    '<div class="house-line"><b class="house-name">{housename}</b><span class="house-state">{lpzt}</span></div>' +
    '<div class="house-line"><span class="house-dev">{developer}</span><b class="house-price">{avgprice}</b></div>' +
    '<div class="house-addr">{houseaddress}</div>' +
    '</div>',
);

export class HouseListCard extends Card implements FilterTarget {
  private readonly bar: SearchBar;
  /** The search field `house_query1`. */
  readonly searchField: SearchField;
  /** The filter button `house_type`. */
  readonly filterButton: Button;
  /** The search button `lx_query_house`. */
  readonly searchButton: Button;
  readonly list: VirtualList<HouseRecord>;

  private readonly projectEmitter = this.register(new Emitter<HouseRecord>());
  /** A tap on a project row. */
  readonly onDidTapProject: Event<HouseRecord> = this.projectEmitter.event;
  /** A tap on the load-more row while a further page exists. */
  readonly onDidTapLoadMore: Event<void>;
  /** A tap on "查询". */
  readonly onDidTapSearch: Event<void>;
  /** A tap on the filter button. */
  readonly onDidTapFilter: Event<void>;

  constructor(source: ListSource<HouseRecord>) {
    super('houseContainer', { className: 'house-list-card' });
    this.bar = this.child(
      new SearchBar({
        className: 'house-search-bar',
        field: { name: 'house_query1', placeholder: '搜索楼盘' },
        height: 34,
        filter: { name: 'house_type', className: 'house-filter', redClass: 'house-filter-on' },
        search: { name: 'lx_query_house' },
      }),
    );
    ({
      searchField: this.searchField,
      filterButton: this.filterButton,
      searchButton: this.searchButton,
    } = this.bar);
    ({ onDidTapFilter: this.onDidTapFilter, onDidTapSearch: this.onDidTapSearch } = this.bar);

    this.list = this.child(
      new VirtualList<HouseRecord>({
        source,
        render: ROW,
        rowClass: 'house-row',
        estimatedRowHeight: 80,
        loadMore: { text: '点击 加载更多', doneText: '已加载全部内容' },
        className: 'house-list',
      }),
    );
    this.register(this.list.onDidTapItem(({ record }) => this.projectEmitter.fire(record)));
    this.onDidTapLoadMore = this.list.onDidTapLoadMore;

    this.el.append(this.bar.el, this.list.el);
  }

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
