/**
 * The JSONP exchange with the portal's data server.
 *
 * The server answers a GET request with a call of the function named in the
 * request's `callback` parameter, one JSON object as its argument. We never
 * run that text: it is fetched as text, the call is taken apart by hand, the
 * name checked against the one sent, and the argument read with JSON.parse.
 * No script element, no eval.
 *
 * NOTE: the read is a cross-origin fetch, so the data server (or the native
 * shell's configuration) must allow it; a classic JSONP server that sends no
 * CORS header answers with a network error here.
 */
import { createAborter, type AbortSignalLike } from './abort';
import { BodyText } from './body-text';

export const DEFAULT_TIMEOUT = 15000;

export type ExchangeError = 'timeout' | 'network' | 'http' | 'callback' | 'parse' | 'aborted';

export type ExchangeResult =
  { ok: true; data: Record<string, unknown> } | { ok: false; error: ExchangeError };

export interface RequestOptions {
  /** Time limit of the whole exchange (request and body) in ms; DEFAULT_TIMEOUT when not given. */
  timeout?: number;
  /** Aborts the request; it then resolves with the error "aborted". */
  signal?: AbortSignalLike;
}

/** The name of the query parameter that carries the callback name. */
export const CALLBACK_PARAM = 'callback';

let counter = 0;

/** A callback name used by no other request of this page: `qjsonp_<counter>_<random>`. */
export function freshCallbackName(): string {
  counter += 1;
  const random = Math.random().toString(36).slice(2, 10) || '0';
  return `qjsonp_${counter}_${random}`;
}

