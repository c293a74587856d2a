// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ownMemberNames } from './member-names';

/**
 * Shared by all cases: each call of shortened overwrites the same app.ts, and reads its result
 * before returning, so no case sees another's source.
 */
const dir = mkdtempSync(join(tmpdir(), 'quenlo-names-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const tsconfig = join(dir, 'tsconfig.json');
// The DOM library makes HTMLElement resolve to real declarations; without it, accesses on the
// element would have no symbol to judge by.
writeFileSync(
  tsconfig,
  JSON.stringify({
    compilerOptions: { target: 'ES2017', lib: ['ES2017', 'DOM'], strict: true, noEmit: true },
  }),
);
/** A small app of one file, and the names the check lets be shortened in it. */
function shortened(source: string): string[] {
  const file = join(dir, 'app.ts');
  writeFileSync(file, source);
  // The set comes back in declaration order; sorting lets the expected lists be written
  // alphabetically.
  return [...ownMemberNames([file], tsconfig)].sort();
}

/**
 * `hidden` and `length` are used here but declared by no class of the app, so they never become
 * candidates. The closing newline lets a case append its own code.
 */
const BOX = `
export class Box {
  private count = 0;
  readonly el: HTMLElement;
  constructor(private tag: string, el: HTMLElement) { this.el = el; }
  bump(): number { this.count++; this.el.hidden = false; return this.count + this.tag.length; }
}
export class Sub extends Box { more(): number { return this.bump(); } }
`;

describe('ownMemberNames', () => {
  it('shortens members read only through the classes, own and inherited, parameter properties included', () => {
    expect(shortened(BOX)).toEqual(['bump', 'count', 'el', 'more', 'tag']);
  });

  // `more` is a candidate through Sub, and one use outside the classes is enough to remove it.
  it.each([
    ['a key of an object literal', 'const o = { more: 1 }; void o;'],
    ['a key of a destructuring', 'const { more } = { more: 1 }; void more;'],
    ['a member of an interface', 'interface Face { more: number } let f: Face | undefined; void f;'],
    ['read through any', 'const a: any = null; void a.more;'],
  ])('keeps a name that is also %s', (_what, more) => {
    expect(shortened(BOX + more)).not.toContain('more');
  });

  // Three separate routes: `select` is kept by its use on an element, `then` by its declaration in
  // the language library, `handleEvent` by the fixed DOM list. The last two need no use.
  it.each([
    ['a DOM member that the app calls on the DOM', 'select', "document.createElement('input').select();"],
    ['a name the language looks up (then)', 'then', ''],
    ['a name the DOM calls on objects it is given', 'handleEvent', ''],
  ])('keeps %s', (_what, name, use) => {
    const source = `${BOX}export class Own { ${name}(): void {} }\n${use}`;
    expect(shortened(source)).toEqual(['bump', 'count', 'el', 'more', 'tag']);
  });

  // On the union, `title` resolves to declarations in both Flag and the DOM, and a single foreign
  // one keeps the name.
  it.each([
    [
      'keeps',
      'a name read through a union with a type of the DOM',
      'declare const u: Flag | HTMLElement; void u.title;',
    ],
    ['shortens', 'a DOM name that only the app’s classes use', 'void new Flag().title;'],
  ])('%s %s', (verdict, _what, use) => {
    const names = shortened(`${BOX}export class Flag { title = '' }\n${use}`);
    expect(names.includes('title')).toBe(verdict === 'shortens');
  });

  it('shortens a DOM method name that only the app’s classes call', () => {
    expect(shortened(`${BOX}export class Own { select(): void {} }\nnew Own().select();`)).toContain(
      'select',
    );
  });

  it('keeps every member of a class whose base is not one of the app’s classes', () => {
    // Foreign has type any and Error is declared by the library, so each route to a foreign base
    // is taken once.
    const source = `${BOX}declare const Foreign: any;\nexport class Ext extends Foreign { own(): void {} }\nexport class Err extends Error { code = 1 }`;
    expect(shortened(source)).toEqual(['bump', 'count', 'el', 'more', 'tag']);
  });

  it('keeps a member that implements an interface', () => {
    // An `implements` clause does not make the base foreign: `speak` is kept because Face declares
    // it, while `quiet` stays free.
    const source = `${BOX}interface Face { speak(): void }\nexport class Voice implements Face { speak(): void {} quiet(): void {} }`;
    expect(shortened(source)).toEqual(['bump', 'count', 'el', 'more', 'quiet', 'tag']);
  });
});
