/**
 * The housing project list `houseContainer`: a search bar (search field,
 * filter button, search button) above the virtualised list of `house_list`
 * with its load-more row.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import { Button, SearchField } from '../../../platform/ui/fields';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import type { FilterCaption, FilterTarget } from '../filter-target';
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
    this.searchField = this.child(new SearchField({ name: 'house_query1', placeholder: '搜索楼盘' }));
    this.filterButton = this.child(new Button({ text: '筛选', height: 34 }));
    this.filterButton.el.dataset.name = 'house_type';
    this.filterButton.el.classList.add('house-filter');
    this.searchButton = this.child(new Button({ text: '查询', ui: 'action', height: 34 }));
    this.searchButton.el.dataset.name = 'lx_query_house';
    this.onDidTapFilter = this.filterButton.onDidTap;
    this.onDidTapSearch = this.searchButton.onDidTap;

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

    this.el.append(
      h(
        'div',
        { class: 'house-search-bar' },
        this.searchField.el,
        this.filterButton.el,
        this.searchButton.el,
      ),
      this.list.el,
    );
  }

  setFilterCaption(caption: FilterCaption): void {
    this.filterButton.text = caption.text;
    this.filterButton.el.classList.toggle('house-filter-on', caption.red);
  }

  searchText(): string {
    return this.searchField.value;
  }

  /** Scrolls the list back to its first row. */
  scrollToTop(): void {
    this.list.scrollToTop();
  }
}
