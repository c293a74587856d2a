/**
 * The in-page half of the benchmarks, added to each page before any script of
 * the page runs, as window.__bench. It is bundled on its own into one classic
 * script (see bundle.ts) and imports nothing: it may not depend on the code
 * under measurement.
 *
 * Every time is `performance.now()`, i.e. milliseconds since the navigation
 * started. "Painted" is the end of the frame that first drew the thing: the
 * condition is checked at the start of each frame (animation frame callback)
 * and the frame's own rendering ends before a message posted from that
 * callback is delivered.
 */

/** A named moment: when the condition was first seen to hold, and the end of that frame's rendering. */
export interface Mark {
  found: number;
  painted: number;
}

export interface LongTask {
  start: number;
  duration: number;
}

/** A news answer read by the page. */
export interface Answer {
  url: string;
  /**
   * The last byte's arrival, from resource timing, where its entry was there
   * when the page was handed the whole body; else that moment (`read`).
   * NOTE: a streamed read is handed its end before the browser records the
   * entry, so there `end` is `read`: see `lastByte`.
   */
  end: number;
  /** The moment the page's script was handed the whole body. */
  read: number;
  /**
   * The last byte's arrival by resource timing, looked up when asked (the
   * entry is recorded after a streamed read has ended); undefined without one.
   */
  readonly lastByte: number | undefined;
  /** The body's characters (decoded when asked for). */
  readonly bytes: number;
}

/** `JSON.parse` over the object of the last news answer. */
export interface ParseTiming {
  median: number;
  first: number;
  rows: number;
  chars: number;
}

/**
 * How a scroll moves: `step` px every frame (down to the bottom, or for
 * `frames` frames), or a fling at `speed` px/s for `seconds` (scrollTop =
 * speed × time since the scroll's first frame, whatever the frames' lengths).
 */
export type ScrollPlan = { step: number; frames?: number } | { speed: number; seconds: number };

export interface ScrollResult {
  /** Each frame's length. */
  frames: number[];
  /** When each frame ended, in ms since the scroll's first frame. */
  ends: number[];
  maxRows: number;
  maxElements: number;
  minRowHeight: number;
  /** The scroller's scroll height at the end. */
  height: number;
  /** Pixels scrolled, from the top to the last position. */
  distance: number;
}

/** What the probe offers the figures, as window.__bench. */
export interface Bench {
  /** Long tasks since the navigation. */
  readonly longTasks: LongTask[];
  /** Set when the browser has no long task timing: blocking time then reads 0. */
  noLongTasks?: true;
  readonly marks: Record<string, Mark>;
  /** News answers read by the page, in order. */
  readonly answers: Answer[];
  /** Woken after the next news answer has been read and handled. */
  readonly waiters: (() => void)[];
  /** The text of the last news answer read ('' before any). */
  readonly lastNewsText: string;
  /** Resolves with the time at which the frame now being produced has been rendered. */
  afterFrame(): Promise<number>;
  /** Resolves at the end of the next frame's rendering. */
  nextPaint(): Promise<number>;
  /**
   * Watches, frame by frame, until `count` elements of `selector` are shown
   * (reachable by a tap when `hit`); then records `marks[key]` and runs `then`.
   * Resolves with the mark.
   */
  watch(key: string, selector: string, count: number, hit: boolean, then?: () => void): Promise<Mark>;
  /**
   * Like `watch`, for a long page: waits until `total` elements of `selector`
   * exist and the first of them is shown (or only exist, when `visible` is false).
   */
  watchAll(key: string, selector: string, total: number, visible?: boolean): Promise<Mark>;
  /** Sum of the part over 50 ms of each long task that started before `until`. */
  blockingTime(until: number): number;
  /** Median time of `JSON.parse` over the object of the last news answer, `runs` times. */
  parseLastNews(runs: number): ParseTiming;
  /**
   * Scrolls `scroller` from its top as `plan` says, recording each frame's
   * length and end, the row elements (`row`) and all elements alive in each
   * frame, and the smallest row height seen.
   */
  scroll(scroller: string, row: string, plan: ScrollPlan): Promise<ScrollResult>;
  /** Resolves once `test()` holds at the start of a frame (rejects after `timeout` ms, default 20 s). */
  until(test: () => boolean, timeout?: number): Promise<number>;
  /** Clicks the first element of `selector` (a script click: it reaches the element even under a mask). */
  click(selector: string): boolean;
  count(selector: string): number;
  /**
   * Scrolls `scroller` to its bottom, lets the list draw its last rows, and
   * clicks its load-more control if one is there and not marked `disabled`.
   * Resolves with whether it clicked.
   */
  tapMore(scroller: string, more: string): Promise<boolean>;
  /** Resolves once `count` news answers have been read and two frames have passed. */
  answered(count: number, timeout?: number): Promise<void>;
  /** Resolves once no element matches `selector`. */
  gone(selector: string, timeout?: number): Promise<number>;
  /** Resolves once an element of `selector` holds at least `chars` characters of text. */
  filled(selector: string, chars: number, timeout?: number): Promise<number>;
  /**
   * `n` push/pop cycles of a card: once `open` shows text, click it; wait
   * until `ready` holds `chars` characters of text, click `back`, wait until
   * `card` is gone.
   */
  cycles(n: number, open: string, ready: string, chars: number, back: string, card: string): Promise<void>;
  /**
   * The floor of a card's first screen: `markup` (the same screen's elements,
   * with the app's classes) put into the document from nothing, as a layer
   * over the page, then taken out again. Resolves with the time from the start
   * of the build to its first frame painted, and from its removal to the next.
   */
  plainScreen(markup: string): Promise<{ build: number; removal: number }>;
  /**
   * Taps a list's load-more control page after page, as a user would: scroll
   * to the bottom, tap, wait for the answer. Stops once the control is gone
   * or marked `disabled`, or after `max` taps. Resolves with the taps made.
   */
  loadAll(scroller: string, more: string, max: number): Promise<number>;
}

