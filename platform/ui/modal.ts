/**
 * The modal <dialog> under the mask and the sheets (internal to the kit).
 *
 * Where the platform has `showModal`, the dialog goes to the top layer: above
 * every card and every z-index, and everything else is inert (takes no taps,
 * no focus). Elsewhere (old web views, jsdom) it is an open dialog that the
 * kit's CSS draws above the page.
 *
 * NOTE: a shown dialog stays shown until `close()`. Escape and the platform's
 * other close requests are refused (the app's back key, which the browser
 * shell maps to Escape, handles them); where the browser closes it anyway, it
 * is opened again at once.
 */
import { listen } from './dom';
import { DisposableStore, type IDisposable } from '../base/lifecycle';

export class ModalDialog implements IDisposable {
  private wanted = false;
  private returnFocus: Element | null = null;
  private readonly store = new DisposableStore();

  constructor(readonly el: HTMLDialogElement) {
    el.tabIndex = -1;
    this.store.add(listen(el, 'cancel', (e) => e.preventDefault()));
    this.store.add(
      listen(el, 'close', () => {
        // Closed by the browser, not by us: open it again.
        if (this.wanted && el.isConnected) this.show();
      }),
    );
  }

  get isOpen(): boolean {
    return this.wanted;
  }

  /** Opens the dialog (appended to the body when it is not in the document) and moves the focus into it. */
  open(): void {
    if (this.wanted) return;
    this.wanted = true;
    const active = document.activeElement;
    this.returnFocus = active && active !== document.body && !this.el.contains(active) ? active : null;
    if (!this.el.isConnected) document.body.append(this.el);
    this.show();
  }

  /** Closes the dialog and gives the focus back where it was, if it is still inside. */
  close(): void {
    if (!this.wanted) return;
    this.wanted = false;
    const hadFocus = this.el.contains(document.activeElement);
    if (typeof this.el.close === 'function' && this.el.open) this.el.close();
    this.el.removeAttribute('open');
    const back = this.returnFocus;
    this.returnFocus = null;
    if (hadFocus && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }

  dispose(): void {
    this.close();
    this.store.dispose();
  }

  private show(): void {
    const el = this.el;
    if (typeof el.showModal === 'function') {
      try {
        if (!el.open) el.showModal();
      } catch {
        // Not in a document that can show it modally: draw it open instead.
        el.setAttribute('open', '');
      }
    } else {
      el.setAttribute('open', '');
    }
    // The dialog itself takes the focus (a screen reader announces it by its
    // label), unless one of its controls asks for it with `autofocus`.
    const auto = el.querySelector<HTMLElement>('[autofocus]');
    (auto ?? el).focus({ preventScroll: true });
  }
}
