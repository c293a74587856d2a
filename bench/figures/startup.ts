/**
 * Start-up with the CPU slowed, and the payload that start-up loads.
 *
 * App: from navigation to the home card's six buttons painted and reachable
 * by a tap (nothing over them), then, tapped at once, to the first row of the
 * news list. Peer: from navigation to the first row of its list. Blocking
 * time: the part over 50 ms of each long task until the mark.
 */
import type { Browser } from 'playwright-core';
import { filesOf, type FileSize } from '../lib/build';
import { openTab, SLOW_CPU } from '../lib/browser';
import type { Report } from '../lib/report';
import { APP, PEER, PEER_DIR } from '../lib/screens';
import { median, ratio } from '../lib/stats';
import type { Mark } from '../page/probe';

/**
 * One resource's timing. loadedBefore compares responseEnd with a mark's painted time, so both
 * have to be read on the page's own clock, in milliseconds.
 */
interface Loaded {
  name: string;
  responseEnd: number;
}

/**
 * What is kept of one page load once its tab is closed. marks and tbt share their keys, the mark
 * names, while loaded may also hold resources that arrived after the mark a figure looks at.
 */
interface Run {
  marks: Record<string, Mark>;
  tbt: Record<string, number>;
  loaded: Loaded[];
}

const KB = 1024;

/** What a run watches for from before the page's first script, set up in the page with its selectors. */
interface Watch<A> {
  /**
   * Sent to the page as text, so it can't reach this module's constants: whatever selectors it
   * needs must come in through its argument, which is why they travel beside it.
   */
  setUp: (selectors: A) => void;
  selectors: A;
}

/**
 * Loads url once in a fresh tab, so that each run starts with an empty cache. The last name in
 * marks ends the run, so it must be the mark that is set last.
 */
async function startRun<A>(
  browser: Browser,
  url: string,
  watch: Watch<A>,
  marks: string[],
  throttle: number,
): Promise<Run> {
  const tab = await openTab(browser);
  try {
    // The slow-down and the watchers have to be in place before the navigation. Set after it, part
    // of the load would run at full speed and an early paint could be missed.
    await tab.throttle(throttle);
    await tab.beforeScripts(watch.setUp, watch.selectors);
    await tab.page.goto(url, { waitUntil: 'commit' });
    const last = marks[marks.length - 1];
    // The poll only decides when to collect. The mark's time is taken in the page, so the 50 ms
    // between polls adds nothing to it.
    await tab.waitFor((key) => Boolean(window.__bench && window.__bench.marks[key]), last);
    const got = await tab.run(() => window.__bench.marks);
    const tbt: Record<string, number> = {};
    // Reads every listed mark, although only the last was waited for: each earlier name must be
    // one that is set by then, or this throws.
    for (const m of marks) tbt[m] = await tab.call('blockingTime', got[m].painted);
    // Copied into plain objects in the page, as the result is passed back by value. The list holds
    // the page's subresources and not the HTML document itself.
    const loaded = await tab.run(() =>
      performance
        .getEntriesByType('resource')
        .map((e): Loaded => ({ name: e.name, responseEnd: (e as PerformanceResourceTiming).responseEnd })),
    );
    return { marks: got, tbt, loaded };
  } finally {
    await tab.close();
  }
}

/** The app: the home card drawn, then reachable; tapped at once, the first news row. */
const APP_WATCH: Watch<typeof APP> = {
  setUp: (app) => {
    void window.__bench.watch('homeDrawn', app.homeButtons, 6, false);
    // The tap is made in the page, from the watch's own callback, so no round trip to the driver
    // falls between the home mark and the start of the news list.
    void window.__bench.watch('home', app.homeButtons, 6, true, () => {
      window.__bench.click(app.newsButton);
      void window.__bench.watch('newsRow', app.newsRow, 1, false);
    });
  },
  selectors: APP,
};
const PEER_WATCH: Watch<typeof PEER> = {
  setUp: (peer) => void window.__bench.watch('firstRow', peer.row, 1, false),
  selectors: PEER,
};

