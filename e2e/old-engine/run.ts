/**
 * The app in the oldest engine at hand, Chromium 64, at a phone's viewport,
 * two ways: served by the demo portal over http, and its start page opened as
 * a file address, as a native shell loads its web folder. Each way starts at
 * the home card and walks each module down to a detail card and back; any
 * page error, console error or failed load fails the step it happened in.
 *
 *   tsx e2e/old-engine/run.ts
 *
 * It builds the app for the portal on a free loopback port into a folder of
 * its own (the build's addresses carry the port; dist/ is left as it is).
 * Screenshots of failed steps go to test-results/old-engine/.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'puppeteer-core';
import { build } from 'vite';
import { launchOldChromium } from './chromium';
import { Driver, within } from './driver';
import { freePort, ROOT, startPortal, type RunningPortal } from './portal';
import { walk, WALKS } from './walks';
import { DEFAULT_TIMEOUT } from '../../platform/data/exchange';

/** A run that hangs (a browser that stopped answering) ends here rather than holding `npm test`. */
const WHOLE_RUN_LIMIT = 180_000;
const SHOTS = join(ROOT, 'test-results', 'old-engine');
/** The browser's position for the nearby places: one answer per request, with the coordinates of the home area. */
const POSITION_STAND_IN = `navigator.geolocation.getCurrentPosition = function (answer) {
  setTimeout(function () {
    answer({ coords: { latitude: 30.7521, longitude: 120.7584, accuracy: 20 }, timestamp: Date.now() });
  }, 0);
};`;

interface Way {
  name: string;
  url: string;
  /** Loads that fail by design in this way. */
  expectedFailures?: (url: string) => boolean;
}

interface Outcome {
  name: string;
  problems: string[];
}

const outcomes: Outcome[] = [];

function report(name: string, ms: number, problems: string[]): void {
  outcomes.push({ name, problems });
  const mark = problems.length ? '✗' : '✓';
  process.stdout.write(`  ${mark} ${name} (${(ms / 1000).toFixed(1)} s)\n`);
  for (const p of problems) process.stdout.write(`      ${p.replace(/\n/g, '\n      ')}\n`);
}

/** Runs each step of one way; after a failed step the app is opened afresh for the next. */
async function runWay(d: Driver, way: Way): Promise<void> {
  d.expectedFailures = way.expectedFailures ?? (() => false);
  const steps: Array<[string, () => Promise<void>]> = [
    ['home card', () => Promise.resolve()],
    ...Object.entries(WALKS).map(([name, w]): [string, () => Promise<void>] => [name, () => walk(d, w)]),
  ];
  let fresh = true;
  let started = false;
  for (const [i, [name, body]] of steps.entries()) {
    const label = `${way.name}: ${name}`;
    const t0 = Date.now();
    const problems: string[] = [];
    try {
      if (fresh) {
        await d.open(way.url);
        started = true;
      }
      await body();
    } catch (e) {
      problems.push(String(e instanceof Error ? e.message : e));
    }
    problems.push(...d.takeProblems());
    fresh = problems.length > 0;
    if (fresh) await shoot(d.page, label);
    report(label, Date.now() - t0, problems);
    // An app that never showed its home card will not show it for the next step either.
    if (!started) {
      for (const [rest] of steps.slice(i + 1)) {
        report(`${way.name}: ${rest}`, 0, ['not run: the app did not start']);
      }
      break;
    }
  }
}

/**
 * A load that times out lets go of its answer: this engine has no AbortController, so the
 * exchange's stand-in must stop the body's read itself (fetch cannot be told to). The portal
 * sends half an article and holds the rest; once the store's time limit is over, the client
 * must close the connection, which the portal logs.
 */
