/**
 * The demo portal's half of the JSONP exchange: answers are a call of the
 * requested callback with one JSON object, as the real data server sends them.
 */

/** Query parameters of every paged load, as the app sends them. */
export interface Paging {
  /** Page number, counted from 1. */
  page: number;
  /** Index of the first record of the page, counted from 0. */
  start: number;
  /** Records per page. */
  limit: number;
}

export const DEFAULT_LIMIT = 25;

export function readPaging(q: URLSearchParams): Paging {
  const limit = positive(q.get('limit')) ?? DEFAULT_LIMIT;
  const page = positive(q.get('page')) ?? 1;
  const start = nonNegative(q.get('offset')) ?? (page - 1) * limit;
  return { page, start, limit };
}

/** One page of `all`, with the total count by which the client knows when no further page exists. */
export function paged<T>(all: readonly T[], q: URLSearchParams): { records: T[]; total: number } {
  const { start, limit } = readPaging(q);
  return { records: all.slice(start, start + limit), total: all.length };
}

/** Names a client may choose for its callback: an identifier path, nothing that could run as code. */
const CALLBACK = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

export function isCallbackName(name: string | null): name is string {
  return name !== null && name.length <= 128 && CALLBACK.test(name);
}

export function jsonpBody(callback: string, payload: unknown): string {
  // U+2028/2029 are legal in JSON but not in older script parsers.
  const json = JSON.stringify(payload)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `${callback}(${json});`;
}

function positive(s: string | null): number | undefined {
  const n = s === null ? NaN : Number(s);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

function nonNegative(s: string | null): number | undefined {
  const n = s === null ? NaN : Number(s);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}