/** Gzip bytes of the build's scripts and styles that the page had loaded by `until`. */
function loadedBefore(run: Run, until: number, files: FileSize[], origin: string, base: string): number {
  // Keyed by path within the build. base must be the build's root in the URL with its closing
  // slash, since it is cut off by length: with base "/", "/a/b.js" becomes "a/b.js".
  const byPath = new Map(files.map((f) => [f.path, f]));
  let sum = 0;
  for (const e of run.loaded) {
    if (e.responseEnd > until || !e.name.startsWith(origin)) continue;
    const path = new URL(e.name).pathname.slice(base.length);
    const f = byPath.get(path);
    // Answers from the portal have no entry in the map, and the build's other files, such as
    // pictures, fail the extension test, so neither adds to the sum.
    if (f && /\.(js|css)$/.test(path)) sum += f.gzip;
  }
  return sum;
}

/** The whole build, gzip: 70 KB before the hardening and accessibility work, 78 KB with it. */
const DIST_KB = 78;

export async function startup(
  browser: Browser,
  report: Report,
  opts: { origin: string; dist: string; runs: number },
): Promise<void> {
  const app: Run[] = [];
  const peer: Run[] = [];
  // The app and the peer take turns, one tab at a time: they don't compete for the CPU, and a slow
  // spell of the machine tends to touch both. At least one run is needed, as the payload figures
  // read the first.
  for (let i = 0; i < opts.runs; i++) {
    app.push(
      await startRun(browser, opts.origin + APP.path, APP_WATCH, ['homeDrawn', 'home', 'newsRow'], SLOW_CPU),
    );
    peer.push(await startRun(browser, opts.origin + PEER.path, PEER_WATCH, ['firstRow'], SLOW_CPU));
  }

  // Payload, from the first run of each (what loads does not depend on the run).
  const appFiles = await filesOf(opts.dist, [PEER_DIR]);
  const peerFiles = await filesOf(`${opts.dist}/${PEER_DIR}`);
  const appFirst = loadedBefore(app[0], app[0].marks.home.painted, appFiles, opts.origin, '/');
  const peerFirst = loadedBefore(
    peer[0],
    peer[0].marks.firstRow.painted,
    peerFiles,
    opts.origin,
    `/${PEER_DIR}/`,
  );
  const appNews = loadedBefore(app[0], app[0].marks.newsRow.painted, appFiles, opts.origin, '/');
  const appDrawn = loadedBefore(app[0], app[0].marks.homeDrawn.painted, appFiles, opts.origin, '/');
  const appAll = appFiles.reduce((s, f) => s + f.gzip, 0);
  const peerAll = peerFiles.reduce((s, f) => s + f.gzip, 0);
  const peerBase = { name: 'peer first screen', value: peerFirst / KB, unit: 'KB' };
  // Both limits must hold, and they meet at a peer of 120 KB. With a peer of 100 KB the quarter
  // decides (25 KB); with one of 200 KB the fixed 30 KB does. The comparison is made in bytes, and
  // only the reported values are in KB.
  report.add({
    name: 'payload.firstScreen',
    value: appFirst / KB,
    unit: 'KB',
    budget: '<= 30 KB and <= 0.25x peer first screen',
    ok: appFirst <= 30 * KB && appFirst <= peerFirst / 4,
    baseline: peerBase,
    ratio: ratio(appFirst, peerFirst),
    note: 'gzip -9 of the scripts and styles of the build loaded before the home card was shown with nothing over it',
  });
  report.add({
    name: 'payload.homeDrawn',
    value: appDrawn / KB,
    unit: 'KB',
    budget: '',
    ok: null,
    baseline: peerBase,
    ratio: ratio(appDrawn, peerFirst),
    note: 'scripts and styles loaded before the home card was first drawn (whatever covers it then)',
  });
  report.add({
    name: 'payload.toNewsList',
    value: appNews / KB,
    unit: 'KB',
    budget: '',
    ok: null,
    baseline: peerBase,
    ratio: ratio(appNews, peerFirst),
    note: 'scripts and styles loaded before the first news row was painted',
  });
  // Counts files of every type, including those that start-up never loads, so it can grow while
  // the first-screen figure stays the same.
  report.add({
    name: 'payload.dist',
    value: appAll / KB,
    unit: 'KB',
    budget: `<= ${DIST_KB} KB`,
    ok: appAll <= DIST_KB * KB,
    baseline: { name: 'peer dist', value: peerAll / KB, unit: 'KB' },
    ratio: ratio(appAll, peerAll),
    note: `every file of dist/, each gzip -9: ${appFiles.map((f) => `${f.path} ${f.gzip}`).join(', ')}`,
  });
  report.add({ name: 'payload.peer.firstScreen', value: peerFirst / KB, unit: 'KB', budget: '', ok: null });
  report.add({
    name: 'payload.peer.dist',
    value: peerAll / KB,
    unit: 'KB',
    budget: '',
    ok: null,
    note: peerFiles.map((f) => `${f.path} ${f.gzip}`).join(', '),
  });

  const homes = app.map((r) => r.marks.home.painted);
  const rows = app.map((r) => r.marks.newsRow.painted);
  const peerRows = peer.map((r) => r.marks.firstRow.painted);
  const peerRow = median(peerRows);
  const home = median(homes);
  const peerMark = { name: 'peer first row', value: peerRow, unit: 'ms' };
  report.add({
    name: 'startup.home',
    value: home,
    unit: 'ms',
    budget: '<= 0.5x peer first row',
    ok: home <= peerRow * 0.5,
    baseline: peerMark,
    ratio: ratio(home, peerRow),
    runs: homes,
    note: `CPU slowed ${SLOW_CPU}x; navigation to the six module buttons painted with nothing over them`,
  });
  const drawn = app.map((r) => r.marks.homeDrawn.painted);
  report.add({
    name: 'startup.homeDrawn',
    value: median(drawn),
    unit: 'ms',
    budget: '',
    ok: null,
    baseline: peerMark,
    ratio: ratio(median(drawn), peerRow),
    runs: drawn,
    note: 'navigation to the six module buttons first painted, whether or not something covers them',
  });
  // Measured from the navigation and not from the tap, like the peer's first row, so the ratio
  // compares equal spans.
  report.add({
    name: 'startup.newsRow',
    value: median(rows),
    unit: 'ms',
    budget: '',
    ok: null,
    baseline: peerMark,
    ratio: ratio(median(rows), peerRow),
    runs: rows,
    note: 'navigation to the first news row painted, the news button tapped as soon as it could be',
  });
  report.add({
    name: 'startup.peer.firstRow',
    value: peerRow,
    unit: 'ms',
    budget: '',
    ok: null,
    runs: peerRows,
  });
  // Blocking time also runs from the navigation, so the news row's total includes what came before
  // the home mark. A 120 ms task adds 70 ms. Both share the 200 ms limit: if home has used 150,
  // about 50 remain for opening the list.
  const tbtHome = app.map((r) => r.tbt.home);
  const tbtRow = app.map((r) => r.tbt.newsRow);
  const tbtPeer = peer.map((r) => r.tbt.firstRow);
  const peerTbt = { name: 'peer blocking time to first row', value: median(tbtPeer), unit: 'ms' };
  report.add({
    name: 'startup.blockingTime.home',
    value: median(tbtHome),
    unit: 'ms',
    budget: '<= 200 ms',
    ok: median(tbtHome) <= 200,
    baseline: peerTbt,
    ratio: ratio(median(tbtHome), median(tbtPeer)),
    runs: tbtHome,
  });
  report.add({
    name: 'startup.blockingTime.newsRow',
    value: median(tbtRow),
    unit: 'ms',
    budget: '<= 200 ms',
    ok: median(tbtRow) <= 200,
    baseline: peerTbt,
    ratio: ratio(median(tbtRow), median(tbtPeer)),
    runs: tbtRow,
  });
  report.add({
    name: 'startup.peer.blockingTime',
    value: median(tbtPeer),
    unit: 'ms',
    budget: '',
    ok: null,
    runs: tbtPeer,
  });
}
