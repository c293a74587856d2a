/*
 * Pins down which texts count as an answer to a given callback name, and which outcome a request
 * resolves to for each way it can go. parseJsonp is tried directly on strings, while Exchange runs
 * against fakeFetch, which passes a request to the test's own answer function and keeps its
 * address and options for inspection. The callback name is new for each request, so answers that
 * must match read it from the address and build the body around it. Byte and stream helpers fix
 * the charset and the chunk borders exactly. Tests about time limits put in fake timers before
 * they send anything, and the real ones are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { DEFAULT_TIMEOUT, Exchange, parseJsonp, type ExchangeResult } from './exchange';

const NAME = 'qjsonp_7_abc';

describe('parseJsonp', () => {
  const good: Array<[string, string]> = [
    ['plain call', `${NAME}({"a":"1"})`],
    ['with semicolon and trailing space', `${NAME}({"a":"1"});\n  `],
    ['leading BOM and white space', `\uFEFF \n${NAME}({"a":"1"});`],
    ['comment and guard', `/**/ typeof ${NAME} === 'function' && ${NAME}({"a":"1"});`],
    ['guard with double quotes, no comment', `typeof ${NAME}==="function"&&${NAME}({"a":"1"})`],
    ['white space inside the parentheses', `${NAME}(\n  {"a":"1"}\n)`],
    ['trailing white space without a semicolon', `${NAME}({"a":"1"})\t\r\n\u00a0`],
  ];
  it.each(good)('accepts %s', (_label, text) => {
    expect(parseJsonp(text, NAME)).toEqual({ a: '1' });
  });

  it('keeps nested values and Chinese text as parsed', () => {
    expect(parseJsonp(`${NAME}({"news_root":[{"title":"水乡古镇","n":3}],"total":"12"});`, NAME)).toEqual({
      news_root: [{ title: '水乡古镇', n: 3 }],
      total: '12',
    });
  });

  // All of these give plain undefined; the kind of failure is told apart only in the outcome of a
  // request. White space is accepted after the semicolon but not before it, and an array, null or
  // a number is rejected although it is valid JSON, since the argument must be a plain object.
  const bad: Array<[string, string]> = [
    ['another name', `somebodyElse({"a":"1"});`],
    ['a name that only starts with ours', `${NAME}x({"a":"1"});`],
    ['a guard of another name', `typeof other === 'function' && ${NAME}({"a":"1"});`],
    ['trailing code', `${NAME}({"a":"1"}); alert(1)`],
    ['a space before the semicolon', `${NAME}({"a":"1"}) ;`],
    ['two semicolons', `${NAME}({"a":"1"});;`],
    ['no closing parenthesis', `${NAME}({"a":"1"};`],
    ['nothing but the name and a parenthesis', `${NAME}(`],
    ['code before the call', `alert(1); ${NAME}({"a":"1"});`],
    ['no parentheses', `${NAME} {"a":"1"}`],
    ['bare JSON', `{"a":"1"}`],
    ['an array', `${NAME}([{"a":"1"}]);`],
    ['null', `${NAME}(null);`],
    ['a number', `${NAME}(1);`],
    ['truncated', `${NAME}({"a":"1"`],
    ['truncated inside', `${NAME}({"oops": [1, 2,);`],
    ['two arguments', `${NAME}({"a":"1"},{"b":"2"});`],
    ['an HTML page', '<!DOCTYPE html><html><body>服务器维护中</body></html>'],
    ['empty', ''],
    ['a script expression instead of JSON', `${NAME}({a: 1});`],
    ['a dotted call of another function', `window.other.cb({"a":"1"});`],
    ['a dotted name with no call', 'a.b.c'],
  ];
  it.each(bad)('rejects %s', (_label, text) => {
    expect(parseJsonp(text, NAME)).toBeUndefined();
  });

  it('reads a dotted name of 6.7 MB with no call as no answer, without running out of stack', () => {
    // That is 2 * 3,355,954 + 1 = 6,711,909 characters of name. A pattern that keeps a
    // backtracking step for each dotted part could overflow the stack here. The last check adds a
    // real call to it, which still is no call of NAME.
    const dotted = 'a.'.repeat(3_355_954) + 'a';
    expect(() => parseJsonp(dotted, NAME)).not.toThrow();
    expect(parseJsonp(dotted, NAME)).toBeUndefined();
    expect(parseJsonp(`${dotted}({"a":"1"});`, NAME)).toBeUndefined();
  });

  it('never throws and gives undefined or a plain object, for any text and name', () => {
    const texts = fc.oneof(
      fc.string(),
      fc.json().map((j) => `${NAME}(${j});`),
      fc.tuple(fc.string(), fc.json(), fc.string()).map(([a, j, b]) => `${a}${NAME}(${j})${b}`),
    );
    // A random name can be empty or hold characters that mean something in a regular expression,
    // such as `(` or `[`; using it must not throw either.
    fc.assert(
      fc.property(texts, fc.oneof(fc.constant(NAME), fc.string()), (text, name) => {
        const out = parseJsonp(text, name);
        return out === undefined || (typeof out === 'object' && out !== null && !Array.isArray(out));
      }),
    );
  });
});

/** A fake fetch that answers each request with what `answer` says; the request addresses are kept. */
function fakeFetch(answer: (url: URL, init?: RequestInit) => Promise<Response> | Response) {
  // `urls[i]` and `inits[i]` belong to the same request, in the order fetch was called. An error
  // thrown by `answer` leaves the fake synchronously, so to act out a network failure it must
  // return a rejected promise.
  const urls: URL[] = [];
  const inits: Array<RequestInit | undefined> = [];
  const fn = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    urls.push(url);
    inits.push(init);
    return Promise.resolve(answer(url, init));
  });
  return { fetch: fn as unknown as typeof fetch, urls, inits };
}

/** Answers with a call of the request's own callback. */
const echo = (payload: object) => (url: URL) =>
  new Response(`${url.searchParams.get('callback')}(${JSON.stringify(payload)});`, { status: 200 });

/**
 * Settles only when the signal fires. An already aborted signal fires no further event, so with
 * one the promise stays pending and the exchange has to notice the abort by itself.
 */
const never = (_url: URL, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

describe('Exchange', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the parameters percent-encoded as UTF-8 in their order, then a fresh callback', async () => {
    const f = fakeFetch(echo({}));
    const ex = new Exchange('http://data.test', f.fetch);
    // The value holds characters that have a meaning in an address. The space must come out as %20
    // and the literal plus as %2B, so that a server that reads `+` as a space cannot confuse the
    // two.
    const params = { area_name: 'Quenlo', key: '水乡 古镇&a=b?#/+%' };
    await ex.request('/index/get_news.asp', params);
    await ex.request('/index/get_news.asp', params);

    const [first, second] = f.urls;
    expect(first.origin + first.pathname).toBe('http://data.test/index/get_news.asp');
    expect(first.search).toMatch(
      /^\?area_name=Quenlo&key=%E6%B0%B4%E4%B9%A1%20%E5%8F%A4%E9%95%87%26a%3Db%3F%23%2F%2B%25&callback=qjsonp_\d+_[0-9a-z]+$/,
    );
    expect([...first.searchParams.keys()]).toEqual(['area_name', 'key', 'callback']);
    expect(first.searchParams.get('key')).toBe(params.key);
    expect(first.searchParams.get('callback')).not.toBe(second.searchParams.get('callback'));
    // `url` gives the address without the callback. Cutting it off by pattern works because the
    // callback is the last parameter.
    expect(ex.url('/index/get_news.asp', params)).toBe(first.href.replace(/&callback=.*$/, ''));
    expect(f.inits[0]).toMatchObject({ method: 'GET', mode: 'cors', credentials: 'omit', cache: 'default' });
  });

  it('never lets a parameter named callback replace its own', async () => {
    const f = fakeFetch(echo({ ok: 1 }));
    const result = await new Exchange('http://data.test', f.fetch).request('/p', { callback: 'alert' });
    // The caller's value is dropped, not sent beside the real one: with two `callback` parameters
    // a server could answer to the wrong name.
    expect(f.urls[0].searchParams.getAll('callback')).toEqual([expect.stringMatching(/^qjsonp_/)]);
    expect(result).toEqual({ ok: true, data: { ok: 1 } });
  });

  // In this table 'callback' means that a call was found, but with another name or an argument
  // that is no plain object; 'parse' means no complete call with readable JSON; 'http' follows
  // from the status, whatever the body holds. The lone 0xe6 starts a three-byte character, so it
  // shows only if the decoder is flushed at the end, which puts a replacement character after the
  // semicolon. The name too long to be a callback has 2 * 200 + 1 = 401 characters, past the limit
  // of 256.
  const outcomes: Array<[string, (url: URL) => Response | Promise<Response>, ExchangeResult]> = [
    ['a good answer', echo({ a: '1' }), { ok: true, data: { a: '1' } }],
    [
      'another callback name',
      () => new Response('somebodyElse({"a":"1"});'),
      { ok: false, error: 'callback' },
    ],
    [
      'an array argument',
      (u) => new Response(`${u.searchParams.get('callback')}([1]);`),
      { ok: false, error: 'callback' },
    ],
    [
      'a body that is not JSON',
      (u) => new Response(`${u.searchParams.get('callback')}({"x":`),
      { ok: false, error: 'parse' },
    ],
    [
      'an HTML page with status 200',
      () => new Response('<html><body>维护中</body></html>'),
      { ok: false, error: 'parse' },
    ],
    [
      'a body that ends inside a character',
      (u) =>
        new Response(
          new Uint8Array([...new TextEncoder().encode(`${u.searchParams.get('callback')}({"a":1});`), 0xe6]),
        ),
      { ok: false, error: 'parse' },
    ],
    ['status 500', () => new Response('<h1>500</h1>', { status: 500 }), { ok: false, error: 'http' }],
    [
      'status 404 with a good body',
      (u) => new Response(`${u.searchParams.get('callback')}({"a":1});`, { status: 404 }),
      { ok: false, error: 'http' },
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, error: 'network' },
    ],
    // What it takes apart is a call of a name of up to 256 characters; past that, no call at all.
    [
      'a call of another dotted name',
      () => new Response('top.window.jQuery123_456({"a":"1"});'),
      { ok: false, error: 'callback' },
    ],
    [
      'a call of a name too long to be a callback',
      () => new Response(`${'a.'.repeat(200)}a({"a":"1"});`),
      { ok: false, error: 'parse' },
    ],
    [
      'a 6.7 MB dotted name with no call',
      () => new Response('a.'.repeat(3_355_954) + 'a'),
      { ok: false, error: 'parse' },
    ],
  ];
  it.each(outcomes)('resolves %s as its outcome', async (_label, answer, expected) => {
    const ex = new Exchange('http://data.test', fakeFetch(answer).fetch);
    await expect(ex.request('/p', {})).resolves.toEqual(expected);
  });

  it('decodes an answer in the charset it declares', async () => {
    const gbk = new Uint8Array([0xcb, 0xae, 0xcf, 0xe7]); // "水乡"
    const f = fakeFetch((url) => {
      const head = new TextEncoder().encode(`${url.searchParams.get('callback')}({"t":"`);
      const tail = new TextEncoder().encode('"});');
      const body = new Uint8Array([...head, ...gbk, ...tail]);
      return new Response(body, { headers: { 'content-type': 'text/javascript; charset=GBK' } });
    });
    await expect(new Exchange('http://data.test', f.fetch).request('/p', {})).resolves.toEqual({
      ok: true,
      data: { t: '水乡' },
    });
  });

  describe('an answer without a charset', () => {
    // The first pair, 0xcb 0xae, is also a valid two-byte UTF-8 character; the fourth byte is the
    // first that UTF-8 cannot accept. A reader that settles on UTF-8 after the first few bytes
    // would therefore get this text wrong.
    const GBK_TOWN = [0xcb, 0xae, 0xcf, 0xe7, 0xb9, 0xc5, 0xd5, 0xf2]; // "水乡古镇"
    // The prefix adds 7 ASCII bytes to the name, so the text starts at `cb.length + 7`. Cuts at +8
    // and +9 fall after its first and second byte: the first two chunks together are valid UTF-8,
    // and the third breaks it.
    const body = (cb: string, text: number[]) =>
      new Uint8Array([
        ...new TextEncoder().encode(`${cb}({"t":"`),
        ...text,
        ...new TextEncoder().encode('"});'),
      ]);
    const streamed = (bytes: Uint8Array, at: number[]) =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          let from = 0;
          for (const end of [...at, bytes.length]) {
            controller.enqueue(bytes.slice(from, end));
            from = end;
          }
          controller.close();
        },
      });
    // Bodies here must be bytes or streams: a string given to `Response` sets a content type with
    // charset UTF-8 by itself, and the answer would no longer be one without a charset.
    const request = (answer: (cb: string) => BodyInit, headers: Record<string, string> = {}) =>
      new Exchange(
        'http://data.test',
        fakeFetch((url) => new Response(answer(url.searchParams.get('callback')!), { headers })).fetch,
      ).request('/p', {});

    it.each([
      ['whole', (cb: string) => body(cb, GBK_TOWN)],
      // The first chunks are valid UTF-8 on their own: they are read again once a later one is not.
      [
        'in chunks, the first ones valid UTF-8',
        (cb: string) => streamed(body(cb, GBK_TOWN), [cb.length + 8, cb.length + 9]),
      ],
      [
        'in chunks, a character split between them',
        (cb: string) => streamed(body(cb, GBK_TOWN), [cb.length + 9]),
      ],
    ])('is read as GBK when its bytes are GBK, not UTF-8 (%s)', async (_how, answer) => {
      await expect(request(answer)).resolves.toEqual({ ok: true, data: { t: '水乡古镇' } });
    });

    it.each([
      ['an emoji cut in two', [0xf0, 0x9f]],
      ['a stray byte', [0xff]],
      ['a Latin-1 letter', [0xe9]],
    ])('stays UTF-8 with %s in it, a replacement where the bytes are bad', async (_label, bad) => {
      // Nearly all bytes are good UTF-8, so the few bad ones must not tip the reading over to GBK.
      // The two bytes of the cut emoji give one replacement character, not two, since the decoder
      // replaces an incomplete sequence as a whole.
      const utf8 = (cb: string) =>
        new Uint8Array([
          ...new TextEncoder().encode(`${cb}({"t":"本地新闻`),
          ...bad,
          ...new TextEncoder().encode('x","s":"水乡古镇"});'),
        ]);
      await expect(request(utf8)).resolves.toEqual({
        ok: true,
        data: { t: '本地新闻\ufffdx', s: '水乡古镇' },
      });
    });

    it('is read as UTF-8 when its bytes are', async () => {
      // The cut at +9 falls after two of the three bytes of the first character, so a chunk that
      // ends in an unfinished character must not count as bad UTF-8.
      const utf8 = (cb: string) =>
        streamed(new TextEncoder().encode(`${cb}({"t":"水乡古镇"});`), [cb.length + 9]);
      await expect(request(utf8)).resolves.toEqual({ ok: true, data: { t: '水乡古镇' } });
    });

    it('follows a declared charset even where the bytes are another one', async () => {
      const outcome = await request((cb) => body(cb, GBK_TOWN), {
        'content-type': 'text/javascript; charset=utf-8',
      });
      // The outcome is still a success: the last GBK byte, 0xf2, is replaced, but the decoder
      // reads the quote after it as itself, so the JSON string closes.
      expect(outcome.ok && (outcome.data.t as string).includes('\ufffd')).toBe(true);
    });
  });

  /** A body in the given byte chunks, each handed over on its own read; `open` leaves it unfinished. */
  function chunked(chunks: Uint8Array[], open = false) {
    const cancelled = vi.fn();
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        if (!open) controller.close();
      },
      cancel: cancelled,
    });
    return { stream, cancelled };
  }
  const utf8 = (s: string) => new TextEncoder().encode(s);
  const GBK_WATER_TOWN = [0xcb, 0xae, 0xcf, 0xe7]; // "水乡"
  /** Splits the bytes at the given offsets (negative ones count from the end). */
  const cut = (bytes: Uint8Array, at: number[]) => {
    // Offsets have to rise once the negative ones are resolved. For 30 bytes, [-7, -5] gives the
    // ends 23, 25 and 30, so the chunks 0 to 23, 23 to 25 and 25 to 30.
    const ends = [...at.map((i) => (i < 0 ? bytes.length + i : i)), bytes.length];
    return ends.map((end, i) => bytes.slice(i === 0 ? 0 : ends[i - 1], end));
  };

  // The columns are label, content type, bytes, cuts and expected text. The text stops 4 bytes
  // before the end, ahead of `"});`. In the GBK row it spans -8 to -4, so the cuts at -7 and -5
  // split both characters. In the first row -15, -9, -8 and -6 fall inside three-byte characters
  // and -13 between two. In the second row each byte of the BOM comes in a chunk of its own.
  const bodies: Array<[string, string | undefined, (cb: string) => Uint8Array, number[], string]> = [
    [
      'UTF-8 with characters split between chunks',
      'text/javascript; charset=utf-8',
      (cb) => utf8(`${cb}({"t":"水乡古镇"});`),
      [1, -15, -13, -9, -8, -6],
      '水乡古镇',
    ],
    [
      'UTF-8 without a declared charset, a BOM split off',
      undefined,
      (cb) => new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(`${cb}({"t":"灯会"});`)]),
      [1, 2, 3],
      '灯会',
    ],
    [
      'GBK with a character split between chunks',
      'text/javascript; charset=GBK',
      (cb) => new Uint8Array([...utf8(`${cb}({"t":"`), ...GBK_WATER_TOWN, ...utf8('"});')]),
      [-7, -5],
      '水乡',
    ],
  ];
  it.each(bodies)('reads a streamed body: %s', async (_label, type, bytes, at, title) => {
    const f = fakeFetch((url) => {
      const { stream } = chunked(cut(bytes(url.searchParams.get('callback')!), at));
      return new Response(stream, { headers: type ? { 'content-type': type } : {} });
    });
    await expect(new Exchange('http://data.test', f.fetch).request('/p', {})).resolves.toEqual({
      ok: true,
      data: { t: title },
    });
  });

  it('reads the body whole where the response has no readable body', async () => {
    // `text()` decodes as UTF-8 whatever the type says, so the GBK case can pass only by way of
    // `arrayBuffer()`. Both draw on one real response, whose body can be read once, so the
    // exchange has to pick one of them.
    const whole = (type: string, body: (cb: string) => BodyInit) => (url: URL) => {
      const real = new Response(body(url.searchParams.get('callback')!), {
        headers: { 'content-type': type },
      });
      // What an old web view gives: no body stream, only the whole-body readers.
      return {
        ok: true,
        status: 200,
        headers: real.headers,
        body: null,
        text: () => real.text(),
        arrayBuffer: () => real.arrayBuffer(),
      } as unknown as Response;
    };
    const utf = new Exchange(
      'http://data.test',
      fakeFetch(whole('text/javascript', (cb) => `${cb}({"t":"古镇"});`)).fetch,
    );
    await expect(utf.request('/p', {})).resolves.toEqual({ ok: true, data: { t: '古镇' } });
    const gbk = new Exchange(
      'http://data.test',
      fakeFetch(
        whole(
          'text/javascript; charset=gbk',
          (cb) => new Uint8Array([...utf8(`${cb}({"t":"`), ...GBK_WATER_TOWN, ...utf8('"});')]),
        ),
      ).fetch,
    );
    await expect(gbk.request('/p', {})).resolves.toEqual({ ok: true, data: { t: '水乡' } });
  });

  it.each(['timeout', 'aborted'] as const)(
    'ends a body read still pending with "%s", and cancels and lets go of the body',
    async (ending) => {
      vi.useFakeTimers();
      let body: ReturnType<typeof chunked> | undefined;
      // The fetch resolves at once and its body never ends, whatever the signal says.
      const f = fakeFetch((url) => {
        body = chunked([utf8(`${url.searchParams.get('callback')}({"news_root":[`)], true);
        return new Response(body.stream);
      });
      const outer = new AbortController();
      const seen: ExchangeResult[] = [];
      void new Exchange('http://data.test', f.fetch)
        .request('/p', {}, { timeout: 100, signal: outer.signal })
        .then((r) => seen.push(r));
      // Gives the fetch time to resolve and the reading time to start; the lock checked next
      // proves that the ending falls in the middle of a read.
      await vi.advanceTimersByTimeAsync(10);
      expect(body?.stream.locked).toBe(true);
      if (ending === 'aborted') outer.abort();
      // Brings the clock to 110 ms, past the limit of 100. In the 'aborted' case the limit must
      // then add nothing: there is still one outcome and one cancel.
      await vi.advanceTimersByTimeAsync(100);
      expect(seen).toEqual([{ ok: false, error: ending }]);
      expect(body?.cancelled).toHaveBeenCalledTimes(1);
      expect(body?.stream.locked).toBe(false);
    },
  );

  it('gives up after its time limit, DEFAULT_TIMEOUT unless given, and aborts the fetch', async () => {
    vi.useFakeTimers();
    const f = fakeFetch(never);
    const ex = new Exchange('http://data.test', f.fetch);
    const settled: string[] = [];
    void ex.request('/default', {}).then((r) => settled.push(`default:${r.ok ? 'ok' : r.error}`));
    void ex
      .request('/short', {}, { timeout: 10000 })
      .then((r) => settled.push(`short:${r.ok ? 'ok' : r.error}`));

    // Stops 1 ms short of the given limit. The three steps add up to DEFAULT_TIMEOUT and need it
    // to be above 10000, or the default request would already have settled at the second check.
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['short:timeout']);
    expect(f.inits[1]?.signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT - 10000);
    expect(settled).toEqual(['short:timeout', 'default:timeout']);
  });

  it('resolves "aborted" when its signal aborts, before or during the request', async () => {
    const f = fakeFetch(never);
    const ex = new Exchange('http://data.test', f.fetch);
    const before = new AbortController();
    before.abort();
    await expect(ex.request('/p', {}, { signal: before.signal })).resolves.toEqual({
      ok: false,
      error: 'aborted',
    });

    const during = new AbortController();
    const pending = ex.request('/p', {}, { signal: during.signal });
    during.abort();
    await expect(pending).resolves.toEqual({ ok: false, error: 'aborted' });
    // `at(-1)` picks the later request, whether or not the one with the signal aborted beforehand
    // reached fetch.
    expect(f.inits.at(-1)?.signal?.aborted).toBe(true);
  });

  it('resolves exactly once, whatever happens after the first outcome', async () => {
    vi.useFakeTimers();
    let late: (r: Response) => void = () => {};
    const f = fakeFetch(
      (url) => new Promise<Response>((resolve) => (late = () => resolve(echo({ a: 1 })(url)))),
    );
    const outer = new AbortController();
    const result = new Exchange('http://data.test', f.fetch).request(
      '/p',
      {},
      { timeout: 50, signal: outer.signal },
    );
    const seen: ExchangeResult[] = [];
    const spy = vi.fn((r: ExchangeResult) => seen.push(r));
    void result.then(spy);

    // The limit ends the request first; the abort and then a good answer come after it and must
    // change nothing.
    await vi.advanceTimersByTimeAsync(50);
    outer.abort();
    late(new Response(''));
    await vi.advanceTimersByTimeAsync(1000);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([{ ok: false, error: 'timeout' }]);
  });

  it('never throws when fetch itself throws', async () => {
    // Throws in the call itself and gives no rejected promise, so handling only a rejection of
    // fetch would let it escape.
    const throwing = (() => {
      throw new TypeError('bad');
    }) as unknown as typeof fetch;
    await expect(new Exchange('http://data.test', throwing).request('/p', {})).resolves.toEqual({
      ok: false,
      error: 'network',
    });
  });
});
