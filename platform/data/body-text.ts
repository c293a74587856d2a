/**
 * The text of an answer's body, decoded chunk by chunk as the bytes arrive.
 *
 * A declared charset is obeyed, with the Encoding Standard's decoder for it
 * (a replacement character where the bytes are bad). Without one, the body
 * is UTF-8, read the same way, unless its bytes are GBK: the portal's older
 * pages answer in GBK and declare nothing.
 *
 * Telling the two apart: Chinese text in UTF-8 is nearly always well-formed
 * GBK as well (its bytes pair up into GBK characters), so GBK's own
 * well-formedness says little. What tells is UTF-8's: Chinese text in GBK is
 * mostly ill-formed UTF-8, a bad sequence at nearly every other character,
 * while a UTF-8 answer with a few bad bytes (an emoji cut in two, a stray
 * byte, a Latin-1 letter) has far more good characters than bad sequences.
 * Only UTF-8's characters of three or four bytes (CJK among them) count as
 * good: GBK pairs often happen to form two-byte UTF-8 characters, hardly
 * ever longer ones. So the body is read as GBK only when its bad UTF-8
 * sequences outnumber those characters and GBK reads it with fewer errors
 * than UTF-8 does.
 *
 * Cost: each byte is scanned once for UTF-8 and once for GBK, and decoded as
 * UTF-8 as it arrives; from the first bad UTF-8 sequence on it is decoded as
 * GBK as well (the bytes before it once, then each chunk as it comes), so
 * that whichever reading wins is ready when the last byte is in. Until that
 * first bad sequence the chunks are kept; after it nothing is.
 */

/** Counts of one reading of the bytes: characters of two or more bytes, and errors (one per replacement character). */
export interface Reading {
  chars: number;
  errors: number;
}

/** The UTF-8 decoder's steps of the Encoding Standard, counting instead of decoding. */
export class Utf8Scan implements Reading {
  chars = 0;
  /** The characters of three or four bytes. */
  wide = 0;
  errors = 0;
  private needed = 0;
  private seen = 0;
  private lower = 0x80;
  private upper = 0xbf;

  add(bytes: Uint8Array): void {
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (this.needed === 0) {
        if (b <= 0x7f) continue;
        if (b >= 0xc2 && b <= 0xdf) this.needed = 1;
        else if (b >= 0xe0 && b <= 0xef) {
          if (b === 0xe0) this.lower = 0xa0;
          if (b === 0xed) this.upper = 0x9f;
          this.needed = 2;
        } else if (b >= 0xf0 && b <= 0xf4) {
          if (b === 0xf0) this.lower = 0x90;
          if (b === 0xf4) this.upper = 0x8f;
          this.needed = 3;
        } else this.errors++;
        continue;
      }
      if (b < this.lower || b > this.upper) {
        // The sequence so far is one error; this byte starts afresh.
        this.reset();
        this.errors++;
        i--;
        continue;
      }
      this.lower = 0x80;
      this.upper = 0xbf;
      if (++this.seen === this.needed) {
        this.chars++;
        if (this.needed > 1) this.wide++;
        this.reset();
      }
    }
  }

  end(): void {
    if (this.needed !== 0) this.errors++;
    this.reset();
  }

  private reset(): void {
    this.needed = 0;
    this.seen = 0;
    this.lower = 0x80;
    this.upper = 0xbf;
  }
}

/**
 * The GBK (gb18030) decoder's steps of the Encoding Standard, counting: a
 * lead byte 81–FE with a trail 40–7E or 80–FE, or with the three further
 * bytes of a four-byte sequence. (Pairs that the index leaves unassigned
 * count as characters: they are rare, and this is about the bytes' shape.)
 */
export class GbkScan implements Reading {
  chars = 0;
  errors = 0;
  /** The bytes of the sequence so far (0 to 3). */
  private have = 0;
  /** A four-byte sequence's pointer, from its bytes so far. */
  private pointer = 0;
  /** A four-byte sequence's third byte. */
  private third = 0;