async function givenUpLoad(d: Driver, portal: RunningPortal, way: Way): Promise<void> {
  const label = `${way.name}: a load given up lets go of its answer`;
  const t0 = Date.now();
  const problems: string[] = [];
  const rules = (text: string) =>
    fetch(`${portal.origin}/_control/faults?rules=${encodeURIComponent(text)}`).then((r) => r.text());
  d.expectedFailures = way.expectedFailures ?? (() => false);
  try {
    await d.open(way.url);
    // What this step is for: an engine with its own AbortController would pass it without the stand-in.
    const native = await within(d.page.evaluate('typeof AbortController'), 'a look for AbortController');
    if (native !== 'undefined') throw new Error(`this engine has AbortController (${String(native)})`);
    await d.tap('', '.home-module', '资讯');
    await d.settled('最新资讯');
    await rules('/index/get_news_detail.asp=stall');
    const from = portal.log().length;
    await d.tap('newsContainer', '.news-row');
    const deadline = Date.now() + DEFAULT_TIMEOUT + 5000;
    while (!portal.log().slice(from).includes('stalled answer let go')) {
      if (Date.now() > deadline)
        throw new Error(
          `the article's half-sent answer was still open ${DEFAULT_TIMEOUT + 5000} ms after the tap`,
        );
      await new Promise((r) => setTimeout(r, 200));
    }
    const waited = Date.now() - t0;
    if (waited < DEFAULT_TIMEOUT - 1000) problems.push(`let go after ${waited} ms, before the time limit`);
  } catch (e) {
    problems.push(String(e instanceof Error ? e.message : e));
  } finally {
    await rules('').catch(() => undefined);
  }
  problems.push(...d.takeProblems());
  if (problems.length) await shoot(d.page, label);
  report(label, Date.now() - t0, problems);
}

async function shoot(page: Page, label: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const path = join(SHOTS, `${label.replace(/[^\w]+/g, '-')}.png`);
  await within(page.screenshot({ path }), 'a screenshot').catch(() => undefined);
}

async function main(): Promise<number> {
  const t0 = Date.now();
  const port = await freePort();
  const out = mkdtempSync(join(tmpdir(), 'quenlo-old-engine-'));
  // Also when the run is cut short (the time limit, a closed output pipe).
  process.once('exit', () => rmSync(out, { recursive: true, force: true }));
  let portal: RunningPortal | undefined;
  let browser: Browser | undefined;
  try {
    // The config reads the port from the environment as it loads.
    process.env.QUENLO_PORT = String(port);
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: out, emptyOutDir: true },
    });
    portal = await startPortal(port, out);
    browser = await launchOldChromium();
    const version = await browser.version();
    process.stdout.write(`old engine: ${version}, 360 × 640, demo portal on ${portal.origin}\n`);
    const startPage = pathToFileURL(join(out, 'index.html')).href;
    const ways: Way[] = [
      {
        name: 'http',
        url: `${portal.origin}/`,
        // An itinerary's relative pictures are kept as the server wrote them and resolve
        // against the page, where the demo portal has no upload folders (they are the
        // main site's, under /site/).
        expectedFailures: (url) => url.startsWith(`${portal!.origin}/UploadFiles/`),
      },
      {
        name: 'file',
        url: startPage,
        // The native shell puts its cordova.js and cordova_plugins.js next to the start page; here there is none.
        expectedFailures: (url) => /^file:.*\/cordova(_plugins)?\.js$/.test(url),
      },
    ];
    // NOTE: the page the browser starts with, not a new one: under load, this engine's
    // headless mode at times stops drawing frames in pages made later (animation
    // frames never come again, and every tap waits for one).
    const [page] = await within(browser.pages(), 'the first page');
    // NOTE: this engine's headless mode refuses every position (and its protocol cannot
    // grant one): the phone's position comes from a stand-in, as a device's would.
    await within(page.evaluateOnNewDocument(POSITION_STAND_IN), 'the position');
    const d = await Driver.on(page);
    for (const way of ways) await runWay(d, way);
    await givenUpLoad(d, portal, ways[0]);
  } catch (e) {
    report('set-up', Date.now() - t0, [String(e instanceof Error ? e.stack : e)]);
  } finally {
    if (browser) await within(browser.close(), 'closing the browser').catch(() => undefined);
    portal?.stop();
  }
  const failed = outcomes.filter((o) => o.problems.length > 0);
  if (failed.length && portal) process.stdout.write(`\ndemo portal's log:\n${portal.log().slice(-4000)}\n`);
  process.stdout.write(
    `\nold engine: ${outcomes.length - failed.length} passed, ${failed.length} failed ` +
      `(${((Date.now() - t0) / 1000).toFixed(1)} s)\n`,
  );
  return failed.length ? 1 : 0;
}

setTimeout(() => {
  process.stdout.write(`\nold engine: stopped after ${WHOLE_RUN_LIMIT / 1000} s without finishing\n`);
  process.exit(1);
}, WHOLE_RUN_LIMIT).unref();

void main().then((code) => process.exit(code));
