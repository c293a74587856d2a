import { Component } from './component';
import { Emitter, type Event } from '../base/event';
import { h } from './dom';

/**
 * A screen: one card of the navigation container. Created by the handler that
 * opens it, destroyed when it is popped.
 */
export class Card extends Component {
  private readonly showEmitter = this.register(new Emitter<void>());
  /** Fires each time the container makes this card the active one (also after a back). */
  readonly onDidShow: Event<void> = this.showEmitter.event;

  /**
   * @param name the component name by which controllers find the card, e.g. "newsContainer"
   * @param scroll whether the card itself scrolls vertically (lists scroll on their own)
   */
  constructor(
    readonly name: string,
    options: { scroll?: boolean; className?: string } = {},
  ) {
    super(
      h('section', {
        class: `card ${options.scroll ? 'card-scroll' : ''} ${options.className ?? ''}`.trim(),
      }),
    );
    this.el.dataset.name = name;
  }

  /** Called by the container when the card becomes active. */
  notifyShown(): void {
    if (!this.destroyed) this.showEmitter.fire();
  }
}
