/**
 * Whatever text the data server sends, a store's load ends exactly once,
 * throws nothing, runs none of the text, and takes records only from a
 * well-formed answer to its own callback name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { Exchange } from './exchange';
import { Store, type Rec } from './store';

/**
 * `as const` keeps the literal names, so F is the union of exactly these three. The list
 * configures the stores and drives expectedRecords, while the expected records written out further
 * down spell the fields by hand.
 */
const FIELDS = ['id', 'title', 'thumbnail'] as const;
type F = (typeof FIELDS)[number];
const ROOT = 'news_root';

/** Every text the server sends may try to call this; nothing may ever do so. */
const trap = vi.fn();

/** How the fake server answers one request: the body for the callback name sent, or a fault. */
type Reply =
  | { body: (callback: string) => string; status?: number; type?: string }
  | { fault: 'reject' | 'never' | 'broken-body' };

/**
 * Replies are used up in request order: the first request gets `replies[0]`, the next the one
 * after it, and a request beyond the list is refused like a network failure. `shift` empties the
 * array, so the caller must not reuse it. The 50 ms default limit is what ends a load whose reply
 * is 'never', in real time.
 */
function storeFor(replies: Reply[], timeout = 50): Store<F> {
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) => {
    const reply = replies.shift() ?? { fault: 'reject' };
    const callback = new URL(String(input)).searchParams.get('callback') ?? '';
    if ('fault' in reply) {
      if (reply.fault === 'reject') return Promise.reject(new TypeError('Failed to fetch'));
      // Only the abort signal settles this promise, so the load can end only through the
      // exchange's own time limit; a lost timer shows as a test that hangs.
      if (reply.fault === 'never')
        return new Promise<Response>((_ok, fail) =>
          init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
        );
      // The response resolves with status 200 and the stream fails on its own, so the fault shows
      // up while the body is read, not when fetch settles.
      const stream = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(`${callback}({"news_root":[`));
          controller.error(new TypeError('connection reset'));
        },
      });
      return Promise.resolve(new Response(stream, { status: 200 }));
    }
    return Promise.resolve(
      new Response(reply.body(callback), {
        status: reply.status ?? 200,
        headers: { 'content-type': reply.type ?? 'text/javascript; charset=utf-8' },
      }),
    );
  }) as typeof fetch;
  return new Store<F>(
    { name: 'news', path: '/index/get_news.asp', root: ROOT, fields: FIELDS, timeout },
    new Exchange('https://data.quenlo.example', fetchImpl),
  );
}

/** Loads once and resolves with every completion the load produced, after giving stray ones time to come. */
async function loadOnce(store: Store<F>): Promise<Array<{ records: Array<Rec<F>>; success: boolean }>> {
  const calls: Array<{ records: Array<Rec<F>>; success: boolean }> = [];
  let done!: () => void;
  const first = new Promise<void>((r) => (done = r));
  store.load((records, success) => {
    // Copies of the records, taken at the moment of completion: a later change to the store's own
    // objects cannot alter what the test compares.
    calls.push({ records: records.map((r) => ({ ...r })), success });
    done();
  });
  await first;
  // One timer turn lets pending microtasks run, so that a stray second completion lands in `calls`
  // before it is returned.
  await new Promise((r) => setTimeout(r, 0));
  return calls;
}

/** The records a well-formed answer must give: listed fields of plain objects, as text. */
function expectedRecords(root: unknown[]): Array<Rec<F>> {
  // The expectation is computed apart from the store, from the parsed root. Traced: `[null, 5,
  // [1], {"id":7,"x":1}]` gives the single record `{ id: '7', title: '', thumbnail: '' }`, since
  // the first three elements are no plain objects, 7 becomes text, `x` is not listed and the
  // missing fields become empty.
  const out: Array<Rec<F>> = [];
  for (const element of root) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const o = element as Record<string, unknown>;
    const rec = {} as Rec<F>;
    for (const f of FIELDS) {
      // Own members only, and asked through `Object.prototype`, because a generated dictionary may
      // itself hold a key such as `hasOwnProperty`.
      const v = Object.prototype.hasOwnProperty.call(o, f) ? o[f] : undefined;
      rec[f] = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
    }
    out.push(rec);
  }
  return out;
}

// --- arbitraries ---

