/**
 * The demo portal: one local server that plays the portal's data server and
 * mobile site (`mobi_site`), its main web site (`Website`, under /site/) and
 * the film database (under /film/), and serves the built app from dist/.
 *
 *   tsx server/main.ts [--port N] [--open-hint]
 *
 * It listens on QUENLO_HOST (default 127.0.0.1) and names itself as address.ts says.
 *
 * Data endpoints answer JSONP: they need `callback` (the demo's own /_test/
 * endpoints answer JSON without it).
 *
 * Faults for tests and demonstrations, per request: the query parameter
 * `_fault` (see faults.ts), or rules set through /_control/faults.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allRoutes } from './data/index';
import { isCallbackName, jsonpBody } from './jsonp';
import { pictureFor } from './pictures';
import { HttpError, type Ctx } from './types';
import { faultFor, setFaultRules, type Fault } from './faults';
import { pages } from './pages';
import { chooseEncoding, compressible, encode, MIN_COMPRESSED } from './compress';
import { demoListenHost, demoOrigin, demoPort } from './address';

/**
 * The parent of this module's folder, so the built app is found whatever the working directory. A
 * relative QUENLO_DIST, however, is resolved against the working directory.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = resolve(process.env.QUENLO_DIST ?? join(root, 'dist'));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.avif': 'image/avif',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.xml': 'application/xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

const PICTURE = /\.(jpe?g|png|gif|bmp|webp|svg)$/i;

const ctx: Ctx = {
  log(line) {
    process.stdout.write(`[portal] ${line}\n`);
  },
};

export async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://portal.invalid');
  const path = decodeURIComponent(url.pathname);
  res.setHeader('Access-Control-Allow-Origin', '*');

  if (path === '/health') return send(res, 200, 'text/plain', 'ok');
  if (path === '/_control/faults') {
    setFaultRules(url.searchParams.get('rules') ?? '');
    return send(res, 200, 'text/plain', 'ok');
  }

  const route = allRoutes[path.toLowerCase()];
  if (route) return answerData(route, url.searchParams, path, res);

  if (path === '/cordova.js' || path === '/cordova_plugins.js') {
    // The native shell supplies these; in a browser there is no shell.
    return send(res, 200, TYPES['.js'], '/* no native shell: the app uses its browser fallback */\n');
  }
  if (path.startsWith('/mapapi/')) {
    // No map component here: the script only reports that it has loaded, and the app draws its own map.
    const callback = url.searchParams.get('callback') ?? '';
    const ready = /^[A-Za-z_$][\w$]*$/.test(callback)
      ? `if (typeof window.${callback} === 'function') window.${callback}();\n`
      : '';
    return send(res, 200, TYPES['.js'], `/* the demo portal has no map component */\n${ready}`);
  }
  const page = pages(path, url.searchParams);
  if (page !== undefined) return send(res, 200, TYPES['.html'], page);
  if (path.startsWith('/site/') && PICTURE.test(path)) {
    res.setHeader('Cache-Control', 'public, max-age=3600');
    return send(res, 200, TYPES['.svg'], pictureFor(path));
  }
  return serveStatic(path, res);
}

async function answerData(
  route: (q: URLSearchParams, c: Ctx) => unknown,
  q: URLSearchParams,
  path: string,
  res: ServerResponse,
): Promise<void> {
  const fault: Fault | undefined = faultFor(path, q);
  if (fault?.delay) await new Promise((r) => setTimeout(r, fault.delay));
  if (fault?.kind === 'timeout') return; // never answers; the socket closes when the client gives up
  if (fault?.kind === 'abort') {
    res.socket?.destroy();
    return;
  }
  if (fault?.kind === 'http500') {
    return send(
      res,
      500,
      TYPES['.html'],
      '<!DOCTYPE html><html><body><h1>500 内部服务器错误</h1></body></html>',
    );
  }
  const callback = q.get('callback');
  // The demo's own test endpoints also answer a plain request, as JSON.
  const plain = callback === null && path.toLowerCase().startsWith('/_test/');
  if (!plain && !isCallbackName(callback))
    return send(res, 400, TYPES['.html'], '<html><body>callback?</body></html>');
  let payload: unknown;
  try {
    payload = await route(q, ctx);
  } catch (e) {
    const status = e instanceof HttpError ? e.status : 500;
    ctx.log(`${path}: ${(e as Error).message}`);
    return send(res, status, TYPES['.html'], `<html><body>${status}</body></html>`);
  }
  if (callback === null) {
    res.setHeader('Cache-Control', 'no-store');
    return send(res, 200, TYPES['.json'], JSON.stringify(payload));
  }
  let body: string;
  switch (fault?.kind) {
    case 'malformed':
      body = `${callback}({"oops": [1, 2,);`;
      break;
    case 'badcallback':
      body = jsonpBody('somebodyElse', payload);
      break;
    case 'noroot':
      body = jsonpBody(callback, {});
      break;
    case 'notarray':
      body = jsonpBody(callback, Object.fromEntries(Object.keys(payload as object).map((k) => [k, 'x'])));
      break;
    case 'html':
      body = '<!DOCTYPE html><html><body>服务器维护中</body></html>';
      break;
    default:
      body = jsonpBody(callback, payload);
  }
  res.setHeader('Cache-Control', 'no-store');
  if (fault?.kind === 'stall') {
    // Uncompressed: half a compressed stream would be cut at no place the client could tell.
    res.writeHead(200, { 'Content-Type': TYPES['.js'] });
    res.write(body.slice(0, body.length >> 1));
    const since = Date.now();
    res.on('close', () =>
      ctx.log(`${path}: stalled answer let go by the client after ${Date.now() - since} ms`),
    );
    return;
  }
  send(res, 200, TYPES['.js'], body);
}

