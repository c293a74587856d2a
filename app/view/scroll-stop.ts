/**
 * Boxes of scrolling content with often nothing focusable inside: each is a
 * tab stop, so that a keyboard scrolls it too, and a landmark or group that
 * says what it holds, so that a screen reader names the stop it lands on.
 */

let labelCount = 0;

/**
 * Makes `el` a tab stop with `role`, named by `name`: a text, or an element
 * inside it whose text names it (a headline; it gets an id when it has none).
 */
export function makeScrollStop(el: HTMLElement, role: string, name: string | HTMLElement): void {
  el.tabIndex = 0;
  el.setAttribute('role', role);
  nameBy(el, name);
}

/** Names `el` by a text, or by the element whose text names it. */
export function nameBy(el: HTMLElement, name: string | HTMLElement): void {
  if (typeof name === 'string') {
    el.removeAttribute('aria-labelledby');
    el.setAttribute('aria-label', name);
    return;
  }
  if (!name.id) name.id = `view-label-${++labelCount}`;
  el.removeAttribute('aria-label');
  el.setAttribute('aria-labelledby', name.id);
}
