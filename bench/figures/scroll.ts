/**
 * The scroll figures: each long list of the app (news, projects, routes,
 * visas, brands) with 10,000 records, scrolled at the slowed CPU at three
 * speeds, against its own floor (its pool page, ../lib/pool.ts: the same
 * records in that list's own row markup, in as many elements as its view
 * needs, moved by transform) and, for the news list, the Framework7 peer, all
 * scrolled the same way in the same run, each run interleaved with the app's.
 * Every list's figures also give the news pool's, without budget, to compare
 * with runs that measured every list against that one.
 *
 * Per list and speed: the 95th-percentile frame, the long frames, the Blink
 * heap left per row drawn, the main thread's time a frame, the row elements
 * alive, and the major collections (printed, no budget: the Blink heap
 * starts them once it reaches its limit, after as few or as many rows as the
 * heap already held).
 */
import type { Browser } from 'playwright-core';
import { openTab, SLOW_CPU, VIEWPORT, type Tab } from '../lib/browser';
import { manyNews, portalNews, portalRecords, repeated, type NewsRecord } from '../lib/news';
import { appStyleSheets, poolPage, poolPath, POOL_LISTS, type PoolBuilt, type PoolName } from '../lib/pool';
import type { Report } from '../lib/report';
import { APP, PEER } from '../lib/screens';
import type { Portal } from '../lib/server';
import { FRAME_MS, median, percentile, ratio } from '../lib/stats';
import { traceOf, type TraceSummary } from '../lib/trace';
import type { ScrollPlan, ScrollResult } from '../page/probe';
import { noMask, openNews } from './lists';

export interface ScrollOptions {
  origin: string;
  portal: Portal;
  dist: string;
  runs: number;
}

const RECORDS = 10_000;

/**
 * Frames are counted in vsyncs: they come at whole vsyncs, read with the
 * clock's jitter (16.8 ms is one at 60 Hz, 33.3 two), so a frame under one
 * and a half (25 ms) is one vsync long.
 */
const inVsyncs = (ms: number) => Math.round(ms / FRAME_MS);
/** A long frame: over three vsyncs (> 58 ms at 60 Hz; 50 ms is three, 66.7 four). */
const LONG_FRAME_MS = 3.5 * FRAME_MS;
/** Long frames are counted after the scroll's first second (its cold start gives 0–8 on every page). */
const WARM_MS = 1000;
/** The fling's length (s), and the frames of the 400 px a frame scroll. */
const FLING_SECONDS = Number(process.env.BENCH_FLING_SECONDS ?? 10) || 10;
const STEP_FRAMES = Number(process.env.BENCH_STEP_FRAMES ?? 600) || 600;

interface Speed {
  key: string;
  label: string;
  plan: ScrollPlan;
}

/**
 * 400 px a frame (24,000 px/s: a stress test, 2.4 times a fast fling) and two
 * real flings, scrolled by time (scrollTop = v·t), so that a slow frame
 * jumps further as a fling does.
 */
const SPEEDS: readonly Speed[] = [
  {
    key: 'step400',
    label: `400 px a frame for ${STEP_FRAMES} frames`,
    plan: { step: 400, frames: STEP_FRAMES },
  },
  {
    key: 'fling8000',
    label: `8,000 px/s for ${FLING_SECONDS} s`,
    plan: { speed: 8000, seconds: FLING_SECONDS },
  },
  {
    key: 'fling3000',
    label: `3,000 px/s for ${FLING_SECONDS} s`,
    plan: { speed: 3000, seconds: FLING_SECONDS },
  },
];

/** One scroll's frames and counts, with its trace and the Blink heap it left per row drawn. */
interface Scrolled extends ScrollResult {
  trace: TraceSummary;
  /** Bytes of Blink heap added over the scroll (the sum of its rises between samples: collections left out). */
  blinkGrowth: number;
  /** Rows passed through the view: the distance over the mean row height (scroll height / records). */
  rowsDrawn: number;
}

/** What a page to scroll gives: its scroller and its row elements. */
interface Opened {
  scroller: string;
  row: string;
}