async function serveStatic(path: string, res: ServerResponse): Promise<void> {
  const rel = normalize(path === '/' ? '/index.html' : path).replace(/^([/\\])+/, '');
  const file = join(dist, rel);
  if (!file.startsWith(dist + sep)) return send(res, 404, 'text/plain', 'not found');
  try {
    const s = await stat(file);
    if (!s.isFile()) throw new Error('not a file');
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (rel.startsWith('assets/')) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    // A file is compressed once for each encoding and kept while it stays the same.
    send(res, 200, type, await readFile(file), { file, stamp: `${s.mtimeMs}:${s.size}` });
  } catch {
    if (path === '/' || path === '/index.html') {
      return send(res, 404, 'text/plain; charset=utf-8', 'dist/ is missing: run `npm run build` first');
    }
    send(res, 404, 'text/plain', 'not found');
  }
}

/** A file's compressed body in one encoding ("file:encoding"), for the file's version `stamp`. */
const keptBodies = new Map<string, { stamp: string; body: Buffer }>();

/**
 * Answers with a body, compressed when its kind is text and the client accepts an encoding.
 * With `version`, the body is a file's and its compressed bodies are kept until the file changes.
 */
function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  version?: { file: string; stamp: string },
): void {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  let bytes = typeof body === 'string' ? Buffer.from(body) : body;
  if (compressible(type)) {
    res.setHeader('Vary', 'Accept-Encoding');
    const encoding =
      bytes.length >= MIN_COMPRESSED ? chooseEncoding(res.req.headers['accept-encoding']) : undefined;
    if (encoding) {
      const key = version && `${version.file}:${encoding}`;
      const kept = key ? keptBodies.get(key) : undefined;
      if (key && kept?.stamp === version.stamp) bytes = kept.body;
      else {
        bytes = encode(bytes, encoding, key ? 'best' : 'quick');
        if (key) keptBodies.set(key, { stamp: version.stamp, body: bytes });
      }
      res.setHeader('Content-Encoding', encoding);
    }
  }
  res.end(bytes);
}

export function start(port: number, host = '127.0.0.1') {
  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      ctx.log(`error: ${(e as Error).stack}`);
      if (!res.headersSent) send(res, 500, 'text/plain', 'error');
    });
  });
  return new Promise<typeof server>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok(server);
    });
  });
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const args = process.argv.slice(2);
  const portArg = args.indexOf('--port');
  const port = portArg >= 0 ? Number(args[portArg + 1]) : demoPort();
  const host = demoListenHost();
  if (process.env.QUENLO_FAULTS) setFaultRules(process.env.QUENLO_FAULTS);
  start(port, host).then(
    () => {
      const origin = demoOrigin({ ...process.env, QUENLO_PORT: String(port) });
      process.stdout.write(`Quenlo在线 demo portal: open ${origin}/\n`);
      const built = builtFor(origin);
      if (built) process.stdout.write(`${built}\n`);
    },
    (error: unknown) => {
      process.stderr.write(`the demo portal could not start on ${host} port ${port}: ${String(error)}\n`);
      process.exit(1);
    },
  );
}

/** A note when dist/ was built for another address than the portal's: its app would call that one. */
function builtFor(origin: string): string | undefined {
  try {
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    if (page.includes(origin)) return undefined;
    return `note: dist/ was built for other addresses than ${origin}; build it again with the same QUENLO_HOST and QUENLO_PORT (npm start does both)`;
  } catch {
    return undefined; // no build yet: the start page says so
  }
}
