/**
 * The list figures: ingest of a 1 MB answer and appending a page of 15 rows
 * to 5,000 (the scroll figures are in scroll.ts).
 */
import type { Browser, JSHandle } from 'playwright-core';
import { openTab, type Tab } from '../lib/browser';
import { newsOfSize, manyNews, portalNews, type NewsRecord } from '../lib/news';
import type { Portal } from '../lib/server';
import type { Report } from '../lib/report';
import { APP, reachScreen } from '../lib/screens';
import { median, ratio } from '../lib/stats';
import type { Bench, Mark } from '../page/probe';
import { launchRaw, type RawBrowser, type RawPage } from '../lib/raw-browser';

export interface ListOptions {
  origin: string;
  portal: Portal;
  runs: number;
}

/** Opens the app's news list (news button on the home card) and waits for its first row. */
export async function openNews(tab: Tab, origin: string): Promise<void> {
  await tab.page.goto(origin + APP.path);
  await tab.call('watch', 'home', APP.homeButtons, 6, true);
  await reachScreen(tab.page, 'news list');
  await tab.call('watch', 'newsRow', APP.newsRow, 1, false);
}

export async function noMask(tab: Tab): Promise<void> {
  await tab.call('gone', APP.mask, 10000);
}

// ---------------------------------------------------------------- ingest

/** BENCH_TRACE=1 traces one more ingest (a trace slows it: for reading, not for the figure). */
const TRACE_INGEST = process.env.BENCH_TRACE === '1';

/**
 * The main thread's work from the answer's end to its rows painted, by kind
 * (ms). Nested kinds overlap: `busy` is every task, `script` the promise
 * jobs that read the answer, build its records and draw them (their `gc` and
 * `forcedLayout` inside), `frame` the rendering of frames (`style` and
 * `layout` inside). `bodyCopy` is the browser's own end of the body's load,
 * where the devtools network agent that drives this browser decodes a copy
 * of the body.
 */
const INGEST_KINDS: Record<string, string> = {
  RunTask: 'busy',
  RunMicrotasks: 'script',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'Document::UpdateStyleAndLayout': 'forcedLayout',
  'WebFrameWidgetImpl::BeginMainFrame': 'frame',
  'WebFrameWidgetImpl::UpdateLifecycle': 'frame',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  'ResponseBodyLoader::DidFinishLoadingBody': 'bodyCopy',
};

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

/** Opens the news list under a trace and sums the main thread's work between the answer's end and the rows painted. */
async function tracedIngest(browser: Browser, opts: ListOptions): Promise<string> {
  const tab = await openTab(browser);
  try {
    await tab.page.goto(opts.origin + APP.path);
    await tab.call('watch', 'home', APP.homeButtons, 6, true);
    await browser.startTracing(tab.page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-v8.gc',
        'v8.execute',
        'blink',
        'blink.user_timing',
      ],
    });
    await tab.call('click', APP.newsButton);
    const mark = await tab.call('watch', 'newsRow', APP.newsRow, 1, false);
    await noMask(tab);
    // A user timing mark ties the trace's clock to the page's.
    const anchor = await tab.run(() => {
      const now = performance.now();
      performance.mark('bench-ingest-anchor');
      return now;
    });
    const answer = await tab.run(() => window.__bench.answers[0]);
    const raw = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents?: TraceEvent[] };
    const events = raw.traceEvents ?? [];
    const at = events.find((e) => e.name === 'bench-ingest-anchor');
    if (!at) return 'no trace';
    const zero = at.ts - anchor * 1000;
    const from = zero + Math.min(answer.end, answer.read) * 1000;
    const to = zero + mark.painted * 1000;
    const sums: Record<string, number> = {};
    for (const e of events) {
      const kind = INGEST_KINDS[e.name];
      if (!kind || e.ph !== 'X' || e.pid !== at.pid || e.tid !== at.tid) continue;
      // The part inside the window: the script that reads the answer began before its end.
      const inside = Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts);
      if (inside > 0) sums[kind] = (sums[kind] ?? 0) + inside / 1000;
    }
    return (
      `traced: ${(mark.painted - Math.min(answer.end, answer.read)).toFixed(1)} ms; ` +
      Object.entries(sums)
        .sort((a, b) => b[1] - a[1])
        .map(([k, ms]) => `${k} ${ms.toFixed(1)}`)
        .join(', ')
    );
  } finally {
    await tab.close();
  }
}

/** The harness's blank page, for the ingest floor. */
const BLANK = '/__bench/blank.html';
const BLANK_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body></body></html>';

/** A probe call in a raw page: `window.__bench.name(...args)`, the arguments as JSON. */
function probeCall<T>(page: RawPage, name: keyof Bench, ...args: unknown[]): Promise<T> {
  return page.evaluate<T>(`window.__bench.${name}(...${JSON.stringify(args)})`);
}

