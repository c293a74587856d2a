/**
 * The card figures: memory after many push/pop cycles of the article card and
 * of the model detail card, and, with the CPU slowed, the 183-row parameter
 * sheet: the tap to its first frame with its first screen of rows, the tap to
 * the frame with every row, and the back from the sheet to the detail card.
 */
import type { Browser } from 'playwright-core';
import { openTab, SLOW_CPU, type Tab } from '../lib/browser';
import type { Report } from '../lib/report';
import { APP, ARTICLE, CARS, reachScreen } from '../lib/screens';
import { median, ratio } from '../lib/stats';
import { traceOf } from '../lib/trace';

export interface CardOptions {
  origin: string;
  runs: number;
}

const SHEET_ROWS = 183;

async function home(tab: Tab, origin: string): Promise<void> {
  await tab.page.goto(origin + APP.path);
  await tab.call('watch', 'home', APP.homeButtons, 6, true);
}

/** Taps `selector` once it holds text, after no mask is left. */
async function tapWhenFilled(tab: Tab, selector: string): Promise<void> {
  await tab.call('filled', selector, 2);
  if (!(await tab.call('click', selector))) throw new Error(`nothing to tap: ${selector}`);
}

/** Home, cars, the first brand, its first series: the model list, ready to open a model. */
async function toModels(tab: Tab, origin: string): Promise<void> {
  await home(tab, origin);
  await tab.call('click', CARS.button);
  await tapWhenFilled(tab, CARS.brandRow);
  await tapWhenFilled(tab, CARS.seriesRow);
  await tab.call('filled', CARS.modelRow, 2);
}

async function toNews(tab: Tab, origin: string): Promise<void> {
  await home(tab, origin);
  await reachScreen(tab.page, 'news list');
  await tab.call('filled', APP.newsRow, 2);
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
  await tab.call('gone', APP.mask, 10000);
  await new Promise((r) => setTimeout(r, 1500)); // the masks' hide timers (up to 900 ms)
  await tab.run(() => performance.clearResourceTimings());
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
    const run = (n: number) => tab.call('cycles', n, open, ready, 4, APP.back, card);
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
  /** Tap to the sheet's first frame painted with its first screen of rows. */
  app: number;
  /** The floor: the same first screen put into the page from nothing, to its first frame painted. */
  plain: number;
  /** The floor of the back: that screen taken out of the page, to the next frame painted. */
  plainRemoval: number;
  /** Sheet rows in view in that screen. */
  screenRows: number;
  /** Rows in the page in that first frame. */
  firstRows: number;
  /** Tap to the first frame painted with every row in the page. */
  rest: number;
  /** Tap on the back button of the sheet to the detail card's first frame painted, its button reachable. */
  back: number;
  /** Tap on the back button to the sheet's element gone from the page. */
  dropped: number;
  /** The same measure for a change of the title's text only: the frame's own floor (median of a few). */
  floor: number;
  /** With BENCH_TRACE=1: the main thread's time by kind from the tap to the first frame (ms). */
  traced?: string;
  /** With BENCH_TRACE=1: the same for the floor, from the build of the plain screen to its removal's frame. */
  tracedPlain?: string;
  /** With BENCH_TRACE=1: the same from the back's tap to the detail card's first frame. */
  tracedBack?: string;
}

/**
 * BENCH_TRACE=1 traces the tap to the sheet's first frame, the floor (the plain screen's build and
 * removal) and the back to the detail card's (a trace slows them: for reading, not for the figures).
 */
const TRACE_SHEET = process.env.BENCH_TRACE === '1';

