import type RBush from "rbush";
import type { NoteListItem } from "../../database/noteList";
import { splitAtAntimeridian, type MinMaxBox } from "./regionBox";
import type { TreeBox, TreeNode } from "./spatialTree";

/*
 * The map-extent query: the listed notes whose box meets the view, in list order, at a cost
 * that grows with what is in view. Each leaf of the R-tree gets the list positions of its boxes
 * once per tree and list; a query walks the tree as its own search does and sets the positions
 * of the hits as bits, read back in ascending order. Subtrees wholly in view give their leaves'
 * positions without a look at the boxes themselves.
 */

interface Matched {
  notes: readonly NoteListItem[];
  /** Each leaf's list positions, in the order of its boxes; -1 for a box whose note is not listed. */
  leafPositions: WeakMap<TreeNode, Int32Array>;
}

const matchedTrees = new WeakMap<RBush<TreeBox>, Matched>();

const intersects = (a: MinMaxBox, b: MinMaxBox): boolean =>
  b.minX <= a.maxX && b.minY <= a.maxY && b.maxX >= a.minX && b.maxY >= a.minY;

const contains = (a: MinMaxBox, b: MinMaxBox): boolean =>
  a.minX <= b.minX && a.minY <= b.minY && b.maxX <= a.maxX && b.maxY <= a.maxY;

function match(tree: RBush<TreeBox>, notes: readonly NoteListItem[]): Matched {
  const known = matchedTrees.get(tree);
  if (known?.notes === notes) return known;
  const positions = new Map<string, number>();
  for (let i = 0; i < notes.length; i++) positions.set(notes[i]!.id, i);
  const leafPositions = new WeakMap<TreeNode, Int32Array>();
  const nodes: TreeNode[] = [tree.toJSON() as TreeNode];
  for (let node = nodes.pop(); node; node = nodes.pop()) {
    if (!node.leaf) {
      nodes.push(...(node.children as TreeNode[]));
      continue;
    }
    const boxes = node.children as TreeBox[];
    const list = new Int32Array(boxes.length);
    boxes.forEach((box, i) => (list[i] = box.position = positions.get(box.id) ?? -1));
    leafPositions.set(node, list);
  }
  const matched = { notes, leafPositions };
  matchedTrees.set(tree, matched);
  return matched;
}

class HitBits {
  readonly words: Int32Array;
  count = 0;

  constructor(size: number) {
    this.words = new Int32Array((size >>> 5) + 1);
  }

  add(position: number): void {
    if (position < 0) return;
    const word = position >>> 5;
    const bit = 1 << (position & 31);
    if ((this.words[word]! & bit) === 0) {
      this.words[word]! |= bit;
      this.count++;
    }
  }
}

/** Every position of the leaves under `node`. */
function addAll(node: TreeNode, leafPositions: WeakMap<TreeNode, Int32Array>, hits: HitBits): void {
  const nodes: TreeNode[] = [node];
  for (let next = nodes.pop(); next; next = nodes.pop()) {
    if (next.leaf) {
      const list = leafPositions.get(next);
      if (list) for (let i = 0; i < list.length; i++) hits.add(list[i]!);
    } else {
      for (const child of next.children as TreeNode[]) nodes.push(child);
    }
  }
}

/** The positions of the boxes that meet `box`: the boxes RBush's own search would find. */
function addHits(
  root: TreeNode,
  box: MinMaxBox,
  leafPositions: WeakMap<TreeNode, Int32Array>,
  hits: HitBits,
): void {
  if (!intersects(box, root)) return;
  const nodes: TreeNode[] = [];
  for (let node: TreeNode | undefined = root; node; node = nodes.pop()) {
    const children = node.children;
    if (node.leaf) {
      const list = leafPositions.get(node);
      if (!list) continue;
      for (let i = 0; i < children.length; i++) if (intersects(box, children[i]!)) hits.add(list[i]!);
      continue;
    }
    for (const child of children as TreeNode[]) {
      if (!intersects(box, child)) continue;
      if (contains(box, child)) addAll(child, leafPositions, hits);
      else nodes.push(child);
    }
  }
}

/** The notes whose stored box meets `box`, in list order; a box across ±180° is searched as its two halves. */
export function notesInExtent(
  tree: RBush<TreeBox>,
  notes: readonly NoteListItem[],
  box: MinMaxBox,
): NoteListItem[] {
  const { leafPositions } = match(tree, notes);
  const root = tree.toJSON() as TreeNode;
  const hits = new HitBits(notes.length);
  for (const part of splitAtAntimeridian(box)) addHits(root, part, leafPositions, hits);
  const visible = new Array<NoteListItem>(hits.count);
  const words = hits.words;
  let k = 0;
  for (let word = 0; k < hits.count; word++) {
    for (let rest = words[word]!; rest !== 0; rest &= rest - 1) {
      visible[k++] = notes[(word << 5) + 31 - Math.clz32(rest & -rest)]!;
    }
  }
  return visible;
}
