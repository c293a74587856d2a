/**
 * The scroll figures' floors: for each long list, the least a page must do
 * to scroll that list's own rows. A pool page holds as many row elements as
 * its view holds at its smallest row height, plus 4 above and 5 below (16
 * for the news rows), made
 * once with the app's own row markup and classes for that list and styled by
 * the app's own built style sheets, and never takes one out of the document:
 * a row leaving the window is moved by `translateY` to the record entering
 * it, each of its text nodes given the record's text as the app shows it,
 * its picture (a fixed box, `decoding=async`) the new address, or its logo
 * cell the record's style text. A record without a picture keeps the box,
 * hidden. The records come in the order the list's store gives them; a list
 * with group headings (the brands) has them as a second kind of row, in a
 * few elements of their own.
 *
 * Heights: the app's rows of each list are uniform (one height for each kind
 * of row at the usual text size), so the pool measures one row of each kind
 * once, drawn with the first record of that kind, and gives every row of the
 * kind that height with `contain: strict` (`ui-list-fixed`), as the news
 * rows have it in the app.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** What one record shows in its row: its texts in the order of `PoolList.texts`, its picture, its logo's style. */
export interface PoolRow {
  texts: string[];
  /** The picture's address ("" for none); for a list with `pic`. */
  pic?: string;
  /** Style text for the `style` cell; for a list with `style`. */
  style?: string;
}

/** One list's rows, as its view draws them. */
export interface PoolList {
  /** Classes of the list element. */
  listClass: string;
  /** Classes of a row element. */
  rowClass: string;
  /** The row's inner markup, its text elements empty. */
  markup: string;
  /** The elements that hold the row's texts, one text node each. */
  texts: string[];
  /** The row's picture (an <img>). */
  pic?: string;
  /** The cell that takes the record's style text. */
  style?: string;
  /**
   * The order of the list's store: sorted by `sort` (as text, by character codes; equal keys keep
   * their order), then each `group` gathered where it first appears; with `headings`, a heading
   * row showing the group's value before each group.
   */
  order?: { sort: string[]; group?: string; headings?: boolean };
  /** What stands above the list in the app's card (its title bar and bars), in px at 360 × 640. */
  top: number;
  /**
   * The record's texts as the app shows them; `site` is the main web site's root ("…/site/").
   * Runs in the page (its source is written into it): no names from outside its body.
   */
  fill: (r: Record<string, string>, site: string) => PoolRow;
}

/** Rows kept above the first one in view and below the last. */
const ABOVE = 4;
const BELOW = 5;

/** Each long list's rows (the markup of its view's row template, the same classes). */
export const POOL_LISTS = {
  news: {
    listClass: 'news-list',
    rowClass: 'news-row ui-list-fixed',
    markup:
      '<div class="news-row-text"><div class="news-row-title"></div><div class="news-row-meta"></div></div>' +
      '<div class="news-row-pic"><img class="pool-pic" alt="" width="60" height="45"></div>',
    texts: ['.news-row-title', '.news-row-meta'],
    pic: 'img',
    // The title bar (CardPanel's TITLE_BAR_PX) and the search bar (news.css), 46 px each.
    top: 46 + 46,
    fill: (r) => ({
      texts: [r.title, '[' + r.classname + ']\u00a0' + r.dateandtime],
      pic: /^https?:/.test(r.thumbnail) ? r.thumbnail : '',
    }),
  },
  projects: {
    listClass: 'house-list',
    rowClass: 'house-row',
    markup:
      '<img class="house-thumb" width="80" height="60" alt="">' +
      '<div class="house-text">' +
      '<div class="house-line"><b class="house-name"></b><span class="house-state"></span></div>' +
      '<div class="house-line"><span class="house-dev"></span><b class="house-price"></b></div>' +
      '<div class="house-addr"></div>' +
      '</div>',
    texts: ['.house-name', '.house-state', '.house-dev', '.house-price', '.house-addr'],
    pic: '.house-thumb',
    top: 93,
    fill: (r) => ({
      texts: [r.housename, r.lpzt, r.developer, r.avgprice, r.houseaddress],
      pic: /^https?:/.test(r.simg) ? r.simg : '',
    }),
  },
  routes: {
    listClass: '',
    rowClass: 'lx-row',
    markup:
      '<span class="lx-thumb"><img alt="" width="80" height="60"></span>' +
      '<span class="lx-body"><b class="lx-title"></b>' +
      '<span class="lx-meta"><span class="lx-gotime"></span><span class="lx-price"></span></span></span>',
    texts: ['.lx-title', '.lx-gotime', '.lx-price'],
    pic: 'img',
    top: 151,
    // The list's thumbnail: the upload folder's small picture named by `picpath`.
    fill: (r, site) => ({
      texts: [r.title, r.gotime, r.price],
      pic: r.picpath === '' ? '' : site + 'uploadfiles/s90/' + r.picpath,
    }),
  },
  visas: {
    listClass: '',
    rowClass: 'qz-row',
    markup: '<span class="qz-name"></span><span class="qz-price">价格：<b></b></span>',
    texts: ['.qz-name', '.qz-price b'],
    order: { sort: ['stype', 'title'], group: 'title' },
    top: 161,
    fill: (r) => ({ texts: [r.stype, r.price + '元'] }),
  },
  brands: {
    listClass: 'car-brand-list',
    rowClass: 'car-brand-row',
    markup:
      '<span class="car-brand-logo-box"><span class="car-brand-logo"></span></span>' +
      '<b class="car-brand-name"></b>',
    texts: ['.car-brand-name'],
    style: '.car-brand-logo',
    order: { sort: ['zimu'], group: 'zimu', headings: true },
    top: 106,
    fill: (r) => ({ texts: [r.classname], style: r.logo }),
  },
} satisfies Record<string, PoolList>;

