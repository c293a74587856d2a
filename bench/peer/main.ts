/**
 * The peer screen: the news list built the way a Framework7 team would build
 * it (app, main view, navbar, searchbar, virtual list with 80-pixel rows, a
 * tap-to-load-more button), reading the same JSONP endpoint as the app: the
 * answer is fetched as text, the callback taken apart and the object parsed.
 */
import Framework7 from 'framework7';
import VirtualList from 'framework7/components/virtual-list';
import Searchbar from 'framework7/components/searchbar';
import 'framework7/css';
import 'framework7/components/virtual-list/css';
import 'framework7/components/searchbar/css';
import './peer.css';

Framework7.use([VirtualList, Searchbar]);

interface News {
  id1: string;
  title: string;
  classname: string;
  dateandtime: string;
  thumbnail: string;
}

const FIELDS = ['id1', 'title', 'classname', 'dateandtime', 'thumbnail'] as const;
const AREA = 'Quenlo';
const FIRST_PAGE = 12;
const SEARCH_PAGE = 15;

const app = new Framework7({ el: '#app', theme: 'md', name: '最新资讯', view: { browserHistory: false } });

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

let sequence = 0;
/** One JSONP request read as text: `name({...});` with the name we sent, the object parsed. */
async function jsonp(path: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  const callback = `peer_${++sequence}`;
  const query = new URLSearchParams({ ...params, callback }).toString();
  const text = await (await fetch(`${path}?${query}`)).text();
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  if (open < 0 || close < open || text.slice(0, open).trim() !== callback) throw new Error('bad answer');
  return JSON.parse(text.slice(open + 1, close)) as Record<string, unknown>;
}

function pick(raw: unknown): News {
  const r = (raw ?? {}) as Record<string, unknown>;
  const out = {} as Record<string, string>;
  for (const f of FIELDS) out[f] = r[f] === undefined || r[f] === null ? '' : String(r[f]);
  return out as unknown as News;
}

function renderItem(n: News): string {
  const pic = n.thumbnail ? `<img src="${esc(n.thumbnail)}" width="60" alt="" />` : '';
  return (
    `<li><a href="#" class="item-link item-content peer-row" data-id="${esc(n.id1)}">` +
    `<div class="item-inner"><div class="peer-text"><div class="peer-title">${esc(n.title)}</div>` +
    `<div class="peer-meta">[${esc(n.classname)}]&nbsp;${esc(n.dateandtime)}</div></div>` +
    `<div class="peer-pic">${pic}</div></div></a></li>`
  );
}

// The bar's search runs on the button, as the app's does: the searchbar only holds the text.
app.searchbar.create({ el: '.peer-search', customSearch: true });

const list = app.virtualList.create({ el: '.peer-list', items: [], height: 80, renderItem });
const more = document.querySelector('.peer-more') as HTMLElement;
const input = document.querySelector('.peer-search input') as HTMLInputElement;

let params: Record<string, string> = { area_name: AREA };
let limit = FIRST_PAGE;
let page = 1;
let held = 0;
let total = Infinity;

async function load(next: boolean): Promise<void> {
  page = next ? page + 1 : 1;
  const start = next ? held : 0;
  const answer = await jsonp('/index/get_news.asp', {
    ...params,
    page: String(page),
    start: String(start),
    limit: String(limit),
  });
  const rows = Array.isArray(answer.news_root) ? answer.news_root.map(pick) : [];
  total = typeof answer.total === 'number' ? answer.total : Number(answer.total ?? Infinity);
  if (next) list.appendItems(rows);
  else list.replaceAllItems(rows);
  held = list.items.length;
  const done = held >= total || rows.length < limit;
  more.textContent = done ? '已加载全部内容' : '点击加载更多';
  more.classList.toggle('disabled', done);
}

more.addEventListener('click', (e) => {
  e.preventDefault();
  if (!more.classList.contains('disabled')) void load(true);
});
document.querySelector('.peer-find')?.addEventListener('click', (e) => {
  e.preventDefault();
  params = { ke: input.value, bigclass: '全部', area_name: AREA };
  limit = SEARCH_PAGE;
  void load(false).then(() => {
    (document.querySelector('.page-content') as HTMLElement).scrollTop = 0;
  });
});
document.querySelector('.peer-filter')?.addEventListener('click', (e) => e.preventDefault());

void load(false);
