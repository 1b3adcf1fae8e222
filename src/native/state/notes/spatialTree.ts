import RBush from "rbush";
import type { UnknownAction } from "redux";

/** One entry of the notes' R-tree: a geometry's bounding box (x longitude, y latitude) and the note GUID. */
export interface IndexBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  id: string;
}

/**
 * A box as the tree keeps it: the tree's own copy, with room for where its note stands in the
 * published list, so that a map-extent query need not look each found id up.
 */
export interface TreeBox extends IndexBox {
  /** Position of the note in the list the tree was last matched with; -1 when it is not there. */
  position: number;
}

/** The R-tree, or the empty record that stands for it before the first list load. */
export type SpatialTree = RBush<TreeBox> | Record<string, never>;

export const SPATIAL_TREE_ROOT = "TOLV/NOTES/SPATIAL_TREE/";
export const UPDATE_TREE = `${SPATIAL_TREE_ROOT}UPDATE_TREE`;

export const constants = [UPDATE_TREE] as const;

export const updateSpatialTree = (boxes: readonly IndexBox[]) => ({ type: UPDATE_TREE, payload: boxes });

export const actions = { updateSpatialTree };

export default actions;

/** Readers test for the search operation: the initial record has none. */
export function isSpatialTree(tree: unknown): tree is RBush<TreeBox> {
  return typeof (tree as { search?: unknown } | null | undefined)?.search === "function";
}

export const initialState: SpatialTree = {};

/** Children per node: RBush's own default, which its searches are tuned for. */
const NODE_SIZE = 9;

/** A node of the tree as RBush keeps it, the shape its JSON export and import use. */
export interface TreeNode {
  children: Array<TreeNode | TreeBox>;
  /** 1 for a leaf, whose children are boxes; one more than its children's otherwise. */
  height: number;
  leaf: boolean;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

type Boxed = TreeNode | TreeBox;

/** Sort keys hold a quantised centre above the entry's index, within a double's 53 exact bits. */
const INDEX_BITS = 22;
const INDEX_SPAN = 2 ** INDEX_BITS;
const CENTRE_STEPS = 2 ** (53 - INDEX_BITS) - 1;

/** One level's entries in runs of NODE_SIZE as sort-tile-recursive packing orders them. */
function packLevel(entries: readonly Boxed[], height: number): TreeNode[] {
  const count = entries.length;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const entry of entries) {
    const x = entry.minX + entry.maxX;
    const y = entry.minY + entry.maxY;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  const stepX = maxX > minX ? CENTRE_STEPS / (maxX - minX) : 0;
  const stepY = maxY > minY ? CENTRE_STEPS / (maxY - minY) : 0;
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const entry = entries[i]!;
    keys[i] = Math.floor((entry.minX + entry.maxX - minX) * stepX) * INDEX_SPAN + i;
  }
  // A typed array sorts its numbers natively, with no call per comparison.
  keys.sort();
  const nodes = Math.ceil(count / NODE_SIZE);
  const sliceSize = Math.ceil(nodes / Math.ceil(Math.sqrt(nodes))) * NODE_SIZE;
  for (let start = 0; start < count; start += sliceSize) {
    const end = Math.min(start + sliceSize, count);
    for (let i = start; i < end; i++) {
      const index = keys[i]! % INDEX_SPAN;
      const entry = entries[index]!;
      keys[i] = Math.floor((entry.minY + entry.maxY - minY) * stepY) * INDEX_SPAN + index;
    }
    keys.subarray(start, end).sort();
  }
  const level: TreeNode[] = [];
  for (let start = 0; start < count; start += NODE_SIZE) {
    const node: TreeNode = {
      children: [],
      height,
      leaf: height === 1,
      minX: Infinity,
      minY: Infinity,
      maxX: -Infinity,
      maxY: -Infinity,
    };
    // A run never spans two slices: each slice but the last holds whole runs.
    for (let i = start; i < Math.min(start + NODE_SIZE, count); i++) {
      const entry = entries[keys[i]! % INDEX_SPAN]!;
      node.children.push(entry);
      if (entry.minX < node.minX) node.minX = entry.minX;
      if (entry.minY < node.minY) node.minY = entry.minY;
      if (entry.maxX > node.maxX) node.maxX = entry.maxX;
      if (entry.maxY > node.maxY) node.maxY = entry.maxY;
    }
    level.push(node);
  }
  return level;
}

/**
 * The boxes bulk-loaded into an R-tree, packed a level at a time: the entries sorted by the
 * centres' X into vertical slices, each slice by Y into runs of nine, each run a node. RBush's
 * own bulk load reaches a tree of the same kind by selection at every level, which for 100,000
 * boxes took twice as long as the sorts.
 */
function loadedTree(boxes: TreeBox[]): RBush<TreeBox> {
  const tree = new RBush<TreeBox>(NODE_SIZE);
  const finite = boxes.every(
    (box) =>
      Number.isFinite(box.minX) &&
      Number.isFinite(box.minY) &&
      Number.isFinite(box.maxX) &&
      Number.isFinite(box.maxY),
  );
  // The sort keys number the entries and need finite centres; RBush copes with anything else.
  if (boxes.length <= NODE_SIZE || boxes.length > INDEX_SPAN || !finite) return tree.load(boxes);
  let level: Boxed[] = boxes;
  let height = 1;
  do {
    level = packLevel(level, height++);
  } while (level.length > 1);
  return tree.fromJSON(level[0]);
}

export function spatialTreeReducer(state: SpatialTree = initialState, action: UnknownAction): SpatialTree {
  if (action.type !== UPDATE_TREE) return state;
  const boxes = Array.isArray(action.payload) ? (action.payload as IndexBox[]) : [];
  // A fresh tree every time: the old one stays whole for anyone still holding it.
  return loadedTree(
    boxes.map(({ minX, minY, maxX, maxY, id }) => ({ minX, minY, maxX, maxY, id, position: -1 })),
  );
}
