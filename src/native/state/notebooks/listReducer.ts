/*
 * Computes the next notebook list state from one action: rows, counts, selection, download
 * progress, sort and filters. Actions about one notebook go through `changeRows`, which hands back
 * the same array when no row changed, so the reducer can return the old state object and reference
 * comparisons see no change. Checklist edits go through `withChecklist`, which keeps
 * `selectedCreatedBy` in step with the list. Filter edits land in the live fields at once, while
 * `appliedNotebookFilters` changes only when a separate action copies those fields into it.
 */
import type { UnknownAction } from "redux";
import {
  getSelectedListCount,
  createdByList,
  onCreatedByChanged,
  resetList,
  selectOrdeSelectAllcreateBy,
} from "./createdByChecklist";
import {
  constants as T,
  initialState,
  type DownloadProgressPayload,
  type FilterOption,
  type NotebookFilters,
  type NotebookListItem,
  type NotebookListState,
  type NotebooksListUpdatePayload,
} from "./listTypes";

/**
 * An explicit `false` is not unset. A cancelled download writes `false`, so late progress for that
 * row is ignored until a force start drops the flag or a new list replaces the row.
 */
const isUnset = (flag: boolean | null | undefined) => flag === undefined || flag === null;

/** The GUID of a force-start payload: a GUID text, or a record that carries it as `id`. */
function forceStartGuid(payload: unknown): string | undefined {
  if (typeof payload === "string") return payload;
  if (payload && typeof payload === "object" && "id" in payload) {
    const id = payload.id;
    // An id that is not text becomes `undefined`, which `changeRows` takes as "no row", so the
    // state stays as it was.
    return typeof id === "string" ? id : undefined;
  }
  return undefined;
}

/** Copies the rows with that very GUID through `change`; other rows stay as they are. */
function changeRows(
  items: NotebookListItem[],
  guid: string | undefined,
  change: (row: NotebookListItem) => NotebookListItem | null,
): NotebookListItem[] {
  if (guid === undefined) return items;
  let changed = false;
  const next = items.map((row) => {
    if (row.notebookGuid !== guid) return row;
    const copy = change(row);
    // A `null` from `change` means the row declines the update; it does not count as a change.
    if (copy === null) return row;
    changed = true;
    return copy;
  });
  // `map` builds a new array even when nothing changed, so the original is returned then. Callers
  // compare the two by reference to decide whether to keep the old state.
  return changed ? next : items;
}

/**
 * Removes the property instead of setting it to `false`, because plain download progress is
 * accepted only on rows whose flag is unset.
 */
function withoutDownloadFlag(row: NotebookListItem): NotebookListItem {
  const { downloaded: _flag, ...rest } = row;
  return rest;
}

/**
 * The shown value is one above `current`: with `current` 2 and `total` 3 it is 3. A plain download
 * keeps that 3 until the complete, failed or cancel action clears it, while an import (`GPKG`)
 * turns it into `null` at once, since 3 >= 3.
 */
function applyProgress(state: NotebookListState, p: DownloadProgressPayload): NotebookListState {
  const shown = p.current + 1;
  let value: number | null = shown;
  if (p.GPKG) {
    // Both the flag and the GUID must match, so cancelling the import of one notebook leaves the
    // progress of another visible.
    const cancelled = state.isImportCancel && state.cancelImportNBGUID === p.id;
    if (shown >= p.total || cancelled) value = null;
  }
  const items = changeRows(state.items, p.id, (row) => {
    // An import reports on downloaded notebooks only; a download on rows whose flag is unset.
    const takes = p.GPKG ? row.downloaded === true : isUnset(row.downloaded);
    return takes ? { ...row, progress: value, totalResourceCount: p.total, resourceType: p.resource } : null;
  });
  return items === state.items ? state : { ...state, items };
}

/**
 * With `["a", "b"]`, toggling "a" gives `["b"]` and toggling "c" gives `["a", "b", "c"]`. The
 * input list is not written to.
 */
function toggleGuid(list: readonly string[], guid: string): string[] {
  return list.includes(guid) ? list.filter((g) => g !== guid) : [...list, guid];
}

/**
 * Rewrites `selected` on every row from the GUID list, so marks left from an earlier selection
 * cannot survive. An empty list clears them all.
 */
function withSelection(items: NotebookListItem[], picked: readonly string[]): NotebookListItem[] {
  const set = new Set(picked);
  return items.map((row) => ({ ...row, selected: set.has(row.notebookGuid) }));
}

