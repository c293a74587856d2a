/**
 * The screen-wide load mask.
 */
import { Component } from './component';
import { h } from './dom';
import { Emitter, type Event } from '../base/event';
import { ModalDialog } from './modal';
import './mask.css';

/** The mask now shown, if any: at most one. */
const current: { mask?: Mask } = {};

/**
 * A transparent layer over the whole screen, above every card and sheet,
 * with a spinner and one line of text; it takes every tap, so nothing below
 * can be tapped while it is shown. At most one mask is shown at a time:
 * showing one hides any other.
 *
 * The mask knows nothing of timers: when it is hidden, and what a tap on it
 * does, is the caller's business (`onDidTap`).
 *
 * @example
 * const mask = new Mask();
 * mask.onDidTap(() => setTimeout(() => mask.hide(), 800));
 * mask.show('正在获取资讯列表……');
 */
export class Mask extends Component {
  private readonly modal: ModalDialog;
  private readonly textEl: HTMLElement;
  private readonly tapEmitter = this.register(new Emitter<void>());
  /** A tap anywhere on the shown mask. */
  readonly onDidTap: Event<void> = this.tapEmitter.event;

  constructor() {
    const textEl = h('span', { class: 'ui-mask-text', role: 'status', 'aria-live': 'polite' });
    super(
      h(
        'dialog',
        { class: 'ui-mask', 'aria-busy': 'true' },
        h(
          'div',
          { class: 'ui-mask-box' },
          h('span', { class: 'ui-mask-spinner', 'aria-hidden': 'true' }),
          textEl,
        ),
      ),
    );
    this.textEl = textEl;
    this.modal = this.register(new ModalDialog(this.el as HTMLDialogElement));
    this.listen(this.el, 'click', () => {
      if (this.modal.isOpen) this.tapEmitter.fire();
    });
  }

  /** True while the mask is shown. */
  get shown(): boolean {
    return this.modal.isOpen;
  }

  /** The text of the shown mask ("" when hidden). */
  get text(): string {
    return this.shown ? (this.textEl.textContent ?? '') : '';
  }

  /** Shows the mask with the text; a mask already shown takes the new text (it is replaced, not stacked). */
  show(text: string): void {
    if (this.destroyed) return;
    this.textEl.textContent = text;
    if (current.mask && current.mask !== this) current.mask.hide();
    current.mask = this;
    this.modal.open();
  }

  /** Hides the mask; does nothing when it is not shown. */
  hide(): void {
    if (current.mask === this) current.mask = undefined;
    this.modal.close();
    this.textEl.textContent = '';
  }

  override destroy(): void {
    this.hide();
    super.destroy();
  }
}
