/**
 * The demo portal, run for the benchmarks on loopback with its own port, in
 * this process: its own request handler serves the app, the peer and every
 * endpoint, except the news list while a figure has set synthetic answers
 * for it (see `answerNews`), the harness's own pages, and the main web
 * site's photographs, answered as raster pictures (see picture.ts).
 *
 * NOTE: the synthetic answers are sent by a real server on purpose: answers
 * fulfilled through Playwright's request interception reach the page tens of
 * milliseconds after their last byte, which would be counted as the app's time.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { answer, type NewsPlan } from './news';
import { pictureFor } from './picture';

const PICTURE = /^\/site\/.*\.(jpe?g|png|gif)$/i;

export interface Portal {
  readonly origin: string;
  /** Answers the news list endpoint by `plan` from now on (its `nth` counts from 0 again); undefined: the portal's own answers. */
  answerNews(plan: NewsPlan | undefined): void;
  /** The news records answered by the plan since it was set. */
  readonly newsServed: number;
  /**
   * Answers another list endpoint (`path`, answer member `root`) by `plan`
   * from now on; undefined: the portal's own answers again.
   */
  answerList(path: string, root: string, plan: NewsPlan | undefined): void;
  /** Serves `html` at `path` (for baselines built in the same harness). */
  page(path: string, html: string): void;
  stop(): Promise<void>;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/** Starts the portal on `port` (127.0.0.1), serving the build in `dist`. */
export async function startPortal(port: number, dist: string): Promise<Portal> {
  // The portal reads its build folder and its own addresses (port) when its modules load.
  process.env.QUENLO_DIST = dist;
  process.env.QUENLO_PORT = String(port);
  process.env.QUENLO_FAULTS = '';
  const portal = (await import('../../server/main')) as { handle: Handler };
  let plan: NewsPlan | undefined;
  let nth = 0;
  let served = 0;
  const pages = new Map<string, string>();
  const lists = new Map<string, { root: string; plan: NewsPlan; nth: number }>();

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench.invalid');
    const own = pages.get(url.pathname);
    if (own !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(own);
      return;
    }
    if (PICTURE.test(url.pathname)) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' });
      res.end(pictureFor(url.pathname));
      return;
    }
    if (plan && url.pathname.toLowerCase() === '/index/get_news.asp') {
      const { records, total } = plan(url.searchParams, nth++);
      served += records.length;
      res.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      });
      res.end(answer(url.searchParams.get('callback') ?? 'callback', records, total));
      return;
    }
    const list = lists.get(url.pathname.toLowerCase());
    if (list) {
      const { records, total } = list.plan(url.searchParams, list.nth++);
      res.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      });
      res.end(answer(url.searchParams.get('callback') ?? 'callback', records, total, list.root));
      return;
    }
    portal.handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) =>
      reject(e.code === 'EADDRINUSE' ? new Error(`port ${port} is taken; set QUENLO_PORT to a free one`) : e),
    );
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://localhost:${port}`,
    answerNews(p) {
      plan = p;
      nth = 0;
      served = 0;
    },
    get newsServed() {
      return served;
    },
    answerList(path, root, p) {
      if (p) lists.set(path.toLowerCase(), { root, plan: p, nth: 0 });
      else lists.delete(path.toLowerCase());
    },
    page(path, html) {
      pages.set(path, html);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
