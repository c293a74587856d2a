/*
 * Checks the negotiation of Accept-Encoding, the choice of content types and the round trip
 * through both encoders. Undefined as an encoding means that the answer goes uncompressed.
 */
import { describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, compressible, encode } from './compress';

describe('choosing an encoding', () => {
  // A name's own weight beats `*`: in `br;q=0, *` Brotli stays at 0 while gzip takes the 1 of `*`
  // and wins. An unreadable `q` is ignored, so `gzip;q=nonsense` keeps weight 1.
  const cases: Array<[string | undefined, string | undefined]> = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['GZIP, BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['gzip; q=0.2, br; q=0.8', 'br'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=nonsense', 'gzip'],
  ];
  it.each(cases)('Accept-Encoding %j gives %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it('reads a header sent more than once as one list', () => {
    // Joined with a comma, this weighs gzip 0.5 and br 1.
    expect(chooseEncoding(['gzip;q=0.5', 'br'])).toBe('br');
  });
});

describe('what is compressed', () => {
  it.each([
    ['text/html; charset=utf-8', true],
    ['text/javascript; charset=utf-8', true],
    ['text/css; charset=utf-8', true],
    ['application/json', true],
    ['image/svg+xml', true],
    ['image/webp', false],
    ['image/png', false],
    ['font/woff2', false],
    ['application/octet-stream', false],
  ])('%s: %s', (type, yes) => expect(compressible(type)).toBe(yes));

  it.each(['quick', 'best'] as const)('decodes to the same bytes (%s)', (quality) => {
    // 200 repeats of 39 bytes make 7800, so Brotli must stay under 780 below; less repetitive text
    // could miss that limit.
    const body = Buffer.from('quenloChunks.define("x",function(){});\n'.repeat(200));
    const br = encode(body, 'br', quality);
    const gz = encode(body, 'gzip', quality);
    expect(brotliDecompressSync(br).equals(body)).toBe(true);
    expect(gunzipSync(gz).equals(body)).toBe(true);
    expect(br.length).toBeLessThan(body.length / 10);
  });
});