declare global {
  interface Window {
    /** The benchmarks' probe, in every page they open. */
    __bench: Bench;
  }
}

/** A streamed news body being read: its address, charset and the chunks handed to the page so far. */
interface Streamed {
  url: string;
  charset: string;
  chunks: Uint8Array[];
}

const NEWS = '/index/get_news.asp';

function afterFrame(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  });
}

function nextPaint(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => afterFrame().then(resolve)));
}

function inView(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return (
    r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
  );
}

function reachable(el: Element): boolean {
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit !== null && el.contains(hit);
}

/** Whether at least `count` elements match, each in view (and, with `hit`, the top element at its centre). */
function shown(selector: string, count: number, hit: boolean): boolean {
  const els = document.querySelectorAll(selector);
  if (els.length < count) return false;
  let ok = 0;
  for (const el of els) {
    if (!inView(el) || (hit && !reachable(el)) || !(el.textContent || el.querySelector('img'))) continue;
    ok++;
  }
  return ok >= count;
}

function until(test: () => boolean, timeout?: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const limit = performance.now() + (timeout || 20000);
    const frame = () => {
      let ok = false;
      try {
        ok = test();
      } catch {
        ok = false;
      }
      if (ok) resolve(performance.now());
      else if (performance.now() > limit) reject(new Error('timed out waiting in the page'));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The first element of `selector`, which the caller requires to be there. */
function first(selector: string): HTMLElement {
  return document.querySelector(selector) as HTMLElement;
}

let lastNews: () => string = () => '';

const bench: Bench = {
  longTasks: [],
  marks: {},
  answers: [],
  waiters: [],
  get lastNewsText() {
    return lastNews();
  },
  afterFrame,
  nextPaint,

  watch: (key, selector, count, hit, then) =>
    new Promise((resolve) => {
      const frame = () => {
        if (!shown(selector, count, hit)) {
          requestAnimationFrame(frame);
          return;
        }
        const found = performance.now();
        void afterFrame().then((painted) => {
          bench.marks[key] = { found, painted };
          if (then) then();
          resolve(bench.marks[key]);
        });
      };
      requestAnimationFrame(frame);
    }),

  watchAll: (key, selector, total, visible = true) =>
    new Promise((resolve) => {
      const frame = () => {
        const els = document.querySelectorAll(selector);
        if (els.length < total || (visible && !inView(els[0]))) {
          requestAnimationFrame(frame);
          return;
        }
        const found = performance.now();
        void afterFrame().then((painted) => {
          bench.marks[key] = { found, painted };
          resolve(bench.marks[key]);
        });
      };
      requestAnimationFrame(frame);
    }),

  blockingTime: (limit) =>
    bench.longTasks
      .filter((t) => t.start < limit)
      .reduce((sum, t) => sum + Math.max(0, Math.min(t.duration, limit - t.start) - 50), 0),

  parseLastNews: (runs) => {
    const s = bench.lastNewsText;
    const json = s.slice(s.indexOf('(') + 1, s.lastIndexOf(')'));
    const times: number[] = [];
    let rows = 0;
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const value = JSON.parse(json) as { news_root: unknown[] };
      times.push(performance.now() - t0);
      rows = value.news_root.length;
    }
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(times.length / 2)], first: times[0], rows, chars: json.length };
  },

  scroll: (scrollerSelector, rowSelector, plan) =>
    new Promise((resolve) => {
      const scroller = first(scrollerSelector);
      const all = document.getElementsByTagName('*');
      const frames: number[] = [];
      const ends: number[] = [];
      let maxRows = 0;
      let maxElements = 0;
      let minRowHeight = Infinity;
      let start = -1;
      let last = -1;
      let still = 0;
      const maxFrames = 'step' in plan ? (plan.frames ?? Infinity) : Infinity;
      scroller.scrollTop = 0;
      // A live collection, read each frame: no list of its own each frame, whose garbage would
      // be counted as the page's (a class or tag name; any other selector is queried anew).
      const simple = /^[.]?[\w-]+$/.test(rowSelector);
      const live = !simple
        ? undefined
        : rowSelector[0] === '.'
          ? scroller.getElementsByClassName(rowSelector.slice(1))
          : scroller.getElementsByTagName(rowSelector);
      const frame = (now: number) => {
        if (last >= 0) {
          frames.push(now - last);
          ends.push(now - start);
        } else start = now;
        last = now;
        const rows = live ?? scroller.querySelectorAll(rowSelector);
        if (rows.length > maxRows) maxRows = rows.length;
        if (all.length > maxElements) maxElements = all.length;
        if (frames.length % 25 === 0 && rows.length > 0) {
          const h = rows[0].getBoundingClientRect().height;
          if (h > 0 && h < minRowHeight) minRowHeight = h;
        }
        const before = scroller.scrollTop;
        if (before + scroller.clientHeight >= scroller.scrollHeight - 1) still++;
        else still = 0;
        const over = 'step' in plan ? frames.length >= maxFrames : now - start >= plan.seconds * 1000;
        if (still > 3 || over) {
          resolve({
            frames,
            ends,
            maxRows,
            maxElements,
            minRowHeight,
            height: scroller.scrollHeight,
            distance: before,
          });
          return;
        }
        scroller.scrollTop = 'step' in plan ? before + plan.step : (plan.speed * (now - start)) / 1000;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }),

  until,

  click: (selector) => {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) return false;
    el.click();
    return true;
  },

  count: (selector) => document.querySelectorAll(selector).length,

  tapMore: async (scrollerSelector, moreSelector) => {
    const scroller = first(scrollerSelector);
    scroller.scrollTop = scroller.scrollHeight;
    await bench.nextPaint();
    scroller.scrollTop = scroller.scrollHeight;
    await bench.nextPaint();
    const more = document.querySelector<HTMLElement>(moreSelector);
    if (!more || more.classList.contains('disabled')) return false;
    more.click();
    return true;
  },

  answered: async (count, timeout) => {
    await until(() => bench.answers.length >= count, timeout);
    await bench.nextPaint();
    await bench.nextPaint();
  },

  gone: (selector, timeout) => until(() => document.querySelector(selector) === null, timeout),

  filled: (selector, chars, timeout) =>
    until(() => {
      const el = document.querySelector(selector);
      return el !== null && (el.textContent || '').trim().length >= chars;
    }, timeout),

  cycles: async (n, open, ready, chars, back, card) => {
    for (let i = 0; i < n; i++) {
      await bench.filled(open, 2);
      if (!bench.click(open)) throw new Error('nothing to open: ' + open);
      await bench.filled(ready, chars);
      if (!bench.click(back)) throw new Error('no back button: ' + back);
      await bench.gone(card);
    }
  },

  plainScreen: async (markup) => {
    const t0 = performance.now();
    const layer = document.createElement('div');
    layer.className = 'bench-plain-screen';
    layer.style.cssText =
      'position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647;display:flex;flex-direction:column;' +
      'overflow:hidden;background:#fff';
    layer.innerHTML = markup;
    document.body.appendChild(layer);
    const built = await until(() => true).then(afterFrame);
    const t1 = performance.now();
    layer.remove();
    const removed = await until(() => true).then(afterFrame);
    return { build: built - t0, removal: removed - t1 };
  },

  loadAll: async (scrollerSelector, moreSelector, max) => {
    const scroller = first(scrollerSelector);
    const usable = (el: HTMLElement | null): el is HTMLElement =>
      el !== null && !el.classList.contains('disabled');
    for (let taps = 0; taps < max; taps++) {
      let more = document.querySelector<HTMLElement>(moreSelector);
      for (let tries = 0; tries < 3 && !usable(more); tries++) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((r) => requestAnimationFrame(r));
        more = document.querySelector<HTMLElement>(moreSelector);
      }
      if (!usable(more)) return taps;
      const answered = new Promise<void>((wake, fail) => {
        bench.waiters.push(wake);
        setTimeout(() => fail(new Error('a load-more tap brought no answer')), 20000);
      });
      more.click();
      await answered;
      scroller.scrollTop = scroller.scrollHeight;
    }
    return max;
  },
};

