/**
 * The search bar of the three searchable list cards (news, projects, routes): the search field, the
 * filter button and the search button, in that order, under the portal's names. The cards expose its
 * parts and events under the same names: `searchField`, `filterButton`, `searchButton`,
 * `onDidTapFilter`, `onDidTapSearch`.
 */
import type { Event } from '../../platform/base/event';
import { Component } from '../../platform/ui/component';
import { h } from '../../platform/ui/dom';
import { Button, SearchField, type SearchFieldOptions } from '../../platform/ui/fields';
import type { FilterCaption, FilterTarget } from './filter-target';

export interface SearchBarOptions {
  /** The bar's class. */
  className: string;
  field: SearchFieldOptions;
  /** The buttons' height in px. */
  height: number;
  /** The filter button: its portal name, its class, and the class it takes while the caption is red. */
  filter: { name: string; className: string; redClass: string };
  /** The search button "查询": its portal name, and its class and width where it has them. */
  search: { name: string; className?: string; width?: number };
}

export class SearchBar extends Component implements FilterTarget {
  readonly searchField: SearchField;
  /** The filter button "筛选". */
  readonly filterButton: Button;
  /** The search button "查询"; the field's own search key does nothing. */
  readonly searchButton: Button;
  readonly onDidTapFilter: Event<void>;
  readonly onDidTapSearch: Event<void>;
  private readonly redClass: string;

  constructor(o: SearchBarOptions) {
    super(h('div', { class: o.className }));
    this.searchField = this.child(new SearchField(o.field));
    this.filterButton = this.child(new Button({ text: '筛选', height: o.height }));
    this.searchButton = this.child(
      new Button({ text: '查询', ui: 'action', height: o.height, width: o.search.width }),
    );
    this.filterButton.el.dataset.name = o.filter.name;
    this.filterButton.el.classList.add(o.filter.className);
    this.searchButton.el.dataset.name = o.search.name;
    if (o.search.className) this.searchButton.el.classList.add(o.search.className);
    this.redClass = o.filter.redClass;
    this.onDidTapFilter = this.filterButton.onDidTap;
    this.onDidTapSearch = this.searchButton.onDidTap;
    this.el.append(this.searchField.el, this.filterButton.el, this.searchButton.el);
  }

  setFilterCaption(caption: FilterCaption): void {
    this.filterButton.text = caption.text;
    this.filterButton.el.classList.toggle(this.redClass, caption.red);
  }

  searchText(): string {
    return this.searchField.value;
  }
}
