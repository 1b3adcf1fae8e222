/*
 * Reads the notebook part of the store: plain accessors for single members, and memoized selectors
 * that combine them into the current notebook, its title, the visible rows and the import lists.
 * The memoized ones recompute when an input changes identity, so they depend on reducers replacing
 * objects instead of changing them in place. The visible rows come from filterAndSortNotebooks,
 * which takes its data as arguments and can be called without a store.
 */
import { createSelector } from "reselect";
import type { NotebookOverlaySettings } from "../maps";
import type { ChangeNotebookState } from "../notes";
import type { CurrentNotebookState } from "./currentNotebook";
import { getDateRange, getMinMaxDate } from "../shared/listFilters";
import { creatorKey } from "./createdByChecklist";
import { ALL_NOTEBOOKS, NO_NOTEBOOK, type NotebookListItem, type NotebookListState } from "./listTypes";
import type { NotebookEditState } from "./notebookEdit";
import type { ProcessingItem } from "../import";

export { dateFilter, getDateRange, getMinMaxDate, textFilter } from "../shared/listFilters";

/** The parts of the root state these selectors read. */
export interface WithNotebooks {
  notebooks: {
    list: NotebookListState;
    notebookEdit: NotebookEditState;
    currentNotebook: CurrentNotebookState;
    settings: { wmsOverlaySettings: NotebookOverlaySettings[] };
  };
}

const list = (state: { notebooks: { list: NotebookListState } }) => state.notebooks.list;
type ListState = Parameters<typeof list>[0];

export const notebooksList = (state: ListState) => list(state).items;
/**
 * A missing count reads as 0, so callers can show it without a check.
 */
export const allNotescount = (state: ListState) => list(state).allCount || 0;
export const noneNotesCount = (state: ListState) => list(state).noneCount || 0;
export const currentNotebookId = (state: ListState) => list(state).currentNotebook;
export const multiselectOn = (state: ListState) => list(state).multiselectOn;
export const isSearchOn = (state: ListState) => list(state).isSearchOn;
export const searchedText = (state: ListState) => list(state).search;
export const filterOn = (state: ListState) => list(state).filterOn;
export const sort = (state: ListState) => list(state).sort;
export const modifiedFrom = (state: ListState) => list(state).modifiedFrom;
export const modifiedTo = (state: ListState) => list(state).modifiedTo;
export const createdByList = (state: ListState) => list(state).createdByList;
export const appliedNotebookFilters = (state: ListState) => list(state).appliedNotebookFilters;
export const isLoading = (state: ListState) => list(state).isLoading;
export const notebookListServerUnreachable = (state: ListState) => list(state).serverUnreachable;
export const changeNotebookScreenFlag = (state: ListState) => list(state).changeNotebookScreen;
export const changeNotebookGuid = (state: ListState) => list(state).changeNotebookGuid;
export const showOnlyDownloadedFlag = (state: ListState) => list(state).showOnlyDownloaded;
export const notebookMultiSelectedList = (state: ListState) => list(state).notebookMultiSelectedList;
export const isImportCancelled = (state: ListState) => list(state).isImportCancel;
/**
 * Returns the whole list slice, rows included. Selectors built on it therefore recompute on any
 * change to the slice, not just on a change of a filter.
 */
export const notebookFilter = (state: ListState) => list(state);

export const notebooksEdit = (state: { notebooks: { notebookEdit: NotebookEditState } }) =>
  state.notebooks.notebookEdit;
export const ChangeNotebookSelectors = (state: { notes: { ChangeNotebook: ChangeNotebookState } }) =>
  state.notes.ChangeNotebook;

/**
 * The selectors below ask for just the slice they read, so they also accept a partial state.
 */
type WithCurrent = { notebooks: { currentNotebook: CurrentNotebookState } };
export const notebookDefaultFormSettings = (state: WithCurrent) =>
  state.notebooks.currentNotebook.defaultFormSettings;
export const CurrentNotebookFormTemplateIds = (state: WithCurrent) =>
  state.notebooks.currentNotebook.formTemplates;
export const currentNotebookOverlayIds = (state: WithCurrent) => state.notebooks.currentNotebook.wmsOverlays;
export const allNotebookWMSOverlaySettings = (state: {
  notebooks: { settings: { wmsOverlaySettings: NotebookOverlaySettings[] } };
}) => state.notebooks.settings.wmsOverlaySettings;

// ---------------------------------------------------------------------------------------------
// Derived

export const CurrentNotebook = createSelector(
  [notebooksList, currentNotebookId],
  (items, id): NotebookListItem | undefined => items.find((row) => row.notebookGuid === id),
);

export const CurrentNotebookTitle = createSelector(
  [CurrentNotebook, currentNotebookId],
  (row, id): string | undefined => {
    // The name of a found row wins over the fixed titles. An empty name falls through to the id
    // checks, and for an ordinary GUID these end in undefined.
    if (row?.notebookName) return row.notebookName;
    if (id === ALL_NOTEBOOKS) return "All";
    if (id === NO_NOTEBOOK) return "None";
    return undefined;
  },
);