window.__bench = bench;
if (performance.setResourceTimingBufferSize) performance.setResourceTimingBufferSize(100000);

try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch {
  bench.noLongTasks = true;
}

// The news answers the page reads, whichever way it reads the body: whole
// (`Response.text`) or as a stream (the reader of `response.body`). Each is
// recorded when the page is handed the last of its body: `end` is the last
// byte's arrival, from resource timing; `read` the moment the page's script
// receives the whole text (text) or the end of the stream (reader; the page
// has then decoded every chunk but the last one's tail). A streamed body's
// chunks are kept as they were handed over and decoded only when the text
// is asked for (`bytes`, the parse baseline), so that the probe does no work
// of its own while the page handles the answer.
function answered(url: string, textOf: () => string): void {
  const entries = performance.getEntriesByName(url) as PerformanceResourceTiming[];
  const entry = entries[entries.length - 1];
  const read = performance.now();
  let text: string | undefined;
  const body = () => (text === undefined ? (text = textOf()) : text);
  const n = entries.length;
  bench.answers.push({
    url,
    end: entry ? entry.responseEnd : read,
    read,
    get bytes() {
      return body().length;
    },
    get lastByte() {
      // This answer's entry: the one after those there when it was read.
      const later = performance.getEntriesByName(url) as PerformanceResourceTiming[];
      return later.length > n ? later[n].responseEnd : entry ? entry.responseEnd : undefined;
    },
  });
  lastNews = body;
  // After the page's own handling of the answer (its microtasks) has run. No
  // task at all where nobody waits: a figure timing the answer to its rows
  // would count the probe's own task between them.
  const waiting = bench.waiters.splice(0);
  if (waiting.length > 0) setTimeout(() => waiting.forEach((wake) => wake()), 0);
}

