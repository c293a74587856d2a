/**
 * The list figures: ingest of a 1 MB answer, scrolling 10,000 records, and
 * appending a page of 15 rows to 5,000.
 */
import type { Browser, JSHandle } from 'playwright-core';
import { openTab, SLOW_CPU, VIEWPORT, type Tab } from '../lib/browser';
import { newsOfSize, manyNews, pagesOf, portalNews, type NewsRecord } from '../lib/news';
import type { Portal } from '../lib/server';
import type { Report } from '../lib/report';
import { APP, PEER } from '../lib/screens';
import { FRAME_MS, median, percentile, ratio } from '../lib/stats';
import type { Mark, ScrollResult } from '../page/probe';

export interface ListOptions {
  origin: string;
  portal: Portal;
  runs: number;
}

/** Opens the app's news list (news button on the home card) and waits for its first row. */
async function openNews(tab: Tab, origin: string): Promise<void> {
  await tab.page.goto(origin + APP.path);
  await tab.call('watch', 'home', APP.homeButtons, 6, true);
  await tab.call('click', APP.newsButton);
  await tab.call('watch', 'newsRow', APP.newsRow, 1, false);
}

async function noMask(tab: Tab): Promise<void> {
  await tab.call('gone', APP.mask, 10000);
}

// ---------------------------------------------------------------- ingest

/**
 * From the last byte of a 1 MB news answer to its rows painted, against
 * JSON.parse of the same text in the same page (median of five parses).
 */
export async function ingest(browser: Browser, report: Report, opts: ListOptions): Promise<void> {
  const big = newsOfSize(await portalNews(opts.origin), 1024 * 1024);
  const times: number[] = [];
  const parses: number[] = [];
  const decodes: number[] = [];
  let bytes = 0;
  for (let i = 0; i < opts.runs; i++) {
    const tab = await openTab(browser);
    try {
      opts.portal.answerNews(() => ({ records: big, total: big.length }));
      await openNews(tab, opts.origin);
      const answer = await tab.run(() => window.__bench.answers[0]);
      const mark = await tab.run(() => window.__bench.marks.newsRow);
      await noMask(tab);
      const parse = await tab.call('parseLastNews', 5);
      if (parse.rows !== big.length)
        throw new Error(`the page read ${parse.rows} records, not ${big.length}`);
      bytes = answer.bytes;
      // Resource timing may stamp the last byte after the page already holds
      // the whole body (a streamed read): the earlier of the two is the end.
      times.push(mark.painted - Math.min(answer.end, answer.read));
      decodes.push(answer.read - answer.end);
      parses.push(parse.median);
    } finally {
      opts.portal.answerNews(undefined);
      await tab.close();
    }
  }
  const t = median(times);
  const p = median(parses);
  report.add({
    name: 'ingest.oneMegabyte',
    value: t,
    unit: 'ms',
    budget: `<= 2x JSON.parse + 1 frame (${(2 * p + FRAME_MS).toFixed(1)} ms)`,
    ok: t <= 2 * p + FRAME_MS,
    baseline: { name: 'JSON.parse of the same text', value: p, unit: 'ms' },
    ratio: ratio(t, p),
    runs: times,
    note:
      `${big.length} records, ${bytes} characters; last byte of the answer to its first rows painted; ` +
      `of which ${median(decodes).toFixed(1)} ms (median) until the page's script is handed the end of the body ` +
      `(the end of its stream: the page decodes each chunk as it arrives, only the last one's tail is left then; ` +
      `or the whole text, where the page reads it whole)`,
  });
}

// ---------------------------------------------------------------- scrolling

const RECORDS = 10_000;
/** Pixels scrolled per frame: a hard fling, five 80-pixel rows a frame. */
const STEP = 400;

/** Taps the load-more control page after page until it says everything is loaded. */
async function loadAll(tab: Tab, scroller: string, more: string): Promise<void> {
  const taps = await tab.call('loadAll', scroller, more, RECORDS);
  if (taps >= RECORDS) throw new Error('the list kept offering more pages');
}

async function scrollOnce(
  browser: Browser,
  opts: ListOptions,
  all: readonly NewsRecord[],
  peer: boolean,
): Promise<ScrollResult> {
  const tab = await openTab(browser);
  try {
    opts.portal.answerNews(pagesOf(all));
    const scroller = peer ? PEER.scroller : APP.newsScroller;
    const row = peer ? 'li' : '.ui-list-row';
    if (peer) {
      await tab.page.goto(opts.origin + PEER.path);
      await tab.call('watch', 'firstRow', PEER.row, 1, false);
      await loadAll(tab, scroller, PEER.more);
    } else {
      await openNews(tab, opts.origin);
      await loadAll(tab, scroller, APP.newsMore);
      await noMask(tab);
    }
    if (opts.portal.newsServed !== RECORDS)
      throw new Error(`${opts.portal.newsServed} records sent, not ${RECORDS}`);
    await tab.throttle(SLOW_CPU);
    const result = await tab.call('scrollThrough', scroller, row, STEP);
    await tab.throttle(1);
    // Every record must have been reachable: the scrolled height covers 10,000 rows of at least 40 px.
    if (result.height < RECORDS * 40) throw new Error(`the list is only ${result.height} px high`);
    return result;
  } finally {
    opts.portal.answerNews(undefined);
    await tab.close();
  }
}

