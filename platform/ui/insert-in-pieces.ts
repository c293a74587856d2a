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
  // Each node's subtree size, counted once: sizing an element each time it is looked at would walk
  // a deeply nested body (each element too large for a piece) again at every level.
  const sizes = subtreeSizes(fragment, budget);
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
      const size = sizes?.get(node) ?? 1;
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

  if (sizes === undefined) {
    // All of it fits one piece.
    target.appendChild(fragment);
    stack.length = 0;
  }
  piece();
  return {
    dispose: () => handle.dispose(),
    get pending(): boolean {
      return stack.length > 0;
    },
  };
}

/**
 * The size of each node's subtree (itself included) under `root`, in one
 * walk; undefined when the whole of it fits a piece (nothing will be split).
 */
function subtreeSizes(root: Node, budget: number): Map<Node, number> | undefined {
  const nodes: Node[] = [];
  const walker = document.createTreeWalker(root);
  while (walker.nextNode()) nodes.push(walker.currentNode);
  if (nodes.length <= budget) return undefined;
  const sizes = new Map<Node, number>();
  // In reverse document order, every node comes after all of its descendants.
  for (let i = nodes.length - 1; i >= 0; i--) {
    const node = nodes[i];
    const size = (sizes.get(node) ?? 0) + 1;
    sizes.set(node, size);
    const parent = node.parentNode;
    if (parent !== null && parent !== root) sizes.set(parent, (sizes.get(parent) ?? 0) + size);
  }
  return sizes;
}
