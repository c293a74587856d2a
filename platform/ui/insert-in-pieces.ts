/**
 * Puts a large fragment into the page a piece per frame, so that no frame
 * lays out more than a piece of it: a body of tens of thousands of boxes
 * (a table of 20,000 cells) costs the engine's style, layout and paint a
 * quarter of a second in one frame, and a tenth of that a frame when it comes
 * a piece at a time (the boxes already laid out are not laid out again; the
 * whole takes a few frames longer).
 *
 * The nodes go in document order, each into its own parent: at every moment
 * the page holds a leading part of the fragment, whole elements where they
 * fit in a piece, and an element too large for one goes in empty, its
 * children following it in the next pieces.
 */
import { toDisposable, type IDisposable } from '../base/lifecycle';
import { nextFrame } from './frame';

/** Nodes (elements and texts) put into the page in one piece. */
export const NODES_PER_PIECE = 4000;

export interface Pieces extends IDisposable {
  /** True until the last piece is in. */
  readonly pending: boolean;
}

/** Where the insertion stands in one parent: the children still to insert, and where they go. */
interface Level {
  from: Node;
  to: Node;
}

/**
 * Moves the children of `fragment` into `target`: the first piece at once,
 * the next ones in the following frames (`schedule`, default the next frame),
 * then calls `done`. Disposing stops it where it stands (the nodes not yet
 * inserted are dropped). `perPiece` below 1 is taken as 1.
 */
export function insertInPieces(
  target: Node,
  fragment: DocumentFragment,
  {
    perPiece = NODES_PER_PIECE,
    schedule = nextFrame,
    done,
  }: { perPiece?: number; schedule?: (fn: () => void) => IDisposable; done?: () => void } = {},
): Pieces {
  const budget = Math.max(1, Math.floor(perPiece));
  const stack: Level[] = [{ from: fragment, to: target }];
  let next: IDisposable | undefined;

  const handle = toDisposable(() => {
    stack.length = 0;
    next?.dispose();
    next = undefined;
  });
  const piece = (): void => {
    next = undefined;
    let left = budget;
    while (stack.length > 0 && left > 0) {
      const level = stack[stack.length - 1];
      const node = level.from.firstChild;
      if (node === null) {
        stack.pop();
        continue;
      }
      const size = sizeUpTo(node, budget);
      if (size <= left) {
        level.to.appendChild(node);
        left -= size;
      } else if (size <= budget && left < budget) {
        // It fits a piece of its own: the next one, rather than split.
        break;
      } else {
        // Too large for any piece: the element goes in empty, its children after it.
        const rest = document.createDocumentFragment();
        while (node.firstChild) rest.appendChild(node.firstChild);
        level.to.appendChild(node);
        left -= 1;
        stack.push({ from: rest, to: node });
      }
    }
    while (stack.length > 0 && stack[stack.length - 1].from.firstChild === null) stack.pop();
    if (stack.length > 0) next = schedule(piece);
    else {
      // Released once it is all in, so that an insertion that ended is not counted as live.
      handle.dispose();
      done?.();
    }
  };

  piece();
  return {
    dispose: () => handle.dispose(),
    get pending(): boolean {
      return stack.length > 0;
    },
  };
}

/** The nodes of `node`'s subtree (itself included), counted up to `cap + 1` at most. */
function sizeUpTo(node: Node, cap: number): number {
  if (node.firstChild === null) return 1;
  const walker = document.createTreeWalker(node);
  let n = 1;
  while (n <= cap && walker.nextNode()) n++;
  return n;
}