export async function scrolling(browser: Browser, report: Report, opts: ListOptions): Promise<void> {
  const all = manyNews(await portalNews(opts.origin), RECORDS);
  const app: ScrollResult[] = [];
  const peer: ScrollResult[] = [];
  for (let i = 0; i < opts.runs; i++) {
    app.push(await scrollOnce(browser, opts, all, false));
    peer.push(await scrollOnce(browser, opts, all, true));
  }
  const p95 = (rs: ScrollResult[]) => rs.map((r) => percentile(r.frames, 95));
  const over = (rs: ScrollResult[]) => rs.map((r) => r.frames.filter((f) => f > 50).length);
  const appP95 = p95(app);
  const peerP95 = p95(peer);
  report.add({
    name: 'scroll.p95Frame',
    value: median(appP95),
    unit: 'ms',
    budget: '<= 16.7 ms',
    ok: median(appP95) <= 16.7,
    baseline: { name: 'peer p95 frame', value: median(peerP95), unit: 'ms' },
    ratio: ratio(median(appP95), median(peerP95)),
    runs: appP95,
    note: `CPU slowed ${SLOW_CPU}x; ${RECORDS} records loaded page by page (the app's page size); ${STEP} px a frame, top to bottom (${app[0].frames.length} frames)`,
  });
  const appOver = over(app);
  const peerOver = over(peer);
  report.add({
    name: 'scroll.framesOver50ms',
    value: median(appOver),
    unit: 'frames',
    budget: '0',
    ok: Math.max(...appOver) === 0,
    baseline: { name: 'peer frames over 50 ms', value: median(peerOver), unit: 'frames' },
    ratio: ratio(median(appOver), median(peerOver)),
    runs: appOver,
    note: 'budget checked on every run',
  });
  const rows = Math.max(...app.map((r) => r.maxRows));
  const minRow = Math.min(...app.map((r) => r.minRowHeight));
  // Bounded by the viewport: at most three screenfuls of the smallest row seen (the one in view and
  // one on each side, the window a virtual list keeps; the peer's default), whatever the record count.
  const bound = 3 * Math.ceil(VIEWPORT.height / minRow);
  report.add({
    name: 'scroll.rowElements',
    value: rows,
    unit: 'rows',
    budget: `<= ${bound} (3 screenfuls of ${minRow.toFixed(0)} px rows), not ~${RECORDS}`,
    ok: rows <= bound,
    baseline: { name: 'peer row elements', value: Math.max(...peer.map((r) => r.maxRows)), unit: 'rows' },
    ratio: ratio(rows, Math.max(...peer.map((r) => r.maxRows))),
    note: 'most row elements in the document in any frame',
  });
  const els = Math.max(...app.map((r) => r.maxElements));
  const peerEls = Math.max(...peer.map((r) => r.maxElements));
  report.add({
    name: 'scroll.domElements',
    value: els,
    unit: 'elements',
    budget: '',
    ok: null,
    baseline: { name: 'peer elements', value: peerEls, unit: 'elements' },
    ratio: ratio(els, peerEls),
    note: 'most elements in the document in any frame of the scroll',
  });
  report.add({
    name: 'scroll.peer.p95Frame',
    value: median(peerP95),
    unit: 'ms',
    budget: '',
    ok: null,
    runs: peerP95,
  });
  report.add({
    name: 'scroll.peer.framesOver50ms',
    value: median(peerOver),
    unit: 'frames',
    budget: '',
    ok: null,
    runs: peerOver,
  });
}

// ---------------------------------------------------------------- paging

const HELD = 5_000;
const ADDED = 15;

/**
 * A plain-DOM list in the same harness: 5,000 rows cloned from a template
 * row; on `__plain.append()`, one page is fetched, parsed and appended as
 * 15 more clones.
 */
