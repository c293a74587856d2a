/*
 * Checks how server HTML is rewritten for display, using literal inputs and exact expected
 * strings. Most cases run the whole path of `rewriteUploadPaths`: tags are restored first, then
 * the guard looks for an absolute upload folder, and relative folders are rewritten only if it
 * finds none. The later groups call the single steps directly, where that guard plays no part. `W`
 * stands for the site root throughout and ends with "/", which the joined addresses rely on.
 */
import { describe, expect, it } from 'vitest';
import { absoluteUploadFolders, replaceAll, restoreEscapedTags, rewriteUploadPaths } from './server-html';
import { FOLDER_PLACES, W } from './server-html.cases';

describe('rewriteUploadPaths', () => {
  it.each([
    ['escaped tags and quotes', '&lt;b class=&apos;x&apos;&gt;甲&lt;/b&gt;', "<b class='x'>甲</b>"],
    ['other entities untouched', '&amp; &amp;lt; &quot; &nbsp; &#60;', '&amp; &amp;lt; &quot; &nbsp; &#60;'],
    ['lower-case upload folder', "<img src='/uploadfiles/a.jpg'>", `<img src='${W}uploadfiles/a.jpg'>`],
    [
      'mixed-case folder made lower case, every occurrence',
      '/UploadFiles/a.jpg /UploadFiles/b.jpg',
      `${W}uploadfiles/a.jpg ${W}uploadfiles/b.jpg`,
    ],
    ['editor folder', '/Editor1/uploadfile/c.png', `${W}Editor1/uploadfile/c.png`],
    [
      'lower-case editor folder made its own case',
      '/editor1/uploadfile/c.png',
      `${W}Editor1/uploadfile/c.png`,
    ],
    [
      'all four forms in one text',
      '/uploadfiles/1 /UploadFiles/2 /Editor1/uploadfile/3 /editor1/uploadfile/4',
      `${W}uploadfiles/1 ${W}uploadfiles/2 ${W}Editor1/uploadfile/3 ${W}Editor1/uploadfile/4`,
    ],
    [
      'other spellings untouched',
      '/UPLOADFILES/a.jpg /Uploadfiles/b.jpg /uploadfile/c.jpg',
      '/UPLOADFILES/a.jpg /Uploadfiles/b.jpg /uploadfile/c.jpg',
    ],
    [
      'escaped picture tag, then its path',
      '&lt;img src=&apos;/UploadFiles/p.jpg&apos;&gt;',
      `<img src='${W}uploadfiles/p.jpg'>`,
    ],
    [
      'guard: an absolute upload folder keeps the relative one',
      `<img src='${W}uploadfiles/a.jpg'><img src='/UploadFiles/b.jpg'>`,
      `<img src='${W}uploadfiles/a.jpg'><img src='/UploadFiles/b.jpg'>`,
    ],
    [
      'guard: an absolute editor folder anywhere',
      `${W}Editor1/uploadfile/a.jpg /uploadfiles/b.jpg`,
      `${W}Editor1/uploadfile/a.jpg /uploadfiles/b.jpg`,
    ],
    [
      'guard still restores the tags',
      `&lt;img src=&apos;${W}uploadfiles/a.jpg&apos;&gt;`,
      `<img src='${W}uploadfiles/a.jpg'>`,
    ],
    [
      'another spelling of the absolute folder is kept as written (and is no guard)',
      `${W}UploadFiles/a.jpg /uploadfiles/b.jpg`,
      `${W}UploadFiles/a.jpg ${W}uploadfiles/b.jpg`,
    ],
    ['empty text', '', ''],
  ])('%s', (_, input, output) => {
    expect(rewriteUploadPaths(input, W)).toBe(output);
  });

  it('inserts the setting literally, "$" forms included', () => {
    // Passed as a replacement string to the built-in `String.replace`, "$&" would expand to the
    // matched folder.
    expect(rewriteUploadPaths('/uploadfiles/a', 'http://x.test/$&/')).toBe('http://x.test/$&/uploadfiles/a');
  });
});

describe('only relative upload folders are made absolute', () => {
  // No input here holds an absolute folder under `W`, so the guard stays out of the way and each
  // result depends on `startsAddress` alone.
  it.each(FOLDER_PLACES)('%s', (_, input, output) => {
    expect(rewriteUploadPaths(input, W)).toBe(output);
  });

  it('keeps a long run of folders in one word linear and untouched', () => {
    // The leading "x" matters: without it the first folder would start the text and be rewritten.
    // The run has 650,001 characters and no separator, so an unbounded walk back from each folder
    // would take quadratic time.
    const run = 'x' + '/uploadfiles/'.repeat(50_000);
    expect(absoluteUploadFolders(run, W)).toBe(run);
  });
});

describe('the steps on their own', () => {
  // The second row mixes an absolute and a relative folder: the step alone rewrites the relative
  // one, where `rewriteUploadPaths` would leave both.
  it.each([
    [restoreEscapedTags('&lt;img src=&apos;/uploadfiles/a&apos;&gt;'), "<img src='/uploadfiles/a'>"],
    [absoluteUploadFolders(`${W}uploadfiles/a /UploadFiles/b`, W), `${W}uploadfiles/a ${W}uploadfiles/b`],
  ])('%s', (actual, expected) => expect(actual).toBe(expected));
});

describe('replaceAll', () => {
  // "aaa" gives "ba" because the first two letters are consumed before the search goes on.
  it.each([
    ['a/uploadfiles/b/uploadfiles/c', '/uploadfiles/', '/X/', 'a/X/b/X/c'],
    ['nothing here', '/uploadfiles/', '/X/', 'nothing here'],
    ['&lt;p&gt;', '&lt;', '<', '<p&gt;'],
    ['aaa', 'aa', 'b', 'ba'],
    ['line1\nline2', 'line', 'L', 'L1\nL2'],
    // Plain text both ways: neither a pattern nor a "$" form of a replacement.
    ['a.b.c', '.', '$&$1', 'a$&$1b$&$1c'],
    ['/uploadfiles/x', '/uploadfiles/', 'http://w.example/$$/', 'http://w.example/$$/x'],
  ])('%j: %s → %s', (text, from, to, expected) => {
    expect(replaceAll(text, from, to)).toBe(expected);
  });
});
