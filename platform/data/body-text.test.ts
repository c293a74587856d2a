/*
 * Checks how a body's text is decoded when its bytes may be UTF-8 or GBK, and the two byte scans
 * that settle the choice. Helpers turn text into bytes of either encoding and feed them through
 * `BodyText` cut at chosen offsets, so that the same text must come out however the chunks fall.
 * Fixed cases give exact bytes with their text or counts; fast-check properties widen them to
 * generated input, with `TextDecoder` as the reference for whole texts and for the UTF-8 error
 * count.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BodyText, GbkScan, Utf8Scan } from './body-text';

const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));

/** GBK bytes of GB2312 text, from the platform's own GBK decoder read backwards. */
const GBK_CODES = (() => {
  const decoder = new TextDecoder('gbk');
  const codes = new Map<string, number[]>();
  for (let lead = 0xa1; lead <= 0xf7; lead++)
    for (let trail = 0xa1; trail <= 0xfe; trail++) {
      const c = decoder.decode(new Uint8Array([lead, trail]));
      if (!codes.has(c)) codes.set(c, [lead, trail]);
    }
  return codes;
})();
const gbk = (s: string) =>
  Array.from(s).flatMap((c) => {
    if (c.charCodeAt(0) < 0x80) return [c.charCodeAt(0)];
    const code = GBK_CODES.get(c);
    if (!code) throw new Error(`no GB2312 code for ${c}`);
    return code;
  });

/** Decodes the bytes in chunks that end at the given offsets. */
function decode(bytes: number[], charset?: string, cuts: number[] = []): string {
  const body = new BodyText(charset);
  let from = 0;
  // The offsets must ascend: with cuts [4, 2] the third chunk would start at 2 again and repeat
  // two bytes. An offset of 0, a repeated one or one at the end yields an empty chunk, which
  // `BodyText` has to take as well.
  for (const end of [...cuts, bytes.length]) {
    body.add(Uint8Array.from(bytes.slice(from, end)));
    from = end;
  }
  return body.end();
}
/** Every way of cutting the bytes in two, and one byte a chunk. */
const splits = (n: number): number[][] => [
  ...Array.from({ length: n + 1 }, (_, i) => [i]),
  Array.from({ length: n }, (_, i) => i),
];

const NEWS = '本地新闻';
const JSON_HEAD = 'cb({"t":"';
const JSON_TAIL = '"});';

