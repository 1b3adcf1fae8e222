import type { FilterOption, NoteListItem } from "../../../database/noteList";
import { getDateRange, getMinMaxDate } from "../../shared/listFilters";
import type { FilterListKey } from "../filters";
import { notesInExtent } from "../extentQuery";
import { regionBox } from "../regionBox";
import { notesMatchingTerms, searchTerms } from "../searchText";
import { sameEntries } from "../listReuse";
import { isSpatialTree } from "../spatialTree";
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

/** The listed notes whose index box meets the notes map region, in query order; empty while the switch is off. */
export const visibleOnMapFilteredNotes = createSelector(
  [filterByExtents, noteSpatialIndex, notesMapRegion, queryFilteredNotes],
  (extentsOn, tree, region, notes): readonly NoteListItem[] => {
    const box = regionBox(region);
    if (!extentsOn || !isSpatialTree(tree) || !box) return EMPTY_NOTES;
    return notesInExtent(tree, notes, box);
  },
);

/** The search text's terms; a keystroke that leaves them as they were ("main" to "main-") gives the same list. */
export const noteSearchTerms = createSelector([noteSearchText], searchTerms, {
  memoizeOptions: { resultEqualityCheck: sameEntries },
});

/** The notes to list and draw: the query result, narrowed by the map extent when on, then by the search text. */
export const filteredNotes = createSelector(
  [visibleOnMapFilteredNotes, filterByExtents, queryFilteredNotes, noteSearchTerms],
  (visible, extentsOn, notes, terms) => notesMatchingTerms(extentsOn ? visible : notes, terms),
  // A map move that leaves the same notes visible, or a keystroke that finds the same notes,
  // gives the very same list, so nothing drawn from it is worked out again.
  { memoizeOptions: { equalityCheck: sameEntries, resultEqualityCheck: sameEntries } },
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
    // The list entry carries its geometry's type, so the geometry itself is not looked at.
    const type = note.geomType;
    if (type === "POINT") groups.POINT.push(note);
    else if (type === "POLYGON") groups.POLYGON.push(note);
    else if (type === "LINESTRING") groups.LINESTRING.push(note);
  }
  return groups;
}

/**
 * The groups of the notes to draw; a group that holds the very same notes as before is the
 * same list as before (and so is the whole record when none changed), so a keystroke that only
 * changes the lines found neither rebuilds the cluster index of the points nor their pins.
 */
function groupingKeepsUnchanged(): (notes: readonly NoteListItem[]) => NotesByGeometry {
  let last: NotesByGeometry | undefined;
  return (notes) => {
    const next = groupByGeometry(notes);
    if (last) {
      const kept: NotesByGeometry = {
        POINT: sameEntries(last.POINT, next.POINT) ? last.POINT : next.POINT,
        POLYGON: sameEntries(last.POLYGON, next.POLYGON) ? last.POLYGON : next.POLYGON,
        LINESTRING: sameEntries(last.LINESTRING, next.LINESTRING) ? last.LINESTRING : next.LINESTRING,
      };
      const unchanged =
        kept.POINT === last.POINT && kept.POLYGON === last.POLYGON && kept.LINESTRING === last.LINESTRING;
      if (!unchanged) last = kept;
    } else {
      last = next;
    }
    return last;
  };
}

export const notesByGeom = createSelector([filteredNotes], groupingKeepsUnchanged());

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
