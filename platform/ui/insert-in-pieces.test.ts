import { describe, expect, it } from 'vitest';
import { toDisposable, type IDisposable } from '../base/lifecycle';
import { insertInPieces } from './insert-in-pieces';

/** Frames run by hand: `step()` runs the work asked for so far. */
function frames() {
  let queued: Array<{ fn: () => void; handle: IDisposable }> = [];
  return {
    schedule(fn: () => void): IDisposable {
      const handle = toDisposable(() => (queued = queued.filter((q) => q.fn !== fn)));
      queued.push({ fn, handle });
      return handle;
    },
    get waiting(): number {
      return queued.length;
    },
    step(): void {
      const now = queued;
      queued = [];
      for (const { fn, handle } of now) {
        // Released when it runs, as the app's frame helpers are.
        handle.dispose();
        fn();
      }
    },
  };
}

function fragmentOf(html: string): DocumentFragment {
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content;
}

/** Each frame's markup of `target`, from the first piece until the insertion ends. */
function piecesOf(html: string, perPiece: number): string[] {
  const target = document.createElement('div');
  const f = frames();
  let ended = 0;
  insertInPieces(target, fragmentOf(html), { perPiece, schedule: f.schedule, done: () => ended++ });
  const seen = [target.innerHTML];
  while (f.waiting > 0) {
    expect(ended).toBe(0);
    f.step();
    seen.push(target.innerHTML);
  }
  expect(ended).toBe(1);
  return seen;
}

/** An insertion of `html` into a new element, its frames run by hand; `ended()` says whether `done` ran. */
function started(html: string, perPiece: number) {
  const target = document.createElement('div');
  const f = frames();
  let ended = false;
  const pieces = insertInPieces(target, fragmentOf(html), {
    perPiece,
    schedule: f.schedule,
    done: () => (ended = true),
  });
  return { target, f, pieces, ended: () => ended };
}

describe('insertInPieces', () => {
  it('ends with the fragment whole, each node once, in order, whatever the piece size', () => {
    const cells = Array.from({ length: 150 }, (_, i) => `<td>${i}</td>`).join('');
    const bodies = [
      '',
      '<p>一</p>',
      `<table><tbody><tr>${cells}</tr><tr>${cells}</tr></tbody></table>`,
      '<p>前</p><div><p><b>深</b>x</p>' + '<i>斜</i>'.repeat(40) + '</div>文字<p>后</p>',
      '<img src="a.jpg">'.repeat(300),
    ];
    for (const html of bodies)
      for (const perPiece of [1, 3, 7, 50, 10_000]) {
        const seen = piecesOf(html, perPiece);
        expect(seen[seen.length - 1]).toBe(fragmentOf(html).firstChild ? html : '');
      }
  });

  it('shows a leading part of the body in every frame, never more than a piece more each', () => {
    const html = `<p>头</p><table><tbody>${'<tr><td>x</td><td>y</td></tr>'.repeat(60)}</tbody></table><p>尾</p>`;
    const whole = html.replace(/<[^>]+>/g, '');
    const seen = piecesOf(html, 20);
    expect(seen.length).toBeGreaterThan(5);
    let before = 0;
    for (const markup of seen) {
      const box = document.createElement('div');
      box.innerHTML = markup;
      const text = box.textContent ?? '';
      expect(whole.startsWith(text)).toBe(true);
      const nodes = box.querySelectorAll('*').length + textNodes(box);
      // At most a piece of nodes a frame; an element split to fit adds itself besides.
      expect(nodes - before).toBeLessThanOrEqual(20 + 3);
      before = nodes;
    }
    // The table's rows go into the one table, not into copies of it.
    const last = document.createElement('div');
    last.innerHTML = seen[seen.length - 1];
    expect(last.querySelectorAll('table').length).toBe(1);
    expect(last.querySelectorAll('tr').length).toBe(60);
  });

  it('puts a body that fits one piece in at once, with nothing left for a frame', () => {
    const { target, f, pieces, ended } = started('<p>a</p><p>b</p>', 4);
    expect(target.innerHTML).toBe('<p>a</p><p>b</p>');
    expect([pieces.pending, ended(), f.waiting]).toEqual([false, true, 0]);
  });

  it('keeps an element whole for the next piece rather than split it, when it fits one', () => {
    const seen = piecesOf('<p>aa</p><p>b<b>c</b></p>', 4);
    expect(seen).toEqual(['<p>aa</p>', '<p>aa</p><p>b<b>c</b></p>']);
  });

  it('sizes a deeply nested body in one walk, not once at every level, and ends it whole', () => {
    // 3,000 nested elements, each too large for a piece: sizing each again at every level would
    // walk the body thousands of times over.
    const depth = 3000;
    const html = '<p>前</p>' + '<b class="k">'.repeat(depth) + '深' + '</b>'.repeat(depth) + '<p>后</p>';
    const target = document.createElement('div');
    const f = frames();
    const real = document.createTreeWalker.bind(document);
    let visited = 0;
    const counting = (root: Node, what?: number) => {
      const walker = real(root, what);
      const next = walker.nextNode.bind(walker);
      walker.nextNode = () => (visited++, next());
      return walker;
    };
    document.createTreeWalker = counting as typeof document.createTreeWalker;
    try {
      insertInPieces(target, fragmentOf(html), { perPiece: 500, schedule: f.schedule });
      while (f.waiting > 0) f.step();
    } finally {
      document.createTreeWalker = real;
    }
    expect(target.innerHTML).toBe(html);
    // The body's nodes (3,000 elements and 5 more), about once each.
    expect(visited).toBeLessThan(2 * (depth + 10));
  });

  it('stops where it stands when disposed: no further frame changes the page', () => {
    const { target, f, pieces, ended } = started('<p>1</p><p>2</p><p>3</p>', 2);
    expect(target.innerHTML).toBe('<p>1</p>');
    expect(pieces.pending).toBe(true);
    pieces.dispose();
    expect([pieces.pending, f.waiting]).toEqual([false, 0]);
    f.step();
    expect(target.innerHTML).toBe('<p>1</p>');
    expect(ended()).toBe(false);
  });
});

function textNodes(root: Node): number {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let n = 0;
  while (walker.nextNode()) n++;
  return n;
}
