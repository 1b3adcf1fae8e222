import type RBush from "rbush";
import { getGeometryType } from "../../../app/geometry";
import type { FilterOption, NoteListItem } from "../../../database/noteList";
import { getDateRange, getMinMaxDate } from "../../notebooks/filters";
import type { FilterListKey } from "../filters";
import { regionBox, splitAtAntimeridian, type MinMaxBox } from "../regionBox";
import { searchNotes } from "../searchText";
import { isSpatialTree, type SpatialTree, type TreeBox } from "../spatialTree";
import { createSelector, EMPTY_NOTES } from "./shared";
import {
  filterByExtents,
  filterProps,
  noteSearchText,
  noteSpatialIndex,
  notesMapRegion,
  queryFilteredNotes,
  type NotesSelectorState,
} from "./state";

// What the list shows: the query's notes narrowed by the map extent and the search text.

// Dates

export const notesMinMaxCreatedDate = createSelector([queryFilteredNotes], (notes) =>
  getMinMaxDate(notes, "createDateTime"),
);
export const notesMinMaxModifiedDate = createSelector([queryFilteredNotes], (notes) =>
  getMinMaxDate(notes, "lastModifiedDateTime"),
);
export const createdDateValue = createSelector([filterProps], (props) =>
  getDateRange(props.createdFrom, props.createdTo),
);
export const modifiedDateValue = createSelector([filterProps], (props) =>
  getDateRange(props.modifiedFrom, props.modifiedTo),
);

// Search and map extent

/** Every stored box that meets the given one; a box across ±180° is searched as its two halves. */
export function searchExtent(tree: SpatialTree, box: MinMaxBox): TreeBox[] {
  if (!isSpatialTree(tree)) return [];
  const parts = splitAtAntimeridian(box);
  return parts.length === 1 ? tree.search(parts[0]!) : parts.flatMap((part) => tree.search(part));
}

/** The list each tree's boxes were last matched with. */
const matchedLists = new WeakMap<object, readonly NoteListItem[]>();

/** Writes into each of the tree's boxes where its note stands in the list; once per tree and list. */
function matchTreeToList(tree: RBush<TreeBox>, notes: readonly NoteListItem[]): void {
  if (matchedLists.get(tree) === notes) return;
  const positions = new Map<string, number>();
  for (let i = 0; i < notes.length; i++) positions.set(notes[i]!.id, i);
  for (const box of tree.all()) box.position = positions.get(box.id) ?? -1;
  matchedLists.set(tree, notes);
}

/** The listed notes whose index box meets the notes map region, in query order; empty while the switch is off. */
export const visibleOnMapFilteredNotes = createSelector(
  [filterByExtents, noteSpatialIndex, notesMapRegion, queryFilteredNotes],
  (extentsOn, tree, region, notes): readonly NoteListItem[] => {
    const box = regionBox(region);
    if (!extentsOn || !isSpatialTree(tree) || !box) return EMPTY_NOTES;
    matchTreeToList(tree, notes);
    // Query order from the positions: flags over the list, read back in one pass.
    const inView = new Uint8Array(notes.length);
    let count = 0;
    for (const found of searchExtent(tree, box)) {
      if (found.position >= 0 && inView[found.position] === 0) {
        inView[found.position] = 1;
        count++;
      }
    }
    const visible = new Array<NoteListItem>(count);
    for (let i = 0, k = 0; k < count; i++) if (inView[i] === 1) visible[k++] = notes[i]!;
    return visible;
  },
);

/**
 * Same value, or two lists holding the very same entries in the same order. The in-view list is
 * built afresh on every map move but from the query's own note objects, so comparing entries by
 * identity is enough, and stays cheap at a hundred thousand notes.
 */
export function sameEntries(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/** The notes to list and draw: the query result, narrowed by the map extent when on, then by the search text. */
export const filteredNotes = createSelector(
  [visibleOnMapFilteredNotes, filterByExtents, queryFilteredNotes, noteSearchText],
  (visible, extentsOn, notes, searchText) => searchNotes(extentsOn ? visible : notes, searchText),
  // A map move that leaves the same notes visible gives the very same list.
  { memoizeOptions: { equalityCheck: sameEntries } },
);

export const filteredNotesCount = createSelector([filteredNotes], (notes) => notes.length);

export interface NotesByGeometry {
  POINT: NoteListItem[];
  POLYGON: NoteListItem[];
  LINESTRING: NoteListItem[];
}

export function groupByGeometry(notes: readonly NoteListItem[]): NotesByGeometry {
  const groups: NotesByGeometry = { POINT: [], POLYGON: [], LINESTRING: [] };
  for (const note of notes) {
    const type = getGeometryType(note.geoJSON);
    if (type === "POINT" || type === "POLYGON" || type === "LINESTRING")
      groups[type as keyof NotesByGeometry].push(note);
  }
  return groups;
}

export const notesByGeom = createSelector([filteredNotes], groupByGeometry);

// Option lists

/** Ids compared as base-10 whole numbers where they read as one, else as texts. */
const optionKey = (id: unknown): number | string => {
  const text = String(id);
  const number = Number.parseInt(text, 10);
  return Number.isNaN(number) ? text : number;
};

/** A selector that ticks freshly loaded options as the stored list of that key had them ticked. */
export function selectedItems(
  options: readonly { id: unknown; title: string }[],
  key: FilterListKey,
): (state: NotesSelectorState) => FilterOption[] {
  return createSelector([(state: NotesSelectorState) => filterProps(state)[key]], (stored) => {
    const ticked = new Set(stored.filter((entry) => entry.checked).map((entry) => optionKey(entry.id)));
    return options.map((option) => ({
      id: String(option.id),
      title: option.title,
      checked: stored.length === 0 || ticked.has(optionKey(option.id)),
    }));
  });
}

/** The ticked count of a checklist, "None" when nothing is ticked, "All" when everything is (or it is empty). */
export function filterListValues(state: NotesSelectorState, key: FilterListKey): number | "None" | "All" {
  const list = filterProps(state)[key];
  const checked = list.filter((entry) => entry.checked).length;
  if (checked > 0 && checked < list.length) return checked;
  if (list.length > 0 && checked === 0) return "None";
  return "All";
}
