/*
 * Runs the address checks through tables of literal inputs, so that each rule has a named case.
 * The tables split three kinds of answer: a yes or no with the address handed back, an address
 * made absolute against a base, and an address kept as written because the page itself will
 * resolve it. A refusal is `false` from the first kind and an empty string from the others. Two
 * further tests repeat questions after 2000 other addresses, because the checks remember recent
 * answers in maps shared by the whole module.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, pageWebAddress, resolveWebAddress, webAddressOrEmpty } from './url';

describe('isWebAddress', () => {
  // The blank in `a b.jpg` passes because only surrounding whitespace is refused, and the scheme
  // is matched without regard to case.
  it.each([
    'http://quenlo.example/',
    'https://quenlo.example/UploadFiles/news/a b.jpg',
    'HTTPS://QUENLO.EXAMPLE:8443/x?y=1#z',
    'http://127.0.0.1:8747/site/',
    'https://水乡.example/路径',
  ])('accepts %j', (address) => {
    expect(isWebAddress(address)).toBe(true);
    // The address comes back exactly as given, not in the parser's serialised form: the upper-case
    // host and the blank stay.
    expect(webAddressOrEmpty(address)).toBe(address);
  });

  it.each([
    ['javascript', 'javascript:alert(1)'],
    ['javascript, upper case', 'JavaScript:alert(1)'],
    ['javascript, leading blank', ' javascript:alert(1)'],
    ['javascript, tab inside', 'java\tscript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['vbscript', 'vbscript:msgbox(1)'],
    ['file', 'file:///sdcard/secret.txt'],
    ['tel', 'tel:110'],
    ['relative', '/UploadFiles/a.jpg'],
    ['relative, no slash', 'UploadFiles/a.jpg'],
    ['protocol-relative', '//evil.example/x'],
    ['scheme without slashes', 'http:evil.example'],
    ['one slash', 'http:/evil.example'],
    ['backslashes', 'https:\\\\evil.example'],
    ['slash and backslash', 'https:/\\evil.example'],
    ['three slashes', 'https:///evil.example'],
    ['credentials', 'https://quenlo.example@evil.example/'],
    ['empty host', 'https://'],
    ['leading space', ' https://quenlo.example/'],
    ['trailing newline', 'https://quenlo.example/\n'],
    ['newline inside', 'https://quenlo.ex\nample/'],
    ['NUL', 'https://quenlo.example/\u0000'],
    ['C1 control', 'https://quenlo.example/\u0085'],
    ['line separator', 'https://quenlo.example/\u2028'],
    ['not parsable', 'https://exa mple.com/'],
    ['empty', ''],
    ['not a string', 42],
    ['null', null],
  ])('refuses %s', (_kind, address) => {
    expect(isWebAddress(address)).toBe(false);
    expect(webAddressOrEmpty(address)).toBe('');
  });

  it('gives the same answers when asked again, after many other addresses', () => {
    const asked = [
      'https://quenlo.example/a.jpg',
      'javascript:alert(1)',
      'https://quenlo.example@evil.example/',
    ];
    // `map` also passes an index and the array, which is harmless here as `isWebAddress` takes one
    // parameter.
    const first = asked.map(isWebAddress);
    // The map is emptied once it holds 512 answers, so 2000 new short addresses surely push out
    // the three asked first, and the next round computes them afresh.
    for (let i = 0; i < 2000; i++) isWebAddress(`https://quenlo.example/${i}.jpg`);
    expect(asked.map(isWebAddress)).toEqual(first);
    // Comparing the two rounds alone would also pass if both were equally wrong, so the answers
    // are pinned too.
    expect(first).toEqual([true, false, false]);
  });
});

describe('resolveWebAddress', () => {
  const base = 'https://www.quenlo.example/news/';
  // Each row is address, base, expected result. With a base ending in "/", `/../x.jpg` is joined
  // to `.../news/../x.jpg` and so climbs to `/x.jpg`. The base `/?x=/` ends with a slash only
  // inside its query, so `/a.jpg` resolves from the host's root.
  it.each([
    ['https://img.example/a.jpg', base, 'https://img.example/a.jpg'],
    ['/UploadFiles/a.jpg', base, 'https://www.quenlo.example/news/UploadFiles/a.jpg'],
    ['/uploadfiles/a.jpg', 'http://localhost:8731/site/', 'http://localhost:8731/site/uploadfiles/a.jpg'],
    ['/', 'http://localhost:8731/site/', 'http://localhost:8731/site/'],
    ['/?id=1#top', base, 'https://www.quenlo.example/news/?id=1#top'],
    ['/a:b.jpg', base, 'https://www.quenlo.example/news/a:b.jpg'],
    ['/../x.jpg', base, 'https://www.quenlo.example/x.jpg'],
    ['/a.jpg', 'https://www.quenlo.example/news/b.asp', 'https://www.quenlo.example/a.jpg'],
    ['/a.jpg', 'https://www.quenlo.example/?x=/', 'https://www.quenlo.example/a.jpg'],
    ['uploadfiles/a.jpg', 'http://localhost:8731/site/', 'http://localhost:8731/site/uploadfiles/a.jpg'],
    ['../a.jpg', 'http://localhost:8731/site/', 'http://localhost:8731/a.jpg'],
    ['/\\evil.example/x', base, ''],
    ['/a\nb.jpg', base, ''],
    ['b.html?x=1', base, 'https://www.quenlo.example/news/b.html?x=1'],
    ['//cdn.example/x.png', base, 'https://cdn.example/x.png'],
    ['javascript:alert(1)', base, ''],
    [' javascript:alert(1)', base, ''],
    ['data:image/png;base64,AA', base, ''],
    ['\\\\evil.example', base, ''],
    ['', base, ''],
    ['/UploadFiles/a.jpg', undefined, ''],
    ['/UploadFiles/a.jpg', 'file:///android_asset/', ''],
  ])('%j against %j', (address, b, out) => {
    expect(resolveWebAddress(address, b)).toBe(out);
  });
});

describe('resolveWebAddress, asked again', () => {
  it('gives the same answers after many other addresses and against another base', () => {
    const site = 'http://localhost:8731/site/';
    const asked = ['/a.jpg', 'javascript:alert(1)', '///evil.example/x'];
    // The arrow function matters: a bare `map(resolveWebAddress)` would pass the index as the
    // base.
    const first = asked.map((a) => resolveWebAddress(a, site));
    for (let i = 0; i < 2000; i++) resolveWebAddress(`/p/${i}.jpg`, site);
    expect(asked.map((a) => resolveWebAddress(a, site))).toEqual(first);
    expect(first).toEqual([`${site}a.jpg`, '', '']);
    // `/a.jpg` was just answered for `site`; the remembered key includes the base, so that answer
    // is not reused here.
    expect(resolveWebAddress('/a.jpg', 'https://other.example/')).toBe('https://other.example/a.jpg');
  });
});

describe('pageWebAddress', () => {
  const page = 'https://m.quenlo.example/index.html';
  // `a/b:c.png` is no scheme, since the slash comes before the colon. The result is the input, not
  // the resolved form: `../a.jpg` stays `../a.jpg`.
  it.each([
    ['an absolute web address', 'https://img.example/a.jpg', page],
    ['a root path', '/uploadfiles/x.png', page],
    ['a path', 'UploadFiles/a b.jpg', page],
    ['a parent path', '../a.jpg', page],
    ['a query', '?page=2', page],
    ['a fragment', '#top', page],
    ['a host of its own', '//cdn.example/x.png', page],
    ['a path with a colon further on', 'a/b:c.png', page],
    ['a root path on an http page', '/x.png', 'http://localhost:8731/'],
  ])('keeps %s as written', (_kind, address, base) => {
    expect(pageWebAddress(address, base)).toBe(address);
  });

  // The tab in `java\tscript:` keeps it from matching the scheme pattern, so the control-character
  // test refuses it. The no-break space is caught because `trim` removes it. On a `file:` page,
  // `//cdn.example/x.png` takes over the `file:` scheme and is therefore no web address.
  it.each([
    ['javascript:', 'javascript:alert(1)', page],
    ['javascript: upper case', 'JAVASCRIPT:alert(1)', page],
    ['javascript: with a tab', 'java\tscript:alert(1)', page],
    ['javascript: behind a blank', ' javascript:alert(1)', page],
    ['javascript: behind a no-break space', '\u00a0javascript:alert(1)', page],
    ['data:', 'data:image/png;base64,AA', page],
    ['vbscript:', 'vbscript:msgbox(1)', page],
    ['a scheme without slashes', 'http:evil.example/x', page],
    ['three slashes', '///evil.example/x', page],
    ['backslashes', '\\\\evil.example', page],
    ['a slash and a backslash', '/\\evil.example', page],
    ['credentials', '//user@evil.example/', page],
    ['a line break', '/a\nb.png', page],
    ['a control character', '/a\u0001.png', page],
    ['empty', '', page],
    ['a relative path on a file page', '/uploadfiles/x.png', 'file:///android_asset/www/index.html'],
    ['a host of its own on a file page', '//cdn.example/x.png', 'file:///android_asset/www/index.html'],
  ])('refuses %s', (_kind, address, base) => {
    expect(pageWebAddress(address, base)).toBe('');
  });
});
