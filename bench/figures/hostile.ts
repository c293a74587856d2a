/**
 * The hostile figures: main-thread time of the costliest markup and answers
 * up to the size limits, at the normal CPU, each within 200 ms (the inputs
 * are those of the hostile browser tests, e2e/hostile/limits.ts):
 * - each markup through `sanitizeHtml`, and through `HtmlPanel.setHtml` with
 *   the layout it causes, on a page of the sanitiser's and the panel's own
 *   bundle; an ordinary article near the tag limit beside them for comparison;
 *   the layout floods (markup within every limit that costs the layout: a
 *   table of 19,990 cells in one row, ...) the same way, shown whole;
 * - the 6.7 MB dotted answer through `parseJsonp`, and through
 *   `Exchange.request` with the answer already in hand (the body read as a
 *   stream, decoded and parsed);
 * - each markup as an article's body in the built app: the longest task
 *   from the tap on the news row until the body is shown.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { AFTER, BEFORE, COSTLY_MARKUP, LAYOUT_FLOODS, ORDINARY_ARTICLE } from '../../e2e/hostile/limits';
import { openTab, type Tab } from '../lib/browser';
import { ROOT } from '../lib/build';
import type { Report } from '../lib/report';
import type { Portal } from '../lib/server';
import { APP, ARTICLE, reachScreen } from '../lib/screens';
import { median } from '../lib/stats';

export interface HostileOptions {
  origin: string;
  portal: Portal;
  /** The app's build; the harness bundle is written beside it. */
  dist: string;
  runs: number;
  /** The markup keys to time (e.g. wideRow, ordinary); empty: all of them, and the answer. */
  only?: readonly string[];
}

const BUDGET_MS = 200;
const ORDINARY = 'for comparison, an ordinary article of 3,000 paragraphs (18,000 tags)';
const HARNESS = '/__bench/hostile.html';
const DETAIL = '/index/get_news_detail.asp';

/** What the harness bundle sets on `window.QuenloHostile`. */
interface Harness {
  sanitizeHtml(html: string): DocumentFragment;
  HtmlPanel: new () => {
    el: HTMLElement;
    setHtml(html: string): void;
    readonly filling: boolean;
    destroy(): void;
  };
  parseJsonp(text: string, callback: string): unknown;
  Exchange: new (
    base: string,
    fetchImpl: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>,
  ) => { request(path: string, params: Record<string, string>): Promise<{ ok: boolean; error?: string }> };
  COSTLY_MARKUP: ReadonlyArray<{ key: string; html(): string }>;
  LAYOUT_FLOODS: ReadonlyArray<{ key: string; html(): string }>;
  DOTTED_ANSWER(): string;
  BEFORE: string;
  AFTER: string;
  ORDINARY_ARTICLE(): string;
}
type HarnessWindow = Window & { QuenloHostile: Harness };

/** The sanitiser, the panel, the exchange and the inputs as one classic script (with the panel's style sheet). */
async function harnessPage(dist: string): Promise<string> {
  const entry = join(dirname(dist), 'hostile-entry.ts');
  const from = (path: string) => JSON.stringify(join(ROOT, path));
  await mkdir(dirname(entry), { recursive: true });
  await writeFile(
    entry,
    [
      `export { sanitizeHtml } from ${from('platform/ui/sanitize.ts')};`,
      `export { HtmlPanel } from ${from('platform/ui/html-panel.ts')};`,
      `export { parseJsonp, Exchange } from ${from('platform/data/exchange.ts')};`,
      `export { COSTLY_MARKUP, LAYOUT_FLOODS, DOTTED_ANSWER, BEFORE, AFTER, ORDINARY_ARTICLE } from ${from('e2e/hostile/limits.ts')};`,
    ].join('\n'),
  );
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'chrome61',
      lib: { entry, formats: ['iife'], name: 'QuenloHostile', fileName: 'hostile' },
    },
  });
  const first = Array.isArray(out) ? out[0] : out;
  if (!('output' in first)) throw new Error('the hostile harness was not built');
  let script = '';
  let css = '';
  for (const file of first.output) {
    if (file.type === 'chunk') script += file.code;
    else if (file.fileName.endsWith('.css')) css += String(file.source);
  }
  // "</script" cannot occur in the bundle's code text unescaped inside a string the page parses as script.
  const safe = script.replace(/<\/script/gi, '<\\/script');
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width">' +
    `<style>${css}</style><script>${safe}</script></head><body></body></html>`
  );
}

interface MarkupTimes {
  sanitize: number[];
  /** setHtml with its layout; for a body shown in pieces, the costliest frame of it (from its start to its layout). */
  panel: number[];
  /** The panel showed the text before the costly part, and after it only where the text is shown whole. */
  defined: boolean;
  length: number;
}

