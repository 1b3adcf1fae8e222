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

export function spatialTreeReducer(state: SpatialTree = initialState, action: UnknownAction): SpatialTree {
  if (action.type !== UPDATE_TREE) return state;
  const boxes = Array.isArray(action.payload) ? (action.payload as IndexBox[]) : [];
  // A fresh tree every time: the old one stays whole for anyone still holding it.
  return new RBush<TreeBox>().load(
    boxes.map(({ minX, minY, maxX, maxY, id }) => ({ minX, minY, maxX, maxY, id, position: -1 })),
  );
}