describe('BodyText', () => {
  // [case, bytes, declared charset, text]
  const cases: Array<[string, number[], string | undefined, string]> = [
    ['UTF-8', utf8(NEWS), undefined, NEWS],
    ['ASCII only', utf8('{"a":"1"}'), undefined, '{"a":"1"}'],
    [
      'UTF-8 with an emoji cut after two bytes, inside the text',
      [...utf8(JSON_HEAD + NEWS), 0xf0, 0x9f, ...utf8(JSON_TAIL)],
      undefined,
      `${JSON_HEAD}${NEWS}\ufffd${JSON_TAIL}`,
    ],
    ['UTF-8 with an emoji cut at the very end', [...utf8(NEWS), 0xf0, 0x9f], undefined, `${NEWS}\ufffd`],
    ['UTF-8 with a stray FF', [...utf8('本地'), 0xff, ...utf8('新闻')], undefined, '本地\ufffd新闻'],
    [
      'UTF-8 with a Latin-1 é that pairs with a letter in GBK',
      [...utf8('Caf'), 0xe9, ...utf8(`s ${NEWS}`)],
      undefined,
      `Caf\ufffds ${NEWS}`,
    ],
    ['only a Latin-1 é', [...utf8('"caf'), 0xe9, ...utf8('"')], undefined, '"caf\ufffd"'],
    ['GBK without a charset', gbk(NEWS), undefined, NEWS],
    [
      'GBK in an answer without a charset',
      gbk(`${JSON_HEAD}水乡古镇${JSON_TAIL}`),
      undefined,
      `${JSON_HEAD}水乡古镇${JSON_TAIL}`,
    ],
    ['GBK with its charset', gbk(NEWS), 'GBK', NEWS],
    ['GBK declared as gb2312', gbk(NEWS), 'gb2312', NEWS],
    // A declared charset is obeyed even where the bytes say otherwise.
    ['UTF-8 declared as GBK', utf8(NEWS), 'gbk', '鏈\ue100湴鏂伴椈'],
    ['GBK declared as UTF-8', gbk('水乡'), 'utf-8', new TextDecoder().decode(Uint8Array.from(gbk('水乡')))],
    [
      'mixed, mostly UTF-8 with a GBK word',
      [...utf8(`${NEWS}：`), ...gbk('古镇'), ...utf8(`，${NEWS}`)],
      undefined,
      new TextDecoder().decode(Uint8Array.from([...utf8(`${NEWS}：`), ...gbk('古镇'), ...utf8(`，${NEWS}`)])),
    ],
    [
      'mixed, mostly GBK with a UTF-8 word',
      [...gbk(`${NEWS}：水乡古镇`), ...utf8('灯会'), ...gbk('，水乡古镇')],
      undefined,
      new TextDecoder('gbk').decode(
        Uint8Array.from([...gbk(`${NEWS}：水乡古镇`), ...utf8('灯会'), ...gbk('，水乡古镇')]),
      ),
    ],
  ];
  // The lone é shows why GBK must have fewer errors, not just as few: E9 before the quote is one
  // bad UTF-8 sequence against no wide character, so 1 > 0 holds, but it is one GBK error too, and
  // 1 < 1 fails. The body stays UTF-8.
  it.each(cases)('reads %s, whole and in every cutting', (_label, bytes, charset, text) => {
    // For 3 bytes the cuttings are [0], [1], [2], [3] and [0, 1, 2], so characters are also split
    // between their bytes, and the first bad sequence turns up in differing chunks.
    for (const cuts of splits(bytes.length)) expect(decode(bytes, charset, cuts)).toBe(text);
  });

  // The table takes the mixed texts from the decoder each case expects, so this checks those texts
  // themselves: the majority's words at both ends come out intact. The cases are found by the
  // opening words of their labels, which have to stay as they are.
  it('reads the mixed cases as their majority says', () => {
    const mostlyUtf8 = cases.find(([label]) => label.startsWith('mixed, mostly UTF-8'))![3];
    expect(mostlyUtf8.startsWith(`${NEWS}：`) && mostlyUtf8.endsWith(`，${NEWS}`)).toBe(true);
    expect(mostlyUtf8).toContain('\ufffd');
    const mostlyGbk = cases.find(([label]) => label.startsWith('mixed, mostly GBK'))![3];
    expect(mostlyGbk.startsWith(`${NEWS}：水乡古镇`) && mostlyGbk.endsWith('，水乡古镇')).toBe(true);
  });

  it('refuses a charset the platform cannot decode', () => {
    expect(() => new BodyText('x-no-such-charset')).toThrow(RangeError);
  });

  it('says when a declared charset is UTF-8', () => {
    expect([undefined, 'utf-8', 'UTF8', 'gbk'].map((c) => new BodyText(c).declaredUtf8)).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  // Each of these has a GB2312 code, which `gbk` needs, and takes three bytes in UTF-8, so for
  // these texts `wideChars` gives the number that the UTF-8 scan counts as `wide`.
  const CJK = Array.from('本地新闻水乡古镇灯会楼市旅游汽车违章便民工具电影油价火车公交');
  const text = fc.array(
    fc.oneof(
      { arbitrary: fc.constantFrom(...CJK), weight: 3 },
      { arbitrary: fc.constantFrom('a', '1', ' ', '"', ':'), weight: 1 },
    ),
    { minLength: 20, maxLength: 60 },
  );
  const wideChars = (chars: string[]) => chars.filter((c) => c.charCodeAt(0) >= 0x80).length;

  it('keeps UTF-8 with a few bad bytes anywhere as UTF-8, as the standard decoder reads it', () => {
    fc.assert(
      fc.property(
        text,
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0x80, max: 0xff })), { maxLength: 10 }),
        (chars, bad) => {
          // Each bad byte breaks at most the character it lands in: up to four bad sequences.
          const inserted = bad.slice(0, Math.floor(wideChars(chars) / 5));
          // With 15 wide characters, 3 bad bytes go in: at most 3 × 4 = 12 bad sequences, while at
          // least 15 − 3 = 12 characters survive. The errors then do not outnumber the wide
          // characters, and the reading stays UTF-8 whatever GBK makes of the bytes.
          const bytes = utf8(chars.join(''));
          for (const [at, b] of inserted) bytes.splice(at % (bytes.length + 1), 0, b);
          expect(decode(bytes)).toBe(new TextDecoder().decode(Uint8Array.from(bytes)));
        },
      ),
    );
  });

  // A few GBK characters can happen to be UTF-8; a dozen practically never are.
  it('reads GBK text of a dozen Chinese characters or more as GBK', () => {
    fc.assert(
      fc.property(text, (chars) => {
        fc.pre(wideChars(chars) >= 12);
        expect(decode(gbk(chars.join('')))).toBe(chars.join(''));
      }),
    );
  });

  it('reads any bytes as one of the two standard decodings, the same in any chunking', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), fc.array(fc.nat(), { maxLength: 6 }), (bytes, at) => {
        const all = Array.from(bytes);
        // Sorted by number, since `decode` needs ascending offsets and the default sort compares
        // as strings, putting 10 before 9.
        const cuts = at.map((i) => i % (all.length + 1)).sort((a, b) => a - b);
        const whole = decode(all);
        expect(decode(all, undefined, cuts)).toBe(whole);
        expect([new TextDecoder().decode(bytes), new TextDecoder('gbk').decode(bytes)]).toContain(whole);
      }),
    );
  });
});