async function timeMarkup(tab: Tab, key: string, runs: number): Promise<MarkupTimes> {
  return tab.run(
    async ({ key: k, runs: n }) => {
      const q = (window as unknown as HarnessWindow).QuenloHostile;
      const cut = q.COSTLY_MARKUP.find((m) => m.key === k);
      const found = cut ?? q.LAYOUT_FLOODS.find((m) => m.key === k);
      const html = found ? found.html() : q.ORDINARY_ARTICLE();
      const sanitize: number[] = [];
      const panel: number[] = [];
      let defined = true;
      // The start of each frame's first animation-frame callback (cleared by the measuring one, the frame's last).
      const w = window as unknown as { pieceStart?: number };
      const ask = window.requestAnimationFrame;
      window.requestAnimationFrame = (callback) =>
        ask.call(window, (time) => {
          if (w.pieceStart === undefined) w.pieceStart = performance.now();
          callback(time);
        });
      for (let i = 0; i < n; i++) {
        let t = performance.now();
        q.sanitizeHtml(html);
        sanitize.push(performance.now() - t);
        const p = new q.HtmlPanel();
        document.body.append(p.el);
        t = performance.now();
        p.setHtml(html);
        // The layout it causes, forced here rather than left to the next frame.
        void p.el.getBoundingClientRect().height;
        void document.body.offsetHeight;
        let worst = performance.now() - t;
        // A large body goes on in the next frames, a piece each, inserted by the panel's own frame
        // callback (asked for before this one): each such frame from that callback's start (see
        // `pieceStart`) to its layout done.
        while (p.filling)
          worst = Math.max(
            worst,
            await new Promise<number>((resolve) =>
              requestAnimationFrame(() => {
                const from = w.pieceStart ?? performance.now();
                w.pieceStart = undefined;
                void p.el.getBoundingClientRect().height;
                void document.body.offsetHeight;
                resolve(performance.now() - from);
              }),
            ),
          );
        panel.push(worst);
        const text = p.el.textContent ?? '';
        if (found) defined = defined && text.includes(q.BEFORE) && text.includes(q.AFTER) === !cut;
        p.destroy();
        p.el.remove();
      }
      window.requestAnimationFrame = ask;
      return { sanitize, panel, defined, length: html.length };
    },
    { key, runs },
  );
}

async function timeAnswer(
  tab: Tab,
  runs: number,
): Promise<{ parse: number[]; request: number[]; errors: string[] }> {
  return tab.run(async (n) => {
    const q = (window as unknown as HarnessWindow).QuenloHostile;
    const text = q.DOTTED_ANSWER();
    const parse: number[] = [];
    const request: number[] = [];
    const errors: string[] = [];
    for (let i = 0; i < n; i++) {
      let t = performance.now();
      if (q.parseJsonp(text, 'qjsonp_1_abc') !== undefined) errors.push('parsed');
      parse.push(performance.now() - t);
      // No charset declared: read as strict UTF-8 (with the switch to GBK ready), as the portal's old pages are.
      const exchange = new q.Exchange('http://bench.invalid', () => Promise.resolve(new Response(text)));
      t = performance.now();
      const outcome = await exchange.request('/p', {});
      request.push(performance.now() - t);
      errors.push(outcome.ok ? 'ok' : String(outcome.error));
    }
    return { parse, request, errors };
  }, runs);
}

/**
 * From the tap on a news row until the article's body shows `shows` (its end) and is painted:
 * the longest task (over 50 ms; 0 for none), the time to the paint of its first paragraph and
 * the time to that paint.
 */
async function timeArticle(
  browser: Browser,
  opts: HostileOptions,
  html: string,
  shows: string,
): Promise<{ longest: number; first: number; whole: number }> {
  const tab = await openTab(browser);
  let crashed = false;
  tab.page.on('crash', () => (crashed = true));
  try {
    const content = JSON.stringify({ news_detail_root: [{ content: html }] });
    await tab.page.route(
      (url) => url.pathname.toLowerCase() === DETAIL,
      (route) => {
        const callback = new URL(route.request().url()).searchParams.get('callback') ?? 'callback';
        return route.fulfill({
          status: 200,
          contentType: 'text/javascript; charset=utf-8',
          headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' },
          body: `${callback}(${content});`,
        });
      },
    );
    await tab.page.goto(opts.origin + APP.path);
    await tab.call('watch', 'home', APP.homeButtons, 6, true);
    await reachScreen(tab.page, 'news list');
    await tab.call('filled', APP.newsRow, 2);
    await tab.call('gone', APP.mask, 10000);
    const from = await tab.run(() => performance.now());
    // Every body here begins with a paragraph: the first one in view, painted.
    const first = tab.call('watch', 'body', `${ARTICLE.ready} p`, 1, false);
    await tab.call('click', APP.newsRow);
    await tab.waitFor(
      ({ ready, before }) => (document.querySelector(ready)?.textContent ?? '').includes(before),
      { ready: ARTICLE.ready, before: shows },
    );
    const painted = await tab.call('nextPaint');
    const longest = await tab.run(
      (start) =>
        window.__bench.longTasks.filter((t) => t.start >= start).reduce((m, t) => Math.max(m, t.duration), 0),
      from,
    );
    return { longest, first: (await first).painted - from, whole: painted - from };
  } catch (e) {
    throw new Error(
      `the article ${crashed ? 'page crashed' : 'failed'}: ${e instanceof Error ? e.message : String(e)}`,
    );
  } finally {
    await tab.close();
  }
}

