/*
 * Checks the percent-encoding of search text and the link built from it, against expected strings
 * written out in full.
 */
import { describe, expect, it } from 'vitest';
import { encodeSearchText, filmSearchLink } from './film-link';

describe('encodeSearchText', () => {
  // The pair forming 𠮷 must stay whole and give four bytes, while a lone half becomes U+FFFD,
  // which is EF BF BD in UTF-8.
  it.each([
    ['江南烟雨 2', '%E6%B1%9F%E5%8D%97%E7%83%9F%E9%9B%A8%202'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['a+b&c=d?e#f/g', 'a%2Bb%26c%3Dd%3Fe%23f%2Fg'],
    ['%20', '%2520'],
    ['追风者：𠮷', '%E8%BF%BD%E9%A3%8E%E8%80%85%EF%BC%9A%F0%A0%AE%B7'],
    ['bad\uD800half', 'bad%EF%BF%BDhalf'],
    ['\uDC00', '%EF%BF%BD'],
  ])('encodes %j', (text, encoded) => {
    expect(encodeSearchText(text)).toBe(encoded);
  });
});

describe('filmSearchLink', () => {
  it('appends the search path and the encoded title to the site', () => {
    expect(filmSearchLink('https://movie.example/film', 'Mr. 白')).toBe(
      'https://movie.example/film/subject_search?search_text=Mr.%20%E7%99%BD',
    );
  });
});