/** Text that tries to run: calls of the trap in the places a careless reader would execute. */
const hostileText = fc.constantFrom(
  '__trap()',
  '</script><script>__trap()</script>',
  '");__trap();("',
  '\u2028__trap()',
  '<img src=x onerror=__trap()>',
  '${__trap()}',
);

/**
 * `fc.double` can yield NaN, Infinity and -0, which JSON cannot carry: they arrive as null, null
 * and 0. Expectations must therefore be taken from the serialised answer and not from the
 * generated one.
 */
const fieldValue = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  hostileText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * The weights add up to 8, so about three in four elements are records, with fields left out at
 * random because no key is required. The dictionary gives objects with unrelated keys, and the
 * last choice also gives null, scalars and arrays, which must be skipped and not turned into empty
 * records.
 */
const element = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ id: fieldValue, title: fieldValue, thumbnail: fieldValue }, { requiredKeys: [] }),
  },
  { weight: 1, arbitrary: fc.dictionary(fc.string(), fieldValue, { maxKeys: 4 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
);

/** The answer object: the root array, often a total and other members. */
const answerObject = fc.record({
  [ROOT]: fc.array(element, { maxLength: 12 }),
  total: fc.oneof(fc.nat(), fc.string(), fc.constant(null)),
  other: fc.jsonValue({ maxDepth: 2 }),
});

/** Another name than the one sent: an identifier path, or one that only shares a prefix. */
const otherName = fc.oneof(
  fc.stringMatching(/^[A-Za-z_$][\w$]{0,12}(\.[A-Za-z_$][\w$]{0,6})?$/),
  fc.constantFrom('qjsonp_1', 'callback', 'jQuery1_2', 'window.qjsonp'),
);

/**
 * Bodies with no callback call in them. The last is a perfectly shaped answer object, yet it must
 * fail too, because nothing ties it to the name that was sent.
 */
const HTML_PAGES = [
  '<!DOCTYPE html><html><body><h1>500 内部服务器错误</h1></body></html>',
  '<html><head><script>__trap()</script></head><body>服务器维护中</body></html>',
  '<?xml version="1.0"?><error>busy</error>',
  '',
  '   ',
  'null',
  '{"news_root":[]}',
];

/** How a well-formed answer is broken. Each yields the body for the real callback name. */
type Breaking = (callback: string, json: string) => string;
/**
 * Each pair is a label and a builder. The test ignores the label, but fast-check prints it with a
 * counterexample, which tells what kind of break slipped through. In the first entry a generated
 * name that happens to equal the real one gets an `x` added, since otherwise the answer would be
 * well-formed.
 */
const breaking: fc.Arbitrary<[string, Breaking]> = fc.oneof(
  otherName.map((n): [string, Breaking] => [
    'another name',
    (cb, json) => `${n === cb ? `${n}x` : n}(${json});`,
  ]),
  fc.constant<[string, Breaking]>(['no name', (_cb, json) => `(${json});`]),
  fc.constant<[string, Breaking]>(['bare JSON', (_cb, json) => json]),
  hostileText.map((t): [string, Breaking] => ['code after', (cb, json) => `${cb}(${json});${t}`]),
  hostileText.map((t): [string, Breaking] => ['code before', (cb, json) => `${t};${cb}(${json});`]),
  hostileText.map((t): [string, Breaking] => ['code in the call', (cb, json) => `${cb}(${json},${t});`]),
  fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }).map((at): [string, Breaking] => [
    'truncated',
    (cb, json) => {
      // The closing parenthesis sits at index `length - 2`, and `at` stays below 1, so the slice
      // ends before it. For `cb({});`, 7 characters, `at` = 0.99 gives floor(0.99 * 5) = 4 and the
      // text `cb({`; `at` = 0 gives the empty text.
      const text = `${cb}(${json});`;
      // Cut anywhere before the closing parenthesis.
      return text.slice(0, Math.floor(at * (text.length - 2)));
    },
  ]),
  fc.constantFrom(...HTML_PAGES).map((page): [string, Breaking] => ['an HTML page', () => page]),
  fc.constant<[string, Breaking]>([
    'a guard of another name',
    (cb, json) => `typeof x${cb} === 'function' && ${cb}(${json});`,
  ]),
);

