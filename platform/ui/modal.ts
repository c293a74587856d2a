/**
 * The modal <dialog> under the mask and the sheets (internal to the kit), and
 * how the page's own focus moves around the open ones.
 *
 * Where the platform has `showModal`, the dialog goes to the top layer: above
 * every card and every z-index, and everything else is inert (takes no taps,
 * no focus). Elsewhere (old web views, jsdom) it is an open dialog that the
 * kit's CSS draws above the page.
 *
 * While shown, Tab and Shift+Tab go round the dialog's own controls (old
 * engines let them leave a modal dialog). On close the focus goes back to the
 * control that had it before the dialog opened.
 *
 * NOTE: a shown dialog stays shown until `close()`. Escape and the platform's
 * other close requests are refused (the app's back key, which the browser
 * shell maps to Escape, handles them); where the browser closes it anyway, it
 * is opened again at once.
 */
import { listen } from './dom';
import { focusQuietly, wrapTab } from './focus';
import { DisposableStore, trackCreate, trackDispose, trackParent, type IDisposable } from '../base/lifecycle';

/** The dialogs now open, in the order they were opened. */
const openDialogs: ModalDialog[] = [];

/**
 * Where the focus belongs in the page, seen from `active`: `active` itself,
 * or, when it is inside an open dialog, the element that had the focus before
 * the first of the open dialogs took it (null when that was nothing).
 */
export function pageFocus(active: Element | null): Element | null {
  if (!active || !openDialogs.some((d) => d.el.contains(active))) return active;
  return openDialogs[0]?.returnTarget ?? null;
}

/**
 * Moves the focus to `el` in the page, without scrolling. While a dialog is
 * open the page takes no focus: `el` then gets it when the last dialog
 * closes, in place of what had it before they opened (which may no longer be
 * shown). Returns false when `el` could not take the focus now.
 */
export function focusInPage(el: HTMLElement): boolean {
  const first = openDialogs[0];
  if (first && !first.el.contains(el)) {
    first.returnTarget = el;
    return true;
  }
  return focusQuietly(el);
}

export class ModalDialog implements IDisposable {
  private wanted = false;
  /** Where the focus goes on close. */
  returnTarget: Element | null = null;
  private readonly store = new DisposableStore();

  constructor(readonly el: HTMLDialogElement) {
    trackCreate(this);
    trackParent(this.store, this);
    el.tabIndex = -1;
    this.store.add(listen(el, 'cancel', (e) => e.preventDefault()));
    this.store.add(listen(el, 'keydown', (e) => wrapTab(el, e as KeyboardEvent)));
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
    this.returnTarget = active && active !== document.body && !this.el.contains(active) ? active : null;
    openDialogs.push(this);
    if (!this.el.isConnected) document.body.append(this.el);
    this.show();
  }

  /**
   * Closes the dialog and, if the focus was inside, gives it back where it
   * was. A dialog opened later and still open then hands its own return to
   * that place (the page's control, not this closed dialog).
   */
  close(): void {
    if (!this.wanted) return;
    this.wanted = false;
    const at = openDialogs.indexOf(this);
    if (at >= 0) openDialogs.splice(at, 1);
    const back = this.returnTarget;
    this.returnTarget = null;
    for (const d of openDialogs)
      if (d.returnTarget && this.el.contains(d.returnTarget)) d.returnTarget = back;
    const hadFocus = this.el.contains(document.activeElement);
    if (typeof this.el.close === 'function' && this.el.open) this.el.close();
    this.el.removeAttribute('open');
    if (!hadFocus || !(back instanceof HTMLElement) || !back.isConnected) return;
    if (at === 0 && openDialogs.length > 0) {
      // Closed below another dialog that holds the focus: the page's control waits for that one.
      openDialogs[0].returnTarget = back;
    } else {
      focusQuietly(back);
    }
  }

  dispose(): void {
    this.close();
    this.store.dispose();
    trackDispose(this);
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
    focusQuietly(auto ?? el);
  }
}
