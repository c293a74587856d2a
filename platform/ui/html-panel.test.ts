import { describe, expect, it } from 'vitest';
import { HtmlPanel } from './html-panel';
import { expectNoLeaks } from './test-utils';

function tap(el: Element): MouseEvent {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
}

describe('HtmlPanel', () => {
  expectNoLeaks();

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
});
