/**
 * Compressed answers of the demo portal: Brotli or gzip, as the client's
 * Accept-Encoding allows, for text kinds of content (HTML, scripts, style
 * sheets, JSON, SVG) of more than a few hundred bytes.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Under this many bytes an answer goes as it is: a compressed one would hardly be smaller. */
export const MIN_COMPRESSED = 512;

const TEXT_KIND = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;

/** Whether answers of a content type are worth compressing (and so vary with Accept-Encoding). */
export function compressible(type: string): boolean {
  return TEXT_KIND.test(type);
}

/**
 * The encoding that the client accepts with the highest weight, Brotli before gzip at equal weights;
 * `*` stands for any encoding not named. Undefined: the answer goes uncompressed.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find((m) => m);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce<Encoding | undefined>(
    (b, e) => (weightOf(e) > 0 && (b === undefined || weightOf(e) > weightOf(b)) ? e : b),
    undefined,
  );
  return best;
}

/**
 * The body in an encoding. `quality` "best" for files that are compressed once and kept,
 * "quick" for answers made for one request.
 */
export function encode(body: Buffer, encoding: Encoding, quality: 'best' | 'quick' = 'quick'): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: quality === 'best' ? 9 : 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality === 'best' ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}
