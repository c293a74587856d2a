/**
 * Test helpers of the kit (not part of the build).
 */
import { afterAll, beforeAll } from 'vitest';

/** A size in px: fixed, or read at each measure (a test may change it between steps). */
type Size = number | (() => number);
const px = (size: Size) => (typeof size === 'function' ? size() : size);

/**
 * Gives jsdom the layout a virtual list needs (it has none): lists `viewport`
 * pixels high, rows, group headers and the load-more row of the given heights
 * (`row` may also depend on the row). Call at the top of a test file; the real
 * properties come back after it.
 */
export function layOutLists(
  sizes: { viewport?: Size; row?: number | ((row: HTMLElement) => number); header?: Size; more?: Size } = {},
): void {
  const { viewport = 640, row = 80, header = 0, more = 0 } = sizes;
  const saved: Record<string, PropertyDescriptor | undefined> = {};
  beforeAll(() => {
    for (const prop of ['clientHeight', 'offsetHeight']) {
      saved[prop] = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
    }
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('ui-list') ? px(viewport) : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        const c = this.classList;
        if (c.contains('ui-list-row')) return typeof row === 'function' ? row(this) : row;
        if (c.contains('ui-list-header')) return px(header);
        return c.contains('ui-list-more') ? px(more) : 0;
      },
    });
  });
  afterAll(() => {
    for (const [prop, d] of Object.entries(saved))
      if (d) Object.defineProperty(HTMLElement.prototype, prop, d);
  });
}
