/**
 * Moving the keyboard focus without side effects: no scroll, and no lost
 * focus when a modal dialog is in the way.
 */

let preventScrollKnown: boolean | undefined;

/** Whether `focus({ preventScroll })` is honoured (Chromium 64+; older engines ignore the argument). */
function preventScrollSupported(): boolean {
  if (preventScrollKnown === undefined) {
    preventScrollKnown = false;
    const probe = document.createElement('div');
    probe.focus({
      get preventScroll() {
        preventScrollKnown = true;
        return true;
      },
    });
  }
  return preventScrollKnown;
}

/**
 * Focuses `el` and leaves every scroll offset as it was. Where the engine
 * ignores `preventScroll`, the offsets of the scrolling ancestors are read
 * before and put back after. Returns whether `el` has the focus.
 */
export function focusQuietly(el: HTMLElement): boolean {
  if (preventScrollSupported()) {
    el.focus({ preventScroll: true });
  } else {
    const kept: Array<[Element, number, number]> = [];
    for (let a = el.parentElement; a; a = a.parentElement) kept.push([a, a.scrollTop, a.scrollLeft]);
    const x = window.pageXOffset;
    const y = window.pageYOffset;
    el.focus();
    for (const [a, top, left] of kept) {
      if (a.scrollTop !== top) a.scrollTop = top;
      if (a.scrollLeft !== left) a.scrollLeft = left;
    }
    if (window.pageXOffset !== x || window.pageYOffset !== y) window.scrollTo(x, y);
  }
  return document.activeElement === el;
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/** The elements of `root` that Tab reaches, in document order (shown ones, without a negative tabindex). */
export function tabbables(root: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (el.tabIndex < 0 || el.hidden) continue;
    if (el.closest('[hidden], [inert]') || el.getAttribute('aria-hidden') === 'true') continue;
    out.push(el);
  }
  return out;
}

/**
 * Keeps Tab and Shift+Tab inside `root`: from its last stop Tab goes to the
 * first, from its first stop (or `root` itself) Shift+Tab goes to the last.
 * Call from a keydown listener on `root`; with nothing to reach, the focus
 * stays where it is.
 */
export function wrapTab(root: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const stops = tabbables(root);
  const active = document.activeElement;
  if (stops.length === 0) {
    e.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof HTMLElement && root.contains(active);
  if (e.shiftKey && (!inside || active === first || active === root)) {
    e.preventDefault();
    focusQuietly(last);
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    focusQuietly(first);
  }
}