/** `name=value&...` in the order given, names and values percent-encoded as UTF-8. */
export function encodeQuery(params: Record<string, string>): string {
  return Object.keys(params)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(String(params[name]))}`)
    .join('&');
}

/**
 * Sends GET requests of `base` + path with the parameters, the callback
 * parameter `callback` (a fresh name per request), percent-encoded as UTF-8.
 * The answer is fetched as text, its callback name checked, its object parsed
 * with JSON.parse, never executed. Never throws or rejects: every outcome is
 * an ExchangeResult, and each request resolves exactly once.
 */
export class Exchange {
  readonly base: string;
  private readonly fetchImpl: typeof fetch;

  /**
   * @param base the data server's base address, without a trailing slash
   * @param fetchImpl the fetch to use; by default the page's fetch as it is at the time of each request
   */
  constructor(base: string, fetchImpl?: typeof fetch) {
    this.base = base;
    // NOTE: the page's fetch must be called as a plain function: calling it as
    // a method of this object throws "Illegal invocation" in browsers.
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
  }

  /** The address a request would use, without the callback (for tests and logs). */
  url(path: string, params: Record<string, string>): string {
    const query = encodeQuery(params);
    return query ? `${this.base}${path}?${query}` : `${this.base}${path}`;
  }

  request(
    path: string,
    params: Record<string, string>,
    options: RequestOptions = {},
  ): Promise<ExchangeResult> {
    const callback = freshCallbackName();
    const query: Record<string, string> = {};
    for (const name of Object.keys(params)) if (name !== CALLBACK_PARAM) query[name] = params[name];
    query[CALLBACK_PARAM] = callback;
    const address = `${this.base}${path}?${encodeQuery(query)}`;
    const timeout = options.timeout ?? DEFAULT_TIMEOUT;
    const outer = options.signal;
    const fetchImpl = this.fetchImpl;

    if (outer?.aborted) return Promise.resolve({ ok: false, error: 'aborted' });

    return new Promise<ExchangeResult>((resolve) => {
      const controller = createAborter();
      let settled = false;
      // Settles once; the timer, the outer listener and the fetch are released
      // with it, so a late body or a late abort changes nothing.
      const finish = (result: ExchangeResult): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outer?.removeEventListener('abort', onOuterAbort);
        if (!result.ok) controller.abort();
        resolve(result);
      };
      const onOuterAbort = () => finish({ ok: false, error: 'aborted' });
      outer?.addEventListener('abort', onOuterAbort);
      const timer = setTimeout(() => finish({ ok: false, error: 'timeout' }), timeout);

      let started: Promise<Response>;
      try {
        started = Promise.resolve(
          fetchImpl(address, {
            method: 'GET',
            mode: 'cors',
            credentials: 'omit',
            cache: 'default',
            signal: controller.fetchSignal,
          }),
        );
      } catch {
        return finish({ ok: false, error: 'network' });
      }
      started
        .then((response) => {
          if (settled) return undefined;
          if (!response.ok) {
            finish({ ok: false, error: 'http' });
            return undefined;
          }
          return readText(response, controller.signal).then((text) => {
            const outcome = readAnswer(text, callback);
            finish(outcome.ok ? { ok: true, data: outcome.data } : { ok: false, error: outcome.error });
          });
        })
        .catch(() => finish({ ok: false, error: 'network' }));
    });
  }
}

/**
 * The body as text (see BodyText): in the charset the answer declares, where
 * the platform can decode it; without one, as UTF-8 unless its bytes are GBK.
 *
 * Read as a stream where the response has one: each chunk is decoded as it
 * arrives, so that when the last byte is in only the last chunk is left to
 * decode (a phone receives a long answer over hundreds of milliseconds;
 * `text()` would decode all of it at the end). Without a readable body (old
 * web views, hand-made responses) the body is read whole.
 *
 * `stop` ends a pending read: the reader cancels the stream and lets it go,
 * and the read rejects, whether or not the platform also errors the stream.
 */
function readText(response: Response, stop: AbortSignalLike): Promise<string> {
  const charset = /charset\s*=\s*"?([\w-]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
  let body: BodyText;
  try {
    body = new BodyText(charset);
  } catch {
    // No decoder, or none for that charset: the body as UTF-8, as the platform reads it.
    return response.text();
  }
  const reader = response.body?.getReader?.();
  if (reader) return readStream(reader, body, stop);
  return body.declaredUtf8
    ? response.text()
    : response.arrayBuffer().then((buffer) => {
        body.add(new Uint8Array(buffer));
        return body.end();
      });
}

/** The stream's text, chunk by chunk; rejects once `stop` aborts, and always lets go of the reader. */
async function readStream(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  body: BodyText,
  stop: AbortSignalLike,
): Promise<string> {
  // Cancelling ends the pending read (done) even where the platform does not
  // error a stream whose fetch was aborted (hand-made responses).
  const onStop = () => void reader.cancel().catch(() => undefined);
  stop.addEventListener('abort', onStop);
  try {
    for (;;) {
      if (stop.aborted) throw new Error('aborted');
      const chunk = await reader.read();
      if (stop.aborted) throw new Error('aborted');
      if (chunk.done) return body.end();
      body.add(chunk.value);
    }
  } finally {
    stop.removeEventListener('abort', onStop);
    reader.releaseLock();
  }
}

type JsonpOutcome = { ok: true; data: Record<string, unknown> } | { ok: false; error: 'callback' | 'parse' };

const TRAILING_SPACE = /\s/;
/**
 * The longest name of a called function that an answer is told apart by:
 * longer than any name the portal accepts (128). An answer that starts with a
 * longer name is no call at all.
 */
const MAX_CALLEE = 256;

const isIdentifierStart = (c: number) =>
  (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 /* _ */ || c === 36; /* $ */
const isIdentifierPart = (c: number) => isIdentifierStart(c) || (c >= 48 && c <= 57);

/**
 * True when `s` starts with a call of a dotted name (`a.b.c(`) of at most
 * MAX_CALLEE characters. NOTE: read character by character on purpose: a
 * regular expression with a repeated group (`(?:\.[A-Za-z_$][\w$]*)*`)
 * overflows the stack on a long enough dotted name (6.7 MB of "a.a.a…").
 */
function startsWithCall(s: string): boolean {
  let start = true;
  for (let i = 0; i < s.length && i <= MAX_CALLEE; i++) {
    const c = s.charCodeAt(i);
    if (start) {
      if (!isIdentifierStart(c)) return false;
      start = false;
    } else if (c === 40 /* ( */) {
      return true;
    } else if (c === 46 /* . */) {
      start = true;
    } else if (!isIdentifierPart(c)) {
      return false;
    }
  }
  return false;
}

/**
 * Takes one answer apart. Accepted, in this order: an optional BOM and
 * white space, an optional empty comment and white space, an optional guard
 * `typeof NAME === 'function' && `, then exactly `NAME(`, the JSON object,
 * `)`, an optional `;` and trailing white space.
 *
 * "callback" when the text is a call of another function, or its argument is
 * no plain object; "parse" when it is no call at all (an HTML page, an empty
 * body) or its argument is not JSON (truncated, followed by more code).
 */
function readJsonp(text: string, name: string): JsonpOutcome {
  let s = text.replace(/^[\uFEFF\s]+/, '');
  if (s.startsWith('/**/')) s = s.slice(4).replace(/^\s+/, '');
  // The name in the guard is bounded like any callee: the match is linear in it, and short.
  const guard = /^typeof\s+([A-Za-z_$][\w$.]{0,255})\s*===\s*(['"])function\2\s*&&\s*/.exec(s);
  if (guard) {
    if (guard[1] !== name) return { ok: false, error: 'callback' };
    s = s.slice(guard[0].length);
  }
  if (!name || !s.startsWith(name + '(')) {
    return { ok: false, error: startsWithCall(s) ? 'callback' : 'parse' };
  }
  // The closing `)`, an optional `;` and white space, read from the end: a
  // regular expression anchored at the end would try every `)` of the text.
  let end = s.length;
  while (end > 0 && TRAILING_SPACE.test(s.charAt(end - 1))) end--;
  if (s.charAt(end - 1) === ';') end--;
  if (end <= name.length + 1 || s.charAt(end - 1) !== ')') return { ok: false, error: 'parse' };
  const argument = s.slice(name.length + 1, end - 1);
  let value: unknown;
  try {
    value = JSON.parse(argument);
  } catch {
    return { ok: false, error: 'parse' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ok: false, error: 'callback' };
  return { ok: true, data: value as Record<string, unknown> };
}

/**
 * `readJsonp` that never throws: whatever the text (an engine's limit hit on
 * one too large, say), an answer that cannot be read is a parse failure.
 */
function readAnswer(text: string, name: string): JsonpOutcome {
  try {
    return readJsonp(text, name);
  } catch {
    return { ok: false, error: 'parse' };
  }
}

/** Parses one JSONP answer text for the expected callback name; undefined when it is not one. Never throws. */
export function parseJsonp(text: string, callback: string): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  const outcome = readAnswer(text, callback);
  return outcome.ok ? outcome.data : undefined;
}
