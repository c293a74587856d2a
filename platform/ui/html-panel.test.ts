import { describe, expect, it } from 'vitest';
import { HtmlPanel } from './html-panel';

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
    panel.setHtml('<img src="https://p.example/a.jpg">');
    expect(panel.el.querySelector('img')?.hasAttribute('alt')).toBe(false);
    panel.destroy();
  });
});