  add(bytes: Uint8Array): void {
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      switch (this.have) {
        case 0:
          // ASCII and 80 (the euro sign) are characters of their own.
          if (b >= 0x81 && b <= 0xfe) {
            this.have = 1;
            this.pointer = (b - 0x81) * 12600;
          } else if (b === 0xff) this.errors++;
          break;
        case 1:
          if (b >= 0x30 && b <= 0x39) {
            this.have = 2;
            this.pointer += (b - 0x30) * 1260;
          } else {
            this.have = 0;
            // Else one error for the lead and this byte (an ASCII byte still stands for itself).
            if ((b >= 0x40 && b <= 0x7e) || (b >= 0x80 && b <= 0xfe)) this.chars++;
            else this.errors++;
          }
          break;
        case 2:
          if (b >= 0x81 && b <= 0xfe) {
            this.have = 3;
            this.third = b;
            this.pointer += (b - 0x81) * 10;
          } else {
            // One error; the second byte (ASCII) stands for itself, and this byte is read afresh.
            this.errors++;
            this.have = 0;
            i--;
          }
          break;
        default:
          if (b >= 0x30 && b <= 0x39) {
            // Pointers between the BMP's ranges and the supplementary planes' are no characters.
            const pointer = this.pointer + (b - 0x30);
            if (pointer <= 39419 || (pointer >= 189000 && pointer <= 1237575)) this.chars++;
            else this.errors++;
            this.have = 0;
          } else {
            // One error; the third byte leads a new sequence, which this byte continues.
            this.errors++;
            this.have = 1;
            this.pointer = (this.third - 0x81) * 12600;
            i--;
          }
      }
    }
  }

  end(): void {
    if (this.have !== 0) this.errors++;
    this.have = 0;
  }
}

/** True when the bytes are to be read as GBK rather than UTF-8 (see the file's comment). */
function readsAsGbk(utf8: Utf8Scan, gbk: GbkScan): boolean {
  return utf8.errors > utf8.wide && gbk.errors < utf8.errors;
}

/**
 * A body's text, decoded chunk by chunk: `add` each chunk as it arrives,
 * `end` once the last one is in.
 *
 * @throws RangeError from the constructor when the platform has no decoder for the declared charset
 */
export class BodyText {
  /** The answer declares UTF-8, which the platform's own `text()` reads as well. */
  readonly declaredUtf8: boolean;
  private readonly utf8Decoder: TextDecoder;
  private utf8Text = '';
  /** Only without a declared charset. */
  private readonly sniff: { utf8: Utf8Scan; gbk: GbkScan } | undefined;
  /** The chunks so far, kept until GBK decoding starts (or is found impossible). */
  private chunks: Uint8Array[] | undefined;
  private gbkDecoder: TextDecoder | undefined;
  private gbkText = '';

  constructor(charset: string | undefined) {
    this.utf8Decoder = new TextDecoder(charset ?? 'utf-8');
    this.declaredUtf8 = charset !== undefined && this.utf8Decoder.encoding === 'utf-8';
    if (charset === undefined) {
      this.sniff = { utf8: new Utf8Scan(), gbk: new GbkScan() };
      this.chunks = [];
    }
  }

  add(chunk: Uint8Array): void {
    this.utf8Text += this.utf8Decoder.decode(chunk, { stream: true });
    const sniff = this.sniff;
    if (!sniff) return;
    sniff.utf8.add(chunk);
    sniff.gbk.add(chunk);
    if (this.gbkDecoder) this.gbkText += this.gbkDecoder.decode(chunk, { stream: true });
    else if (this.chunks) {
      this.chunks.push(chunk);
      if (sniff.utf8.errors > 0) this.startGbk();
    }
  }

  /** The whole text, once the last chunk is in (a sequence cut off at the end reads as a replacement). */
  end(): string {
    this.utf8Text += this.utf8Decoder.decode();
    const sniff = this.sniff;
    if (!sniff) return this.utf8Text;
    sniff.utf8.end();
    sniff.gbk.end();
    // A sequence cut off at the very end is the first bad one.
    if (sniff.utf8.errors > 0 && this.chunks) this.startGbk();
    if (!this.gbkDecoder || !readsAsGbk(sniff.utf8, sniff.gbk)) return this.utf8Text;
    return this.gbkText + this.gbkDecoder.decode();
  }

  /** Decodes the kept chunks as GBK, and from now on each chunk as it arrives. */
  private startGbk(): void {
    const chunks = this.chunks ?? [];
    this.chunks = undefined;
    try {
      this.gbkDecoder = new TextDecoder('gbk');
    } catch {
      return; // no GBK decoder on this platform: UTF-8 it is
    }
    for (const chunk of chunks) this.gbkText += this.gbkDecoder.decode(chunk, { stream: true });
  }
}
