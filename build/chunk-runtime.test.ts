// @vitest-environment node
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

/**
 * The runtime is kept as text, so each test can run it from scratch against its own page. An
 * import would run it once, against globals that Node does not have.
 */
const SOURCE = readFileSync(new URL('./chunk-runtime.js', import.meta.url), 'utf8');

interface FakeElement {
  tag: string;
  src?: string;
  href?: string;
  rel?: string;
  onload?: () => void;
  onerror?: () => void;
  removed: boolean;
  remove(): void;
}

interface Runtime {
  url(name: string): string;
  define(
    name: string,
    body: (require: (name: string) => unknown, exports: Record<string, unknown>) => void,
  ): void;
  load(name: string, sheets: string[]): Promise<Record<string, unknown>>;
}

/** The runtime as the first chunk's script at `src` runs it, on a page that records what is added to its head. */
function start(src = 'file:///android_asset/www/assets/index-a1.js') {
  const added: FakeElement[] = [];
  const doc = {
    currentScript: { src },
    head: { appendChild: (el: FakeElement) => added.push(el) },
    // Nothing loads by itself here: the runtime sets `onload` and `onerror` on this object, and
    // the test calls one of them to decide the outcome.
    createElement: (tag: string): FakeElement => ({
      tag,
      removed: false,
      // Only sets a flag. The element stays in `added`, so later counts include the failed ones.
      remove() {
        this.removed = true;
      },
    }),
  };
  const win: { quenloChunks?: Runtime } = {};
  // Passing in the test's own Promise and Error keeps the runtime's promises and errors in the
  // same realm as the assertions.
  runInNewContext(SOURCE, { window: win, document: doc, Promise, Error });
  return {
    runtime: win.quenloChunks!,
    added,
    last: (tag: string) => added.filter((e) => e.tag === tag).at(-1)!,
  };
}

/**
 * A timer fires after the pending promise callbacks have run, so the runtime's clean-up after a
 * failure is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the chunk runtime', () => {
  it('finds the other chunks and assets beside the first script', () => {
    const { runtime } = start('https://localhost/app/assets/index-a1.js?v=2');
    expect(runtime.url('logo.webp')).toBe('https://localhost/app/assets/logo.webp');
  });

  it('gives a chunk the exports of the chunks that ran before it, live, and refuses one that has not run', () => {
    const { runtime } = start();
    let count = 0;
    runtime.define('index-a1.js', (_require, exports) => {
      Object.defineProperty(exports, 'count', { enumerable: true, get: () => count });
    });
    let seen: unknown;
    runtime.define('modules-b2.js', (require, exports) => {
      const index = require('./index-a1.js') as { count: number };
      // Changed after `require` has returned: a copy of the exports would still say 0, while the
      // getter on the shared object gives 3.
      count = 3;
      seen = index.count;
      exports.ok = true;
    });
    expect(seen).toBe(3);
    expect(() => runtime.define('other-c3.js', (require) => require('./missing.js'))).toThrow(/not run yet/);
  });

  it('loads a chunk with its style sheets, once; a failed chunk is asked for again, a loaded sheet is not', async () => {
    const { runtime, added, last } = start();
    const first = runtime.load('modules-b2.js', ['modules-b2.css']);
    // No await is needed before this: `load` adds the script and then the sheets while it is being
    // called.
    expect(added.map((e) => [e.tag, e.src ?? e.href])).toEqual([
      ['script', 'file:///android_asset/www/assets/modules-b2.js'],
      ['link', 'file:///android_asset/www/assets/modules-b2.css'],
    ]);
    last('link').onload!();
    last('script').onerror!();
    await expect(first).rejects.toThrow(/not loaded: modules-b2.js/);
    expect(last('script').removed).toBe(true);

    const second = runtime.load('modules-b2.js', ['modules-b2.css']);
    expect(added.filter((e) => e.tag === 'link')).toHaveLength(1);
    expect(added.filter((e) => e.tag === 'script')).toHaveLength(2);
    // A real script calls `define` while it runs, before its load event. With `onload` first, the
    // chunk would be rejected as "did not run".
    runtime.define('modules-b2.js', (_require, exports) => {
      exports.news = 'news';
    });
    last('script').onload!();
    await expect(second).resolves.toEqual({ news: 'news' });

    // Once there, a further load adds nothing.
    await expect(runtime.load('modules-b2.js', ['modules-b2.css'])).resolves.toEqual({ news: 'news' });
    expect(added).toHaveLength(3);
  });

  it('fails a chunk that loaded but did not run to its end, and a sheet that failed, and asks again', async () => {
    const { runtime, added, last } = start();
    const first = runtime.load('modules-b2.js', ['modules-b2.css']);
    last('script').onload!();
    last('link').onerror!();
    await expect(first).rejects.toThrow();
    // `load` rejects at the first failure, when the other element's entry may not be cleared yet.
    // A second load made too early could be given that old promise.
    await settle();
    void runtime.load('modules-b2.js', ['modules-b2.css']).catch(() => undefined);
    expect(added.map((e) => e.tag)).toEqual(['script', 'link', 'script', 'link']);
  });
});
