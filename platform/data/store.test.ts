/*
 * Drives `Store` and `toRecords` through the real `Exchange`, with only its fetch replaced, so
 * that address building, the callback check and the failure names are tested along with the store.
 * A test starts a load, takes the request the fetch has just recorded, answers it by hand and
 * waits one timer turn before it looks at records, change events and callbacks. That order
 * matters: the answer can be given only once the load has sent its request. Change subscriptions
 * go into one list shared by the tests, which is emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leakedSince, liveObjects, type IDisposable } from '../base/lifecycle';
import { Exchange } from './exchange';
import { Store, toRecords, type LoadFailure, type StoreChange, type StoreDef } from './store';

/** Subscriptions to the stores under test, ended after each test. */
const subscriptions: IDisposable[] = [];
// `splice(0)` empties the shared list while handing over its items, so a subscription ended here
// is not disposed a second time after the next test.
afterEach(() => subscriptions.splice(0).forEach((s) => s.dispose()));

/** The store's changes from now on, in order. */
function changesOf(store: Store<string>): StoreChange[] {
  // The array returned is live: it goes on filling as the store changes. Tests take it after the
  // first load when that load's own event should not be in it.
  const changes: StoreChange[] = [];
  subscriptions.push(store.onDidChange((c) => changes.push(c)));
  return changes;
}

