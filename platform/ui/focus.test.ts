/*
 * Checks that focusing an element leaves scroll offsets alone and that Tab stops are listed
 * correctly. The focus module remembers its probe of preventScroll for as long as it is loaded, so
 * each test imports it dynamically and the modules are reset afterwards; a static import would
 * carry the first engine's answer into the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  document.body.replaceChildren();
  vi.resetModules();
});

/** A scroller (scrollTop 120) around a button, in a document scrolled to y = 40. */
function scene() {
  const scroller = document.createElement('div');
  let top = 120;
  Object.defineProperty(scroller, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => (top = v),
  });
  const button = document.createElement('button');
  scroller.append(button);
  document.body.append(scroller);
  return { scroller, button };
}

describe('focusQuietly', () => {
  // An engine that ignores the options of focus() and scrolls the element into view (Chromium before 64),
  // and one that honours preventScroll.
  it.each([
    ['ignores preventScroll', false],
    ['honours preventScroll', true],
  ])('leaves the scroll offsets as they were where the engine %s', async (_name, honours) => {
    const native = HTMLElement.prototype.focus;
    const seen: Array<FocusOptions | undefined> = [];
    vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (
      this: HTMLElement,
      options?: FocusOptions,
    ) {
      // Reading preventScroll here is what answers the probe: its getter runs only for an engine
      // that honours the option.
      if (honours) seen.push(options && { preventScroll: options.preventScroll });
      native.call(this);
      const scroller = this.parentElement;
      // When the option is ignored, the offset jumps from 120 to 300 and focusQuietly has to put
      // 120 back.
      if (!(honours && options?.preventScroll) && scroller) scroller.scrollTop = 300;
    });
    const { focusQuietly } = await import('./focus');
    const { scroller, button } = scene();

    expect(focusQuietly(button)).toBe(true);
    expect(document.activeElement).toBe(button);
    expect(scroller.scrollTop).toBe(120);
    // The probe's own focus call is recorded first, so just the last entry counts.
    if (honours) expect(seen.slice(-1)).toEqual([{ preventScroll: true }]);
  });

  it('reports an element that cannot take the focus', async () => {
    const { focusQuietly } = await import('./focus');
    const div = document.createElement('div');
    document.body.append(div);
    // A div without tabindex is not focusable, so the active element stays another one.
    expect(focusQuietly(div)).toBe(false);
  });
});

describe('tabbables', () => {
  it('lists the Tab stops in order, without disabled, hidden, negative-tabindex or aria-hidden ones', async () => {
    const { tabbables } = await import('./focus');
    const root = document.createElement('div');
    root.innerHTML = `
      <button id="a"></button><button id="off" disabled></button>
      <div hidden><button id="hid"></button></div>
      <input id="b"><input type="hidden" id="h">
      <span tabindex="-1" id="neg"></span><span tabindex="0" id="c"></span>
      <a id="nolink"></a><a href="#x" id="d"></a>
      <button aria-hidden="true" tabindex="-1" id="plain"></button>`;
    document.body.append(root);
    // The selector drops off, h and nolink; a negative tabIndex drops neg and plain, and the
    // hidden ancestor drops hid.
    expect(tabbables(root).map((el) => el.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