/** The figures of the first news answer read by a raw page: its end (see Answer) and size. */
async function firstAnswer(
  page: RawPage,
): Promise<{ end: number; read: number; bytes: number; lastByte?: number }> {
  return page.evaluate(
    `(() => { const a = window.__bench.answers[0]; return { end: a.end, read: a.read, bytes: a.bytes, lastByte: a.lastByte }; })()`,
  );
}

/** The app in a raw page: home, the news button, its first rows painted with the 1 MB answer. */
async function appIngest(raw: RawBrowser, opts: ListOptions, records: number) {
  const page = await raw.newPage();
  try {
    await page.goto(opts.origin + APP.path);
    await probeCall(page, 'watch', 'home', APP.homeButtons, 6, true);
    await probeCall(page, 'click', APP.newsButton);
    const mark = await probeCall<Mark>(page, 'watch', 'newsRow', APP.newsRow, 1, false);
    await probeCall(page, 'gone', APP.mask, 10000);
    const answer = await firstAnswer(page);
    const parse = await probeCall<{ median: number; rows: number }>(page, 'parseLastNews', 5);
    if (parse.rows !== records) throw new Error(`the page read ${parse.rows} records, not ${records}`);
    return { answer, mark, parse: parse.median };
  } finally {
    await page.close();
  }
}

/**
 * The floor in a raw page: a blank page fetches the same answer, reads it
 * whole, parses it cold (its first collection included) and paints one
 * frame. Resolves with the end of that frame, and the answer's figures.
 */
async function floorIngest(raw: RawBrowser, opts: ListOptions, records: number) {
  const page = await raw.newPage();
  try {
    await page.goto(opts.origin + BLANK);
    const rows = await page.evaluate<number>(
      `(async () => {
        const text = await (await fetch('/index/get_news.asp?page=1&start=0&limit=100000&callback=floor')).text();
        const value = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')));
        window.__floorPainted = await window.__bench.nextPaint();
        return value.news_root.length;
      })()`,
    );
    if (rows !== records) throw new Error(`the floor read ${rows} records, not ${records}`);
    const painted = await page.evaluate<number>('window.__floorPainted');
    return { answer: await firstAnswer(page), painted };
  } finally {
    await page.close();
  }
}

/**
 * From the end of a 1 MB news answer to its rows painted, in a browser
 * driven without network inspection (raw-browser.ts), against the floor in
 * the same browser and run: the same answer fetched by a blank page, parsed
 * cold and one frame painted. Both start where the page is handed the body's
 * end (or resource timing's last byte, where that is earlier).
 */
export async function ingest(browser: Browser, report: Report, opts: ListOptions): Promise<void> {
  const big = newsOfSize(await portalNews(opts.origin), 1024 * 1024);
  opts.portal.page(BLANK, BLANK_PAGE);
  const times: number[] = [];
  const floors: number[] = [];
  const parses: number[] = [];
  const decodes: number[] = [];
  let bytes = 0;
  let traced = '';
  const raw = await launchRaw();
  try {
    for (let i = 0; i < opts.runs; i++) {
      opts.portal.answerNews(() => ({ records: big, total: big.length }));
      try {
        const app = await appIngest(raw, opts, big.length);
        bytes = app.answer.bytes;
        times.push(app.mark.painted - Math.min(app.answer.end, app.answer.read));
        decodes.push(app.answer.read - app.answer.end);
        parses.push(app.parse);
        opts.portal.answerNews(() => ({ records: big, total: big.length }));
        const floor = await floorIngest(raw, opts, big.length);
        floors.push(floor.painted - Math.min(floor.answer.end, floor.answer.read));
      } finally {
        opts.portal.answerNews(undefined);
      }
    }
  } finally {
    await raw.close();
  }
  if (TRACE_INGEST) {
    opts.portal.answerNews(() => ({ records: big, total: big.length }));
    try {
      traced = await tracedIngest(browser, opts);
    } finally {
      opts.portal.answerNews(undefined);
    }
  }
  const t = median(times);
  const f = median(floors);
  const p = median(parses);
  report.add({
    name: 'ingest.oneMegabyte',
    value: t,
    unit: 'ms',
    budget: `<= 1.5x the floor (${(1.5 * f).toFixed(1)} ms)`,
    ok: t <= 1.5 * f,
    baseline: { name: 'floor: fetched, parsed cold, one frame', value: f, unit: 'ms' },
    ratio: ratio(t, f),
    also: [{ name: 'JSON.parse of the same text, warm', value: p, unit: 'ms', ratio: ratio(t, p) }],
    runs: times,
    note:
      `${big.length} records, ${bytes} characters; the end of the answer to its first rows painted, in a ` +
      `browser driven over a bare protocol pipe, no Network domain; floor runs: ` +
      `${floors.map((x) => x.toFixed(1)).join(', ')}; of the app's time, ${median(decodes).toFixed(1)} ms ` +
      `(median) until the page's script is handed the end of the body (a streamed body: only the last ` +
      `chunk's tail is left to decode then)` +
      (traced ? `; ${traced}` : ''),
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
