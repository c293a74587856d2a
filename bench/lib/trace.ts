/**
 * A trace of one stretch of a page's life (Chromium's tracing, through the
 * browser), read for what the page's main thread spent its time on: the
 * garbage collections, and the time by kind of work.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

// NOTE: not all of 'v8', whose events (every call into script) slow a traced
// scroll several times over; the timeline's own GC events carry 'v8' as a
// second category and are recorded with 'devtools.timeline'. 'toplevel' gives
// each task of a thread (one event a task, cheap).
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-v8.gc', 'toplevel'];
/** A task of the thread's own scheduler, outermost: their sum is the thread's busy time. */
const TASK = 'ThreadControllerImpl::RunTask';

/** The kinds of main-thread work summed for a figure's note (nested kinds overlap). */
const KINDS = [
  'FireAnimationFrame',
  'EventDispatch',
  'ParseHTML',
  'FunctionCall',
  'TimerFire',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'MajorGC',
  'MinorGC',
] as const;

export interface TraceSummary {
  /** Major (mark-compact) collections on the page's main thread. */
  majorGCs: number;
  majorGCms: number;
  minorGCs: number;
  minorGCms: number;
  /** Milliseconds by kind of work (see KINDS). */
  byKind: Record<string, number>;
  /** Milliseconds of the main thread's tasks (every other kind inside them). */
  busy: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

let kept = 0;

/**
 * Starts tracing `page`; the returned function stops it and reads the trace.
 * With BENCH_TRACE_DIR set, each trace is also written there whole
 * (`<n>-<name>.json`, for the browser's performance panel or a script).
 */
export async function traceOf(
  browser: Browser,
  page: Page,
  name = 'trace',
): Promise<() => Promise<TraceSummary>> {
  await browser.startTracing(page, { categories: CATEGORIES });
  return async () => {
    const raw = await browser.stopTracing();
    const dir = process.env.BENCH_TRACE_DIR;
    if (dir) {
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${++kept}-${name.replace(/[^\w.-]+/g, '_')}.json`), raw);
    }
    return summarise(JSON.parse(raw.toString('utf8')) as unknown);
  };
}

function summarise(trace: unknown): TraceSummary {
  const events: TraceEvent[] = Array.isArray(trace)
    ? (trace as TraceEvent[])
    : ((trace as { traceEvents?: TraceEvent[] }).traceEvents ?? []);
  // The page's main thread: of the renderers' main threads, the busiest one.
  const mains = new Set<string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(`${e.pid}:${e.tid}`);
  const counts = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && mains.has(key)) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let main = '';
  for (const [key, n] of counts) if (!main || n > (counts.get(main) ?? 0)) main = key;
  const summary: TraceSummary = {
    majorGCs: 0,
    majorGCms: 0,
    minorGCs: 0,
    minorGCms: 0,
    byKind: {},
    busy: 0,
  };
  for (const k of KINDS) summary.byKind[k] = 0;
  let markCompacts = 0;
  let markCompactMs = 0;
  for (const e of events) {
    if (e.ph !== 'X' || `${e.pid}:${e.tid}` !== main) continue;
    const ms = (e.dur ?? 0) / 1000;
    if (e.name in summary.byKind) summary.byKind[e.name] += ms;
    else if (e.name === TASK) summary.busy += ms;
    if (e.name === 'MajorGC') {
      summary.majorGCs++;
      summary.majorGCms += ms;
    } else if (e.name === 'MinorGC') {
      summary.minorGCs++;
      summary.minorGCms += ms;
    } else if (e.name === 'V8.GC_MARK_COMPACTOR') {
      markCompacts++;
      markCompactMs += ms;
    }
  }
  // Where the timeline's own events are missing, V8's own name for a full collection.
  if (summary.majorGCs === 0 && markCompacts > 0) {
    summary.majorGCs = markCompacts;
    summary.majorGCms = markCompactMs;
  }
  return summary;
}
