/**
 * The list figures: ingest of a 1 MB answer, scrolling 10,000 records, and
 * appending a page of 15 rows to 5,000.
 */
import type { Browser, JSHandle } from 'playwright-core';
import { openTab, SLOW_CPU, VIEWPORT, type Tab } from '../lib/browser';
import { newsOfSize, manyNews, portalNews, portalRecords, repeated, type NewsRecord } from '../lib/news';
import { traceOf, type TraceSummary } from '../lib/trace';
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

/**
 * From the last byte of a 1 MB news answer to its rows painted, against
 * JSON.parse of the same text in the same page (median of five parses).
 */
export async function ingest(browser: Browser, report: Report, opts: ListOptions): Promise<void> {
  const big = newsOfSize(await portalNews(opts.origin), 1024 * 1024);
  const times: number[] = [];
  const parses: number[] = [];
  const decodes: number[] = [];
  const early: number[] = [];
  let bytes = 0;
  let traced = '';
  for (let i = 0; i < opts.runs; i++) {
    const tab = await openTab(browser);
    try {
      opts.portal.answerNews(() => ({ records: big, total: big.length }));
      await openNews(tab, opts.origin);
      const mark = await tab.run(() => window.__bench.marks.newsRow);
      await noMask(tab);
      // Read once the rows are painted: the resource timing entry of a streamed body is there by then.
      const answer = await tab.run(() => window.__bench.answers[0]);
      const parse = await tab.call('parseLastNews', 5);
      if (parse.rows !== big.length)
        throw new Error(`the page read ${parse.rows} records, not ${big.length}`);
      bytes = answer.bytes;
      // Resource timing may stamp the last byte after the page already holds
      // the whole body (a streamed read): the earlier of the two is the end.
      times.push(mark.painted - Math.min(answer.end, answer.read));
      decodes.push(answer.read - answer.end);
      if (answer.lastByte !== undefined) early.push(Math.min(answer.end, answer.read) - answer.lastByte);
      parses.push(parse.median);
    } finally {
      opts.portal.answerNews(undefined);
      await tab.close();
    }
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
      `or the whole text, where the page reads it whole)` +
      (early.length
        ? `; resource timing, read after the paint, puts the last byte ${median(early).toFixed(1)} ms (median) ` +
          `before that start (a streamed body's entry is recorded only after its read has ended)`
        : '') +
      (traced ? `; ${traced}` : ''),
  });
}

// ---------------------------------------------------------------- scrolling

const RECORDS = 10_000;
/** Pixels scrolled per frame: a hard fling, five 80-pixel rows a frame. */
const STEP = 400;
/**
 * Frames the floor is scrolled for: its first 120 frames, the first ≈600 of its rows, not all of them.
 * NOTE: the plain page with every row in it is the slow one here: with 10,000 rows under
 * `content-visibility: auto`, a frame of this scroll takes 0.3–0.9 s at the slowed CPU (the engine
 * goes over every row's box each frame), so a scroll through all of them would take over 25 minutes
 * a run. Its per-frame figures (95th percentile) compare as they are; its counts (frames over 50 ms,
 * collections) are for these frames only.
 */
const FLOOR_FRAMES = 120;

/** Taps the load-more control page after page until it says everything is loaded. */
async function loadAll(tab: Tab, scroller: string, more: string): Promise<void> {
  const taps = await tab.call('loadAll', scroller, more, RECORDS);
  if (taps >= RECORDS) throw new Error('the list kept offering more pages');
}

/** A scroll's frames and counts, with what the page's main thread spent the time on. */
type Scrolled = ScrollResult & { trace: TraceSummary };

/** Scrolls `scroller` through at the slowed CPU, under a trace. */
async function traced(
  browser: Browser,
  tab: Tab,
  scroller: string,
  row: string,
  name: string,
  maxFrames?: number,
): Promise<Scrolled> {
  await tab.throttle(SLOW_CPU);
  const stop = await traceOf(browser, tab.page, `scroll-${name}`);
  const result = await tab.call('scrollThrough', scroller, row, STEP, maxFrames).catch(async (e: unknown) => {
    await stop();
    throw e;
  });
  const trace = await stop();
  await tab.throttle(1);
  return { ...result, trace };
}

/**
 * The browser's own limit for the same scroll: a plain page holding the same
 * rows, all built before the scroll, each row skipped by layout and paint
 * while off screen (`content-visibility: auto`).
 */