/** Changes that keep an answer well-formed. */
const keeping: fc.Arbitrary<[string, Breaking]> = fc.constantFrom<[string, Breaking]>(
  ['plain', (cb, json) => `${cb}(${json})`],
  ['with a semicolon', (cb, json) => `${cb}(${json});`],
  ['after a byte order mark', (cb, json) => `\uFEFF${cb}(${json});`],
  ['after blank lines', (cb, json) => `\r\n\n  ${cb}(${json});\n`],
  ['behind the guard', (cb, json) => `/**/ typeof ${cb} === 'function' && ${cb}(${json});`],
);

// --- the suites ---

beforeEach(() => {
  // The reset comes once per test, not once per generated run, so a call that arrives late from
  // one run still fails the check of a later run.
  trap.mockReset();
  (globalThis as Record<string, unknown>).__trap = trap;
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>).__trap;
});

/** A store that already holds one known record, so that a failed load can be seen to keep it. */
async function loadedStore(next: Reply): Promise<Store<F>> {
  // Two replies for two requests: the load in here uses up the good one, and the caller's next
  // load meets `next`. Checking the first result at once makes a broken setup fail here and not as
  // a wrong result of the second load.
  const store = storeFor([
    { body: (cb) => `${cb}({"news_root":[{"id":"7","title":"古镇","thumbnail":""}]});` },
    next,
  ]);
  const first = await loadOnce(store);
  expect(first).toEqual([{ records: [{ id: '7', title: '古镇', thumbnail: '' }], success: true }]);
  return store;
}
/**
 * Must stay equal to the record that loadedStore loads; a failed load is expected to hand back
 * exactly this.
 */
const KEPT = [{ id: '7', title: '古镇', thumbnail: '' }];

/**
 * Needs a DOM environment for `document`. The script count would catch a loader that leaves a
 * script element behind to run the answer, even if the text never reached the trap.
 */
function expectNothingRan(): void {
  expect(trap).not.toHaveBeenCalled();
  expect(document.scripts).toHaveLength(0);
}

