/**
 * The in-page half of the benchmarks, injected before any script of the page
 * runs. Plain script on purpose: it is read as text and added to each page, so
 * nothing here may depend on a bundler or on the code under measurement.
 *
 * Every time is `performance.now()`, i.e. milliseconds since the navigation
 * started. "Painted" is the end of the frame that first drew the thing: the
 * condition is checked at the start of each frame (animation frame callback)
 * and the frame's own rendering ends before a message posted from that
 * callback is delivered.
 */
(() => {
  const bench = {
    /** Long tasks since the navigation: { start, duration }. */
    longTasks: [],
    /** Named moments: { found, painted }. */
    marks: {},
    /** News answers read by the page: { url, end, read, bytes } (end: last byte, from resource timing; read: body handed to the page; bytes: its characters). */
    answers: [],
    /** Woken after the next news answer has been read and handled. */
    waiters: [],
  };
  window.__bench = bench;
  if (performance.setResourceTimingBufferSize) performance.setResourceTimingBufferSize(100000);

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long task timing: blocking time reads 0 and says so in the run log */
    bench.noLongTasks = true;
  }

  /** Resolves with the time at which the frame now being produced has been rendered. */
  function afterFrame() {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  }
  bench.afterFrame = afterFrame;

  /** Resolves at the end of the next frame's rendering. */
  bench.nextPaint = () => new Promise((resolve) => requestAnimationFrame(() => afterFrame().then(resolve)));

  function inView(el) {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    );
  }

  function reachable(el) {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  }

  /** Whether at least `count` elements match, each in view (and, with `hit`, the top element at its centre). */
  function shown(selector, count, hit) {
    const els = document.querySelectorAll(selector);
    if (els.length < count) return false;
    let ok = 0;
    for (const el of els) {
      if (!inView(el) || (hit && !reachable(el)) || !(el.textContent || el.querySelector('img'))) continue;
      ok++;
    }
    return ok >= count;
  }

  /**
   * Watches, frame by frame, until `count` elements of `selector` are shown
   * (reachable by a tap when `hit`); then records `marks[key]` and runs `then`.
   * Resolves with the mark.
   */
  bench.watch = (key, selector, count, hit, then) =>
    new Promise((resolve) => {
      const frame = () => {
        if (!shown(selector, count, hit)) {
          requestAnimationFrame(frame);
          return;
        }
        const found = performance.now();
        afterFrame().then((painted) => {
          bench.marks[key] = { found, painted };
          if (then) then();
          resolve(bench.marks[key]);
        });
      };
      requestAnimationFrame(frame);
    });

  /** Sum of the part over 50 ms of each long task that started before `until`. */
  bench.blockingTime = (until) =>
    bench.longTasks
      .filter((t) => t.start < until)
      .reduce((sum, t) => sum + Math.max(0, Math.min(t.duration, until - t.start) - 50), 0);

  // The news answers the page reads, whichever way it reads the body: whole
  // (`Response.text`) or as a stream (the reader of `response.body`). Each is
  // recorded when the page is handed the last of its body: `end` is the last
  // byte's arrival, from resource timing; `read` the moment the page's script
  // receives the whole text (text) or the end of the stream (reader; the page
  // has then decoded every chunk but the last one's tail). A streamed body's
  // chunks are kept as they were handed over and decoded only when the text
  // is asked for (`bytes`, the parse baseline), so that the probe does no work
  // of its own while the page handles the answer.
  const NEWS = '/index/get_news.asp';
  const answered = (url, textOf) => {
    const entries = performance.getEntriesByName(url);
    const entry = entries[entries.length - 1];
    const read = performance.now();
    let text;
    const body = () => (text === undefined ? (text = textOf()) : text);
    bench.answers.push({
      url,
      end: entry ? entry.responseEnd : read,
      read,
      get bytes() {
        return body().length;
      },
    });
    lastNews = body;
    // After the page's own handling of the answer (its microtasks) has run.
    setTimeout(() => bench.waiters.splice(0).forEach((wake) => wake()), 0);
  };
  let lastNews = () => '';
  Object.defineProperty(bench, 'lastNewsText', { get: () => lastNews() });

  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const url = this.url;
    const read = text.call(this);
    if (url.indexOf(NEWS) >= 0) read.then((whole) => answered(url, () => whole));
    return read;
  };

  // Stream reads: the body of a news response -> its reader -> the chunks read.
  const bodyOf = Object.getOwnPropertyDescriptor(Response.prototype, 'body');
  const streams = new WeakMap();
  const readers = new WeakMap();
  if (bodyOf && bodyOf.get && typeof ReadableStreamDefaultReader === 'function') {
    Object.defineProperty(Response.prototype, 'body', {
      ...bodyOf,
      get() {
        const stream = bodyOf.get.call(this);
        if (stream && this.url.indexOf(NEWS) >= 0 && !streams.has(stream)) {
          const charset = /charset\s*=\s*"?([\w-]+)/i.exec(this.headers.get('content-type') || '');
          streams.set(stream, { url: this.url, charset: charset ? charset[1] : 'utf-8', chunks: [] });
        }
        return stream;
      },
    });
    const getReader = ReadableStream.prototype.getReader;
    ReadableStream.prototype.getReader = function (...args) {
      const reader = getReader.apply(this, args);
      const seen = streams.get(this);
      if (seen) readers.set(reader, seen);
      return reader;
    };
    const readChunk = ReadableStreamDefaultReader.prototype.read;
    ReadableStreamDefaultReader.prototype.read = function (...args) {
      const next = readChunk.apply(this, args);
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
    const cancel = ReadableStreamDefaultReader.prototype.cancel;
    ReadableStreamDefaultReader.prototype.cancel = function (...args) {
      readers.delete(this);
      return cancel.apply(this, args);
    };
  }

  /** Median time of `JSON.parse` over the object of the last news answer, `runs` times. */
  bench.parseLastNews = (runs) => {
    const s = bench.lastNewsText;
    const json = s.slice(s.indexOf('(') + 1, s.lastIndexOf(')'));
    const times = [];
    let rows = 0;
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const value = JSON.parse(json);
      times.push(performance.now() - t0);
      rows = value.news_root.length;
    }
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(times.length / 2)], first: times[0], rows, chars: json.length };
  };

  /**
   * Scrolls `scroller` from its top to its bottom by `step` pixels a frame,
   * recording each frame's length, the row elements (`rowSelector`) and all
   * elements alive in each frame, and the smallest row height seen.
   */
  bench.scrollThrough = (scrollerSelector, rowSelector, step) =>
    new Promise((resolve) => {
      const scroller = document.querySelector(scrollerSelector);
      const all = document.getElementsByTagName('*');
      const frames = [];
      let maxRows = 0;
      let maxElements = 0;
      let minRowHeight = Infinity;
      let last = -1;
      let still = 0;
      scroller.scrollTop = 0;
      const frame = (now) => {
        if (last >= 0) frames.push(now - last);
        last = now;
        const rows = scroller.querySelectorAll(rowSelector);
        if (rows.length > maxRows) maxRows = rows.length;
        if (all.length > maxElements) maxElements = all.length;
        if (frames.length % 25 === 0 && rows.length > 0) {
          const h = rows[0].getBoundingClientRect().height;
          if (h > 0 && h < minRowHeight) minRowHeight = h;
        }
        const before = scroller.scrollTop;
        if (before + scroller.clientHeight >= scroller.scrollHeight - 1) still++;
        else still = 0;
        if (still > 3) {
          resolve({ frames, maxRows, maxElements, minRowHeight, height: scroller.scrollHeight });
          return;
        }
        scroller.scrollTop = before + step;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  /** Resolves once `test()` holds at the start of a frame (rejects after `timeout` ms). */
  function until(test, timeout) {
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
  bench.until = until;

  /** Clicks the first element of `selector` (a script click: it reaches the element even under a mask). */
  bench.click = (selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    el.click();
    return true;
  };

  bench.count = (selector) => document.querySelectorAll(selector).length;

  /**
   * Scrolls `scroller` to its bottom, lets the list draw its last rows, and
   * clicks its load-more control if one is there and not marked `disabled`.
   * Resolves with whether it clicked.
   */
  bench.tapMore = async (scrollerSelector, moreSelector) => {
    const scroller = document.querySelector(scrollerSelector);
    scroller.scrollTop = scroller.scrollHeight;
    await bench.nextPaint();
    scroller.scrollTop = scroller.scrollHeight;
    await bench.nextPaint();
    const more = document.querySelector(moreSelector);
    if (!more || more.classList.contains('disabled')) return false;
    more.click();
    return true;
  };

  /** Resolves once `count` news answers have been read and two frames have passed. */
  bench.answered = async (count, timeout) => {
    await until(() => bench.answers.length >= count, timeout);
    await bench.nextPaint();
    await bench.nextPaint();
  };

  /** Resolves once no element matches `selector`. */
  bench.gone = (selector, timeout) => until(() => document.querySelector(selector) === null, timeout);

  /** Resolves once an element of `selector` holds at least `chars` characters of text. */
  bench.filled = (selector, chars, timeout) =>
    until(() => {
      const el = document.querySelector(selector);
      return el !== null && (el.textContent || '').trim().length >= chars;
    }, timeout);

  /**
   * `n` push/pop cycles of a card: once `open` shows text, click it; wait
   * until `ready` holds `chars` characters of text, click `back`, wait until
   * `card` is gone.
   */
  bench.cycles = async (n, open, ready, chars, back, card) => {
    for (let i = 0; i < n; i++) {
      await bench.filled(open, 2);
      if (!bench.click(open)) throw new Error('nothing to open: ' + open);
      await bench.filled(ready, chars);
      if (!bench.click(back)) throw new Error('no back button: ' + back);
      await bench.gone(card);
    }
  };

  /**
   * Like `watch`, for a long page: waits until `total` elements of `selector`
   * exist and the first of them is shown (or only exist, when `visible` is false).
   */
  bench.watchAll = (key, selector, total, visible = true) =>
    new Promise((resolve) => {
      const frame = () => {
        const els = document.querySelectorAll(selector);
        if (els.length < total || (visible && !inView(els[0]))) {
          requestAnimationFrame(frame);
          return;
        }
        const found = performance.now();
        afterFrame().then((painted) => {
          bench.marks[key] = { found, painted };
          resolve(bench.marks[key]);
        });
      };
      requestAnimationFrame(frame);
    });
  /**
   * The plain-DOM baseline of a long sheet: `groups` ([heading, [[label, value], ...]], ...)
   * built with createElement/textContent into a scrolling layer over the page.
   * Resolves with the time from the start of the build to its first frame painted.
   */
  bench.plainSheet = async (groups) => {
    const t0 = performance.now();
    const layer = document.createElement('div');
    layer.className = 'bench-plain-sheet';
    layer.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;overflow-y:auto;background:#fff;font:14px sans-serif';
    for (const [heading, rows] of groups) {
      const h = document.createElement('h3');
      h.textContent = heading;
      h.style.cssText = 'margin:0;padding:4px 8px;background:#eee;font-size:14px';
      layer.appendChild(h);
      for (const [label, value] of rows) {
        const row = document.createElement('div');
        row.className = 'bench-plain-row';
        row.style.cssText = 'display:flex;height:25px;line-height:25px;border-bottom:1px solid #ddd';
        const l = document.createElement('span');
        l.style.cssText = 'flex:0 0 140px;padding-left:8px';
        l.textContent = label;
        const v = document.createElement('span');
        v.textContent = value;
        row.append(l, v);
        layer.appendChild(row);
      }
    }
    document.body.appendChild(layer);
    const mark = await bench.watchAll('plainSheet', '.bench-plain-sheet .bench-plain-row', 1);
    layer.remove();
    return mark.painted - t0;
  };
  /**
   * Taps a list's load-more control page after page, as a user would: scroll
   * to the bottom, tap, wait for the answer. Stops once the control is gone
   * or marked `disabled`, or after `max` taps. Resolves with the taps made.
   */
  bench.loadAll = async (scrollerSelector, moreSelector, max) => {
    const scroller = document.querySelector(scrollerSelector);
    const usable = (el) => el !== null && !el.classList.contains('disabled');
    for (let taps = 0; taps < max; taps++) {
      let more = document.querySelector(moreSelector);
      for (let tries = 0; tries < 3 && !usable(more); tries++) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((r) => requestAnimationFrame(r));
        more = document.querySelector(moreSelector);
      }
      if (!usable(more)) return taps;
      const answered = new Promise((wake, fail) => {
        bench.waiters.push(wake);
        setTimeout(() => fail(new Error('a load-more tap brought no answer')), 20000);
      });
      more.click();
      await answered;
      scroller.scrollTop = scroller.scrollHeight;
    }
    return max;
  };
})();