const FLOOR_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{margin:0;font:14px sans-serif}
#list{position:fixed;top:0;right:0;bottom:0;left:0;overflow-y:auto}
.row{display:flex;align-items:center;box-sizing:border-box;padding:10px 0 10px 10px;border-bottom:1px solid #ddd;
content-visibility:auto;contain-intrinsic-size:360px 80px}
.text{flex:0 0 78%;max-width:78%;min-width:0;padding-right:8px}
.title{max-height:40px;overflow:hidden;font-weight:bold;line-height:20px}
.meta{margin-top:4px;color:#767676;font-size:12px;line-height:16px;white-space:nowrap;overflow:hidden}
.pic{flex:0 0 22%;display:flex;align-items:center;justify-content:center;height:60px}
.pic img{display:block;width:60px;max-height:60px;object-fit:cover}
</style></head><body>
<template id="row"><div class="row"><div class="text"><div class="title"></div><div class="meta"></div></div><div class="pic"><img alt="" width="60" loading="lazy"></div></div></template>
<div id="list"></div>
<script>
(() => {
  const tpl = document.getElementById('row').content.firstElementChild;
  const list = document.getElementById('list');
  async function build(count) {
    const text = await (await fetch('/index/get_news.asp?page=1&start=0&limit=' + count + '&callback=floor')).text();
    const records = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))).news_root;
    const out = document.createDocumentFragment();
    for (const r of records) {
      const el = tpl.cloneNode(true);
      el.querySelector('.title').textContent = r.title;
      el.querySelector('.meta').textContent = '[' + r.classname + ']\u00a0' + r.dateandtime;
      const img = el.querySelector('img');
      if (/^https?:/.test(r.thumbnail)) img.src = r.thumbnail; else img.remove();
      out.appendChild(el);
    }
    list.appendChild(out);
    return list.children.length;
  }
  window.__floor = { build };
})();
</script></body></html>`;

type FloorWindow = typeof window & { __floor: { build(count: number): Promise<number> } };

type Kind = 'app' | 'peer' | 'floor';

async function scrollOnce(
  browser: Browser,
  opts: ListOptions,
  all: readonly NewsRecord[],
  kind: Kind,
): Promise<Scrolled> {
  const tab = await openTab(browser);
  try {
    // All 10,000 records in the first answer: the same list to scroll as after 667 taps on the
    // load-more row, which took longer than the scroll itself (app and peer alike).
    opts.portal.answerNews(() => ({ records: all.slice(), total: all.length }));
    let scroller: string;
    let row: string;
    if (kind === 'peer') {
      [scroller, row] = [PEER.scroller, 'li'];
      await tab.page.goto(opts.origin + PEER.path);
      await tab.call('watch', 'firstRow', PEER.row, 1, false);
      await loadAll(tab, scroller, PEER.more);
    } else if (kind === 'floor') {
      [scroller, row] = ['#list', '.row'];
      opts.portal.page('/__bench/floor.html', FLOOR_PAGE);
      await tab.page.goto(`${opts.origin}/__bench/floor.html`);
      const built = await tab.run((n) => (window as FloorWindow).__floor.build(n), RECORDS);
      if (built !== RECORDS) throw new Error(`the floor page built ${built} rows`);
      await tab.call('nextPaint');
      await new Promise((r) => setTimeout(r, 1000)); // its first pictures, as the app is given time for its mask
    } else {
      [scroller, row] = [APP.newsScroller, '.ui-list-row'];
      await openNews(tab, opts.origin);
      await loadAll(tab, scroller, APP.newsMore);
      await noMask(tab);
    }
    if (opts.portal.newsServed !== RECORDS)
      throw new Error(`${opts.portal.newsServed} records sent, not ${RECORDS}`);
    const result = await traced(
      browser,
      tab,
      scroller,
      row,
      kind,
      kind === 'floor' ? FLOOR_FRAMES : undefined,
    );
    // Every record must have been reachable: the scrolled height covers 10,000 rows of at least 40 px.
    if (result.height < RECORDS * 40) throw new Error(`the list is only ${result.height} px high`);
    return result;
  } finally {
    opts.portal.answerNews(undefined);
    await tab.close();
  }
}

/** The other long lists of the app, each scrolled through with 10,000 of the portal's records in one answer. */
const LONG_LISTS = [
  {
    name: 'projects',
    path: '/index/tavrix_gethouse_1.asp',
    root: 'house_root',
    module: 'house',
    card: 'houseContainer',
    row: '.house-row',
  },
  {
    name: 'routes',
    path: '/index/tavrix_getlx_1.asp',
    root: 'travel_lx_root',
    module: 'travel',
    card: 'travelContainer',
    row: '.lx-row',
  },
  {
    name: 'visas',
    path: '/index/getqz_1.asp',
    root: 'travel_qz_root',
    module: 'travel',
    section: '旅游签证',
    card: 'travel_qz',
    row: '.qz-row',
  },
  {
    name: 'brands',
    path: '/index/car_model_json_o.asp',
    root: 'car_class_root',
    module: 'cars',
    card: 'sessionContainer',
    row: '.car-brand-row',
  },
] as const;

type LongList = (typeof LONG_LISTS)[number];

async function scrollList(browser: Browser, opts: ListOptions, list: LongList): Promise<Scrolled> {
  const base = await portalRecords(opts.origin, list.path, list.root);
  const all = repeated(base, RECORDS);
  const tab = await openTab(browser);
  try {
    opts.portal.answerList(list.path, list.root, () => ({ records: all, total: all.length }));
    const scroller = `[data-name="${list.card}"] .ui-list`;
    const rows = `[data-name="${list.card}"] ${list.row}`;
    await tab.page.goto(opts.origin + APP.path);
    await tab.call('watch', 'home', APP.homeButtons, 6, true);
    await tab.call('click', `.home-module[data-action="${list.module}"]`);
    if ('section' in list) {
      await tab.call('watch', 'picker', '.travel-picker button', 1, false);
      await noMask(tab);
      await tab.page
        .locator('.cardarea > .card:not([hidden]) .travel-picker button', { hasText: list.section })
        .click();
    }
    await tab.call('watch', 'firstRow', rows, 1, false);
    await noMask(tab);
    const result = await traced(browser, tab, scroller, list.row, list.name);
    if (result.height < RECORDS * 30)
      throw new Error(`the ${list.name} list is only ${result.height} px high`);
    return result;
  } finally {
    opts.portal.answerList(list.path, list.root, undefined);
    await tab.close();
  }
}

const p95 = (rs: Scrolled[]) => rs.map((r) => percentile(r.frames, 95));
const over50 = (rs: Scrolled[]) => rs.map((r) => r.frames.filter((f) => f > 50).length);
const majors = (rs: Scrolled[]) => rs.map((r) => r.trace.majorGCs);

/** What the main thread did per frame in the run of median p95, for the note of a missed budget. */
function perFrame(rs: Scrolled[]): string {
  const sorted = [...rs].sort((a, b) => percentile(a.frames, 95) - percentile(b.frames, 95));
  const r = sorted[sorted.length >> 1];
  const n = r.frames.length || 1;
  const parts = Object.entries(r.trace.byKind)
    .filter(([, ms]) => ms / n >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .map(([k, ms]) => `${k} ${(ms / n).toFixed(2)}`);
  return (
    `main thread per frame (ms, nested kinds overlap): ${parts.join(', ')}; ` +
    `GC: ${r.trace.majorGCs} major (${r.trace.majorGCms.toFixed(0)} ms), ${r.trace.minorGCs} minor (${r.trace.minorGCms.toFixed(0)} ms)`
  );
}

/** The scroll figures of one list against the floor (and the peer, for the news list). */
function scrollFigures(
  report: Report,
  prefix: string,
  app: Scrolled[],
  floor: Scrolled[],
  peer: Scrolled[] | undefined,
  what: string,
): void {
  const vs = (name: string, value: number, against: number[], unit: string) => ({
    name,
    value: median(against),
    unit,
    ratio: ratio(value, median(against)),
  });
  const pick = (f: (rs: Scrolled[]) => number[]) => {
    const value = median(f(app));
    const floorValue = median(f(floor));
    return { runs: f(app), value, floorValue };
  };
  const frame = pick(p95);
  const floorMisses = frame.floorValue > 16.7;
  report.add({
    name: `${prefix}.p95Frame`,
    value: frame.value,
    unit: 'ms',
    budget: floorMisses
      ? `<= 1.2x floor (${(1.2 * frame.floorValue).toFixed(1)} ms; the floor misses 16.7 ms)`
      : '<= 16.7 ms',
    ok: frame.value <= 16.7 || (floorMisses && frame.value <= 1.2 * frame.floorValue),
    baseline: { name: 'floor p95 frame', value: frame.floorValue, unit: 'ms' },
    ratio: ratio(frame.value, frame.floorValue),
    also: peer ? [vs('peer p95 frame', frame.value, p95(peer), 'ms')] : undefined,
    runs: frame.runs,
    note: `CPU slowed ${SLOW_CPU}x; ${what}; ${STEP} px a frame, top to bottom (${app[0].frames.length} frames); ${perFrame(app)}`,
  });
  const slow = pick(over50);
  report.add({
    name: `${prefix}.framesOver50ms`,
    value: slow.value,
    unit: 'frames',
    budget: '0',
    ok: Math.max(...slow.runs) === 0,
    baseline: { name: 'floor frames over 50 ms', value: slow.floorValue, unit: 'frames' },
    ratio: ratio(slow.value, slow.floorValue),
    also: peer ? [vs('peer frames over 50 ms', slow.value, over50(peer), 'frames')] : undefined,
    runs: slow.runs,
    note: `budget checked on every run; the floor's over its first ${FLOOR_FRAMES} frames only`,
  });
  const gc = pick(majors);
  report.add({
    name: `${prefix}.majorGCs`,
    value: gc.value,
    unit: 'collections',
    budget: '<= 1',
    ok: Math.max(...gc.runs) <= 1,
    baseline: { name: 'floor major GCs', value: gc.floorValue, unit: 'collections' },
    ratio: ratio(gc.value, gc.floorValue),
    also: peer ? [vs('peer major GCs', gc.value, majors(peer), 'collections')] : undefined,
    runs: gc.runs,
    note: `major garbage collections on the page's main thread during the whole scroll, from its trace; budget checked on every run; floor runs (its first ${FLOOR_FRAMES} frames): ${majors(floor).join(', ')}`,
  });
  const rows = Math.max(...app.map((r) => r.maxRows));
  const minRow = Math.min(...app.map((r) => r.minRowHeight));
  // Bounded by the viewport: at most three screenfuls of the smallest row seen (the one in view and
  // one on each side, the window a virtual list keeps; the peer's default), whatever the record count.
  const bound = 3 * Math.ceil(VIEWPORT.height / minRow);
  const peerRows = peer ? Math.max(...peer.map((r) => r.maxRows)) : NaN;
  report.add({
    name: `${prefix}.rowElements`,
    value: rows,
    unit: 'rows',
    budget: `<= ${bound} (3 screenfuls of ${minRow.toFixed(0)} px rows), not ~${RECORDS}`,
    ok: rows <= bound,
    baseline: { name: 'floor row elements', value: RECORDS, unit: 'rows' },
    ratio: ratio(rows, RECORDS),
    also: peer
      ? [{ name: 'peer row elements', value: peerRows, unit: 'rows', ratio: ratio(rows, peerRows) }]
      : undefined,
    note: 'most row elements in the document in any frame',
  });
}