/** A data server whose answers the test gives, one request at a time. */
function server() {
  // Kept in the order sent. A request stays pending until its `reply` or `raw` is called, which
  // lets a test answer two of them in reverse order or leave one to time out.
  const requests: Array<{
    path: string;
    query: URLSearchParams;
    /** Answers with a JSONP call of the request's callback. */
    reply(payload: unknown): void;
    /** Answers with a status and a body of the test's choosing; %CB% stands for the callback name. */
    raw(body: string, status?: number): void;
  }> = [];
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    return new Promise<Response>((resolve, reject) => {
      // Behaves like a platform fetch, which rejects when its signal aborts. The promise is then
      // settled, so a later `reply` to that request has no effect.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      // The callback name is different for each request, so it is kept for the answer but taken
      // out of the recorded query. Tests can then compare the whole query with `toEqual`.
      const callback = url.searchParams.get('callback');
      const query = new URLSearchParams(url.search);
      query.delete('callback');
      requests.push({
        path: url.pathname,
        query,
        reply: (payload) => resolve(new Response(`${callback}(${JSON.stringify(payload)});`)),
        // Only the first %CB% is replaced. A body without one goes out as it is, which is how a
        // test sends a call of another function.
        raw: (body, status = 200) =>
          resolve(new Response(body.replace('%CB%', String(callback)), { status })),
      });
    });
  }) as typeof fetch;
  return {
    exchange: new Exchange('http://data.test', fetchImpl),
    requests,
    // Looks up the newest request at the moment of the call, so a test with two loads under way
    // must store each result before it starts the next.
    last: () => requests[requests.length - 1],
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives the exchange time
 * to read the body and the store time to call back. It needs real timers; under fake ones it would
 * wait until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const NEWS: StoreDef<'id' | 'title'> = {
  name: 'news',
  path: '/index/get_news.asp',
  root: 'news_root',
  fields: ['id', 'title'],
};

/** Loads and waits for the callback; returns what it was given. */
async function loaded<F extends string>(
  store: Store<F>,
  answer: (s: ReturnType<typeof server>) => void,
  srv: ReturnType<typeof server>,
  next = false,
) {
  // One entry per callback run, so a callback called twice shows up as two entries. The count is
  // read during the callback and therefore tells which records the store hands over at that point.
  const calls: Array<{ count: number; success: boolean; failure?: LoadFailure }> = [];
  const cb = (records: ReadonlyArray<unknown>, success: boolean, failure?: LoadFailure) =>
    calls.push({ count: records.length, success, ...(failure ? { failure } : {}) });
  // The request must be recorded before `load` or `loadNextPage` returns, because `answer` asks
  // for the last request straight away, with no wait in between.
  if (next) store.loadNextPage(cb);
  else store.load(cb);
  answer(srv);
  await settle();
  return calls;
}

describe('Store records', () => {
  it('keeps only the listed fields, each as text, and skips elements that are not objects', async () => {
    const srv = server();
    const store = new Store(
      { ...NEWS, fields: ['id', 'title', 'n', 'yes', 'none', 'obj', 'arr', 'missing'] },
      srv.exchange,
    );
    // One element holds a value of each JSON kind plus an unlisted member. Of the five elements
    // after it, four are no records (null, text, an array, a number) and must leave no gap: `{ id:
    // 8 }` ends up at index 1.
    await loaded(
      store,
      (s) =>
        s.last().reply({
          news_root: [
            {
              id: '7',
              title: '古镇灯会',
              n: 12.5,
              yes: true,
              none: null,
              obj: { a: 1 },
              arr: [1],
              extra: 'x',
            },
            null,
            'text',
            [1, 2],
            42,
            { id: 8 },
          ],
        }),
      srv,
    );
    // Numbers and booleans become their text, while null, objects, arrays and absent fields all
    // become the empty text. A record therefore has a string for each listed field, and `extra` is
    // gone.
    expect(store.records).toEqual([
      { id: '7', title: '古镇灯会', n: '12.5', yes: 'true', none: '', obj: '', arr: '', missing: '' },
      { id: '8', title: '', n: '', yes: '', none: '', obj: '', arr: '', missing: '' },
    ]);
    expect(store.count()).toBe(2);
    expect(store.at(1)?.id).toBe('8');
    expect(store.at(2)).toBeUndefined();
  });

  // Each element must give a record of exactly the listed fields, in their
  // order, whatever members the element came with and in whichever order.
  const shapes: Array<[string, string, { id: string; title: string }]> = [
    ['the fields as text, in their order', '{"id":"1","title":"古镇"}', { id: '1', title: '古镇' }],
    ['the fields in their order, no text', '{"id":7.5,"title":false}', { id: '7.5', title: 'false' }],
    ['the fields in their order, null and nested', '{"id":null,"title":{"a":"b"}}', { id: '', title: '' }],
    ['the fields in their order, an array', '{"id":["1"],"title":"t"}', { id: '', title: 't' }],
    ['the fields in another order', '{"title":"t","id":2}', { id: '2', title: 't' }],
    ['one field missing', '{"title":"t"}', { id: '', title: 't' }],
    ['no members', '{}', { id: '', title: '' }],
    ['a member more, at the end', '{"id":"1","title":"t","extra":"x"}', { id: '1', title: 't' }],
    ['a member more, in between', '{"id":3,"extra":"x","title":"t"}', { id: '3', title: 't' }],
    ['a member named like a number', '{"1":"x","id":"1","title":"t"}', { id: '1', title: 't' }],
    ['a "__proto__" member', '{"id":"1","title":"t","__proto__":{"x":"1"}}', { id: '1', title: 't' }],
    ['a field given twice', '{"id":"1","title":"a","title":"b"}', { id: '1', title: 'b' }],
  ];
  it.each(shapes)('gives exactly the listed fields in their order: %s', async (_label, element, expected) => {
    const srv = server();
    const store = new Store(NEWS, srv.exchange);
    // Sent as raw JSON text because an object literal could not carry these cases: a repeated
    // member would be merged, and `__proto__` would set the prototype, whereas `JSON.parse` makes
    // it an ordinary own member.
    await loaded(store, (s) => s.last().raw(`%CB%({"news_root":[${element},${element}]});`), srv);
    expect(store.records).toEqual([expected, expected]);
    // `toEqual` ignores both key order and prototype, so these are checked separately. The
    // prototype check matters for the `__proto__` case, whose object must not become the record's
    // prototype.
    for (const rec of store.records) {
      expect(Object.keys(rec)).toEqual(['id', 'title']);
      expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    }
    // Two records from two elements, not one object twice.
    expect(store.records[0]).not.toBe(store.records[1]);
  });

  it('reads no field from a polluted Object.prototype', async () => {
    const srv = server();
    const store = new Store(NEWS, srv.exchange);
    const proto = Object.prototype as Record<string, unknown>;
    // The first element has no `title` of its own, so a plain property read during conversion
    // would find this value through the prototype chain.
    proto.title = 'polluted';
    try {
      await loaded(store, (s) => s.last().reply({ news_root: [{ id: '1' }, { id: '2', title: 't' }] }), srv);
    } finally {
      // Must run even when the load fails, or plain objects in the tests that follow would inherit
      // a `title`.
      delete proto.title;
    }
    expect(store.records.map((r) => ({ ...r }))).toEqual([
      { id: '1', title: '' },
      { id: '2', title: 't' },
    ]);
    // The empty title has to be stored on the record itself. If it were left out, reading it while
    // the prototype is polluted would give "polluted".
    expect(store.records.map((r) => Object.prototype.hasOwnProperty.call(r, 'title'))).toEqual([true, true]);
  });

  // `toRecords` is called directly here because elements parsed from JSON cannot have such
  // prototypes. The element without a prototype also has no `hasOwnProperty` method, so calling
  // that on the element would throw.
  it('reads only own members of elements with another prototype', () => {
    const inheriting = Object.assign(Object.create({ title: 'inherited' }) as object, { id: '1' });
    const bare = Object.assign(Object.create(null) as object, { id: '2', title: 't' });
    const records = toRecords([inheriting, bare], ['id', 'title']);
    expect(records).toEqual([
      { id: '1', title: '' },
      { id: '2', title: 't' },
    ]);
    expect(records.map((r) => Object.getPrototypeOf(r))).toEqual([Object.prototype, Object.prototype]);
  });

  // An empty answer is no failure; every failure says what it was.
  const outcomes: Array<
    [
      string,
      (s: ReturnType<typeof server>) => void,
      { success: boolean; titles: string[]; failure?: LoadFailure },
    ]
  > = [
    [
      'a new page replaces the records',
      (s) => s.last().reply({ news_root: [{ title: 'B' }] }),
      { success: true, titles: ['B'] },
    ],
    [
      'an empty array empties the store',
      (s) => s.last().reply({ news_root: [] }),
      { success: true, titles: [] },
    ],
    [
      'a missing root member empties the store',
      (s) => s.last().reply({ other: [{ title: 'X' }] }),
      { success: true, titles: [] },
    ],
    [
      'a root member that is no array keeps the records',
      (s) => s.last().reply({ news_root: 'x' }),
      { success: false, titles: ['A'], failure: 'root' },
    ],
    [
      'a null root member keeps the records',
      (s) => s.last().reply({ news_root: null }),
      { success: false, titles: ['A'], failure: 'root' },
    ],
    [
      'an HTTP error keeps the records',
      (s) => s.last().raw('<h1>500</h1>', 500),
      { success: false, titles: ['A'], failure: 'http' },
    ],
    [
      'another callback keeps the records',
      (s) => s.last().raw('other({"news_root":[]});'),
      { success: false, titles: ['A'], failure: 'callback' },
    ],
    [
      'a malformed body keeps the records',
      (s) => s.last().raw('%CB%({"x":'),
      { success: false, titles: ['A'], failure: 'parse' },
    ],
  ];
  it.each(outcomes)('%s', async (_label, answer, expected) => {
    const srv = server();
    const store = new Store(NEWS, srv.exchange);
    // Each case starts with the one record "A", so that keeping, replacing and emptying give
    // different results. The change list is attached only afterwards and sees the second load
    // alone.
    await loaded(store, (s) => s.last().reply({ news_root: [{ title: 'A' }] }), srv);
    const changes = changesOf(store);

    const calls = await loaded(store, answer, srv);
    // The expected count comes from the titles: a failed load hands its callback the records still
    // held, so the count is 1 with "A" kept, not 0.
    const { titles, ...outcome } = expected;
    expect(calls).toEqual([{ count: titles.length, ...outcome }]);
    expect(store.records.map((r) => r.title)).toEqual(titles);
    // A successful load announces itself even when it leaves the store empty; a failed one changes
    // no records and fires no event.
    expect(changes).toEqual(expected.success ? [{ kind: 'load' }] : []);
  });

  it('orders by the sort fields as text by character codes, stable, and keeps each group together', async () => {
    const srv = server();
    const store = new Store(
      {
        name: 'visa',
        path: '/v',
        root: 'r',
        fields: ['id', 'stype', 'title'],
        groupField: 'title',
        sortFields: ['stype', 'title'],
      },
      srv.exchange,
    );
    // Sorting by `stype`, then `title`, gives 4, 5, 7, 3, 6, 2, 1. Rows 3 and 6 are equal in both
    // fields and stay in the order received. Row 1 is then moved up to the other 日本 rows, ahead of
    // row 2, which gives 4, 5, 7, 3, 6, 1, 2.
    const rows = [
      ['1', 'b', '日本'],
      ['2', 'a', '韩国'],
      ['3', 'a', '日本'],
      ['4', '10', '泰国'],
      ['5', '9', '泰国'],
      ['6', 'a', '日本'],
      ['7', 'B', '美国'],
    ].map(([id, stype, title]) => ({ id, stype, title }));
    await loaded(store, (s) => s.last().reply({ r: rows }), srv);
    // "10" < "9" < "B" < "a" < "b" by character codes; 日本 first appears at stype "a", before 韩国.
    expect(store.records.map((r) => r.id)).toEqual(['4', '5', '7', '3', '6', '1', '2']);
    expect(store.records.map((r) => store.groupOf?.(r))).toEqual([
      '泰国',
      '泰国',
      '美国',
      '日本',
      '日本',
      '日本',
      '韩国',
    ]);
  });

  it('has no groups when it has no group field', async () => {
    const srv = server();
    const store = new Store(NEWS, srv.exchange);
    await loaded(store, (s) => s.last().reply({ news_root: [{ title: 'b' }, { title: 'a' }] }), srv);
    // Without sort fields the records stay in the order the server sent them.
    expect(store.records.map((r) => r.title)).toEqual(['b', 'a']);
    // No group function at all: a list bound to the store then skips the group pass.
    expect(store.groupOf).toBeUndefined();
  });
});

describe('Store requests and paging', () => {
  it('sends the whole parameter set as last set, plus page, start and limit', async () => {
    const srv = server();
    const store = new Store({ ...NEWS, params: { area_name: 'Quenlo' } }, srv.exchange);
    store.load();
    expect(srv.last().path).toBe('/index/get_news.asp');
    // No page size has been set yet, so the request carries no `limit`.
    expect(Object.fromEntries(srv.last().query)).toEqual({ area_name: 'Quenlo', page: '1', offset: '0' });

    store.setParams({ ke: '湖', area_name: 'Quenlo' });
    // Each call replaces the whole set, so `ke` from the call before must not appear in the next
    // request.
    store.setParams({ area_name: 'Quenlo', key: '水乡' });
    store.setPageSize(15);
    store.setPage1();
    store.load();
    expect(Object.fromEntries(srv.last().query)).toEqual({
      area_name: 'Quenlo',
      key: '水乡',
      page: '1',
      offset: '0',
      limit: '15',
    });
    // The paging values are added to the request only; they do not leak into the parameters a
    // caller reads back.
    expect(store.getParams()).toEqual({ area_name: 'Quenlo', key: '水乡' });
  });

  it('loads the next page with the same parameters, appends, and advances only on success', async () => {
    const srv = server();
    const store = new Store(NEWS, srv.exchange);
    store.setParams({ key: '湖' });
    store.setPageSize(15);
    store.setPage1();
    // Builds `n` rows with consecutive ids: `page(15, 15)` runs from "15" to "29".
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: String(from + i) }));
    await loaded(store, (s) => s.last().reply({ news_root: page(0, 15), total: 40 }), srv);
    const changes = changesOf(store);

    // The failed page leaves the 15 records and page 1 in place, so the next attempt asks for page
    // 2 at offset 15 again. That is why the list of requests below holds the same query twice.
    const failed = await loaded(store, (s) => s.last().raw('', 500), srv, true);
    expect(failed).toEqual([{ count: 15, success: false, failure: 'http' }]);
    expect(store.currentPage).toBe(1);

    const ok = await loaded(store, (s) => s.last().reply({ news_root: page(15, 15), total: 40 }), srv, true);
    expect(ok).toEqual([{ count: 30, success: true }]);
    expect(store.currentPage).toBe(2);
    expect(store.records.map((r) => r.id)).toEqual(page(0, 30).map((r) => r.id));
    // Only the successful append is announced, and `from` is the index of its first new record: 15
    // were held before it.
    expect(changes).toEqual([{ kind: 'append', from: 15 }]);
    expect(srv.requests.map((r) => Object.fromEntries(r.query))).toEqual([
      { key: '湖', page: '1', offset: '0', limit: '15' },
      { key: '湖', page: '2', offset: '15', limit: '15' },
      { key: '湖', page: '2', offset: '15', limit: '15' },
    ]);

    await loaded(store, (s) => s.last().reply({ news_root: page(30, 10), total: 40 }), srv, true);
    expect(Object.fromEntries(srv.last().query)).toMatchObject({ page: '3', offset: '30' });
    store.setPage1();
    store.load();
    expect(Object.fromEntries(srv.last().query)).toMatchObject({ page: '1', offset: '0' });
  });

  it('counts the next start from the records received when no page size is set', async () => {
    const srv = server();
    const store = new Store(NEWS, srv.exchange);
    // Three elements arrive but only two become records. The next offset must be 3, the server's
    // own count; 2 would ask for the element with id "3" again.
    await loaded(store, (s) => s.last().reply({ news_root: [{ id: '1' }, 'skipped', { id: '3' }] }), srv);
    store.loadNextPage();
    expect(Object.fromEntries(srv.last().query)).toEqual({ page: '2', offset: '3' });
  });

  // Columns are the label, the page size, the extra members of the answer and the expected
  // `hasMore`; each answer has 12 records. A readable total decides: 30 is above 12, so there is
  // more. Otherwise a full page does: 12 of 12 means more, 12 of 13 does not. With neither to go
  // by, the result is false.
  const more: Array<[string, number | undefined, object, boolean]> = [
    ['total above the records held', 12, { total: 30 }, true],
    ['total as numeric text', 12, { total: '30' }, true],
    ['total reached', 12, { total: 12 }, false],
    ['total as text reached', 12, { total: ' 12 ' }, false],
    ['no total, a full page', 12, {}, true],
    ['no total, a short page', 13, {}, false],
    ['a total that is no number, a full page', 12, { total: 'many' }, true],
    ['no total and no page size', undefined, {}, false],
  ];
  it.each(more)('hasMore: %s', async (_label, size, extra, expected) => {
    const srv = server();
    const store = new Store(NEWS, srv.exchange);
    store.setPageSize(size);
    const records = Array.from({ length: 12 }, (_, i) => ({ id: String(i) }));
    await loaded(store, (s) => s.last().reply({ news_root: records, ...extra }), srv);
    expect(store.hasMore).toBe(expected);
  });

  it('compares the total with the position reached after appending', async () => {
    const srv = server();
    const store = new Store(NEWS, srv.exchange);
    store.setPageSize(2);
    await loaded(store, (s) => s.last().reply({ news_root: [{}, {}], total: 3 }), srv);
    expect(store.hasMore).toBe(true);
    // The second page brings the store to 3 of 3. Comparing the total with that page's single
    // record would wrongly promise another page.
    await loaded(store, (s) => s.last().reply({ news_root: [{}], total: 3 }), srv, true);
    expect(store.hasMore).toBe(false);
  });

  it('uses its own time limit', async () => {
    // Installed before the load so that the exchange's timer is a fake one. The request is never
    // answered, and a callback at 10000 ms rather than the exchange's default of 15000 shows that
    // the store passes its own limit on.
    vi.useFakeTimers();
    try {
      const srv = server();
      const store = new Store({ ...NEWS, timeout: 10000 }, srv.exchange);
      const cb = vi.fn();
      store.load(cb);
      await vi.advanceTimersByTimeAsync(9999);
      expect(cb).not.toHaveBeenCalled();
      expect(store.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(cb).toHaveBeenCalledTimes(1);
      expect(cb).toHaveBeenCalledWith([], false, 'timeout');
      expect(store.loading).toBe(false);
    } finally {
      // Other tests wait with `settle`, which needs the real `setTimeout` back, even if an
      // assertion above fails.
      vi.useRealTimers();
    }
  });
});

