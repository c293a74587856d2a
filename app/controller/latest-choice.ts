/**
 * The latest of a run of choices on a card (a selector's entry, a section, a
 * search, a tap that asks for something again): only the answer to the
 * latest one may change what the card shows; an older answer that comes
 * later changes nothing.
 *
 * A named store holds this for its own loads (a newer load aborts the older
 * one, whose callback then brings nothing). The loads that make a store of
 * their own each time (the tools' one-off stores), and the steps that wait
 * for something else first (the position), are held by a `LatestChoice`.
 *
 *   const turn = this.cinemaChoice.next();
 *   loadInto(card, store, { fill: turn.only(() => card.bind(store)) });
 */
export interface ChoiceTurn {
  /** True until the next choice of the same run starts. */
  readonly current: boolean;
  /** `fn`, run only while this turn is the current one. */
  only<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

export class LatestChoice {
  private latest = 0;

  /** Starts a choice: every earlier turn stops being current. */
  next(): ChoiceTurn {
    const turn = ++this.latest;
    const isCurrent = () => turn === this.latest;
    return {
      get current() {
        return isCurrent();
      },
      only:
        (fn) =>
        (...args) => {
          if (isCurrent()) fn(...args);
        },
    };
  }
}