/** The dotted answer through `parseJsonp` and `Exchange.request`. */
async function answerFigures(tab: Tab, report: Report, n: number): Promise<void> {
  const answer = await timeAnswer(tab, n);
  const parsed = answer.errors.every((e) => e === 'parse');
  for (const [what, runs, note] of [
    ['parse', answer.parse, 'parseJsonp of a 6.7 MB dotted name with no call'],
    ['request', answer.request, `Exchange.request with that answer in hand: ${answer.errors.join(', ')}`],
  ] as const) {
    const value = median(runs);
    report.add({
      name: `hostile.jsonp.${what}`,
      value,
      unit: 'ms',
      budget: `<= ${BUDGET_MS} ms`,
      ok: value <= BUDGET_MS && parsed,
      runs,
      note,
    });
  }
}

/** Whether the figures of `key` are wanted (all are without a choice; 'jsonp' stands for the answer's). */
function chosen(opts: HostileOptions, key: string): boolean {
  return !opts.only || opts.only.length === 0 || opts.only.includes(key);
}

export async function hostile(browser: Browser, report: Report, opts: HostileOptions): Promise<void> {
  opts.portal.page(HARNESS, await harnessPage(opts.dist));
  const tab = await openTab(browser);
  try {
    await tab.throttle(1);
    await tab.page.goto(opts.origin + HARNESS);
    for (const { key, name } of [...COSTLY_MARKUP, ...LAYOUT_FLOODS, { key: 'ordinary', name: ORDINARY }]) {
      if (!chosen(opts, key)) continue;
      const t = await timeMarkup(tab, key, opts.runs);
      const budget = key === 'ordinary' ? '' : `<= ${BUDGET_MS} ms`;
      const shown = LAYOUT_FLOODS.some((f) => f.key === key) ? 'shown whole' : 'cut as defined';
      const note = `${name}, ${(t.length / 1e6).toFixed(2)} MB${t.defined ? '' : `; NOT ${shown}`}`;
      for (const [what, runs] of [
        ['sanitize', t.sanitize],
        ['panel', t.panel],
      ] as const) {
        const value = median(runs);
        report.add({
          name: `hostile.${what}.${key}`,
          value,
          unit: 'ms',
          budget,
          ok: budget ? value <= BUDGET_MS && t.defined : null,
          runs,
          note: what === 'panel' ? `${note}; setHtml and the layout it causes (its costliest frame)` : note,
        });
      }
    }
    if (chosen(opts, 'jsonp')) await answerFigures(tab, report, opts.runs);
  } finally {
    await tab.close();
  }
  const articles = [
    ...COSTLY_MARKUP.map((c) => ({ key: c.key, name: c.name, html: c.html(), shows: BEFORE, budget: true })),
    ...LAYOUT_FLOODS.map((c) => ({ key: c.key, name: c.name, html: c.html(), shows: AFTER, budget: true })),
    { key: 'ordinary', name: ORDINARY, html: ORDINARY_ARTICLE(), shows: '第2999段', budget: false },
  ];
  for (const article of articles) {
    if (!chosen(opts, article.key)) continue;
    const runs: number[] = [];
    const first: number[] = [];
    const whole: number[] = [];
    for (let i = 0; i < opts.runs; i++) {
      try {
        const t = await timeArticle(browser, opts, article.html, article.shows);
        runs.push(t.longest);
        first.push(t.first);
        whole.push(t.whole);
      } catch (e) {
        throw new Error(`${article.key}, run ${i + 1}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    const value = median(runs);
    report.add({
      name: `hostile.article.${article.key}`,
      value,
      unit: 'ms',
      budget: article.budget ? `<= ${BUDGET_MS} ms` : '',
      ok: article.budget ? value <= BUDGET_MS : null,
      runs,
      note: `${article.name} as a news article's body in the built app: the longest task over 50 ms (0: none) from the tap to the body shown (its first paragraph painted ${median(first).toFixed(0)} ms after the tap, the whole ${median(whole).toFixed(0)} ms)`,
    });
  }
}