/** The lists BENCH_LISTS names (all by default): "news" and the names of LONG_LISTS. */
function listsWanted(): Set<string> {
  const all = ['news', ...LONG_LISTS.map((l) => l.name)];
  const named = (process.env.BENCH_LISTS ?? '').split(',').filter(Boolean);
  for (const n of named) if (!all.includes(n)) throw new Error(`unknown list: ${n} (${all.join(', ')})`);
  return new Set(named.length ? named : all);
}

export async function scrolling(browser: Browser, report: Report, opts: ListOptions): Promise<void> {
  const wanted = listsWanted();
  const all = manyNews(await portalNews(opts.origin), RECORDS);
  const app: Scrolled[] = [];
  const peer: Scrolled[] = [];
  const floor: Scrolled[] = [];
  const news = wanted.has('news');
  for (let i = 0; i < opts.runs; i++) {
    if (news) app.push(await scrollOnce(browser, opts, all, 'app'));
    if (news) peer.push(await scrollOnce(browser, opts, all, 'peer'));
    // Every list is compared with the floor: it is scrolled whichever lists are (a trial may leave it
    // out with BENCH_FLOOR=0: its figures then have no floor to compare with).
    if (process.env.BENCH_FLOOR !== '0') floor.push(await scrollOnce(browser, opts, all, 'floor'));
  }
  if (news) {
    scrollFigures(report, 'scroll', app, floor, peer, `news: ${RECORDS} records in one answer`);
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
  }
  for (const [name, rs] of [
    ['peer', peer],
    ['floor', floor],
  ] as const) {
    if (rs.length === 0) continue;
    report.add({
      name: `scroll.${name}.p95Frame`,
      value: median(p95(rs)),
      unit: 'ms',
      budget: '',
      ok: null,
      runs: p95(rs),
    });
    report.add({
      name: `scroll.${name}.framesOver50ms`,
      value: median(over50(rs)),
      unit: 'frames',
      budget: '',
      ok: null,
      runs: over50(rs),
    });
    report.add({
      name: `scroll.${name}.majorGCs`,
      value: median(majors(rs)),
      unit: 'collections',
      budget: '',
      ok: null,
      runs: majors(rs),
      note: perFrame(rs),
    });
  }
  for (const list of LONG_LISTS) {
    if (!wanted.has(list.name)) continue;
    const rs: Scrolled[] = [];
    for (let i = 0; i < opts.runs; i++) rs.push(await scrollList(browser, opts, list));
    scrollFigures(
      report,
      `scroll.${list.name}`,
      rs,
      floor,
      undefined,
      `${list.name}: ${RECORDS} records in one answer; floor: the news floor`,
    );
  }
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
