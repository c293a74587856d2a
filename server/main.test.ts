// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { catalogue, picturesOf } from './data/cars';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/**
 * `get` fills this once the whole response has arrived. Size and byte comparisons use `raw`, text
 * checks use `body`; without a content encoding both are the same buffer.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  raw: Buffer;
  /** The body decoded from its content encoding. */
  body: Buffer;
}

/**
 * Both are set in the outer `beforeAll`, so `get` works only inside hooks and tests, not while the
 * tests are being collected.
 */
let server: Server;
let origin: string;
const dist = mkdtempSync(join(tmpdir(), 'quenlo-portal-test-'));
// A script large enough to be compressed, and files of each kind the build writes.
const SCRIPT = 'quenloChunks.define("index.js",function(require,exports){exports.a=1;});\n'.repeat(40);
/**
 * The webp is 1200 equal bytes, which would shrink well if encoded, so an unchanged answer shows
 * that its type kept it from compression. The 4 bytes of small.js test the size limit instead.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': '<!doctype html><title>Quenlo在线</title>' + '<!-- page -->'.repeat(60),
  'assets/index-a1.js': SCRIPT,
  'assets/index-a1.css': '.home-card{background:#f2f4f7}\n'.repeat(40),
  'assets/allbgs-a1.svg': '<svg xmlns="http://www.w3.org/2000/svg">' + '<rect/>'.repeat(100) + '</svg>',
  'assets/logo-a1.webp': Buffer.alloc(1200, 7),
  'assets/small.js': 'x();',
};

/**
 * Uses `node:http` because it adds no Accept-Encoding of its own and leaves the body undecoded,
 * whereas `fetch` does both. Every HTTP status resolves, 404 and 500 included; a failed connection
 * rejects.
 */
