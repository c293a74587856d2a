/** The filter button's caption: "筛选", or a label in red. */
export interface FilterCaption {
  text: string;
  red: boolean;
}

/**
 * A list card with a filter button and a search field. The filter sheets'
 * confirm finds the card by name and sets its caption through this.
 */
export interface FilterTarget {
  setFilterCaption(caption: FilterCaption): void;
  /** The search field's text as typed. */
  searchText(): string;
}
