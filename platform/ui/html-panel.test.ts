/*
 * Exercises the panel through its public face: HTML goes in with `setHtml`, and the resulting DOM,
 * the links handed to `onLink` and the events' `defaultPrevented` are checked. The first group
 * covers bodies that go in at once. The second takes a body larger than a piece, which fills over
 * several animation frames, and so fakes the frames and advances them by hand to look at the panel
 * between pieces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlPanel } from './html-panel';
import { NODES_PER_PIECE } from './insert-in-pieces';
import { MAX_ROW_CELLS } from './sanitize';

/**
 * Sends a mouse event that bubbles, so a listener on the panel can see it, and that is cancelable,
 * since otherwise `preventDefault` would leave `defaultPrevented` false. The event is returned for
 * that check.
 */
function tap(el: Element, init: MouseEventInit = {}, type = 'click'): MouseEvent {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(e);
  return e;
}

describe('HtmlPanel', () => {
  it('shows server HTML only sanitised, and replaces or clears it', () => {
    const panel = new HtmlPanel({ className: 'news-body' });
    panel.setHtml(
      '<p>正文<img src="https://p.example/a.jpg" onerror="alert(1)"></p><script>alert(2)</script>',
    );
    expect(panel.el.className).toBe('html-panel news-body');
    expect(panel.el.innerHTML).toBe('<p>正文<img src="https://p.example/a.jpg" loading="lazy"></p>');
    panel.setHtml('<b>二</b>');
    expect(panel.el.innerHTML).toBe('<b>二</b>');
    panel.clear();
    expect(panel.el.innerHTML).toBe('');
    panel.destroy();
  });

  it('hands link taps to onLink and never lets them navigate', () => {
    const opened: string[] = [];
    const panel = new HtmlPanel({ onLink: (url) => opened.push(url), base: 'https://www.quenlo.example/' });
    panel.setHtml(
      '<a href="https://m.quenlo.example/a.asp"><span>看详情</span></a>' +
        '<a href="/UploadFiles/b.pdf">附件</a><a href="javascript:alert(1)">坏</a><p>文字</p>',
    );
    const [good, relative, bad] = [...panel.el.querySelectorAll('a')];
    // The first tap lands on the span inside the link, so the link has to be found from the
    // event's target upwards. The `javascript:` link is stopped but not handed on, and the tap on
    // plain text keeps its default.
    const events = [
      tap(good.firstElementChild as Element),
      tap(relative),
      tap(bad),
      tap(panel.el.querySelector('p') as Element),
    ];
    expect(opened).toEqual([
      'https://m.quenlo.example/a.asp',
      'https://www.quenlo.example/UploadFiles/b.pdf',
    ]);
    expect(events.map((e) => e.defaultPrevented)).toEqual([true, true, true, false]);
    panel.destroy();
  });

  it('opens links through onLink whatever the button or modifier, and lets none of them navigate', () => {
    const opened: string[] = [];
    const panel = new HtmlPanel({ onLink: (url) => opened.push(url) });
    panel.setHtml('<a href="https://m.quenlo.example/a.asp"><b>看详情</b></a>');
    const link = panel.el.querySelector('b') as Element;
    // Name, event fields, event type, and whether the link opens. Buttons other than the main one
    // come as `auxclick`; back and forward arrive that way too, and must be stopped without
    // opening the link.
    const presses: Array<[string, MouseEventInit, string, boolean]> = [
      ['a tap', {}, 'click', true],
      ['ctrl', { ctrlKey: true }, 'click', true],
      ['shift', { shiftKey: true }, 'click', true],
      ['meta', { metaKey: true }, 'click', true],
      ['alt', { altKey: true }, 'click', true],
      ['Enter on the focused link (a click with no detail)', { detail: 0 }, 'click', true],
      ['the middle button', { button: 1 }, 'auxclick', true],
      ['the back button', { button: 3 }, 'auxclick', false],
      ['the forward button', { button: 4 }, 'auxclick', false],
    ];
    for (const [name, init, type, opens] of presses) {
      // Emptied in place, because `onLink` keeps pushing to this same array.
      opened.length = 0;
      const e = tap(link, init, type);
      expect(e.defaultPrevented, name).toBe(true);
      expect(opened, name).toEqual(opens ? ['https://m.quenlo.example/a.asp'] : []);
    }
    panel.destroy();
  });

  it('opens a relative link at the absolute address the page resolves it to', () => {
    const opened: string[] = [];
    const panel = new HtmlPanel({ onLink: (url) => opened.push(url) });
    panel.setHtml('<a href="/wxonl/index.asp?id=1#news">详情</a><img src="/uploadfiles/x.png">');
    expect(panel.el.querySelector('img')?.getAttribute('src')).toBe('/uploadfiles/x.png');
    tap(panel.el.querySelector('a') as Element);
    tap(panel.el.querySelector('a') as Element, { button: 1 }, 'auxclick');
    // No `base` was given, so the expected address is built from the test page's own. The path
    // starts with a slash, so the page's origin is all it takes from there; the query and the
    // fragment stay.
    const page = new URL(document.baseURI);
    expect(opened).toEqual([0, 1].map(() => `${page.origin}/wxonl/index.asp?id=1#news`));
    panel.destroy();
  });

  it('gives pictures without a text of their own the text it is told, and keeps their own', () => {
    const panel = new HtmlPanel();
    panel.setHtml(
      '<img src="https://p.example/a.jpg"><img src="https://p.example/b.jpg" alt="桥">',
      '古镇新闻',
    );
    expect([...panel.el.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual([
      '古镇新闻',
      '桥',
    ]);
    // Set again without a text, the picture gets no `alt` at all: the text of the call before is
    // not carried over.
    panel.setHtml('<img src="https://p.example/a.jpg">');
    expect(panel.el.querySelector('img')?.hasAttribute('alt')).toBe(false);
    panel.destroy();
  });
});

describe('HtmlPanel with a body larger than a piece', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  // One row of numbered cells, more nodes (a cell and its text each) than a piece holds.
  const CELLS = NODES_PER_PIECE * 2;
  // The cells are left unclosed, which HTML allows: the next `<td>`, or the end of the table, ends
  // the one before.
  const wideRow = () =>
    '<p>前</p><table><tr>' +
    Array.from({ length: CELLS }, (_, i) => `<td>${i}`).join('') +
    '</table><p>后</p>';
  const cellTexts = (panel: HtmlPanel) => Array.from(panel.el.querySelectorAll('td'), (td) => td.textContent);

  it('shows every cell of a wide row, in order, once its pieces are in, busy until then', () => {
    const panel = new HtmlPanel();
    panel.setHtml(wideRow());
    // Checked before any frame has run: the first piece is in as soon as `setHtml` returns, and
    // the rest is still to come.
    expect(panel.filling).toBe(true);
    expect(panel.el.getAttribute('aria-busy')).toBe('true');
    expect(panel.el.textContent).toMatch(/^前0123/);
    const shown = [cellTexts(panel).length];
    // The limit of 100 frames makes a fill that never ends fail at the check below instead of
    // looping for ever.
    for (let frame = 0; frame < 100 && panel.filling; frame++) {
      vi.advanceTimersToNextFrame();
      shown.push(cellTexts(panel).length);
    }
    expect(panel.filling).toBe(false);
    expect(panel.el.hasAttribute('aria-busy')).toBe(false);
    // Several frames, each showing more than the last.
    expect(shown.length).toBeGreaterThan(3);
    // The last entry is left out, since the final frame may bring no cell, just what follows the
    // table. With five entries, 1 to 3 are compared with the one before and 4 is not.
    for (let i = 1; i < shown.length - 1; i++) expect(shown[i]).toBeGreaterThan(shown[i - 1]);
    expect(cellTexts(panel)).toEqual(Array.from({ length: CELLS }, (_, i) => String(i)));
    const tables = panel.el.querySelectorAll('table');
    expect(tables.length).toBe(1);
    // The source has a single row, yet no row in the panel may hold more than `MAX_ROW_CELLS`
    // cells; the check before this one shows that the split neither loses nor reorders any.
    const rows = Array.from(tables[0].querySelectorAll('tr'), (tr) => tr.cells.length);
    expect(Math.max(...rows)).toBe(MAX_ROW_CELLS);
    expect(panel.el.lastElementChild?.outerHTML).toBe('<p>后</p>');
    panel.destroy();
  });

  it('lets its owner adjust the whole body before the first piece goes in', () => {
    const seen: number[] = [];
    const panel = new HtmlPanel({
      prepare: (body) => {
        seen.push(body.querySelectorAll('td').length);
        body.querySelectorAll('table').forEach((t) => (t.tabIndex = 0));
      },
    });
    panel.setHtml(wideRow());
    // One entry with the full count: `prepare` ran once, before `setHtml` returned, and saw the
    // cells of later pieces too.
    expect(seen).toEqual([CELLS]);
    expect(panel.filling).toBe(true);
    // A table's own `tabIndex` is -1, so 0 here shows that what `prepare` set reaches the panel
    // while the table is still being filled.
    expect(panel.el.querySelector('table')?.tabIndex).toBe(0);
    panel.destroy();
  });

  it('drops what was still to come when replaced, cleared or destroyed', () => {
    // Advances a fixed number of frames without asking `filling`, so that a piece left over from
    // an earlier body would still get its chance to appear.
    const runOut = () => {
      for (let frame = 0; frame < 100; frame++) vi.advanceTimersToNextFrame();
    };
    const panel = new HtmlPanel();
    panel.setHtml(wideRow());
    panel.setHtml('<p>新</p>');
    runOut();
    expect(panel.el.innerHTML).toBe('<p>新</p>');
    panel.setHtml(wideRow());
    panel.clear();
    runOut();
    expect([panel.el.innerHTML, panel.filling, panel.el.hasAttribute('aria-busy')]).toEqual([
      '',
      false,
      false,
    ]);
    panel.setHtml(wideRow());
    // Part of the row is in by now. Destroying the panel leaves that content as it stands, and
    // later frames must add nothing to it.
    const shown = panel.el.innerHTML;
    panel.destroy();
    runOut();
    expect(panel.el.innerHTML).toBe(shown);
  });
});