function byKind(kinds: Record<string, number>): string {
  return Object.entries(kinds)
    .filter(([, ms]) => ms >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .map(([k, ms]) => `${k} ${ms.toFixed(1)}`)
    .join(', ');
}

/**
 * Leaves the page alone while it measures: a call from the driver that reaches the page meanwhile
 * is a task of the page's own, run between the frame measured and the watch's message after it.
 * The figures are promises kept in the page, read after this. Not while tracing, whose trace is
 * stopped as soon as the frame is in (a traced run is for reading, not for the figures).
 */
function quiet(): Promise<void> {
  return new Promise((r) => setTimeout(r, TRACE_SHEET ? 0 : 500));
}

/**
 * The model list, then, with the CPU slowed, a model's detail card, complete, without a mask and
 * settled: what the mask's going started (the focus back, the list's measures) is over, so that
 * the figure measured next, the app's or the floor's, has the page to itself.
 */
async function toDetail(tab: Tab, origin: string): Promise<void> {
  await toModels(tab, origin);
  await tab.throttle(SLOW_CPU);
  await tab.call('click', CARS.modelRow);
  await tab.call('filled', CARS.detailReady, 4);
  await tab.call('gone', APP.mask, 10000);
  await new Promise((r) => setTimeout(r, 500));
}

/**
 * The floor: in a page of its own at the same detail card and CPU, as the app's page before the
 * tap, the sheet's first screen put into the document from nothing and taken out again.
 *
 * NOTE: not in the app's page after its sheet: there the engine has just shaped the same texts
 * and styled the same elements, and the floor would find them in its caches (shaping the 45 texts
 * of the screen took 0.2–0.5 ms there against 1.5–2.9 ms in the app's first frame, at 4x).
 */
async function plainOnce(
  browser: Browser,
  opts: CardOptions,
  html: string,
): Promise<{ build: number; removal: number; traced?: string }> {
  const tab = await openTab(browser);
  try {
    await toDetail(tab, opts.origin);
    const stopTrace = TRACE_SHEET ? await traceOf(browser, tab.page) : undefined;
    const plain = await tab.call('plainScreen', html);
    const traced = stopTrace ? byKind((await stopTrace()).byKind) : undefined;
    await tab.throttle(1);
    return { ...plain, traced };
  } finally {
    await tab.close();
  }
}

async function sheetOnce(browser: Browser, opts: CardOptions): Promise<SheetRun> {
  const tab = await openTab(browser);
  let html: string;
  let run: Omit<SheetRun, 'plain' | 'plainRemoval' | 'tracedPlain'>;
  try {
    await toDetail(tab, opts.origin);
    const stopTrace = TRACE_SHEET ? await traceOf(browser, tab.page) : undefined;
    // The watch is set in the same task as the tap, before it; the results are read in later calls.
    const pending = await tab.hold(
      ({ cars, rows }) => {
        // The first screen: from the sheet's first row down to a row that reaches the bottom of
        // the card's view, each with its label (a value may be empty). Only rows on the screen are
        // looked at, so that the watch lays out nothing that the frame would not.
        const firstScreen = window.__bench
          .until(() => {
            const card = document.querySelector(cars.sheetCard);
            if (!card) return false;
            const view = card.getBoundingClientRect();
            const shown = card.querySelectorAll(cars.sheetRow);
            if (shown.length === 0 || shown[0].getBoundingClientRect().top >= view.bottom) return false;
            for (let i = 0; i < shown.length; i++) {
              if (!shown[i].querySelector(cars.sheetLabel)?.textContent) return false;
              if (shown[i].getBoundingClientRect().bottom >= view.bottom) return true;
            }
            return false;
          }, 20000)
          .then(() => ({ rows: document.querySelectorAll(cars.sheetRow).length }))
          .then(({ rows: n }) => window.__bench.afterFrame().then((painted) => ({ painted, n })));
        // Watched from the first screen's frame on, so that its test adds nothing to that frame.
        const all = firstScreen
          .then(() =>
            window.__bench.until(
              () =>
                document.querySelectorAll(cars.sheetGroup).length === 16 &&
                document.querySelectorAll(cars.sheetRow).length === rows,
              20000,
            ),
          )
          .then(() => window.__bench.afterFrame());
        const t0 = performance.now();
        window.__bench.click(cars.detailButton);
        return { firstScreen, all, t0 };
      },
      { cars: CARS, rows: SHEET_ROWS },
    );
    await quiet();
    const first = await pending.evaluate((p) => p.firstScreen);
    const traced = stopTrace ? byKind((await stopTrace()).byKind) : undefined;
    const rest = await pending.evaluate((p) => p.all);
    const t0 = await pending.evaluate((p) => p.t0);
    await pending.dispose();
    // Every row is there, in its groups.
    const counts = await tab.run(
      ({ group, row }) => [document.querySelectorAll(group).length, document.querySelectorAll(row).length],
      { group: CARS.sheetGroup, row: CARS.sheetRow },
    );
    if (counts[1] !== SHEET_ROWS || counts[0] !== 16)
      throw new Error(`the sheet shows ${counts[1]} rows in ${counts[0]} groups, not ${SHEET_ROWS} in 16`);
    // The floor's screen: the same first screen (title bar, summary, the groups' captions and rows
    // in view, with the app's classes and so its styles), as markup.
    const screen = await tab.run(
      ({ cars, toolbar }) => {
        const card = document.querySelector(cars.sheetCard)!;
        const bottom = card.getBoundingClientRect().bottom;
        const summary = card.querySelector('.car-summary');
        let html = document.querySelector(toolbar)!.outerHTML;
        html += '<div style="flex:1 1 auto;overflow-y:auto">' + (summary ? summary.outerHTML : '');
        let rows = 0;
        for (const g of card.querySelectorAll(cars.sheetGroup)) {
          if (g.getBoundingClientRect().top >= bottom) break;
          const table = g.cloneNode(false) as Element;
          const caption = g.querySelector(cars.sheetHeading);
          if (caption) table.appendChild(caption.cloneNode(true));
          for (const r of g.querySelectorAll(cars.sheetRow)) {
            if (r.getBoundingClientRect().top >= bottom) break;
            table.appendChild(r.cloneNode(true));
            rows++;
          }
          html += table.outerHTML;
        }
        return { html: html + '</div>', rows };
      },
      { cars: CARS, toolbar: '.cardpanel .toolbar' },
    );
    if (screen.rows === 0) throw new Error('no sheet row in view');
    html = screen.html;
    // Back to the detail card, still slowed: the sheet is popped (destroyed) and the card below shown again.
    await tab.call('afterFrame');
    const stopBackTrace = TRACE_SHEET ? await traceOf(browser, tab.page) : undefined;
    // The sheet is taken in the same task as the tap; the frame that shows the detail card again is
    // the figure, and the sheet's element must then leave the page (hidden at once, it is taken
    // apart in idle time) within a few seconds.
    const backed = await tab.hold(
      ({ card, button, back }) => {
        const sheet = document.querySelector(card)!;
        // The detail card's button, found once: each frame then only looks whether it is in view,
        // holds its text and is the topmost element at its centre (the probe's watch would look
        // through the whole page for it at each frame, a cost of the watch, not of the back).
        const target = document.querySelector(button)!;
        const shown = window.__bench
          .until(() => {
            const r = target.getBoundingClientRect();
            if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.left < innerWidth))
              return false;
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return hit !== null && target.contains(hit) && !!target.textContent;
          }, 5000)
          .then(() => window.__bench.afterFrame());
        const tapped = performance.now();
        window.__bench.click(back);
        // Watched once the detail card is shown, so that its test adds nothing to that frame.
        const gone = shown
          .then(() => window.__bench.until(() => !sheet.isConnected, 5000))
          .then(
            (t) => t - tapped,
            () => -1,
          );
        return { time: shown.then((painted) => painted - tapped), gone };
      },
      { card: CARS.sheetCard, button: CARS.detailButton, back: APP.back },
    );
    await quiet();
    const back = await backed.evaluate((kept) => kept.time);
    const tracedBack = stopBackTrace ? byKind((await stopBackTrace()).byKind) : undefined;
    const dropped = await backed.evaluate((kept) => kept.gone);
    await backed.dispose();
    if (dropped < 0) throw new Error('the sheet is still in the page 5 s after the back');
    // The floor of this measure in the same page at the same CPU: a script change of the title's
    // text only, to the end of the first frame that draws it, watched the same way as the tap.
    const floors: number[] = [];
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 120 + 37 * i));
      floors.push(
        await tab.run(
          ({ title }) => {
            const el = document.querySelector(title)!;
            const text = el.textContent ?? '';
            const drawn = window.__bench.until(() => true).then(() => window.__bench.afterFrame());
            const t0 = performance.now();
            el.textContent = `${text}·`;
            return drawn.then((painted) => {
              el.textContent = text;
              return painted - t0;
            });
          },
          { title: APP.title },
        ),
      );
    }
    await tab.throttle(1);
    run = {
      app: first.painted - t0,
      screenRows: screen.rows,
      firstRows: first.n,
      rest: rest - t0,
      back,
      dropped,
      floor: median(floors),
      traced,
      tracedBack,
    };
  } finally {
    await tab.close();
  }
  const plain = await plainOnce(browser, opts, html);
  return { ...run, plain: plain.build, plainRemoval: plain.removal, tracedPlain: plain.traced };
}