describe('a store load, whatever the answer', () => {
  it('any text at all: one completion, no exception, nothing run; records only from a real answer', async () => {
    const texts = fc.oneof(
      fc.string({ maxLength: 300 }),
      fc.string({ unit: 'binary', maxLength: 300 }),
      fc.string({ unit: 'grapheme-ascii', maxLength: 300 }),
      fc.constantFrom(...HTML_PAGES),
    );
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        const store = await loadedStore({ body: () => text });
        const calls = await loadOnce(store);
        expect(calls).toHaveLength(1);
        // A random text is no call of a name we never told it: the store keeps what it had.
        expect(calls[0]).toEqual({ records: KEPT, success: false });
        expectNothingRan();
      }),
      { numRuns: 300 },
    );
  });

  it('a well-formed answer in any of its accepted forms gives exactly its listed fields, as text', async () => {
    await fc.assert(
      fc.asyncProperty(answerObject, keeping, async (answer, [_how, form]) => {
        const json = JSON.stringify(answer);
        const store = await loadedStore({ body: (cb) => form(cb, json) });
        const calls = await loadOnce(store);
        expect(calls).toHaveLength(1);
        expect(calls[0].success).toBe(true);
        // What the server really sent: the object as JSON has it (no Infinity, no -0).
        const sent = (JSON.parse(json) as Record<string, unknown[]>)[ROOT];
        expect(calls[0].records).toEqual(expectedRecords(sent));
        expectNothingRan();
      }),
      { numRuns: 300 },
    );
  });

  it('a broken answer (wrong or missing name, code around it, truncated, an HTML page): a failure that keeps the records', async () => {
    await fc.assert(
      fc.asyncProperty(answerObject, breaking, async (answer, [_how, broken]) => {
        const json = JSON.stringify(answer);
        const store = await loadedStore({ body: (cb) => broken(cb, json) });
        const calls = await loadOnce(store);
        expect(calls).toEqual([{ records: KEPT, success: false }]);
        expectNothingRan();
      }),
      { numRuns: 400 },
    );
  });

  it('a UTF-8 answer without a charset, a few bad bytes in its texts, in any chunking: the texts as the standard decoder reads them', async () => {
    // Each of these characters takes three bytes in UTF-8 and one UTF-16 unit in a string; the
    // splice position below relies on both.
    const cjk = fc.constantFrom(...Array.from('本地新闻水乡古镇灯会楼市旅游'));
    const title = fc.array(cjk, { minLength: 4, maxLength: 12 }).map((a) => a.join(''));
    // A bad byte: a cut emoji, a stray byte, a Latin-1 letter, a continuation byte alone.
    const bad = fc.constantFrom([0xf0, 0x9f], [0xff], [0xe9], [0x80]);
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(title, fc.option(fc.tuple(fc.nat(), bad), { nil: undefined })), {
          minLength: 1,
          maxLength: 6,
        }),
        fc.array(fc.nat(), { maxLength: 5 }),
        async (rows, cutAt) => {
          const utf8 = (t: string) => Array.from(new TextEncoder().encode(t));
          // Each title's bytes, a bad sequence put in at a character boundary.
          const titles = rows.map(([t, broken]) => {
            const bytes = utf8(t);
            // There are `t.length + 1` boundaries, the end included, each at a multiple of 3
            // bytes. For four characters and `broken[0]` = 7, 7 % 5 = 2 puts the bad bytes at
            // offset 6, between the second and third character.
            if (broken) bytes.splice(3 * (broken[0] % (t.length + 1)), 0, ...broken[1]);
            return bytes;
          });
          const fetchImpl = ((input: RequestInfo | URL) => {
            const cb = new URL(String(input)).searchParams.get('callback') ?? '';
            const body = [
              ...utf8(`${cb}({"${ROOT}":[`),
              ...titles.flatMap((t, i) => [
                ...utf8(`${i ? ',' : ''}{"id":"${i}","title":"`),
                ...t,
                ...utf8('"}'),
              ]),
              ...utf8(']});'),
            ];
            // Offsets are folded into the body's length and sorted by number, since the default
            // sort compares as text. The final `body.length` makes sure the rest is sent. Cuts of
            // 12, 5 and 5 give the chunks 0 to 5, an empty one, 5 to 12 and 12 to the end, so
            // empty chunks have to be coped with as well.
            const ends = [...cutAt.map((c) => c % (body.length + 1)).sort((a, b) => a - b), body.length];
            const stream = new ReadableStream<Uint8Array>({
              start(controller) {
                ends.reduce(
                  (from, end) => (controller.enqueue(Uint8Array.from(body.slice(from, end))), end),
                  0,
                );
                controller.close();
              },
            });
            return Promise.resolve(new Response(stream, { headers: { 'content-type': 'text/javascript' } }));
          }) as typeof fetch;
          const store = new Store<F>(
            { name: 'news', path: '/p', root: ROOT, fields: FIELDS },
            new Exchange('https://data.quenlo.example', fetchImpl),
          );
          const calls = await loadOnce(store);
          // Decoding each title alone gives the same text as decoding the whole body: the byte
          // after a title is an ASCII quote, which ends an incomplete sequence just as the end of
          // input does.
          expect(calls).toEqual([
            {
              success: true,
              records: titles.map((t, i) => ({
                id: String(i),
                title: new TextDecoder().decode(Uint8Array.from(t)),
                thumbnail: '',
              })),
            },
          ]);
          expectNothingRan();
        },
      ),
      { numRuns: 150 },
    );
  });

  it('faults of the request (refused, no answer in time, broken body, HTTP error with a valid-looking body): one failure each', async () => {
    const replies = fc.oneof(
      fc.constantFrom<Reply>({ fault: 'reject' }, { fault: 'never' }, { fault: 'broken-body' }),
      fc.constantFrom(404, 500, 502, 503).map((status): Reply => ({
        status,
        type: 'text/html',
        // The body is a correct call with a record in it, so only the status can turn it into a
        // failure.
        body: (cb) => `${cb}({"news_root":[{"id":"1"}]});`,
      })),
    );
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        const store = await loadedStore(reply);
        const calls = await loadOnce(store);
        expect(calls).toEqual([{ records: KEPT, success: false }]);
        expectNothingRan();
      }),
      { numRuns: 40 },
    );
  });

  // The JSON is put together as text because serialising a value nested this deep could itself run
  // out of stack.
  it.each([
    [
      'nested 100 000 arrays deep',
      `{"news_root":[{"id":"d","title":${'['.repeat(100_000)}${']'.repeat(100_000)}}]}`,
    ],
    [
      'nested 50 000 objects deep',
      `{"news_root":[{"id":"d","title":${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}}]}`,
    ],
  ])('survives JSON %s: one completion, the record with the nested value as ""', async (_label, json) => {
    const store = await loadedStore({ body: (cb) => `${cb}(${json});` });
    const calls = await loadOnce(store);
    expect(calls).toHaveLength(1);
    // Either the platform parses it (the record, its title no text) or refuses it (kept records).
    expect([
      { records: [{ id: 'd', title: '', thumbnail: '' }], success: true },
      { records: KEPT, success: false },
    ]).toContainEqual(calls[0]);
    expectNothingRan();
  });

  it('takes a huge answer (20 000 records, several megabytes) whole', async () => {
    const root = Array.from({ length: 20_000 }, (_, i) => ({
      id: String(i),
      title: `水乡新闻${i}`.repeat(20),
    }));
    const store = await loadedStore({ body: (cb) => `${cb}(${JSON.stringify({ [ROOT]: root })});` });
    const calls = await loadOnce(store);
    expect(calls).toHaveLength(1);
    expect(calls[0].success).toBe(true);
    expect(calls[0].records).toHaveLength(20_000);
    expect(calls[0].records[19_999]).toEqual({
      id: '19999',
      title: '水乡新闻19999'.repeat(20),
      thumbnail: '',
    });
  });

  it('pollutes no prototype with "__proto__" members', async () => {
    // Written as a string because in an object literal `__proto__` would set the prototype and
    // vanish from the output. `JSON.parse` makes it an own member instead. A store that copied it
    // by assignment and then read inherited members would report the title 'x'.
    const json = '{"__proto__":{"polluted":"yes"},"news_root":[{"__proto__":{"title":"x"},"id":"p"}]}';
    const store = await loadedStore({ body: (cb) => `${cb}(${json});` });
    const calls = await loadOnce(store);
    expect(calls).toEqual([{ records: [{ id: 'p', title: '', thumbnail: '' }], success: true }]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).title).toBeUndefined();
  });

  it('two loads of one store answering in either order: one completion each, the newer answer stands', async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.array(element, { maxLength: 4 }), async (olderFirst, newer) => {
        // Each request parks its resolver here, so the test decides which answer comes first. The
        // gates are opened right after the two `load` calls, so both loads must have reached fetch
        // synchronously; otherwise `gates[i]` is undefined and calling it throws.
        const gates: Array<() => void> = [];
        const bodies = [
          (cb: string) => `${cb}(${JSON.stringify({ [ROOT]: [{ id: 'old' }] })});`,
          (cb: string) => `${cb}(${JSON.stringify({ [ROOT]: newer })});`,
        ];
        let n = 0;
        const fetchImpl = ((input: RequestInfo | URL) => {
          const body = bodies[n++];
          const cb = new URL(String(input)).searchParams.get('callback') ?? '';
          return new Promise<Response>((resolve) => gates.push(() => resolve(new Response(body(cb)))));
        }) as typeof fetch;
        const store = new Store<F>(
          { name: 'news', path: '/p', root: ROOT, fields: FIELDS },
          new Exchange('https://data.quenlo.example', fetchImpl),
        );
        const completions: Array<[string, boolean, number]> = [];
        store.load((r, ok) => completions.push(['older', ok, r.length]));
        store.load((r, ok) => completions.push(['newer', ok, r.length]));
        const order = olderFirst ? [0, 1] : [1, 0];
        for (const i of order) gates[i]();
        for (let i = 0; i < 20; i++) await Promise.resolve();
        await new Promise((r) => setTimeout(r, 0));
        // The older load must end as a failure even when its answer comes in first, because a
        // newer load was already under way. The number of records it is handed is left open.
        expect(completions.filter((c) => c[0] === 'older')).toEqual([['older', false, expect.any(Number)]]);
        const sent = JSON.parse(JSON.stringify(newer)) as unknown[];
        expect(completions.filter((c) => c[0] === 'newer')).toEqual([
          ['newer', true, expectedRecords(sent).length],
        ]);
        expect(store.records).toEqual(expectedRecords(sent));
      }),
      { numRuns: 60 },
    );
  });
});