const text = Response.prototype.text;
Response.prototype.text = function (this: Response) {
  const url = this.url;
  const read = text.call(this);
  if (url.indexOf(NEWS) >= 0)
    read.then(
      (whole) => answered(url, () => whole),
      () => undefined,
    );
  return read;
};

// Stream reads: the body of a news response -> its reader -> the chunks read.
const bodyOf = Object.getOwnPropertyDescriptor(Response.prototype, 'body');
const streams = new WeakMap<ReadableStream, Streamed>();
const readers = new WeakMap<ReadableStreamDefaultReader, Streamed>();
if (bodyOf && bodyOf.get && typeof ReadableStreamDefaultReader === 'function') {
  const bodyGet = bodyOf.get;
  Object.defineProperty(Response.prototype, 'body', {
    ...bodyOf,
    get(this: Response) {
      const stream = bodyGet.call(this) as ReadableStream | null;
      if (stream && this.url.indexOf(NEWS) >= 0 && !streams.has(stream)) {
        const charset = /charset\s*=\s*"?([\w-]+)/i.exec(this.headers.get('content-type') || '');
        streams.set(stream, { url: this.url, charset: charset ? charset[1] : 'utf-8', chunks: [] });
      }
      return stream;
    },
  });
  // The patched methods pass their arguments through untouched, whatever the overload.
  type Method<T> = (this: T, ...args: unknown[]) => unknown;
  const streamProto = ReadableStream.prototype as unknown as Record<'getReader', Method<ReadableStream>>;
  const readerProto = ReadableStreamDefaultReader.prototype as unknown as Record<
    'read' | 'cancel',
    Method<ReadableStreamDefaultReader>
  >;

  const getReader = streamProto.getReader;
  streamProto.getReader = function (this: ReadableStream, ...args) {
    const reader = getReader.apply(this, args) as ReadableStreamDefaultReader;
    const seen = streams.get(this);
    if (seen) readers.set(reader, seen);
    return reader;
  };
  const readChunk = readerProto.read;
  readerProto.read = function (this: ReadableStreamDefaultReader, ...args) {
    const next = readChunk.apply(this, args) as Promise<ReadableStreamReadResult<Uint8Array>>;
    const seen = readers.get(this);
    // Observed, not chained: the page gets the very promise the stream gave,
    // and this callback runs just before the page's own.
    if (seen)
      next.then(
        (chunk) => {
          if (readers.get(this) !== seen) return;
          if (!chunk.done) seen.chunks.push(chunk.value);
          else {
            readers.delete(this);
            answered(seen.url, () => {
              const decoder = new TextDecoder(seen.charset);
              let whole = '';
              for (const c of seen.chunks) whole += decoder.decode(c, { stream: true });
              return whole + decoder.decode();
            });
          }
        },
        () => readers.delete(this),
      );
    return next;
  };
  // A cancelled read (the page gave up on the answer) ends with `done` too, but is no answer read.
  const cancel = readerProto.cancel;
  readerProto.cancel = function (this: ReadableStreamDefaultReader, ...args) {
    readers.delete(this);
    return cancel.apply(this, args);
  };
}
