/** What an endpoint of the demo portal gets and gives. */
export interface Ctx {
  /** Writes a line to the server's log (stdout), e.g. an SMS code that was "sent". */
  log(line: string): void;
}

/**
 * A data endpoint: returns the object that the JSONP answer carries. Throwing
 * an `HttpError` answers with that status and an HTML error page.
 */
export type Handler = (query: URLSearchParams, ctx: Ctx) => unknown | Promise<unknown>;

/** Endpoints by path on the data server, e.g. "/index/get_news.asp". */
export type Routes = Record<string, Handler>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
