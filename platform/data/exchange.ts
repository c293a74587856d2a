/**
 * CONTRACT (signatures fixed; bodies to be written): the JSONP exchange.
 */
export const DEFAULT_TIMEOUT = 15000;

export type ExchangeResult =
  | { ok: true; data: Record<string, unknown> }
  | { ok: false; error: 'timeout' | 'network' | 'http' | 'callback' | 'parse' | 'aborted' };

export interface RequestOptions {
  timeout?: number;
  signal?: AbortSignal;
}

/**
 * Sends GET requests of `base` + path with the parameters, the callback
 * parameter `callback` (a fresh name per request), percent-encoded as UTF-8.
 * The answer is fetched as text, its callback name checked, its object parsed
 * with JSON.parse, never executed. Never throws or rejects: every outcome is
 * an ExchangeResult.
 */
export declare class Exchange {
  constructor(base: string, fetchImpl?: typeof fetch);
  readonly base: string;
  request(path: string, params: Record<string, string>, options?: RequestOptions): Promise<ExchangeResult>;
  /** The address a request would use, without the callback (for tests and logs). */
  url(path: string, params: Record<string, string>): string;
}

/** Parses one JSONP answer text for the expected callback name; undefined when it is not one. */
export declare function parseJsonp(text: string, callback: string): Record<string, unknown> | undefined;
