/**
 * The scroll figures' floor: the least a page must do to scroll the app's
 * news rows. It holds 16 row elements, made once with the app's own row
 * markup and classes and styled by the app's own built style sheets
 * (`ui-list-row news-row ui-list-fixed`: 81 px, `contain: strict`), and
 * never takes one out of the document: a row leaving the window is moved by
 * `translateY` to the record entering it, its two text nodes given the new
 * text and its picture (a fixed 60 × 45 box, `decoding=async`) the new
 * address. A record without a picture keeps the box, hidden.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Row elements of the pool: 4 above the view, the view's 7, 5 below. */
export const POOL_ROWS = 16;
/** Rows kept above the first one in view. */
const ABOVE = 4;
/**
 * The news card's bars above its list: the title bar (CardPanel's
 * TITLE_BAR_PX) and the search bar (news.css), 46 px each: the pool's list
 * is as high as the app's.
 */
const BARS_PX = 46 + 46;

/** The app's style sheets in its build (`dist`): the start page's and the lazy chunk's, as addresses. */
export async function appStyleSheets(dist: string): Promise<string[]> {
  const start = await readFile(join(dist, 'index.html'), 'utf8');
  const linked = [...start.matchAll(/<link[^>]+href="\.?\/?(assets\/[^"]+\.css)"/g)].map((m) => m[1]);
  const all = (await readdir(join(dist, 'assets')))
    .filter((f) => f.endsWith('.css'))
    .map((f) => `assets/${f}`);
  const sheets = [...linked, ...all.filter((f) => !linked.includes(f))];
  if (sheets.length === 0) throw new Error(`no style sheet in the build at ${dist}`);
  return sheets.map((f) => `/${f}`);
}

/** The pool page, styled by `sheets` (see appStyleSheets); `__pool.build(n)` loads n news records into it. */
export function poolPage(sheets: readonly string[]): string {
  const links = sheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${links}
<style>
#pool{position:fixed;top:${BARS_PX}px;right:0;bottom:0;left:0;display:flex;flex-direction:column}
.news-row-pic .pool-pic{width:60px;height:45px;object-fit:cover}
.news-row-pic .pool-pic.pool-none{visibility:hidden}
</style></head><body>
<div id="pool"><div class="ui-list news-list"><div class="ui-list-extent"></div><div class="ui-list-inner"></div></div></div>
<script>
(() => {
  const POOL = ${POOL_ROWS};
  const ABOVE = ${ABOVE};
  const list = document.querySelector('#pool .ui-list');
  const extent = list.querySelector('.ui-list-extent');
  const inner = list.querySelector('.ui-list-inner');
  const slots = [];
  let records = [];
  let rowHeight = 81;

  function make() {
    const el = document.createElement('div');
    el.className = 'ui-list-row news-row ui-list-fixed';
    const text = el.appendChild(document.createElement('div'));
    text.className = 'news-row-text';
    const title = text.appendChild(document.createElement('div'));
    title.className = 'news-row-title';
    const meta = text.appendChild(document.createElement('div'));
    meta.className = 'news-row-meta';
    const pic = el.appendChild(document.createElement('div'));
    pic.className = 'news-row-pic';
    const img = pic.appendChild(document.createElement('img'));
    img.className = 'pool-pic';
    img.alt = '';
    img.width = 60;
    img.height = 45;
    img.decoding = 'async';
    const slot = { el, title: title.appendChild(document.createTextNode('')), meta: meta.appendChild(document.createTextNode('')), img, index: -1, src: '' };
    inner.appendChild(el);
    return slot;
  }

  function show(slot, i) {
    const r = records[i];
    slot.index = i;
    slot.title.data = r.title;
    slot.meta.data = '[' + r.classname + ']\\u00a0' + r.dateandtime;
    const src = /^https?:/.test(r.thumbnail) ? r.thumbnail : '';
    if (src !== slot.src) {
      slot.src = src;
      if (src) slot.img.src = src;
      slot.img.classList.toggle('pool-none', !src);
    }
    slot.el.style.transform = 'translateY(' + i * rowHeight + 'px)';
  }

  function draw() {
    const n = records.length;
    const first = Math.max(0, Math.min(n - POOL, Math.floor(list.scrollTop / rowHeight) - ABOVE));
    for (let i = first; i < first + POOL && i < n; i++) {
      const slot = slots[i % POOL];
      if (slot.index !== i) show(slot, i);
    }
  }

  async function build(count) {
    const text = await (await fetch('/index/get_news.asp?page=1&start=0&limit=' + count + '&callback=pool')).text();
    records = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))).news_root;
    for (let k = 0; k < POOL; k++) slots.push(make());
    draw();
    rowHeight = slots[0].el.offsetHeight;
    extent.style.height = records.length * rowHeight + 'px';
    for (const slot of slots) slot.index = -1;
    draw();
    list.addEventListener('scroll', draw);
    return { rows: records.length, rowHeight };
  }
  window.__pool = { build };
})();
</script></body></html>`;
}
