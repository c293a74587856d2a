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
 * Cost: while the bytes are valid UTF-8 (nearly every answer) each chunk is
 * only decoded as it arrives, by the platform's strict UTF-8 decoder, and
 * kept. At the first bad sequence the kept chunks are read once more, as
 * UTF-8 with replacements and as GBK, and scanned for both; from then on each
 * chunk as it comes, so that whichever reading wins is ready when the last
 * byte is in. Every byte is decoded at most three times: linear in the body.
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
  /** The declared charset's decoder, or, without one, the strict UTF-8 decoder until a bad sequence. */
  private decoder: TextDecoder | undefined;
  private text = '';
  /** Without a declared charset, while the bytes are valid UTF-8: the chunks so far. */
  private chunks: Uint8Array[] | undefined;
  /** Without a declared charset, from the first bad UTF-8 sequence on: both readings. */
  private both: Both | undefined;

  constructor(charset: string | undefined) {
    if (charset === undefined) {
      this.decoder = new TextDecoder('utf-8', { fatal: true });
      this.chunks = [];
      this.declaredUtf8 = false;
    } else {
      this.decoder = new TextDecoder(charset);
      this.declaredUtf8 = this.decoder.encoding === 'utf-8';
    }
  }

  add(chunk: Uint8Array): void {
    if (this.both) return this.both.add(chunk);
    this.chunks?.push(chunk);
    try {
      this.text += (this.decoder as TextDecoder).decode(chunk, { stream: true });
    } catch {
      this.readBoth();
    }
  }

  /** The whole text, once the last chunk is in (a sequence cut off at the end reads as a replacement). */
  end(): string {
    if (!this.both) {
      try {
        return this.text + (this.decoder as TextDecoder).decode();
      } catch {
        this.readBoth();
      }
    }
    return (this.both as Both).end();
  }

  /** The first bad UTF-8 sequence: the chunks so far read both ways, and so every later one. */
  private readBoth(): void {
    const both = new Both();
    for (const chunk of this.chunks ?? []) both.add(chunk);
    this.both = both;
    this.chunks = undefined;
    this.decoder = undefined;
    this.text = '';
  }
}

/** Both readings of a body that is not valid UTF-8, decoded and scanned as its chunks arrive. */
class Both {
  private readonly utf8 = new TextDecoder('utf-8');
  private readonly utf8Scan = new Utf8Scan();
  private utf8Text = '';
  private readonly gbk: TextDecoder | undefined;
  private readonly gbkScan = new GbkScan();
  private gbkText = '';

  constructor() {
    let gbk: TextDecoder | undefined;
    try {
      gbk = new TextDecoder('gbk');
    } catch {
      // No GBK decoder on this platform: UTF-8 it is.
    }
    this.gbk = gbk;
  }

  add(chunk: Uint8Array): void {
    this.utf8Text += this.utf8.decode(chunk, { stream: true });
    if (!this.gbk) return;
    this.utf8Scan.add(chunk);
    this.gbkScan.add(chunk);
    this.gbkText += this.gbk.decode(chunk, { stream: true });
  }

  end(): string {
    const utf8 = this.utf8Text + this.utf8.decode();
    if (!this.gbk) return utf8;
    this.utf8Scan.end();
    this.gbkScan.end();
    return readsAsGbk(this.utf8Scan, this.gbkScan) ? this.gbkText + this.gbk.decode() : utf8;
  }
}
