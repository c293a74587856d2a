/**
 * The load-more row of a paged list: the page after the current one, with
 * the parameters and page size of the last load, appended.
 */
import type { Store } from '../../platform/data/store';
import type { Component } from '../../platform/ui/component';
import { loadInto, type Load } from './load-into';

/**
 * Loads the list's next page for the card. Ignored when the list has no
 * further page and while any load of the list is pending.
 * NOTE: a next page started during a page-1 reload (a new card's, a search's,
 * a filter's) would supersede it and append page 2 to the old rows: the same
 * records twice, and the fresh page 1 never shown.
 */
export function loadMore<F extends string>(
  card: Component,
  store: Store<F>,
  load: Pick<Load<F>, 'mask' | 'hide'> = {},
): void {
  if (!store.hasMore || store.loading) return;
  loadInto(card, store, { ...load, page: 'next' });
}
