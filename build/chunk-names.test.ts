// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chunkNames } from './chunk-names';

describe('chunkNames', () => {
  const names = chunkNames(
    'const o = { key: 1, "quoted-key": 2, method() {} };' +
      'const { bound, renamed: local } = o; void local;' +
      'class A { field = 1; get size() { return this.field + o.key; } }' +
      'el.className = "house-register ui-row"; el.textContent = `{title} of ${n} -ab- x--y`;' +
      'const re = /item_(\\d+)/;',
  );

  // A renamed binding counts by the key it reads, so `renamed` is listed and `local` is not. The
  // string key `quoted-key` lands in both sets.
  it('finds the names written as properties, keys and members', () => {
    expect([...names.properties].sort()).toEqual(
      ['bound', 'className', 'field', 'key', 'method', 'quoted-key', 'renamed', 'size', 'textContent'].sort(),
    );
  });

  // The hyphens around `ab` and in `x--y` do not join two name characters, so they split there;
  // `n` is code between template texts, not a word.
  it('takes the words of strings, template texts and patterns whole, hyphenated ones included', () => {
    expect([...names.words].sort()).toEqual(
      ['ab', 'd', 'house-register', 'item_', 'of', 'quoted-key', 'title', 'ui-row', 'x', 'y'].sort(),
    );
  });
});
