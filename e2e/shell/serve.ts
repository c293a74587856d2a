/**
 * A static file server on a loopback port, for the shell project's web
 * folder: GET and HEAD of files under the root, nothing else.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Keys are lower case with the dot, matching the lowered extension looked up below: LOGO.PNG is
 * found under ".png". An extension not listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
};

export interface Served {
  /** The root's address, ending with "/". */
  url: string;
  close(): Promise<void>;
}

/** The file under `root` that a request path names, or undefined when it would leave the root. */
export function fileFor(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before the path checks, so an encoded "%2e%2e" is judged as "..". A malformed
    // escape such as "%zz" throws and gives undefined.
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  // The leading "/" lets normalize drop any ".." above the top, and the "." keeps resolve from
  // taking the result as absolute: "/a/../../b.js" becomes "/b.js", then b.js under the root.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const inside = path.relative(root, file);
  // Still needed on Windows, where a backslash means nothing to the posix normalize but separates
  // folders for resolve.
  if (inside.startsWith('..') || path.isAbsolute(inside)) return undefined;
  return decoded.endsWith('/') ? path.join(file, 'index.html') : file;
}

export function serveFolder(root: string): Promise<Served> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const file = req.method === 'GET' || req.method === 'HEAD' ? fileFor(root, url.pathname) : undefined;
    const fail = (status: number) => {
      res.writeHead(status, { 'content-type': 'text/plain' });
      res.end(String(status));
    };
    // No file can mean a refused path or a refused method, so the method is tested again to choose
    // between 404 and 405.
    if (!file) return fail(req.method === 'GET' || req.method === 'HEAD' ? 404 : 405);
    stat(file).then(
      (s) => {
        // A folder asked for without its final "/" ends here.
        if (!s.isFile()) return fail(404);
        res.writeHead(200, {
          'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
          'content-length': s.size,
          'cache-control': 'no-store',
        });
        if (req.method === 'HEAD') res.end();
        else createReadStream(file).pipe(res);
      },
      () => fail(404),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            // Connections the browser keeps open would otherwise delay the callback of close.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
