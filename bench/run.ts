/**
 * `npm run bench`: builds the app (for the demo portal on the benchmark's own
 * port) and the Framework7 peer screen, starts the demo portal on loopback,
 * drives Chromium at a phone's viewport and prints one line per figure;
 * the same figures go to bench/out/results.json.
 *
 *   QUENLO_PORT     the portal's port for the build and the server (default 8750)
 *   BENCH_RUNS      runs per timing, the median is given (default 5; fewer make a trial run,
 *                   said so in its header and results.json, whose figures are not the benchmark's)
 *   BENCH_ONLY      comma-separated figure groups to run (payload and startup run together):
 *                   startup,ingest,scroll,paging,memory,sheet,hostile
 *   BENCH_LISTS     comma-separated lists the scroll group scrolls (default all):
 *                   news,projects,routes,visas,brands (news brings its peer); BENCH_FLOOR=0
 *                   leaves the floor out, for a trial
 *   BENCH_HOSTILE   comma-separated markup keys the hostile group times (default all):
 *                   e.g. wideRow,ordinary; jsonp for the answer's figures
 *   BENCH_CYCLES    push/pop cycles of the memory figures (default 1000)
 *   BENCH_OUT       folder of the builds and results.json (default bench/out)
 *   CHROMIUM_PATH   the browser (default: chromium on PATH)
 *
 * The figures the issue budgets print "met" or "MISSED"; a run exits 0 either way
 * (it fails only when it could not measure).
 */
import { join } from 'node:path';
import { buildApp, buildPeer, ROOT } from './lib/build';
import { launch } from './lib/browser';
import { Report } from './lib/report';
import { PEER_DIR } from './lib/screens';
import { startPortal } from './lib/server';
import { memory, sheet } from './figures/cards';
import { hostile } from './figures/hostile';
import { ingest, paging } from './figures/lists';
import { scrolling } from './figures/scroll';
import { startup } from './figures/startup';

const GROUPS = ['startup', 'ingest', 'scroll', 'paging', 'memory', 'sheet', 'hostile'] as const;
type Group = (typeof GROUPS)[number];

async function main(): Promise<void> {
  const port = Number(process.env.QUENLO_PORT ?? 8750);
  const runs = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS ?? 5)) || 5);
  const trial = runs < 5;
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean) as Group[];
  for (const g of only) if (!GROUPS.includes(g)) throw new Error(`unknown figure group: ${g}`);
  const wanted = (g: Group) => only.length === 0 || only.includes(g);
  const out = process.env.BENCH_OUT ?? join(ROOT, 'bench', 'out');
  const dist = join(out, 'dist');

  process.stdout.write(`building the app (port ${port}) and the peer screen...\n`);
  await buildApp(dist, port);
  await buildPeer(join(dist, PEER_DIR));
  const portal = await startPortal(port, dist);
  const browser = await launch();
  const report = new Report();
  const hostileOnly = (process.env.BENCH_HOSTILE ?? '').split(',').filter(Boolean);
  const opts = { origin: portal.origin, portal, dist, runs };
  try {
    process.stdout.write(
      `Chromium ${browser.version()}, ${runs} runs per timing${trial ? ' (a trial: medians need at least 5)' : ''}\n`,
    );
    if (wanted('startup')) await startup(browser, report, opts);
    if (wanted('ingest')) await ingest(browser, report, opts);
    if (wanted('scroll')) await scrolling(browser, report, opts);
    if (wanted('paging')) await paging(browser, report, opts);
    if (wanted('memory')) await memory(browser, report, opts);
    if (wanted('sheet')) await sheet(browser, report, opts);
    if (wanted('hostile')) await hostile(browser, report, { ...opts, only: hostileOnly });
  } finally {
    await browser.close();
    await portal.stop();
    await report.write(join(out, 'results.json'), { port, runs, trial, browser: 'chromium' });
  }
  const missed = report.figures.filter((f) => f.ok === false).map((f) => f.name);
  process.stdout.write(missed.length ? `budgets missed: ${missed.join(', ')}\n` : 'all budgets met\n');
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