function withChecklist(state: NotebookListState, list: FilterOption[], filterOn: boolean): NotebookListState {
  return { ...state, createdByList: list, selectedCreatedBy: getSelectedListCount(list), filterOn };
}

/**
 * Copies the entries too, not just the array, so the live checklist and a stored filter set share
 * no entry objects.
 */
const copyList = (list: readonly FilterOption[]): FilterOption[] => list.map((entry) => ({ ...entry }));

export function reducer(state: NotebookListState = initialState, action: UnknownAction): NotebookListState {
  const payload = action.payload;
  switch (action.type) {
    case T.NOTEBOOK_LIST_LOADING:
      return { ...state, isLoading: true };
    case T.NOTEBOOK_LIST_LOADED:
      return { ...state, isLoading: false };
    case T.NOTEBOOK_LIST_SERVER_STATUS: {
      const unreachable = (payload as { unreachable: boolean }).unreachable;
      return unreachable === state.serverUnreachable ? state : { ...state, serverUnreachable: unreachable };
    }
    // The payload's rows replace the old ones whole: a progress value or selection mark survives
    // only if the new rows carry it. The label is counted from the newly built checklist, not from
    // the previous one.
    case T.NOTEBOOKS_LIST_UPDATE: {
      const p = payload as NotebooksListUpdatePayload;
      const list = createdByList(p.items, state.createdByList);
      return {
        ...state,
        items: p.items,
        allCount: p.allCount,
        noneCount: p.noneCount,
        createdByList: list,
        selectedCreatedBy: getSelectedListCount(list),
      };
    }
    case T.NOTES_COUNT_UPDATE: {
      const p = payload as { allCount: number; noneCount: number };
      return { ...state, allCount: p.allCount, noneCount: p.noneCount };
    }
    case T.NOTEBOOK_SELECT:
      return { ...state, currentNotebook: payload as string };
    case T.NOTEBOOK_SELECT_ALERT:
      return { ...state, currentNotebook: (payload as { notebookID: string }).notebookID };
    case T.ON_SEARCH_CHANGE: {
      // A missing search text counts as empty and turns the search off. The text is not trimmed,
      // so a single space turns it on.
      const search = (payload as string | null | undefined) ?? "";
      return { ...state, search, isSearchOn: search !== "" };
    }
    case T.SHOW_ONLY_DOWNLOADED_NOTEBOOK:
      return {
        ...state,
        showOnlyDownloaded: (payload as { showOnlyDownloaded: boolean }).showOnlyDownloaded,
      };
    case T.ON_SELECT_PRESS:
      return {
        ...state,
        multiselectOn: true,
        notebookMultiSelectedList: [],
        items: withSelection(state.items, []),
      };
    case T.ON_MULTISELECT_CANCEL_PRESS:
      // The picked GUIDs stay until the next select press empties them.
      return { ...state, multiselectOn: false, items: withSelection(state.items, []) };
    case T.ADD_MULTI_SELECTED_NOTEBOOK_GUID: {
      // The list is toggled first, and the row marks are then derived from the result, so the two
      // agree.
      const picked = toggleGuid(state.notebookMultiSelectedList, payload as string);
      return {
        ...state,
        notebookMultiSelectedList: picked,
        showOnlyDownloaded: false,
        items: withSelection(state.items, picked),
      };
    }
    // Only the mode ends here. The picked GUIDs and the row marks stay, unlike on cancel, which
    // clears the marks.
    case T.NOTEBOOK_ON_REMOVE_PRESS:
      return { ...state, multiselectOn: false };
    case T.ON_CHANGE_NOTEBOOK:
    case T.OFF_CHANGE_NOTEBOOK: {
      const p = payload as { changeNotebookScreen: boolean; changeNotebookGuid: string };
      return {
        ...state,
        changeNotebookScreen: p.changeNotebookScreen,
        changeNotebookGuid: p.changeNotebookGuid,
      };
    }

    case T.NOTEBOOK_DOWNLOAD_FORCE_STARTED: {
      const items = changeRows(state.items, forceStartGuid(payload), withoutDownloadFlag);
      return items === state.items ? state : { ...state, items };
    }
    case T.DOWNLOAD_NOTEBOOK_PROGRESS:
      return applyProgress(state, payload as DownloadProgressPayload);
    // Once `downloaded` is true the row ignores further plain download progress and takes import
    // progress instead. The count of missing notes from an earlier failure is removed with its
    // key.
    case T.DOWNLOAD_NOTEBOOK_COMPLETE: {
      const guid = (payload as { id?: string } | undefined)?.id;
      const items = changeRows(state.items, guid, (row) => {
        const { notesNotDownloaded: _missing, ...rest } = row;
        return { ...rest, downloaded: true, progress: null };
      });
      return items === state.items ? state : { ...state, items };
    }
    case T.DOWNLOAD_NOTEBOOK_FAILED: {
      const p = payload as { id?: string; missing?: number } | undefined;
      // The row stops showing progress; its downloaded mark stays what it was.
      const items = changeRows(state.items, p?.id, (row) => ({
        ...row,
        progress: null,
        notesNotDownloaded: p?.missing ?? 0,
      }));
      return items === state.items ? state : { ...state, items };
    }
    // Writes `false` rather than removing the flag, which shuts out progress reports that still
    // arrive for the cancelled download.
    case T.DOWNLOAD_CANCEL: {
      const guid = (payload as { notebookGuid?: string } | undefined)?.notebookGuid;
      const items = changeRows(state.items, guid, (row) => ({ ...row, progress: null, downloaded: false }));
      return items === state.items ? state : { ...state, items };
    }
    // Here the row ends up marked as downloaded, so it can still take the progress of a later
    // import.
    case T.CLEAR_IMPORTED_DATA_ON_CANCEL_DOWNLOAD: {
      const guid = (payload as { notebookGuid?: string } | undefined)?.notebookGuid;
      const items = changeRows(state.items, guid, (row) => ({ ...row, progress: null, downloaded: true }));
      return items === state.items ? state : { ...state, items };
    }
    case T.IMPORT_NOTES_CANCEL: {
      const p = payload as { isCancelled: boolean; NBGuid?: string | null };
      // A missing GUID is stored as `null`, which equals no progress id, so no import is then
      // treated as cancelled.
      return { ...state, isImportCancel: p.isCancelled, cancelImportNBGUID: p.NBGuid ?? null };
    }

    case T.NOTEBOOK_SORT_SELECTED:
      return { ...state, sort: (payload as { sort: string }).sort, filterOn: true };
    case T.ON_CREATED_BY_CHANGE:
      return withChecklist(state, onCreatedByChanged(state.createdByList, payload as string), true);
    case T.ON_CREATED_BY_SELECTALL:
      return withChecklist(state, selectOrdeSelectAllcreateBy(state.createdByList, true), true);
    case T.ON_CREATED_BY_DESELECTALL:
      return withChecklist(state, selectOrdeSelectAllcreateBy(state.createdByList, false), true);
    case T.ON_FROM_DATE_CHANGE:
      return { ...state, modifiedFrom: payload as number | null, filterOn: true };
    case T.ON_TO_DATE_CHANGE:
      return { ...state, modifiedTo: payload as number | null, filterOn: true };
    case T.ON_DATE_SELECT_ALL:
      return { ...state, modifiedFrom: null, modifiedTo: null, filterOn: true };
    // Sort, dates and checklist return to their defaults together and `filterOn` goes off.
    // `appliedNotebookFilters` keeps its earlier values until the live ones are applied again.
    case T.RESET_NOTEBOOK_FILTER:
      return withChecklist(
        { ...state, sort: "modifiedDate", modifiedFrom: null, modifiedTo: null },
        resetList(state.createdByList),
        false,
      );
    case T.UPDATE_NOTEBOOK_FILTER: {
      const p = payload as NotebookFilters;
      // Copied so that later checklist edits work on entries of their own, not on those of the
      // payload. `filterOn` is left as it was.
      const list = copyList(p.createdByList);
      return {
        ...state,
        sort: p.sort,
        modifiedFrom: p.modifiedFrom,
        modifiedTo: p.modifiedTo,
        createdByList: list,
        selectedCreatedBy: getSelectedListCount(list),
      };
    }
    // Takes a snapshot of the live filters. Sending that snapshot back through
    // `UPDATE_NOTEBOOK_FILTER` restores them after edits that were not applied.
    case T.SET_NOTEBOOK_APPLIED_FILTERS:
      return {
        ...state,
        appliedNotebookFilters: {
          sort: state.sort,
          modifiedFrom: state.modifiedFrom,
          modifiedTo: state.modifiedTo,
          createdByList: copyList(state.createdByList),
        },
      };
    // An unknown type returns the very same object, so actions meant for other reducers cause no
    // change here.
    default:
      return state;
  }
}

export default reducer;