/** A finite number of a member, or NaN: server rows may carry texts of digits. */
function numeric(value: unknown): number {
  if (typeof value === "number") return value;
  // Blank text is excluded first because Number("") is 0, which would turn a missing time into a
  // real one. "150" gives 150, while "soon" gives NaN.
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/**
 * Values that aren't text become "", so rows without a name or creator come first in an ascending
 * sort.
 */
const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");
const ascending = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/** Descending; rows without a number go last. */
const descending = (a: number, b: number) => {
  const na = Number.isNaN(a);
  const nb = Number.isNaN(b);
  // Subtracting NaN would give NaN, which is no usable order for a sort. With a missing and b = 5
  // the result is 1 and a goes behind; with both missing it is 0 and they keep their order.
  if (na || nb) return na === nb ? 0 : na ? 1 : -1;
  return b - a;
};

/** The rows the notebook list shows, after the created-by, date and search filters and the sort. */
export function filterAndSortNotebooks(items: readonly NotebookListItem[], filters: NotebookListState) {
  // Holds the titles of the checked creators, which creatorKey must match exactly. With nothing
  // checked the set is empty and no row passes.
  const creators = new Set(
    filters.createdByList.filter((entry) => entry.checked).map((entry) => entry.title),
  );
  const { modifiedFrom: from, modifiedTo: to, search } = filters;
  // The bounds are tested against null and undefined, not for truthiness, so a bound of 0 still
  // counts as set.
  const hasFrom = from !== null && from !== undefined;
  const hasTo = to !== null && to !== undefined;
  let rows = items.filter((row) => {
    // Comes before the creator check because creatorKey may find a key in another member, and a
    // row without createdBy must be dropped even then.
    if (row.createdBy === null || row.createdBy === undefined) return false;
    if (!creators.has(creatorKey(row))) return false;
    if (!hasFrom && !hasTo) return true;
    // A row without a readable time is outside any bounded range.
    const time = numeric(row.lastUpdatedTime);
    // Written as a negated comparison so that NaN fails it: time < from would be false for NaN and
    // would let the row through.
    if (hasFrom && !(time >= from)) return false;
    if (hasTo && !(time <= to)) return false;
    return true;
  });
  if (search) {
    const needle = search.toLowerCase();
    rows = rows.filter((row) => !!row.notebookName && row.notebookName.toLowerCase().includes(needle));
  }
  switch (filters.sort) {
    case "":
      return rows;
    case "modifiedDate":
      // Sorting in place is harmless to the store because rows is the new array made by filter.
      // Sorting items directly would reorder the stored list.
      return rows.sort((a, b) => descending(numeric(a.lastUpdatedTime), numeric(b.lastUpdatedTime)));
    case "createdBy":
      return rows.sort((a, b) => ascending(lower(a.createdBy), lower(b.createdBy)));
    case "numberOfNotes":
      return rows.sort((a, b) => descending(numeric(a.notesCount), numeric(b.notesCount)));
    // An unknown sort value is treated like a sort by name.
    default:
      return rows.sort((a, b) => ascending(lower(a.notebookName), lower(b.notebookName)));
  }
}

/**
 * The items are also part of the second input, so a progress update of a single row is enough to
 * filter and sort again.
 */
export const filteredNotebooks = createSelector([notebooksList, notebookFilter], filterAndSortNotebooks);

export const currentDownloadingNotebooks = createSelector([notebooksList], (items) =>
  items.filter((row) => row.progress !== undefined && row.progress !== null && row.progress !== 0),
);

export const getselectedDateRange = createSelector([notebookFilter], (filters) =>
  getDateRange(filters.modifiedFrom, filters.modifiedTo),
);

export const notebookMinMaxModifiedDate = createSelector([notebooksList], (items) =>
  getMinMaxDate(items, "UpdatedDateTime"),
);

export const currentNotebookOverlaySettings = createSelector(
  [allNotebookWMSOverlaySettings, currentNotebookId],
  (settings, id) => (Array.isArray(settings) ? settings.find((entry) => entry.notebookId === id) : undefined),
);

const processingItems = (state: { settings: { import: { processingItems?: ProcessingItem[] } } }) =>
  state.settings.import.processingItems;

/**
 * Builds a separate selector for each type. A single one taking the type from its caller would
 * share its cache between the types and lose it whenever they alternate.
 */
const itemsOfType = (type: ProcessingItem["type"]) =>
  createSelector([processingItems], (items) => (items ?? []).filter((item) => item.type === type));

/**
 * One shared empty array keeps the fallback's identity stable; a new [] on each call would look
 * like a change to whoever compares results.
 */
const NO_ITEMS: readonly ProcessingItem[] = [];
export const importedItems = (state: Parameters<typeof processingItems>[0]) =>
  processingItems(state) ?? NO_ITEMS;
export const importedNotes = itemsOfType("note");
export const importedFormTemplates = itemsOfType("formTemplate");
export const importedMaps = itemsOfType("map");
