/**
 * The news list card `newsContainer`: a search bar fixed at the top (search
 * field `lx_query1`, filter button `select_board`, search button `searched1`)
 * above the virtualised list of the store's news, ending in a load-more row.
 *
 * The card only shows and reports: the controller loads, searches and opens
 * articles. The search field's own search key does nothing; only `searched1`
 * searches.
 */
import { Card } from '../../../platform/ui/card';
import { Emitter, type Event } from '../../../platform/base/event';
import type { Button, SearchField } from '../../../platform/ui/fields';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate, type TemplateRow } from '../../../platform/ui/template';
import { isWebAddress } from '../../../platform/ui/url';
import type { FilterCaption, FilterTarget } from '../filter-target';
import { SearchBar } from '../search-bar';
import './news.css';

/** The fields of a news record that a row shows. */
export interface NewsRow {
  title: string;
  classname: string;
  dateandtime: string;
  thumbnail: string;
}

// NOTE: no loading="lazy" on list pictures: the list draws only the rows near the view, and lazy
// loading would only add the browser's check of each picture's distance to the view every frame.
// Every row has the same nodes, so that a row element drawn for another record keeps them all: a
// record without a usable picture leaves its <img> without an address, hidden and of no height.
// The category and date are one text (one text node to write, lay out and shape, not four).
const NEWS_ROW = compileTemplate<{ title: string; meta: string; thumbnail: string }>(
  '<div class="news-row-text"><div class="news-row-title">{title}</div>' +
    '<div class="news-row-meta">{meta}</div></div>' +
    '<div class="news-row-pic"><img src="{thumbnail}" alt="" width="60"></div>',
);

/** A field as a template reads it: a missing one as "". */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A row's template with its record: "[" category "]", a non-breaking space and the date under the title. */
export function newsRow(record: NewsRow): TemplateRow {
  return NEWS_ROW.with({
    title: record.title,
    meta: `[${text(record.classname)}]\u00a0${text(record.dateandtime)}`,
    thumbnail: record.thumbnail,
  });
}

export class NewsListCard<R extends NewsRow> extends Card implements FilterTarget {
  private readonly bar: SearchBar;
  /** The search field `lx_query1`. */
  readonly searchField: SearchField;
  /** The filter button `select_board`. */
  readonly filterButton: Button;
  /** The search button `searched1`. */
  readonly searchButton: Button;
  readonly list: VirtualList<R>;

  /** A tap on `select_board`. */
  readonly onDidTapFilter: Event<void>;
  /** A tap on `searched1`. */
  readonly onDidTapSearch: Event<void>;
  private readonly articleEmitter = this.register(new Emitter<R>());
  /** A tap on an article's row, with its record. */
  readonly onDidTapArticle: Event<R> = this.articleEmitter.event;
  /** A tap on the load-more row while a further page exists. */
  readonly onDidTapLoadMore: Event<void>;

  constructor(source: ListSource<R>) {
    super('newsContainer', { className: 'news-list-card' });
    // Its answer (up to a megabyte of news) may come before the page is idle again.
    NEWS_ROW.prepare();
    this.bar = this.child(
      new SearchBar({
        className: 'news-search-bar',
        field: { name: 'lx_query1', placeholder: '搜索', width: 160 },
        height: 25,
        filter: { name: 'select_board', className: 'news-filter', redClass: 'news-filter-red' },
        search: { name: 'searched1', className: 'news-search', width: 50 },
      }),
    );
    ({
      searchField: this.searchField,
      filterButton: this.filterButton,
      searchButton: this.searchButton,
    } = this.bar);
    ({ onDidTapFilter: this.onDidTapFilter, onDidTapSearch: this.onDidTapSearch } = this.bar);

    this.list = this.child(
      new VirtualList<R>({
        source,
        render: newsRow,
        rowClass: 'news-row',
        estimatedRowHeight: 80,
        // A row with a picture is as high as the picture or the title's two lines (news.css).
        fixedHeight: (record) => isWebAddress(record.thumbnail),
        loadMore: { text: '点击加载更多', doneText: '已加载全部内容' },
        className: 'news-list',
      }),
    );
    this.register(this.list.onDidTapItem(({ record }) => this.articleEmitter.fire(record)));
    this.onDidTapLoadMore = this.list.onDidTapLoadMore;

    // A picture that fails to load leaves an empty cell, not a broken-image mark.
    this.listen(
      this.list.el,
      'error',
      (e) => {
        if (e.target instanceof HTMLImageElement) e.target.classList.add('news-pic-broken');
      },
      { capture: true },
    );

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