export type PoolName = keyof typeof POOL_LISTS;

/** The page's address of a list's pool. */
export const poolPath = (name: PoolName) => `/__bench/pool-${name}.html`;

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

/** What `__pool.build` reports. */
export interface PoolBuilt {
  /** Records read. */
  rows: number;
  /** Row elements made (headings included). */
  elements: number;
  /** The measured height of each kind of row: "row", and "header" for a grouped list. */
  heights: Record<string, number>;
}

/**
 * The pool page of one list, styled by `sheets` (see appStyleSheets);
 * `__pool.build(path, root, n)` loads n records of the portal's answer at
 * `path` (member `root`) into it.
 */
export function poolPage(list: PoolList, sheets: readonly string[]): string {
  const links = sheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('\n');
  const { fill, ...rest } = list;
  const desc = JSON.stringify(rest).replace(/</g, '\\u003c');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${links}
<style>
#pool{position:fixed;top:${list.top}px;right:0;bottom:0;left:0;display:flex;flex-direction:column}
.news-row-pic .pool-pic{width:60px;height:45px;object-fit:cover}
img.pool-none{visibility:hidden}
</style></head><body>
<div id="pool"><div class="ui-list ${list.listClass}"><div class="ui-list-extent"></div><div class="ui-list-inner"></div></div></div>
<script>
(() => {
  const D = ${desc};
  const fill = (${String(fill)});
  const SITE = location.origin + '/site/';
  const ABOVE = ${ABOVE};
  const BELOW = ${BELOW};
  const list = document.querySelector('#pool .ui-list');
  const extent = list.querySelector('.ui-list-extent');
  const inner = list.querySelector('.ui-list-inner');
  // Items in list order: { r: record } or { h: heading text }; ord counts the items of its kind.
  let items = [];
  let tops = [];
  let rows = [];
  let heads = [];
  let pool = 0;

  function makeRow() {
    const el = document.createElement('div');
    el.className = 'ui-list-row ' + D.rowClass;
    el.innerHTML = D.markup;
    const texts = D.texts.map((s) => el.querySelector(s).appendChild(document.createTextNode('')));
    const img = D.pic ? el.querySelector(D.pic) : null;
    if (img) img.decoding = 'async';
    const cell = D.style ? el.querySelector(D.style) : null;
    return { el, texts, img, cell, index: -1, src: null, css: null };
  }

  function makeHead() {
    const el = document.createElement('div');
    el.className = 'ui-list-header';
    return { el, texts: [el.appendChild(document.createTextNode(''))], img: null, cell: null, index: -1 };
  }

  function fillSlot(slot, item) {
    if (item.h !== undefined) {
      slot.texts[0].data = item.h;
      return;
    }
    const v = fill(item.r, SITE);
    for (let k = 0; k < slot.texts.length; k++) slot.texts[k].data = v.texts[k];
    if (slot.img && v.pic !== slot.src) {
      slot.src = v.pic;
      if (v.pic) slot.img.src = v.pic;
      slot.img.classList.toggle('pool-none', !v.pic);
    }
    if (slot.cell && v.style !== slot.css) {
      slot.css = v.style;
      slot.cell.style.cssText = v.style;
    }
  }

  function show(slot, i) {
    // An element not yet used (a grouped list's window may hold fewer rows) shows nothing.
    if (slot.index === -1) slot.el.classList.remove('ui-list-spare');
    slot.index = i;
    fillSlot(slot, items[i]);
    slot.el.style.transform = 'translateY(' + tops[i] + 'px)';
  }

  /** The last item starting at or above y. */
  function at(y) {
    let lo = 0;
    let hi = items.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (tops[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  function draw() {
    const n = items.length;
    const first = Math.max(0, Math.min(n - pool, at(list.scrollTop) - ABOVE));
    for (let i = first; i < first + pool && i < n; i++) {
      const item = items[i];
      const slot = item.h !== undefined ? heads[item.ord % heads.length] : rows[item.ord % rows.length];
      if (slot.index !== i) show(slot, i);
    }
  }

  /** One row of the kind, drawn with its first item, measured, and taken away again. */
  function measure(make, item) {
    const slot = make();
    inner.appendChild(slot.el);
    fillSlot(slot, item);
    const h = slot.el.offsetHeight;
    slot.el.remove();
    return h;
  }

  function arranged(records) {
    if (!D.order) return records;
    const { sort, group } = D.order;
    const cmp = (x, y) => {
      for (const f of sort) if (x.r[f] !== y.r[f]) return x.r[f] < y.r[f] ? -1 : 1;
      return x.i - y.i;
    };
    const out = records.map((r, i) => ({ r, i })).sort(cmp).map((x) => x.r);
    if (!group) return out;
    const groups = new Map();
    for (const r of out) {
      if (!groups.has(r[group])) groups.set(r[group], []);
      groups.get(r[group]).push(r);
    }
    return [].concat(...groups.values());
  }

  async function build(path, root, count) {
    const q = 'area_name=Quenlo&page=1&start=0&offset=0&limit=' + count + '&callback=pool';
    const text = await (await fetch(path + '?' + q)).text();
    const records = arranged(JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')))[root]);
    const g = D.order && D.order.headings ? D.order.group : undefined;
    let nr = 0;
    let nh = 0;
    for (const r of records) {
      if (g && (nr === 0 || r[g] !== items[items.length - 1].r[g])) items.push({ h: r[g], ord: nh++ });
      items.push({ r, ord: nr++ });
    }
    const heights = { row: measure(makeRow, items.find((it) => it.r)) };
    if (nh) heights.header = measure(makeHead, items[0]);
    tops = new Array(items.length);
    let y = 0;
    items.forEach((it, i) => {
      tops[i] = y;
      y += it.h !== undefined ? heights.header : heights.row;
    });
    extent.style.height = y + 'px';
    // As many items as the view holds at the smallest height, and the rows kept above and below.
    const least = Math.min(heights.row, heights.header || Infinity);
    pool = Math.ceil(list.clientHeight / least) + ABOVE + BELOW;
    // Headings in any window of \`pool\` items: the most there are between two of them pool items apart.
    let mostHeads = 0;
    const headAt = items.map((it) => (it.h !== undefined ? 1 : 0));
    let inWindow = 0;
    for (let i = 0; i < items.length; i++) {
      inWindow += headAt[i] - (i >= pool ? headAt[i - pool] : 0);
      mostHeads = Math.max(mostHeads, inWindow);
    }
    for (let k = 0; k < Math.min(pool, nr); k++) rows.push(makeRow());
    for (let k = 0; k < mostHeads; k++) heads.push(makeHead());
    const place = (slots, h) => {
      for (const slot of slots) {
        slot.el.classList.add('ui-list-fixed', 'ui-list-spare');
        slot.el.style.height = h + 'px';
        inner.appendChild(slot.el);
      }
    };
    place(rows, heights.row);
    place(heads, heights.header);
    draw();
    list.addEventListener('scroll', draw);
    return { rows: records.length, elements: rows.length + heads.length, heights };
  }
  window.__pool = { build };
})();
</script></body></html>`;
}
