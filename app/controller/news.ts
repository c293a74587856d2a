/**
 * The `news` controller: the news list (entry, search, paging, the filter
 * button) and the article reader with its share button.
 *
 * The store `news` outlives the list card: a new card shows the records of
 * the last visit at once and reloads their first page with the parameters of
 * the last load. The filter sheet's confirm lives in the home controller and
 * reaches the list card through `FilterTarget`.
 */
import type { AppContext } from '../context';
import { Global } from '../Global';
import { shareButton } from '../../ux/plugin/CardPanel';
import { checkConnection, open_in_app, share_link } from '../helpers';
import type { RecordOf } from '../store';
import { ArticleCard } from '../view/news/article-card';
import { articleOf } from '../view/news/article-body';
import { NewsListCard } from '../view/news/news-list-card';
import { newsCaption } from '../view/sheets';
import {
  DETAIL_MASK_TEXT,
  ENTRY_PAGE_SIZE,
  LIST_MASK_TEXT,
  MASK_DELAY,
  SEARCH_PAGE_SIZE,
  detailParams,
  entryParams,
  newsShareAddress,
  searchParams,
} from './news-requests';
import { loadInto } from './load-into';
import { loadMore } from './load-more';

export type NewsRecord = RecordOf<'news'>;
export type NewsCard = NewsListCard<NewsRecord>;

/** The share button of the article card. */
export const NEWS_SHARE_TAG = 'cardbtn-defined-button-news';

export class NewsController {
  /** The article tapped last, for sharing; kept after its card closes, replaced by the next tap. */
  current: NewsRecord | undefined;

  constructor(readonly ctx: AppContext) {
    ctx.template.onDidTapButton((tag) => {
      if (tag === NEWS_SHARE_TAG) this.news_share();
    });
  }

  /** Creates the module's main card `newsContainer`, wired and loading. */
  createMainCard(): NewsCard {
    const card = new NewsListCard<NewsRecord>(this.ctx.stores.news);
    card.onDidTapFilter(() => this.ctx.sheets.popmain.show());
    card.onDidTapSearch(() => this.search_n_fun(card));
    card.onDidTapArticle((record) => this.onnewsTap(record));
    card.onDidTapLoadMore(() => this.news_more(card));
    this.initArt(card);
    return card;
  }

  /** A news list card has been created. */
  initArt(card: NewsCard): void {
    this.newsShow(card);
  }

  /**
   * Fills a new list card: the filter caption from the sheet, then page 1 of
   * 12. A first visit loads the area's news behind the mask; a later one
   * shows the kept records at once and reloads them with their own parameters.
   */
  newsShow(card: NewsCard): void {
    const news = this.ctx.stores.news;
    card.setFilterCaption(newsCaption(this.ctx.sheets.popmain));
    const first = news.count() === 0;
    loadInto(card, news, {
      pageSize: ENTRY_PAGE_SIZE,
      page: 1,
      params: first ? entryParams(Global.area_name) : undefined,
      mask: first ? LIST_MASK_TEXT : undefined,
      hide: MASK_DELAY.entry,
    });
  }

  /** The search button: the typed text with the sheet's category, page 1 of 15, then back to the top. */
  search_n_fun(card: NewsCard): void {
    const ke = card.searchText();
    const bigclass = this.ctx.sheets.popmain.pressed('lbclass');
    const toTop = () => card.scrollToTop();
    loadInto(card, this.ctx.stores.news, {
      pageSize: SEARCH_PAGE_SIZE,
      page: 1,
      params: searchParams(ke, bigclass, Global.area_name),
      mask: LIST_MASK_TEXT,
      hide: MASK_DELAY.search,
      fill: toTop,
      failed: toTop,
    });
  }

  /** The load-more row: the next page behind the mask (ignored while a load of the list is pending). */
  news_more(card: NewsCard): void {
    loadMore(card, this.ctx.stores.news, { mask: LIST_MASK_TEXT, hide: MASK_DELAY.entry });
  }

  /** A row: opens the article card and loads the body for it. */
  onnewsTap(record: NewsRecord): void {
    const card = new ArticleCard();
    card.onDidTapLink((url) => open_in_app(url));
    this.ctx.template.push(card, '详细内容', shareButton(NEWS_SHARE_TAG));
    this.current = record;
    loadInto(card, this.ctx.stores.news_detail, {
      mask: DETAIL_MASK_TEXT,
      params: detailParams(record, checkConnection()),
      hide: MASK_DELAY.detail,
      // Only this load's record: a load that brought none leaves the card empty.
      fill: ([detail]) => detail && card.show(articleOf(record, detail)),
    });
  }

  /** The share button: the current article's headline and its page on the mobile site. */
  news_share(): void {
    const article = this.current;
    if (!article) return;
    share_link(article.title, newsShareAddress(Global.mobi_site, article));
  }
}
