/**
 * The card figures: memory after many push/pop cycles of the article card and
 * of the model detail card, and the time to build and paint the 183-row
 * parameter sheet with the CPU slowed.
 */
import type { Browser } from 'playwright-core';
import { lit, openTab, SLOW_CPU, type Tab } from '../lib/browser';
import type { Report } from '../lib/report';
import { APP, ARTICLE, CARS } from '../lib/screens';
import { FRAME_MS, median, ratio } from '../lib/stats';

export interface CardOptions {
  origin: string;
  runs: number;
}

const SHEET_ROWS = 183;

async function home(tab: Tab, origin: string): Promise<void> {
  await tab.page.goto(origin + APP.path);
  await tab.eval(`__bench.watch('home', ${lit(APP.homeButtons)}, 6, true)`);
}

/** Taps `selector` once it holds text, after no mask is left. */
async function tapWhenFilled(tab: Tab, selector: string): Promise<void> {
  await tab.eval(`__bench.filled(${lit(selector)}, 2)`);
  if (!(await tab.eval<boolean>(`__bench.click(${lit(selector)})`)))
    throw new Error(`nothing to tap: ${selector}`);
}

/** Home, cars, the first brand, its first series: the model list, ready to open a model. */
async function toModels(tab: Tab, origin: string): Promise<void> {
  await home(tab, origin);
  await tab.eval(`__bench.click(${lit(CARS.button)})`);
  await tapWhenFilled(tab, CARS.brandRow);
  await tapWhenFilled(tab, CARS.seriesRow);
  await tab.eval(`__bench.filled(${lit(CARS.modelRow)}, 2)`);
}

async function toNews(tab: Tab, origin: string): Promise<void> {
  await home(tab, origin);
  await tab.eval(`__bench.click(${lit(APP.newsButton)})`);
  await tab.eval(`__bench.filled(${lit(APP.newsRow)}, 2)`);
}

// ---------------------------------------------------------------- memory

interface Memory {
  heap: number;
  nodes: number;
  listeners: number;
  documents: number;
}

/** After every timer of the cycles has run: garbage collected, then heap and DOM counters read. */
async function settle(tab: Tab): Promise<Memory> {
  await tab.eval(`__bench.gone(${lit(APP.mask)}, 10000)`);
  await new Promise((r) => setTimeout(r, 1500)); // the masks' hide timers (up to 900 ms)
  await tab.eval('performance.clearResourceTimings()');
  for (let i = 0; i < 3; i++) await tab.cdp.send('HeapProfiler.collectGarbage');
  const heap = await tab.cdp.send('Runtime.getHeapUsage');
  const dom = await tab.cdp.send('Memory.getDOMCounters');
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents };
}

async function cycleMemory(
  browser: Browser,
  opts: CardOptions,
  to: (tab: Tab, origin: string) => Promise<void>,
  open: string,
  ready: string,
  card: string,
  cycles: [number, number],
): Promise<[Memory, Memory]> {
  const tab = await openTab(browser);
  try {
    await to(tab, opts.origin);
    const run = (n: number) =>
      tab.eval(`__bench.cycles(${n}, ${lit(open)}, ${lit(ready)}, 4, ${lit(APP.back)}, ${lit(card)})`);
    await run(cycles[0]);
    const early = await settle(tab);
    await run(cycles[1] - cycles[0]);
    const late = await settle(tab);
    return [early, late];
  } finally {
    await tab.close();
  }
}

const MB = 1024 * 1024;

function reportMemory(
  report: Report,
  name: string,
  [early, late]: [Memory, Memory],
  cycles: [number, number],
): void {
  const growth = late.heap - early.heap;
  report.add({
    name: `memory.${name}.heapGrowth`,
    value: growth / MB,
    unit: 'MB',
    budget: '< 1 MB',
    ok: growth < MB,
    baseline: { name: `heap after ${cycles[0]} cycles`, value: early.heap / MB, unit: 'MB' },
    ratio: ratio(late.heap, early.heap),
    note: `JS heap after ${cycles[1]} push/pop cycles minus after ${cycles[0]}, both after forced garbage collection (${(late.heap / MB).toFixed(2)} MB at the end)`,
  });
  report.add({
    name: `memory.${name}.domNodes`,
    value: late.nodes,
    unit: 'nodes',
    budget: '',
    ok: null,
    baseline: { name: `nodes after ${cycles[0]} cycles`, value: early.nodes, unit: 'nodes' },
    ratio: ratio(late.nodes, early.nodes),
  });
  report.add({
    name: `memory.${name}.listeners`,
    value: late.listeners,
    unit: 'listeners',
    budget: `= count after ${cycles[0]} cycles`,
    ok: late.listeners <= early.listeners,
    baseline: { name: `listeners after ${cycles[0]} cycles`, value: early.listeners, unit: 'listeners' },
    ratio: ratio(late.listeners, early.listeners),
  });
}

