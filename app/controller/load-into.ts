/**
 * The one way a controller loads a store for a card: the mask up with its
 * text, the store's parameters replaced, the load, and in its callback the
 * card filled (only while it lives, only from this load's records) and the
 * mask ended as the load's delay says, whatever happened. A load that failed
 * (no answer in time, no connection, a server error, a malformed answer) is
 * also told to the user in the one failure notice, while its card lives; an
 * empty answer, or a load superseded by a newer one, tells nothing.
 */
import type { LoadFailure, Rec, Store } from '../../platform/data/store';
import type { Component } from '../../platform/ui/component';
import { hide_mask, hide_mask1, notifyLoadFailed, show_mask } from '../helpers';

/** Returned by a fill that has started a further load for the card: that load ends the mask. */
export const MASK_HANDED_ON = 'mask-handed-on';

export interface Load<F extends string> {
  /** The mask's text, shown before the request; none leaves the mask as it is. */
  mask?: string;
  /**
   * Show the mask only once the request is on its way. NOTE: showing the mask
   * lays out the whole page; the home card's first load sends its request
   * first, since its answer cannot be handled before this task ends anyway.
   */
  maskAfterRequest?: boolean;
  /** Replaces the store's whole parameter set; none keeps the last load's. */
  params?: Record<string, string>;
  /** Records per page from this load on. */
  pageSize?: number;
  /** 1: fetch page 1 (records replaced); 'next': the page after the current one, appended. Default: the current page. */
  page?: 1 | 'next';
  /** How the mask ends after the answer or the failure: a delay in ms, or 'now'. None: the mask is not touched. */
  hide?: number | 'now';
  /**
   * Runs with this load's records after a successful load, while the card
   * lives. It may start a further load that ends the mask and say so by
   * returning MASK_HANDED_ON.
   */
  fill?(records: ReadonlyArray<Rec<F>>): void | typeof MASK_HANDED_ON;
  /**
   * Runs while the card lives when the load brought nothing of its own
   * (failed, superseded by a newer load or cancelled). NOTE: the store then
   * still holds an earlier load's records, which are not this load's. A
   * failure is told to the user besides (the failure notice), whatever this does.
   */
  failed?(): void;
  /** Runs last, after the mask's end is under way, whether or not the card lives. */
  after?(): void;
}

/**
 * Loads `store` for `card` (undefined when the card that asked has gone: then
 * only the mask is ended). Not awaited: the callback runs once, after the
 * store's change event.
 */
export function loadInto<F extends string>(
  card: Component | undefined,
  store: Store<F>,
  load: Load<F>,
): void {
  if (load.params) store.setParams(load.params);
  if (load.pageSize !== undefined) store.setPageSize(load.pageSize);
  if (load.page === 1) store.setPage1();
  if (load.mask !== undefined && !load.maskAfterRequest) show_mask(load.mask);
  const done = (records: ReadonlyArray<Rec<F>>, success: boolean, failure?: LoadFailure) => {
    let handedOn = false;
    // A card that has gone shows nothing of its load, its failure neither.
    const alive = card !== undefined && !card.destroyed;
    try {
      if (alive) {
        if (success) handedOn = load.fill?.(records) === MASK_HANDED_ON;
        else load.failed?.();
      }
    } finally {
      if (!handedOn) endMask(load.hide);
      if (alive && failure !== undefined) notifyLoadFailed();
      load.after?.();
    }
  };
  if (load.page === 'next') store.loadNextPage(done);
  else store.load(done);
  if (load.mask !== undefined && load.maskAfterRequest) show_mask(load.mask);
}

function endMask(hide: number | 'now' | undefined): void {
  if (hide === 'now') hide_mask1();
  else if (hide !== undefined) hide_mask(hide);
}