/** Samples Blink's heap (`embedderHeapUsedSize`) every `every` ms until `done` settles; sums its rises. */
async function blinkRises(tab: Tab, done: Promise<unknown>, every = 200): Promise<number> {
  let over = false;
  const settled = done.then(
    () => (over = true),
    () => (over = true),
  );
  const read = async () => (await tab.cdp.send('Runtime.getHeapUsage')).embedderHeapUsedSize;
  let last = await read();
  let rises = 0;
  while (!over) {
    await Promise.race([settled, new Promise((r) => setTimeout(r, every))]);
    const now = await read();
    if (now > last) rises += now - last;
    last = now;
  }
  return rises;
}

/** Scrolls an opened page once at `speed`, at the slowed CPU, under a trace and the heap's samples. */
async function scrollAt(browser: Browser, tab: Tab, page: Opened, speed: Speed): Promise<Scrolled> {
  await tab.run(
    ([s]) => {
      (document.querySelector(s) as HTMLElement).scrollTop = 0;
    },
    [page.scroller],
  );
  // Every page is scrolled with the driver's pointer at the screen's top corner, over no row: a
  // pointer left over the rows by the tap that opened the screen (the app's; the floor is opened
  // by script) would have each frame of the scroll hit-test and fire its over and out events, as
  // a phone's touch does not.
  await tab.page.mouse.move(0, 0);
  await tab.call('nextPaint');
  await tab.call('nextPaint');
  for (let i = 0; i < 2; i++) await tab.cdp.send('HeapProfiler.collectGarbage');
  await tab.throttle(SLOW_CPU);
  const stop = await traceOf(browser, tab.page, `scroll-${speed.key}`);
  const scrolled = tab.call('scroll', page.scroller, page.row, speed.plan);
  const [result, growth] = await Promise.all([
    scrolled.catch(async (e: unknown) => {
      await stop();
      throw e;
    }),
    blinkRises(tab, scrolled),
  ]);
  const trace = await stop();
  await tab.throttle(1);
  const rowsDrawn = result.distance / (result.height / RECORDS);
  return { ...result, trace, blinkGrowth: growth, rowsDrawn };
}

// ---------------------------------------------------------------- the pages

/** The app's news list, with all its records loaded. */
async function openAppNews(tab: Tab, opts: ScrollOptions): Promise<Opened> {
  await openNews(tab, opts.origin);
  const taps = await tab.call('loadAll', APP.newsScroller, APP.newsMore, RECORDS);
  if (taps >= RECORDS) throw new Error('the list kept offering more pages');
  await noMask(tab);
  if (opts.portal.newsServed !== RECORDS)
    throw new Error(`${opts.portal.newsServed} records sent, not ${RECORDS}`);
  return { scroller: APP.newsScroller, row: '.ui-list-row' };
}

async function openPeer(tab: Tab, opts: ScrollOptions): Promise<Opened> {
  await tab.page.goto(opts.origin + PEER.path);
  await tab.call('watch', 'firstRow', PEER.row, 1, false);
  const taps = await tab.call('loadAll', PEER.scroller, PEER.more, RECORDS);
  if (taps >= RECORDS) throw new Error('the peer kept offering more pages');
  if (opts.portal.newsServed !== RECORDS)
    throw new Error(`${opts.portal.newsServed} records sent, not ${RECORDS}`);
  return { scroller: PEER.scroller, row: 'li' };
}

type PoolWindow = typeof window & {
  __pool: { build(path: string, root: string, count: number): Promise<PoolBuilt> };
};

/** A list's pool page with 10,000 of the records at `path` (the answer's member `root`). */
async function openPool(
  tab: Tab,
  opts: ScrollOptions,
  name: PoolName,
  path: string,
  root: string,
): Promise<Opened> {
  await tab.page.goto(opts.origin + poolPath(name));
  const built = await tab.run(([p, r, n]) => (window as PoolWindow).__pool.build(p, r, n), [
    path,
    root,
    RECORDS,
  ] as const);
  if (built.rows !== RECORDS) throw new Error(`the ${name} pool page read ${built.rows} records`);
  await tab.call('nextPaint');
  // Its first pictures, as the app is given time for its mask.
  await new Promise((r) => setTimeout(r, 1000));
  return { scroller: '#pool .ui-list', row: '.ui-list-row' };
}

/** The app's other long lists, each scrolled with 10,000 of the portal's records in one answer. */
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

