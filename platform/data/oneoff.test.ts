/*
 * Feeds readFormReply plain values directly, while the request and store tests run against a fake
 * fetch that answers with a JSONP call. The fake takes the callback name from the request's own
 * URL, so the answer fits whatever name the exchange chose. It also records the URLs, which lets a
 * test look at the query that was sent.
 */
import { describe, expect, it } from 'vitest';
import { Exchange } from './exchange';
import { oneOffStore, readFormReply } from './oneoff';

describe('readFormReply', () => {
  // A row is label, input and expected text. An empty text comes back as '' and must stay distinct
  // from undefined, which means a reply of another shape.
  const cases: Array<[string, unknown, string | undefined]> = [
    ['the first result', { msg_result: [{ result: '提交成功' }, { result: 'later' }] }, '提交成功'],
    ['an empty text', { msg_result: [{ result: '' }] }, ''],
    ['a number as text', { msg_result: [{ result: 1 }] }, '1'],
    ['no msg_result', { other: 1 }, undefined],
    ['msg_result not an array', { msg_result: { result: 'x' } }, undefined],
    ['an empty array', { msg_result: [] }, undefined],
    ['a first element that is no object', { msg_result: ['x'] }, undefined],
    ['a first element without result', { msg_result: [{ msg: 'x' }] }, undefined],
    ['a result that is an object', { msg_result: [{ result: { a: 1 } }] }, undefined],
    ['no object at all', null, undefined],
  ];
  it.each(cases)('%s', (_label, data, expected) => {
    expect(readFormReply(data)).toBe(expected);
  });
});

function answering(payload: object) {
  const urls: URL[] = [];
  const fetchImpl = ((input: RequestInfo | URL) => {
    const url = new URL(String(input));
    urls.push(url);
    return Promise.resolve(new Response(`${url.searchParams.get('callback')}(${JSON.stringify(payload)});`));
  }) as typeof fetch;
  return { exchange: new Exchange('http://data.test', fetchImpl), urls };
}

describe('one-off exchanges', () => {
  it('a form request hands back the whole answer object, with no paging parameters', async () => {
    const srv = answering({ msg_result: [{ result: '1' }], extra: 'kept' });
    const result = await srv.exchange.request('/index/save_xunjia.asp', {
      name: '王小明',
      tel: '13800000000',
    });
    expect(result).toEqual({ ok: true, data: { msg_result: [{ result: '1' }], extra: 'kept' } });
    // Keys are compared in order and as a whole, so a stray page, offset or limit would fail here.
    expect([...srv.urls[0].searchParams.keys()]).toEqual(['name', 'tel', 'callback']);
  });

  it('oneOffStore makes a working store of its own', async () => {
    const srv = answering({ bus_root: [{ line: '3路', stops: 12 }] });
    const a = oneOffStore(
      { path: '/tools/mobi_bus.asp', root: 'bus_root', fields: ['line', 'stops'] },
      srv.exchange,
    );
    const b = oneOffStore({ path: '/tools/mobi_bus.asp', root: 'bus_root', fields: ['line'] }, srv.exchange);
    expect(a.name).toBe('/tools/mobi_bus.asp');
    // The store takes the records in before it runs the callback, so they can be read once this
    // resolves.
    const success = await new Promise<boolean>((resolve) => a.load((_r, ok) => resolve(ok)));
    expect(success).toBe(true);
    expect(a.records).toEqual([{ line: '3路', stops: '12' }]);
    // b shares path and exchange with a but was not loaded, so a count of 0 shows that the two
    // hold separate records.
    expect(b.count()).toBe(0);
  });
});