const PLAIN_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{margin:0;font:14px sans-serif}
#list{position:fixed;inset:0;overflow-y:auto}
.row{display:flex;height:80px;box-sizing:border-box;border-bottom:1px solid #ddd;padding:6px 8px}
.text{width:78%;overflow:hidden}.title{font-weight:bold;max-height:40px;overflow:hidden;line-height:20px}
.meta{color:#888;font-size:12px}.pic{width:22%;text-align:right}.pic img{width:60px;max-height:60px}
</style></head><body>
<template id="row"><div class="row"><div class="text"><div class="title"></div><div class="meta"></div></div><div class="pic"><img alt="" width="60" loading="lazy"></div></div></template>
<div id="list"></div>
<script>
(() => {
  const tpl = document.getElementById('row').content.firstElementChild;
  const list = document.getElementById('list');
  let page = 0;
  function fill(records) {
    const out = document.createDocumentFragment();
    for (const r of records) {
      const el = tpl.cloneNode(true);
      el.querySelector('.title').textContent = r.title;
      el.querySelector('.meta').textContent = '[' + r.classname + ']\\u00a0' + r.dateandtime;
      const img = el.querySelector('img');
      if (r.thumbnail) img.src = r.thumbnail; else img.remove();
      el.setAttribute('data-index', String(list.children.length + out.children.length));
      out.appendChild(el);
    }
    list.appendChild(out);
  }
  async function load() {
    page++;
    const text = await (await fetch('/index/get_news.asp?page=' + page + '&callback=plain' + page)).text();
    fill(JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))).news_root);
  }
  window.__plain = { load, scrollToBottom: () => { list.scrollTop = list.scrollHeight; } };
})();
</script></body></html>`;

/** The plain list's page, with what its script sets. */
type PlainWindow = typeof window & { __plain: { load(): Promise<void>; scrollToBottom(): void } };

async function pagingOnce(
  browser: Browser,
  opts: ListOptions,
  all: readonly NewsRecord[],
  plain: boolean,
): Promise<number> {
  const tab = await openTab(browser);
  try {
    // The first answer holds 5,000 records, every later one 15.
    opts.portal.answerNews((_q, nth) =>
      nth === 0
        ? { records: all.slice(0, HELD), total: all.length }
        : { records: all.slice(HELD + (nth - 1) * ADDED, HELD + nth * ADDED), total: all.length },
    );
    const rowSel = plain ? `#list > [data-index="${HELD}"]` : `${APP.newsRow}[data-index="${HELD}"]`;
    let appended: JSHandle<{ mark: Promise<Mark> }>;
    if (plain) {
      opts.portal.page('/__bench/plain.html', PLAIN_PAGE);
      await tab.page.goto(`${opts.origin}/__bench/plain.html`);
      await tab.run(() => (window as PlainWindow).__plain.load());
      if ((await tab.call('count', '#list > .row')) !== HELD) throw new Error('plain list not filled');
      await tab.run(() => (window as PlainWindow).__plain.scrollToBottom());
      await tab.call('nextPaint');
      await new Promise((r) => setTimeout(r, 1000)); // the pictures in view, as the app's list is given time for its mask
      // Watched from before the page is asked for the next page.
      appended = await tab.hold(async (row) => {
        const mark = window.__bench.watchAll('appended', row, 1, false);
        await (window as PlainWindow).__plain.load();
        return { mark };
      }, rowSel);
    } else {
      await openNews(tab, opts.origin);
      await noMask(tab);
      appended = await tab.hold(
        (row) => ({ mark: window.__bench.watchAll('appended', row, 1, false) }),
        rowSel,
      );
      if (!(await tab.call('tapMore', APP.newsScroller, APP.newsMore))) {
        throw new Error('no load-more row on the news list');
      }
    }
    const mark = await appended.evaluate((kept) => kept.mark);
    await appended.dispose();
    const answers = await tab.run(() => window.__bench.answers);
    if (answers.length !== 2) throw new Error(`${answers.length} answers read, not 2`);
    // From the moment the page's script holds the answer's text: the page
    // may be busy when the last byte arrives, and that wait is no part of the append.
    return mark.painted - answers[1].read;
  } finally {
    opts.portal.answerNews(undefined);
    await tab.close();
  }
}

export async function paging(browser: Browser, report: Report, opts: ListOptions): Promise<void> {
  const all = manyNews(await portalNews(opts.origin), HELD + ADDED * 4);
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < opts.runs; i++) {
    app.push(await pagingOnce(browser, opts, all, false));
    plain.push(await pagingOnce(browser, opts, all, true));
  }
  const a = median(app);
  const b = median(plain);
  report.add({
    name: 'paging.append15to5000',
    value: a,
    unit: 'ms',
    budget: '<= 1.2x plain DOM',
    ok: a <= 1.2 * b,
    baseline: { name: 'plain DOM (template clones)', value: b, unit: 'ms' },
    ratio: ratio(a, b),
    runs: app,
    note: `the page's answer text in hand to the first frame painted with its first row in the document; plain runs: ${plain.map((x) => x.toFixed(1)).join(', ')}`,
  });
}