async function openLongList(tab: Tab, opts: ScrollOptions, list: LongList): Promise<Opened> {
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
  return { scroller: `[data-name="${list.card}"] .ui-list`, row: list.row };
}

/** A page scrolled by the figures: its name and how to open it with 10,000 records to scroll. */
interface Subject {
  name: string;
  open(tab: Tab, opts: ScrollOptions): Promise<Opened>;
  /** Sets the portal's answers for the page (and clears them again). */
  answer(portal: Portal, on: boolean): void;
}

/** The texts of the rows in the scroller's view at its top, top to bottom. */
async function rowsAtTop(tab: Tab, page: Opened): Promise<string[]> {
  await tab.run(
    ([s]) => {
      (document.querySelector(s) as HTMLElement).scrollTop = 0;
    },
    [page.scroller],
  );
  await tab.call('nextPaint');
  await tab.call('nextPaint');
  return tab.run(
    ([scroller, row]) => {
      const view = (document.querySelector(scroller) as HTMLElement).getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>(`${scroller} ${row}`)]
        .filter((el) => getComputedStyle(el).visibility !== 'hidden')
        .map((el) => ({ top: el.getBoundingClientRect().top, text: el.textContent ?? '' }))
        .filter((r) => r.top >= view.top && r.top < view.bottom)
        .sort((a, b) => a.top - b.top)
        .map((r) => r.text);
    },
    [page.scroller, page.row] as const,
  );
}

/** A page opened in a fresh tab, scrolled at every speed in turn; with the texts it first showed. */
async function scrollSubject(
  browser: Browser,
  opts: ScrollOptions,
  s: Subject,
): Promise<{ scrolls: Scrolled[]; shown: string[] }> {
  const tab = await openTab(browser);
  try {
    s.answer(opts.portal, true);
    const opened = await s.open(tab, opts);
    const shown = await rowsAtTop(tab, opened);
    const out: Scrolled[] = [];
    for (const speed of SPEEDS) {
      const r = await scrollAt(browser, tab, opened, speed);
      // Every record must be reachable: the scrolled height covers 10,000 rows of at least 30 px.
      if (r.height < RECORDS * 30) throw new Error(`the ${s.name} list is only ${r.height} px high`);
      out.push(r);
    }
    return { scrolls: out, shown };
  } finally {
    s.answer(opts.portal, false);
    await tab.close();
  }
}

// ---------------------------------------------------------------- the figures

const p95 = (rs: Scrolled[]) => rs.map((r) => percentile(r.frames, 95));
const longFrames = (rs: Scrolled[]) =>
  rs.map((r) => r.frames.filter((f, i) => f > LONG_FRAME_MS && r.ends[i] > WARM_MS).length);
const heapPerRow = (rs: Scrolled[]) => rs.map((r) => r.blinkGrowth / 1024 / Math.max(1, r.rowsDrawn));
const busyPerFrame = (rs: Scrolled[]) => rs.map((r) => r.trace.busy / Math.max(1, r.frames.length));
const majors = (rs: Scrolled[]) => rs.map((r) => r.trace.majorGCs);

/** What the main thread did per frame in the run of median p95, for the figures' notes. */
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

/** Pages a list's figures are compared with, without budget: by name, their runs at one speed. */
type Others = readonly (readonly [string, Scrolled[]])[];

/**
 * The figures of one list at one speed, each with its own pool's (the budgets' floor) and, where
 * scrolled, the others' (the peer, the news pool).
 */