describe('Store concurrency', () => {
  it('never lets an older answer overwrite a newer load; each callback runs once', async () => {
    const srv = server();
    const store = new Store(NEWS, srv.exchange);
    const first = vi.fn();
    const second = vi.fn();
    store.load(first);
    const older = srv.last();
    store.setParams({ key: 'new' });
    store.load(second);
    const newer = srv.last();

    // The newer request is answered first, so a store that simply took answers as they arrive
    // would end with "old".
    newer.reply({ news_root: [{ title: 'new' }] });
    older.reply({ news_root: [{ title: 'old' }] });
    await settle();
    expect(store.records.map((r) => r.title)).toEqual(['new']);
    expect(first).toHaveBeenCalledTimes(1);
    // Superseded, not failed: nothing for the user to be told.
    expect(first.mock.calls[0].slice(1)).toEqual([false]);
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0][1]).toBe(true);
    expect(store.loading).toBe(false);
  });

  it('drops a pending answer when emptied, and reports it as failed', async () => {
    const srv = server();
    const store = new Store(NEWS, srv.exchange);
    await loaded(store, (s) => s.last().reply({ news_root: [{ title: 'A' }] }), srv);
    const changes = changesOf(store);
    const cb = vi.fn();
    store.load(cb);
    const pending = srv.last();
    // Emptying while a load is under way has to outlast that load: the late answer adds no record
    // and fires no event after "clear". The waiting callback still runs once, unsuccessful but
    // with no failure named, as for a superseded load.
    store.removeAll();
    pending.reply({ news_root: [{ title: 'late' }] });
    await settle();
    expect(store.count()).toBe(0);
    expect(store.hasMore).toBe(false);
    expect(changes).toEqual([{ kind: 'clear' }]);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith([], false);
  });

  it('still calls back once when a change listener throws', async () => {
    const srv = server();
    const store = new Store(NEWS, srv.exchange);
    const failure = new Error('listener');
    subscriptions.push(
      store.onDidChange(() => {
        throw failure;
      }),
    );
    // Keeps the expected error out of the test output and records it for the last check, which
    // wants the store's name and the very error thrown.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cb = vi.fn();
    store.load(cb);
    srv.last().reply({ news_root: [{ title: 'A' }] });
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    // The load itself succeeded, so the listener's error must not turn the callback's result into
    // a failure.
    expect(cb.mock.calls[0][1]).toBe(true);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('news'), failure);
  });
});

describe('Store subscriptions', () => {
  it('a change subscription never disposed is left alive, named where it was made', () => {
    const store = new Store(NEWS, server().exchange);
    // Taken after the store is made, so that only the two subscriptions can count as new objects.
    const before = new Set(liveObjects());
    const kept = store.onDidChange(() => {});
    const released = store.onDidChange(() => {});
    released.dispose();
    // Read while `kept` is still alive and `released` already disposed, so exactly one leak is
    // expected. After `kept.dispose()` the same comparison must find none.
    const leaks = leakedSince(before);
    kept.dispose();
    expect(leaks.map((l) => l.object)).toEqual([kept]);
    expect(leaks[0].stack.split('\n')[1]).toContain('store.test.ts');
    expect(leakedSince(before)).toEqual([]);
  });
});
