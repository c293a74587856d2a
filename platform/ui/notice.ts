/**
 * A short notice at the foot of the screen that goes by itself.
 */
import { Component } from './component';
import { h } from './dom';
import './notice.css';

/** How long a notice stays, in ms. */
export const NOTICE_DURATION = 3000;

/**
 * One line of text over the foot of the screen for a few seconds: it takes
 * no taps (what lies below stays usable), never takes the focus, and is a
 * polite live region, so that a screen reader reads it when it is free.
 * There is one copy: showing it again while it is up restarts its time (and
 * puts the new text in), it never stacks.
 *
 * NOTE: a live region is announced when its text changes, not when it comes
 * into the page with its text; so the element stays in the page, empty
 * while nothing is shown. Put it in the page before its first `show`, in an
 * earlier task where that can be arranged.
 *
 * @example
 * const notice = new Notice();
 * document.body.append(notice.el);
 * notice.show('加载失败，请稍后再试');
 */
export class Notice extends Component {
  private readonly textEl: HTMLElement;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly duration = NOTICE_DURATION) {
    const textEl = h('span', { class: 'ui-notice-text' });
    super(
      h('div', { class: 'ui-notice', role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' }, textEl),
    );
    this.textEl = textEl;
  }

  /** True while a notice is shown. */
  get shown(): boolean {
    return this.timer !== undefined;
  }

  /** The text shown ("" when none is). */
  get text(): string {
    return this.textEl.textContent ?? '';
  }

  /** Shows the text for the notice's duration; a notice already up takes it and starts its time again. */
  show(text: string): void {
    if (this.destroyed) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), this.duration);
    if (this.textEl.textContent !== text) this.textEl.textContent = text;
    this.el.classList.add('ui-notice-shown');
  }

  /** Takes the notice away at once; does nothing when none is shown. */
  hide(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.el.classList.remove('ui-notice-shown');
    this.textEl.textContent = '';
  }

  override destroy(): void {
    this.hide();
    super.destroy();
  }
}