function get(path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${origin}${path}`, {
      headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const body =
          encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, body });
      });
    });
    req.end();
  });
}

beforeAll(async () => {
  for (const [name, content] of Object.entries(FILES)) {
    const file = join(dist, name);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, content);
  }
  // Must be set before `./main` is loaded: that module reads QUENLO_DIST into a constant as it is
  // evaluated. A static import at the top would run first and serve the project's own dist/.
  process.env.QUENLO_DIST = dist;
  const { start } = await import('./main');
  // Port 0 lets the system choose a free port. `start` resolves only once the server is listening,
  // so the address read next holds the real number.
  server = await start(0, '127.0.0.1');
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // Waits for the server to close before the folder it serves is deleted.
  await new Promise((resolve) => server.close(resolve));
  rmSync(dist, { recursive: true, force: true });
});

const NEWS = '/index/get_news.asp?area_name=Quenlo&page=1&offset=0&limit=12&callback=cb';

describe('compressed answers', () => {
  // Pairs of the header sent and the encoding expected; `undefined` sends no header, or expects
  // none back. Row four wants br although gzip is listed first, and in row five `q=0` refuses br,
  // which leaves gzip.
  const cases: Array<[string | undefined, string | undefined]> = [
    [undefined, undefined],
    ['identity', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
  ];

  it.each(cases)('a data answer for Accept-Encoding %j comes as %s, with Vary', async (accept, encoding) => {
    const plain = await get(NEWS);
    const answer = await get(NEWS, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.toString()).toBe(plain.body.toString());
    expect(answer.body.toString()).toMatch(/^cb\(\{"news_root":\[/);
    if (encoding) expect(answer.raw.length).toBeLessThan(plain.raw.length / 2);
    // Content-Length has to count the bytes sent after compression, not those of the decoded text.
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
  });

  it.each(cases)(
    'a file of the build for Accept-Encoding %j comes as %s, the same each time',
    async (accept, encoding) => {
      // The awaits in the array run one after the other, so the second request starts when the
      // first is complete and can be answered from the kept body. With `Promise.all` both could
      // compress the file for themselves.
      const [first, second] = [
        await get('/assets/index-a1.js', accept),
        await get('/assets/index-a1.js', accept),
      ];
      expect(first.headers['content-encoding']).toBe(encoding);
      expect(first.headers.vary).toBe('Accept-Encoding');
      expect(first.body.toString()).toBe(SCRIPT);
      expect(second.raw.equals(first.raw)).toBe(true);
    },
  );

  it.each(['br', 'gzip'])('compresses a file of the build again once it has changed (%s)', async (accept) => {
    const file = join(dist, 'assets/changing.js');
    writeFileSync(file, SCRIPT);
    // This request makes the server keep a body for the old content; without it the later check
    // could not detect a stale one.
    expect((await get('/assets/changing.js', accept)).body.toString()).toBe(SCRIPT);
    // The kept body is matched by modification time and size. Doubling the script takes the size
    // from 2920 to 5840 bytes, so the change is noticed even if both writes get the same time.
    writeFileSync(file, SCRIPT + SCRIPT);
    const changed = await get('/assets/changing.js', accept);
    expect(changed.headers['content-encoding']).toBe(accept);
    expect(changed.body.toString()).toBe(SCRIPT + SCRIPT);
  });

  it('leaves pictures in their own encoding and small answers as they are', async () => {
    const webp = await get('/assets/logo-a1.webp', 'gzip, br');
    expect(webp.headers['content-encoding']).toBeUndefined();
    expect(webp.raw.equals(FILES['assets/logo-a1.webp'] as Buffer)).toBe(true);
    const small = await get('/assets/small.js', 'gzip, br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe('x();');
    // Its answer could vary, were it larger: caches are told so all the same.
    expect(small.headers.vary).toBe('Accept-Encoding');
  });

  it('compresses the pages and the drawn pictures of the sites', async () => {
    // No such file is in `dist`: picture paths under /site/ are drawn by the server as SVG, so a
    // .jpg name comes back as compressible text.
    const picture = await get('/site/UploadFiles/carousel/carousel-autoshow.jpg', 'gzip');
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.headers['content-encoding']).toBe('gzip');
    expect(picture.body.toString()).toMatch(/^<svg /);
  });
});

describe('content types', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/index-a1.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-a1.css', 'text/css; charset=utf-8'],
    ['/assets/allbgs-a1.svg', 'image/svg+xml'],
    ['/assets/logo-a1.webp', 'image/webp'],
    [NEWS, 'text/javascript; charset=utf-8'],
    ['/car_web_pic.asp?gtype=g1&classid=1&id=1', 'text/html; charset=utf-8'],
  ])('%s is %s', async (path, type) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
  });

  it('answers a missing file with 404', async () => {
    expect((await get('/assets/none.js')).status).toBe(404);
  });
});

describe('the SMS codes of the demo', () => {
  const mobile = '13800138000';
  // Runs after the outer `beforeAll`, so `origin` is already set. The first test below relies on
  // the code this request leaves in the server.
  beforeAll(async () => {
    const sent = await get(`/index/getcode.asp?msgname=Li&msgtel=${mobile}&callback=cb`);
    expect(sent.body.toString()).toMatch(/^cb\(/);
  });

  it('tells the last code for a number as JSON without a callback, as JSONP with one', async () => {
    const json = await get(`/_test/sms?mobile=${mobile}`);
    expect(json.headers['content-type']).toBe('application/json');
    const [{ code }] = (JSON.parse(json.body.toString()) as { sms_root: Array<{ code: string }> }).sms_root;
    expect(code).toMatch(/^\d{6}$/);
    const jsonp = await get(`/_test/sms?mobile=${mobile}&callback=cb`);
    // Reading a code must not use it up or renew it, as both requests have to give the same
    // payload.
    expect(jsonp.body.toString()).toBe(`cb(${json.body.toString()});`);
    const none = await get('/_test/sms?mobile=13900000000');
    expect(JSON.parse(none.body.toString())).toEqual({ sms_root: [] });
  });

  it('still answers the portal’s endpoints only with a valid callback', async () => {
    expect((await get('/index/get_news.asp?area_name=Quenlo')).status).toBe(400);
    // A callback is present here, so the plain JSON form for /_test/ does not apply, and the
    // parentheses fail the name pattern.
    expect((await get('/_test/sms?mobile=1&callback=alert(1)')).status).toBe(400);
  });
});

describe('the big-picture page of a car picture', () => {
  // Evaluated during collection, before any hook, because the `it.each` table below builds its
  // queries from these ids. The series needs at least two pictures since the first test uses index
  // 1.
  const series = [...catalogue.seriesById.keys()].find((id) => picturesOf(id, 'g2').length > 1)!;
  const pictures = picturesOf(series, 'g2');

  it('shows the picture the app names, with its category and number', async () => {
    const p = pictures[1];
    const page = (await get(`/car_web_pic.asp?gtype=g2&classid=${series}&id=${p.id}`)).body.toString();
    const img = /<img src="([^"]+)" alt="([^"]+)"/.exec(page);
    expect(img?.[1]).toBe(p.picpath);
    // The page counts from 1, so index 1 is shown as 2.
    expect(img?.[2]).toBe(`${catalogue.seriesById.get(series)!.def.name} 车厢座椅 2/${pictures.length}`);
    // Only the path of `picpath` is requested, which sends the request to the test server whatever
    // host the address names.
    const picture = await get(new URL(p.picpath).pathname);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    const file = decodeURIComponent(p.picpath.split('/').pop()!).replace(/\.jpg$/, '');
    expect(picture.body.toString()).toContain(`>${file}</text>`);
  });

  it.each([
    ['an unknown picture', `gtype=g2&classid=${series}&id=1`],
    ['another category', `gtype=g1&classid=${series}&id=${pictures[0].id}`],
    ['no query', ''],
  ])('says so for %s', async (_, query) => {
    const page = (await get(`/car_web_pic.asp?${query}`)).body.toString();
    expect(page).toContain('没有这张图片');
    expect(page).not.toContain('<img');
  });
});
