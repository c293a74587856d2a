import { toDisposable, type IDisposable } from '../base/lifecycle';

type Attrs = {
  class?: string;
  style?: Partial<CSSStyleDeclaration>;
  text?: string;
  [attr: string]: unknown;
};

/**
 * Creates an element: `h('div', { class: 'row', text: record.title }, child)`.
 * `text` and string children become text nodes, never markup. Other attributes
 * are set with setAttribute; `style` goes through the style object.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Array<Node | string | null | undefined | false>
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) continue;
    if (name === 'class') el.className = String(value);
    else if (name === 'text') el.textContent = String(value);
    else if (name === 'style') Object.assign(el.style, value);
    else el.setAttribute(name, value === true ? '' : String(value));
  }
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === 'string' ? document.createTextNode(c) : c);
  }
  return el;
}

/** Adds a DOM listener and returns its remover. */
export function listen<K extends keyof HTMLElementEventMap>(
  target: EventTarget,
  type: K | string,
  handler: (e: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): IDisposable {
  const fn = handler as EventListener;
  target.addEventListener(type, fn, options);
  return toDisposable(() => target.removeEventListener(type, fn, options));
}
