/**
 * A floating modal panel: the filter sheets.
 */
import { Component } from './component';
import { h } from './dom';
import { Emitter, type Event } from '../base/event';
import { ModalDialog } from './modal';
import './sheet.css';

export interface SheetOptions {
  /** Height in px; the sheet is as wide as the screen and centred vertically. */
  height: number;
  /** Accessible name of the panel. */
  label?: string;
  /** Whether a tap outside the panel hides it (default false: only the app hides it). */
  closeOnBackdrop?: boolean;
}

/**
 * A panel centred on the screen, full width, of a given height, on the
 * native <dialog>: while shown, the screen below takes no taps. Showing it
 * moves the focus into it, Tab goes round its controls, and hiding it gives
 * the focus back.
 *
 * NOTE: the sheet stays shown until `hide()`. Escape is reported by
 * `onDidEscape` (and claimed, so that the browser shell does not also take it
 * as the back key) when something listens; otherwise the app's back key
 * decides what happens, as for the platform's back gesture.
 *
 * Fill `content`; it is a column as tall as the sheet.
 *
 * @example
 * const sheet = this.child(new Sheet({ height: 150, label: '筛选' }));
 * sheet.content.append(row.el, buttons);
 * sheet.show();
 */
export class Sheet extends Component {
  /** The element to fill. */
  readonly content: HTMLElement;
  private readonly modal: ModalDialog;
  private readonly escapeEmitter = this.register(new Emitter<void>());
  /** Escape pressed while the sheet is shown: a cancel. The sheet does not hide itself. */
  readonly onDidEscape: Event<void> = this.escapeEmitter.event;

  constructor(options: SheetOptions) {
    const content = h('div', { class: 'ui-sheet-content' });
    super(h('dialog', { class: 'ui-sheet', 'aria-label': options.label }, content));
    this.content = content;
    this.el.style.height = `${options.height}px`;
    this.modal = this.register(new ModalDialog(this.el as HTMLDialogElement));
    this.listen(this.el, 'keydown', (e) => {
      const key = e as KeyboardEvent;
      if (key.key !== 'Escape' || !this.shown || !this.escapeEmitter.hasListeners) return;
      key.preventDefault();
      key.stopPropagation();
      this.escapeEmitter.fire();
    });
    if (options.closeOnBackdrop) {
      this.listen(this.el, 'click', (e) => {
        const ev = e as MouseEvent;
        // A tap on the backdrop is a click on the dialog itself, outside its box.
        if (ev.target !== this.el) return;
        const r = this.el.getBoundingClientRect();
        const inside =
          ev.clientX >= r.left && ev.clientX <= r.right && ev.clientY >= r.top && ev.clientY <= r.bottom;
        if (!inside) this.hide();
      });
    }
  }

  /** True while the sheet is shown. */
  get shown(): boolean {
    return this.modal.isOpen;
  }

  /** Shows the sheet above the screen (appended to the body when it is not in the document). */
  show(): void {
    if (!this.destroyed) this.modal.open();
  }

  hide(): void {
    this.modal.close();
  }
}