function speedFigures(
  report: Report,
  prefix: string,
  speed: Speed,
  app: Scrolled[],
  pool: Scrolled[],
  others: Others,
): void {
  const floorOf = (f: (rs: Scrolled[]) => number[], name: string, unit: string) =>
    pool.length ? { name: `pool ${name}`, value: median(f(pool)), unit } : undefined;
  const peerOf = (f: (rs: Scrolled[]) => number[], name: string, unit: string, value: number) => {
    const given = others.filter(([, rs]) => rs.length > 0);
    return given.length
      ? given.map(([who, rs]) => ({
          name: `${who} ${name}`,
          value: median(f(rs)),
          unit,
          ratio: ratio(value, median(f(rs))),
        }))
      : undefined;
  };
  const add = (
    key: string,
    f: (rs: Scrolled[]) => number[],
    unit: string,
    what: string,
    budget: (floor: number) => [string, (v: number) => boolean] | undefined,
    note: string,
  ) => {
    const runs = f(app);
    const value = median(runs);
    const baseline = floorOf(f, what, unit);
    const rule = baseline && Number.isFinite(baseline.value) ? budget(baseline.value) : budget(NaN);
    report.add({
      name: `${prefix}.${speed.key}.${key}`,
      value,
      unit,
      budget: rule ? rule[0] : '',
      ok: rule ? rule[1](value) : null,
      baseline,
      ratio: baseline ? ratio(value, baseline.value) : undefined,
      also: peerOf(f, what, unit, value),
      runs,
      note,
    });
  };
  const noFloor = (floor: number) => !Number.isFinite(floor);
  add(
    'p95Frame',
    p95,
    'ms',
    'p95 frame',
    () => [`<= one vsync (16.8 ms passes, 33.3 is two)`, (v) => inVsyncs(v) <= 1],
    `CPU slowed ${SLOW_CPU}x; ${speed.label} (${app[0].frames.length} frames); ${perFrame(app)}`,
  );
  add(
    'longFrames',
    longFrames,
    'frames',
    'long frames',
    (floor) => (noFloor(floor) ? undefined : [`<= pool's + 2 (${floor + 2})`, (v) => v <= floor + 2]),
    `frames over three vsyncs (${LONG_FRAME_MS.toFixed(1)} ms) after the scroll's first second`,
  );
  add(
    'blinkHeapPerRow',
    heapPerRow,
    'KB',
    'Blink heap per row',
    (floor) =>
      noFloor(floor)
        ? undefined
        : [`<= 1.2x pool's (${(1.2 * floor).toFixed(2)} KB)`, (v) => v <= 1.2 * floor],
    `Blink's heap (embedderHeapUsedSize) added over the scroll, sampled every 200 ms, its drops ` +
      `(collections) left out, over the rows drawn (distance / mean row height); rows drawn: ` +
      app.map((r) => r.rowsDrawn.toFixed(0)).join(', '),
  );
  add(
    'mainThreadPerFrame',
    busyPerFrame,
    'ms',
    'main thread a frame',
    (floor) =>
      noFloor(floor)
        ? undefined
        : [`<= 1.25x pool's (${(1.25 * floor).toFixed(2)} ms)`, (v) => v <= 1.25 * floor],
    `the page's main-thread tasks over the scroll (its trace), over its frames`,
  );
  add(
    'majorGCs',
    majors,
    'collections',
    'major GCs',
    () => undefined,
    `major collections on the page's main thread, from its trace; the Blink heap starts them at its limit`,
  );
  const rows = Math.max(...app.map((r) => r.maxRows));
  const minRow = Math.min(...app.map((r) => r.minRowHeight));
  // Bounded by the viewport: at most three screenfuls of the smallest row seen, whatever the record count.
  const bound = 3 * Math.ceil(VIEWPORT.height / minRow);
  const most = (rs: Scrolled[]) => [Math.max(...rs.map((r) => r.maxRows))];
  report.add({
    name: `${prefix}.${speed.key}.rowElements`,
    value: rows,
    unit: 'rows',
    budget: `<= ${bound} (3 screenfuls of ${minRow.toFixed(0)} px rows), not ~${RECORDS}`,
    ok: rows <= bound,
    baseline: pool.length ? { name: 'pool row elements', value: most(pool)[0], unit: 'rows' } : undefined,
    ratio: pool.length ? ratio(rows, most(pool)[0]) : undefined,
    also: peerOf(most, 'row elements', 'rows', rows),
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

/** The portal's news answer, for the news list, its pool and the peer. */
const NEWS_PATH = '/index/get_news.asp';
const NEWS_ROOT = 'news_root';
/** The news list's floor, against which every list is also compared, without budget. */
const NEWS_POOL = 'pool.news';

export async function scrolling(browser: Browser, report: Report, opts: ScrollOptions): Promise<void> {
  const wanted = listsWanted();
  const floors = process.env.BENCH_FLOOR !== '0';
  const news = manyNews(await portalNews(opts.origin), RECORDS);
  const sheets = await appStyleSheets(opts.dist);
  for (const name of Object.keys(POOL_LISTS) as PoolName[])
    opts.portal.page(poolPath(name), poolPage(POOL_LISTS[name], sheets));
  const newsAnswer = (records: readonly NewsRecord[]) => (portal: Portal, on: boolean) =>
    portal.answerNews(on ? () => ({ records: records.slice(), total: records.length }) : undefined);
  const subjects: Subject[] = [];
  // Each list brings its own floor, scrolled just before it in each round (BENCH_FLOOR=0 leaves the
  // floors out, for a trial); the news list's floor is scrolled whichever lists are, as every list
  // is also compared with it; the peer, a news list, with the news list.
  if (floors)
    subjects.push({
      name: NEWS_POOL,
      open: (tab, o) => openPool(tab, o, 'news', NEWS_PATH, NEWS_ROOT),
      answer: newsAnswer(news),
    });
  if (wanted.has('news')) {
    subjects.push({ name: 'news', open: openAppNews, answer: newsAnswer(news) });
    subjects.push({ name: 'peer', open: openPeer, answer: newsAnswer(news) });
  }
  for (const list of LONG_LISTS) {
    if (!wanted.has(list.name)) continue;
    const all = repeated(await portalRecords(opts.origin, list.path, list.root), RECORDS);
    const answer = (portal: Portal, on: boolean) =>
      portal.answerList(list.path, list.root, on ? () => ({ records: all, total: all.length }) : undefined);
    if (floors)
      subjects.push({
        name: `pool.${list.name}`,
        open: (tab, o) => openPool(tab, o, list.name, list.path, list.root),
        answer,
      });
    subjects.push({ name: list.name, open: (tab, o) => openLongList(tab, o, list), answer });
  }
  // By page, by speed: the runs, interleaved page after page within each round.
  const runs = new Map<string, Scrolled[][]>(subjects.map((s) => [s.name, SPEEDS.map(() => [])]));
  for (let i = 0; i < opts.runs; i++) {
    const shown = new Map<string, string[]>();
    for (const s of subjects) {
      const { scrolls, shown: texts } = await scrollSubject(browser, opts, s);
      scrolls.forEach((r, k) => runs.get(s.name)![k].push(r));
      shown.set(s.name, texts);
    }
    // A floor stands for its list only while it draws the same rows: the same texts, in view, in order.
    for (const [name, texts] of shown) {
      const floor = shown.get(`pool.${name}`);
      if (floor && floor.join('\n') !== texts.join('\n'))
        throw new Error(
          `the ${name} pool shows other rows than the list:\n${floor.join('\n')}\n---\n${texts.join('\n')}`,
        );
    }
  }
  const of = (name: string, k: number) => runs.get(name)?.[k] ?? [];
  const floorsAndPeer = subjects.filter((s) => s.name.startsWith('pool.') || s.name === 'peer');
  for (const s of subjects) {
    if (floorsAndPeer.includes(s)) continue;
    const own = `pool.${s.name}`;
    SPEEDS.forEach((speed, k) => {
      const others: Others = [
        ['peer', s.name === 'news' ? of('peer', k) : []],
        ['news pool', own === NEWS_POOL ? [] : of(NEWS_POOL, k)],
      ];
      speedFigures(report, `scroll.${s.name}`, speed, of(s.name, k), of(own, k), others);
    });
  }
  // The floors and the peer by themselves, for the record.
  for (const { name } of floorsAndPeer) {
    SPEEDS.forEach((speed, k) => {
      const rs = of(name, k);
      if (rs.length === 0) return;
      report.add({
        name: `scroll.${name}.${speed.key}.p95Frame`,
        value: median(p95(rs)),
        unit: 'ms',
        budget: '',
        ok: null,
        runs: p95(rs),
        note:
          `long frames ${median(longFrames(rs))}, Blink heap per row ${median(heapPerRow(rs)).toFixed(2)} KB, ` +
          `main thread a frame ${median(busyPerFrame(rs)).toFixed(2)} ms, major GCs ${median(majors(rs))}, ` +
          `row elements ${Math.max(...rs.map((r) => r.maxRows))}; ` +
          perFrame(rs),
      });
    });
  }
}
