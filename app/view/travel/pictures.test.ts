/*
 * Checks the addresses built for upload pictures, thumbnails coming from the s90 subfolder, and
 * that an empty path or one containing a line break gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { fullPicture, thumbnailPicture } from './pictures';

const W = 'http://site.test/';

describe('upload pictures', () => {
  it.each([
    ['thumbnail', thumbnailPicture(W, 'lx/a.jpg'), `${W}uploadfiles/s90/lx/a.jpg`],
    ['full picture', fullPicture(W, 'lx/a.jpg'), `${W}uploadfiles/lx/a.jpg`],
    ['no picture for an empty path', thumbnailPicture(W, ''), ''],
    ['no picture when the path breaks the address', fullPicture(W, 'a\nb.jpg'), ''],
  ])('%s', (_, actual, expected) => expect(actual).toBe(expected));
});