export async function memory(browser: Browser, report: Report, opts: CardOptions): Promise<void> {
  const cycles: [number, number] = [10, Number(process.env.BENCH_CYCLES ?? 1000)];
  const article = await cycleMemory(
    browser,
    opts,
    toNews,
    APP.newsRow,
    ARTICLE.ready,
    '[data-name="newsInfo"]',
    cycles,
  );
  reportMemory(report, 'articleCard', article, cycles);
  const detail = await cycleMemory(
    browser,
    opts,
    toModels,
    CARS.modelRow,
    CARS.detailReady,
    CARS.detailCard,
    cycles,
  );
  reportMemory(report, 'modelDetailCard', detail, cycles);
}

// ---------------------------------------------------------------- parameter sheet

interface SheetRun {
  app: number;
  plain: number;
}

async function sheetOnce(browser: Browser, opts: CardOptions): Promise<SheetRun> {
  const tab = await openTab(browser);
  try {
    await toModels(tab, opts.origin);
    await tab.eval(`__bench.click(${lit(CARS.modelRow)})`);
    await tab.eval(`__bench.filled(${lit(CARS.detailReady)}, 4)`);
    await tab.eval(`__bench.gone(${lit(APP.mask)}, 10000)`);
    await tab.throttle(SLOW_CPU);
    await tab.eval(
      `(__bench.sheet = __bench.watchAll('sheet', ${lit(CARS.sheetRow)}, ${SHEET_ROWS}),` +
        ` __bench.t0 = performance.now(), __bench.click(${lit(CARS.detailButton)}), 0)`,
    );
    const mark = await tab.eval<{ painted: number }>('__bench.sheet');
    const t0 = await tab.eval<number>('__bench.t0');
    // The same labels and values, built as plain DOM in the same page at the same CPU.
    const groups = await tab.eval<[string, [string, string][]][]>(
      `[...document.querySelectorAll(${lit(CARS.sheetGroup)})].map((g) => [g.querySelector('h3').textContent,` +
        ` [...g.querySelectorAll('.car-param-row')].map((r) => [r.children[0].textContent, r.children[1].textContent])])`,
    );
    const rows = groups.reduce((n, g) => n + g[1].length, 0);
    if (rows !== SHEET_ROWS) throw new Error(`the sheet shows ${rows} rows, not ${SHEET_ROWS}`);
    const plain = await tab.eval<number>(`__bench.plainSheet(${lit(groups)})`);
    await tab.throttle(1);
    return { app: mark.painted - t0, plain };
  } finally {
    await tab.close();
  }
}

export async function sheet(browser: Browser, report: Report, opts: CardOptions): Promise<void> {
  const runs: SheetRun[] = [];
  for (let i = 0; i < opts.runs; i++) runs.push(await sheetOnce(browser, opts));
  const app = runs.map((r) => r.app);
  const plain = runs.map((r) => r.plain);
  report.add({
    name: 'sheet.build183Rows',
    value: median(app),
    unit: 'ms',
    budget: `<= 1 frame (${FRAME_MS.toFixed(1)} ms) at ${SLOW_CPU}x slower CPU`,
    ok: median(app) <= FRAME_MS,
    baseline: { name: 'plain DOM of the same rows', value: median(plain), unit: 'ms' },
    ratio: ratio(median(app), median(plain)),
    runs: app,
    note: `tap on 查看详细参数 to the sheet's first frame painted; plain runs: ${plain.map((x) => x.toFixed(1)).join(', ')}`,
  });
}