export async function sheet(browser: Browser, report: Report, opts: CardOptions): Promise<void> {
  const runs: SheetRun[] = [];
  for (let i = 0; i < opts.runs; i++) runs.push(await sheetOnce(browser, opts));
  const of = (k: Exclude<keyof SheetRun, 'traced' | 'tracedPlain' | 'tracedBack'>) => runs.map((r) => r[k]);
  const list = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(', ');
  const app = of('app');
  const plain = of('plain');
  const traces = runs.map((r) => r.traced).filter((t) => t !== undefined);
  const plainTraces = runs.map((r) => r.tracedPlain).filter((t) => t !== undefined);
  const floor = median(plain);
  report.add({
    name: 'sheet.firstScreen',
    value: median(app),
    unit: 'ms',
    budget: `<= 1.5x the plain first screen (${(1.5 * floor).toFixed(1)} ms) at ${SLOW_CPU}x slower CPU`,
    ok: median(app) <= 1.5 * floor,
    baseline: { name: 'plain first screen', value: floor, unit: 'ms' },
    ratio: ratio(median(app), floor),
    runs: app,
    note:
      `tap on 查看详细参数 to the sheet's first frame painted with its first screen: the summary and the rows` +
      ` from the first one down to one that reaches the bottom of the view, each with its label; nothing is` +
      ` built before the tap; rows in the page in that frame: ${of('firstRows').join(', ')} of ${SHEET_ROWS};` +
      ` the floor, in a page of its own at the same detail card (its engine's caches as cold as the app's at` +
      ` the tap): the same screen (title bar, summary, the ${of('screenRows').join(', ')} rows` +
      ` in view, the app's classes) put into the document from nothing as one layer, to its first frame` +
      ` painted: ${list(plain)}` +
      (traces.length ? `; traced, main thread by kind (ms): ${traces.join(' | ')}` : '') +
      (plainTraces.length
        ? `; the floor traced (its build and its removal): ${plainTraces.join(' | ')}`
        : ''),
  });
  report.add({
    name: 'sheet.allRows',
    value: median(of('rest')),
    unit: 'ms',
    budget: '',
    ok: null,
    runs: of('rest'),
    note: `tap on 查看详细参数 to the first frame painted with all ${SHEET_ROWS} rows in the page (those below the first screen are written from the frame after the first on, drawn as they near the view), at ${SLOW_CPU}x slower CPU`,
  });
  const titleFloor = of('floor');
  report.add({
    name: 'sheet.frameFloor',
    value: median(titleFloor),
    unit: 'ms',
    budget: '',
    ok: null,
    runs: titleFloor,
    note:
      `the least frame of the two figures above in the same page at ${SLOW_CPU}x slower CPU: a script change of` +
      ` the title's text only, to the end of the first frame painted after it, watched the same way` +
      ` (median of 5 a run, at times unrelated to the frames)`,
  });
  const back = of('back');
  const removal = median(of('plainRemoval'));
  const backTraces = runs.map((r) => r.tracedBack).filter((t) => t !== undefined);
  report.add({
    name: 'sheet.back',
    value: median(back),
    unit: 'ms',
    budget: `<= 1.5x the plain screen's removal (${(1.5 * removal).toFixed(1)} ms) at ${SLOW_CPU}x slower CPU`,
    ok: median(back) <= 1.5 * removal,
    baseline: { name: "plain screen's removal", value: removal, unit: 'ms' },
    ratio: ratio(median(back), removal),
    runs: back,
    note:
      `from the sheet with every row written: tap on its back button (a script click) to the first frame` +
      ` painted in which the detail card's 查看详细参数 button is in view and the topmost element at its centre;` +
      ` the tap destroys the sheet and hides it, restores title and button and shows the detail card again;` +
      ` the sheet's element, taken apart in idle time, left the page ${list(of('dropped'))} ms after the tap;` +
      ` the floor: the plain screen taken out of its page (the detail card drawn below it) to the next frame` +
      ` painted: ${list(of('plainRemoval'))}; at ${SLOW_CPU}x slower CPU` +
      (backTraces.length ? `; traced, main thread by kind (ms): ${backTraces.join(' | ')}` : ''),
  });
}