describe('the byte scans', () => {
  const replacements = (s: string) => s.split('\ufffd').length - 1;
  const scan = <S extends Utf8Scan | GbkScan>(s: S, bytes: Uint8Array, cut: number): S => {
    s.add(bytes.subarray(0, cut));
    s.add(bytes.subarray(cut));
    // A sequence still open after the last byte is counted only by `end`, so the counts are
    // complete only from here.
    s.end();
    return s;
  };
  // Bytes that the decoders may find hard: ASCII, leads, trails, the four-byte digits, FF.
  const tricky = fc
    .uint8Array({ maxLength: 60 })
    .map((a) =>
      a.map(
        (b) =>
          [
            0x22, 0x30, 0x35, 0x39, 0x41, 0x7f, 0x80, 0x81, 0x84, 0x90, 0x9f, 0xa0, 0xbf, 0xc2, 0xe0, 0xed,
            0xf0, 0xf4, 0xfe, 0xff, 0xe3, 0x8f,
          ][b % 22],
      ),
    );

  it('counts one UTF-8 error for each replacement of the standard decoder, across a chunk boundary', () => {
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 60 }), tricky), fc.nat(), (bytes, at) => {
        // A replacement character that the bytes themselves hold is no error.
        fc.pre(!/\xef\xbf\xbd/.test(String.fromCharCode(...bytes)));
        // A broken sequence counts once for as much of it as was valid: F0 9F before 22 is one
        // error, while E0 80 is two, because 80 cannot follow E0 and is then read again by itself.
        const expected = replacements(new TextDecoder().decode(bytes));
        expect(scan(new Utf8Scan(), bytes, at % (bytes.length + 1)).errors).toBe(expected);
      }),
    );
  });

  // The standard's gb18030 decoder, step by step (the test platform's own GBK decoder, ICU's,
  // differs from it on broken sequences, so it cannot serve as the reference here).
  const gbkCases: Array<[string, number[], { chars: number; errors: number }]> = [
    ['a pair', [0xb1, 0xbe], { chars: 1, errors: 0 }],
    ['ASCII and the euro byte', [0x41, 0x80], { chars: 0, errors: 0 }],
    ['FF', [0xff], { chars: 0, errors: 1 }],
    ['a lead with FF: one error for both', [0x81, 0xff], { chars: 0, errors: 1 }],
    ['a lead with ASCII, which stands', [0x81, 0x22, 0xb1, 0xbe], { chars: 1, errors: 1 }],
    ['a lead at the end', [0xb1, 0xbe, 0x81], { chars: 1, errors: 1 }],
    ['two bytes of four, then ASCII', [0x81, 0x30, 0x22], { chars: 0, errors: 1 }],
    ['three of four, then ASCII: the third leads again', [0x81, 0x30, 0x81, 0x22], { chars: 0, errors: 2 }],
    [
      'three of four, then a trail: the third leads a pair',
      [0x81, 0x30, 0x81, 0xa1],
      { chars: 1, errors: 1 },
    ],
    ['four bytes, the first pointer', [0x81, 0x30, 0x81, 0x30], { chars: 1, errors: 0 }],
    ['four bytes, past the last BMP pointer', [0x84, 0x31, 0xa5, 0x30], { chars: 0, errors: 1 }],
    ['four bytes, the first supplementary pointer', [0x90, 0x30, 0x81, 0x30], { chars: 1, errors: 0 }],
  ];
  it.each(gbkCases)(
    'counts GBK as the standard decoder reads it: %s, across every chunk boundary',
    (_label, bytes, counts) => {
      // The pointer has to carry over the cut. 84 31 A5 30 gives 3 × 12600 + 1 × 1260 + 36 × 10 +
      // 0 = 39420, one past the last BMP pointer, so an error; 90 30 81 30 gives 15 × 12600 =
      // 189000, the first supplementary one, so a character.
      for (let cut = 0; cut <= bytes.length; cut++)
        expect(scan(new GbkScan(), Uint8Array.from(bytes), cut)).toMatchObject(counts);
    },
  );

  it('counts the characters of two or more bytes', () => {
    // Four Chinese characters, the é and the emoji make 6; the `a` is ASCII and not counted. The
    // cut at 3 falls inside the first Chinese character, after two of its three bytes.
    expect(scan(new Utf8Scan(), new TextEncoder().encode(`a${NEWS}é😀`), 3)).toMatchObject({
      chars: 6,
      errors: 0,
    });
    expect(scan(new GbkScan(), Uint8Array.from(gbk(`a${NEWS}`)), 3)).toMatchObject({ chars: 4, errors: 0 });
  });
});
