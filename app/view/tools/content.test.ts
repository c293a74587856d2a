/*
 * Compares the exact output of `weizhangContent` for short inputs: first its own table, then the
 * folder cases shared through `FOLDER_PLACES`, then two edge cases of the replacing itself. Tags
 * are restored before folders are rewritten, so one row sends an escaped picture tag through both
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { FOLDER_PLACES } from '../server-html.cases';
import { weizhangContent } from './content';

/**
 * Ends with a slash because the path's leading one is dropped when the two are joined. The outputs
 * in `FOLDER_PLACES` have to be built on this same root.
 */
const W = 'http://site.test/';

describe('weizhangContent', () => {
  it.each([
    ['escaped tags and quotes', '&lt;b class=&apos;x&apos;&gt;甲&lt;/b&gt;', "<b class='x'>甲</b>"],
    ['every occurrence', '&lt;br&gt;&lt;br&gt;', '<br><br>'],
    ['other entities untouched', '&amp;lt; &quot; &#60;', '&amp;lt; &quot; &#60;'],
    ['lower-case upload folder', "src='/uploadfiles/a.jpg'", `src='${W}uploadfiles/a.jpg'`],
    [
      'mixed-case upload folder, made lower case',
      '/UploadFiles/a.jpg /UploadFiles/b.jpg',
      `${W}uploadfiles/a.jpg ${W}uploadfiles/b.jpg`,
    ],
    ['editor folder', '/Editor1/uploadfile/c.png', `${W}Editor1/uploadfile/c.png`],
    [
      'lower-case editor folder, made its own case',
      '/editor1/uploadfile/c.png',
      `${W}Editor1/uploadfile/c.png`,
    ],
    [
      'other spellings untouched',
      '/UPLOADFILES/a.jpg /Uploadfiles/b.jpg',
      '/UPLOADFILES/a.jpg /Uploadfiles/b.jpg',
    ],
    [
      'escaped picture tag, then its path',
      '&lt;img src=&apos;/UploadFiles/p.jpg&apos;&gt;',
      `<img src='${W}uploadfiles/p.jpg'>`,
    ],
    // No guard: a relative folder is rewritten beside an absolute one, which stays as written.
    [
      'no guard, absolute addresses kept',
      `<img src="${W}uploadfiles/abs.png"><img src="/uploadfiles/rel.png">`,
      `<img src="${W}uploadfiles/abs.png"><img src="${W}uploadfiles/rel.png">`,
    ],
    ['empty text', '', ''],
  ])('%s', (_, input, output) => {
    expect(weizhangContent(input, W)).toBe(output);
  });

  it.each(FOLDER_PLACES)('only relative folders: %s', (_, input, output) => {
    expect(weizhangContent(input, W)).toBe(output);
  });

  // In a replacement string "$&" stands for the matched text, so a site address used as one would
  // come out altered; here it must arrive unchanged.
  it('inserts the setting literally, "$" forms included', () => {
    expect(weizhangContent('/uploadfiles/a', 'http://x.test/$&/')).toBe('http://x.test/$&/uploadfiles/a');
  });

  // Only "&lt;" matches here. The "gt;" after it has no ampersand of its own, so it stays as text
  // and does not become ">".
  it('does not scan restored text again', () => {
    expect(weizhangContent('&lt;gt;', W)).toBe('<gt;');
  });
});
