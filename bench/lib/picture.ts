/**
 * Raster stand-ins for the portal's pictures. The demo portal draws its
 * pictures as SVG; the real portal serves photographs (JPEG), which the
 * browser decodes off the main thread, while an SVG is painted anew on it.
 * The list figures would otherwise measure the demo's SVG drawing.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A `width` × `height` RGB PNG: a diagonal gradient from one colour to another, with a little noise. */
export function gradientPng(
  width: number,
  height: number,
  from: number[],
  to: number[],
  seed: number,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let s = seed >>> 0 || 1;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      s = (s * 1103515245 + 12345) >>> 0;
      const noise = ((s >>> 16) & 15) - 8;
      for (let c = 0; c < 3; c++) {
        const v = from[c] + (to[c] - from[c]) * t + noise;
        raw[row + 1 + x * 3 + c] = Math.max(0, Math.min(255, Math.round(v)));
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<number, Buffer>();

/** The picture for an address: one of 16 gradients, chosen by the address. */
export function pictureFor(path: string): Buffer {
  let h = 0;
  for (let i = 0; i < path.length; i++) h = (h * 31 + path.charCodeAt(i)) >>> 0;
  const key = h % 16;
  let png = cache.get(key);
  if (!png) {
    const hue = (key * 360) / 16;
    const rgb = (l: number) => {
      const a = (hue * Math.PI) / 180;
      return [l + 60 * Math.cos(a), l + 60 * Math.cos(a - 2.1), l + 60 * Math.cos(a + 2.1)];
    };
    png = gradientPng(240, 180, rgb(110), rgb(190), key + 1);
    cache.set(key, png);
  }
  return png;
}
