/*
 * Defines the state of the notebook list: its action types, row and filter types, action creators
 * and the pure reducer over them. A creator wraps its arguments in a payload, and the reducer
 * casts that payload by action type and hands row changes, selection and the created-by checklist
 * to small helpers. Row helpers answer the same array when nothing changed, which lets the reducer
 * keep the old state object. The filter fields are a working copy; a separate action snapshots
 * them as the applied filters.
 */
import type { UnknownAction } from "redux";
import { createConstants } from "../../app/constants";

export const NOTEBOOKS_ROOT = "TOLV/NOTEBOOKS_REDUCER/";

/** The pseudo-notebooks: every notebook, and the notes that belong to none. */
export const ALL_NOTEBOOKS = "all";
export const NO_NOTEBOOK = "none";

const NAMES = [
  // List, counts and selection
  "NOTEBOOK_LIST_LOADING",
  "NOTEBOOK_LIST_LOADED",
  "NOTEBOOKS_LIST_REQUEST",
  "NOTEBOOKS_LIST_UPDATE",
  "NOTES_COUNT_UPDATE",
  "NOTEBOOK_SELECT",
  "NOTEBOOK_SELECT_ALERT",
  "ON_SEARCH_CHANGE",
  "SHOW_ONLY_DOWNLOADED_NOTEBOOK",
  "ON_SELECT_PRESS",
  "ADD_MULTI_SELECTED_NOTEBOOK_GUID",
  "NOTEBOOK_ON_REMOVE_PRESS",
  "ON_CHANGE_NOTEBOOK",
  "OFF_CHANGE_NOTEBOOK",
  "NEW_NOTEBOOK",
  "EDIT_NOTEBOOK",
  // Downloads, imports and their progress
  "NOTEBOOKS_SYNC",
  "DOWNLOAD_NOTEBOOK",
  "INSERT_NOTEBOOK",
  "NOTEBOOK_DOWNLOAD_STARTED",
  "NOTEBOOK_DOWNLOAD_FORCE_STARTED",
  "DOWNLOAD_NOTEBOOK_PROGRESS",
  "DOWNLOAD_NOTEBOOK_COMPLETE",
  "DOWNLOAD_CANCEL",
  "CLEAR_IMPORTED_DATA_ON_CANCEL_DOWNLOAD",
  "IMPORT_NOTES_CANCEL",
  "STOP_ITEM_PROGRESS",
  "DOWNLOAD_ALERT_NOTEBOOK",
  "DOWNLOAD_ALERT_ITEM",
  "DOWNLOAD_ALERT_NOTE",
  "DOWNLOAD_ALERT_MAP",
  // Sort, filters and sharing
  "NOTEBOOK_SORT_SELECTED",
  "ON_CREATED_BY_CHANGE",
  "ON_CREATED_BY_SELECTALL",
  "ON_CREATED_BY_DESELECTALL",
  "ON_FROM_DATE_CHANGE",
  "ON_TO_DATE_CHANGE",
  "ON_DATE_SELECT_ALL",
  "RESET_NOTEBOOK_FILTER",
  "UPDATE_NOTEBOOK_FILTER",
  "SET_NOTEBOOK_APPLIED_FILTERS",
  "ON_NOTEBOOK_SHARE_TOLV",
  "ON_NOTEBOOK_SHARE_PDF",
  "NOTEBOOK_GEOPACKAGE_EXPORT",
  "NOTEBOOK_ZIP_AND_SYNC",
  // Kept for the screens that still name them; nothing takes them.
  "DOWNLOAD_FORM_TEMPLATE",
  "DOWNLOAD_MAP_OVERLAYS",
  "DOWNLOAD_NOTE",
  "NOTEBOOK_MULTI_SELECT_ITEM_PRESS",
  "ON_NOTEBOOK_SHARE_GPKG",
] as const;

/**
 * The cancel name stands outside NAMES because its type text does not follow from its name. Adding
 * it to the union makes the satisfies check below demand an entry for it.
 */
export type NotebookActionName = (typeof NAMES)[number] | "ON_MULTISELECT_CANCEL_PRESS";

/**
 * The texts are matched to NAMES by index below, so createConstants has to answer them in the same
 * order. The spread hands over a mutable copy of the readonly tuple.
 */
const texts = createConstants([...NAMES], NOTEBOOKS_ROOT);

/** The notebook area's action types. The cancel of multi-select keeps its older type text. */
export const constants = {
  ...(Object.fromEntries(NAMES.map((name, i) => [name, texts[i] as string])) as Record<
    (typeof NAMES)[number],
    string
  >),
  ON_MULTISELECT_CANCEL_PRESS: "TOLV/NOTEBOOKS_REDUCER/ON_CANCEL_PRESS",
} as const satisfies Record<NotebookActionName, string>;

// ---------------------------------------------------------------------------------------------
// Data model

/** One created-by checklist entry; `id` and `title` both hold the creator key. */
export interface FilterOption {
  id: string | number;
  /**
   * Entries are looked up by this member, not by id, both when checks are carried over to new rows
   * and when one entry is flipped.
   */
  title: string;
  checked: boolean;
}

/**
 * One row of the notebook list: a local `TolvNotebook` row with the members the local read adds,
 * or a server-only record as received. `downloaded` is true, false or unset (absent or null).
 */
export interface NotebookListItem {
  notebookGuid: string;
  notebookName?: string | null;
  notebookDescription?: string | null;
  notesCount?: number | null;
  createdBy?: string | null;
  lastUpdatedTime?: number | string | null;
  /**
   * Decides which progress a row accepts: true takes import progress, unset takes download
   * progress, false takes neither. A cancelled download stores false, so its late progress reports
   * are ignored until a forced start removes the flag.
   */
  downloaded?: boolean | null;
  NotebookID?: number | null;
  NotebookDesc?: string | null;
  CreatedBy?: string | null;
  CreatedDateTime?: number | string | null;
  UpdatedBy?: string | null;
  UpdatedDateTime?: number | string | null;
  LastSyncedTime?: number | string | null;
  GeoImportId?: string | number | null;
  IsUserDenied?: number | boolean | null;
  NotesCount?: number | null;
  /** The download progress shown on the row; absent until the first progress action. */
  progress?: number | null;
  /**
   * Written together with progress and resourceType. Completing or cancelling sets only progress
   * to null, so this total and the last step text stay on the row.
   */
  totalResourceCount?: number;
  /**
   * The step as the reporter sent it: "Reaching out...", "Roping it in...", "form templates",
   * "map overlays", "notes", "maps" or "note".
   */
  resourceType?: string;
  /**
   * Derived from the picked GUIDs and rewritten on each row whenever the selection changes.
   */
  selected?: boolean;
  /**
   * Lets a server record keep members not named here. Row changes copy by spread, so such members
   * survive them.
   */
  [member: string]: unknown;
}

export type NotebookSort = "notebookName" | "modifiedDate" | "createdBy" | "numberOfNotes";

export interface NotebookFilters {
  /** Usually a `NotebookSort`; any other text sorts by name, the empty text keeps the order. */
  sort: string;
  modifiedFrom: number | null;
  modifiedTo: number | null;
  createdByList: FilterOption[];
}

/**
 * The sort, date and checklist members are the working filters. selectedCreatedBy is derived from
 * createdByList, so any change to the list must recompute it in the same step.
 */
export interface NotebookListState {
  currentNotebook: string;
  items: NotebookListItem[];
  isLoading: boolean;
  multiselectOn: boolean;
  /**
   * Both counts arrive with a list or count update; the reducer does not work them out from items.
   */
  allCount: number;
  noneCount: number;
  sort: string;
  modifiedFrom: number | null;
  modifiedTo: number | null;
  createdByList: FilterOption[];
  /** "All", "None" or the number of checked entries. */
  selectedCreatedBy: string;
  search: string;
  isSearchOn: boolean;
  /**
   * Turned on by a single change of sort, date or creators and off by the reset. Replacing the
   * filters as a whole, or applying them, leaves it as it was.
   */
  filterOn: boolean;
  /**
   * A snapshot of the working filters, taken only by SET_NOTEBOOK_APPLIED_FILTERS; a later edit or
   * reset does not touch it.
   */
  appliedNotebookFilters: NotebookFilters;
  changeNotebookScreen: boolean;
  changeNotebookGuid: string;
  showOnlyDownloaded: boolean;
  notebookMultiSelectedList: string[];
  /**
   * Read together with cancelImportNBGUID: import progress is blanked only when this is true and
   * the GUID is that of the reporting notebook.
   */
  isImportCancel: boolean;
  cancelImportNBGUID: string | null;
}

/**
 * "None" is what getSelectedListCount answers for the empty checklist, so the derived member is in
 * step from the start.
 */
export const initialState: NotebookListState = {
  currentNotebook: ALL_NOTEBOOKS,
  items: [],
  isLoading: false,
  multiselectOn: false,
  allCount: 0,
  noneCount: 0,
  sort: "modifiedDate",
  modifiedFrom: null,
  modifiedTo: null,
  createdByList: [],
  selectedCreatedBy: "None",
  search: "",
  isSearchOn: false,
  filterOn: false,
  appliedNotebookFilters: { sort: "modifiedDate", modifiedFrom: null, modifiedTo: null, createdByList: [] },
  changeNotebookScreen: false,
  changeNotebookGuid: "",
  showOnlyDownloaded: false,
  notebookMultiSelectedList: [],
  isImportCancel: false,
  cancelImportNBGUID: null,
};

// ---------------------------------------------------------------------------------------------
// Payloads and creators

export interface NotebooksListUpdatePayload {
  items: NotebookListItem[];
  allCount: number;
  noneCount: number;
}

export interface DownloadProgressPayload {
  id: string;
  /**
   * Counted from zero: the reducer shows current + 1, so a report with 0 appears as 1 on the row.
   */
  current: number;
  total: number;
  resource: string;
  /**
   * True marks the report of an import and false that of a download; the two are accepted by
   * different rows and end differently, see applyProgress.
   */
  GPKG: boolean;
}

/** What the import of notes read for one note, as the cancel hands it back. */
export interface ImportedItem {
  notebookGuid: string;
  note: { noteId: string; [member: string]: unknown };
}

export interface ClearImportedDataPayload {
  notebookGuid: string;
  importedItems: ImportedItem[];
}

export interface DownloadNotebookPayload {
  guid: string;
  lastSyncTime: number | string | null;
  isDownloadRequest: boolean;
}

/** The alert of the settings tab that asks for a download. */
export interface DownloadAlert {
  notebookGuid?: string;
  [member: string]: unknown;
}

const T = constants;

export const actions = {
  // List, counts and selection
  notebooksListLoading: () => ({ type: T.NOTEBOOK_LIST_LOADING }),
  notebooksListLoaded: () => ({ type: T.NOTEBOOK_LIST_LOADED }),
  notebooksListRequest: () => ({ type: T.NOTEBOOKS_LIST_REQUEST }),
  notebooksListUpdate: (items: NotebookListItem[], allCount: number, noneCount: number) => ({
    type: T.NOTEBOOKS_LIST_UPDATE,
    payload: { items, allCount, noneCount } satisfies NotebooksListUpdatePayload,
  }),
  notesCountUpdate: (allCount: number, noneCount: number) => ({
    type: T.NOTES_COUNT_UPDATE,
    payload: { allCount, noneCount },
  }),
  selectNotebook: (id: string) => ({ type: T.NOTEBOOK_SELECT, payload: id }),
  // Sets the current notebook just as selectNotebook does, but under its own type. The reducer
  // reads notebookID and ignores noteID.
  selectAlertNotebook: (notebookID: string, noteID: string) => ({
    type: T.NOTEBOOK_SELECT_ALERT,
    payload: { notebookID, noteID },
  }),
  onSearchChange: (text: string) => ({ type: T.ON_SEARCH_CHANGE, payload: text }),
  setShowOnlyDownloaded: (showOnlyDownloaded: boolean) => ({
    type: T.SHOW_ONLY_DOWNLOADED_NOTEBOOK,
    payload: { showOnlyDownloaded },
  }),
  onSelectPress: () => ({ type: T.ON_SELECT_PRESS }),
  onCancelMultiSelectPress: () => ({ type: T.ON_MULTISELECT_CANCEL_PRESS }),
  addSelectedNotebookGuid: (guid: string) => ({ type: T.ADD_MULTI_SELECTED_NOTEBOOK_GUID, payload: guid }),
  // Despite its singular name, the payload member notebookGuid holds the whole list. The reducer
  // does not read it: it only ends multi-select, and the rows stay until a list update replaces
  // them.
  onRemovePress: (list: string[]) => ({ type: T.NOTEBOOK_ON_REMOVE_PRESS, payload: { notebookGuid: list } }),
  setOnChangeNotebookScreen: (guid: string) => ({
    type: T.ON_CHANGE_NOTEBOOK,
    payload: { changeNotebookScreen: true, changeNotebookGuid: guid },
  }),
  setOffChangeNotebookScreen: () => ({
    type: T.OFF_CHANGE_NOTEBOOK,
    payload: { changeNotebookScreen: false, changeNotebookGuid: "" },
  }),
  newNotebookPressed: () => ({ type: T.NEW_NOTEBOOK, payload: { mode: "new" as const } }),
  editNotebookPressed: (guid: string) => ({
    type: T.EDIT_NOTEBOOK,
    payload: { mode: "edit" as const, notebookGuid: guid },
  }),

  // Downloads, imports and their progress
  syncNotebooks: () => ({ type: T.NOTEBOOKS_SYNC }),
  downloadNotebook: (guid: string, lastSyncTime: number | string | null, isDownloadRequest = false) => ({
    type: T.DOWNLOAD_NOTEBOOK,
    payload: { guid, lastSyncTime, isDownloadRequest } satisfies DownloadNotebookPayload,
  }),
  // The reducer has no case for this type, so the action alone adds no row to items.
  insertNotebook: (item: NotebookListItem) => ({ type: T.INSERT_NOTEBOOK, payload: { notebook: item } }),
  notebookDownloadStarted: (guid: string) => ({ type: T.NOTEBOOK_DOWNLOAD_STARTED, payload: guid }),
  // Accepts a bare GUID or a record with an id and passes it on unchanged; forceStartGuid sorts
  // out the two shapes in the reducer.
  notebookForceDownloadStarted: (guid: string | { id: string }) => ({
    type: T.NOTEBOOK_DOWNLOAD_FORCE_STARTED,
    payload: guid,
  }),
  downloadNotebookProgress: (id: string, current: number, total: number, resource: string, GPKG = false) => ({
    type: T.DOWNLOAD_NOTEBOOK_PROGRESS,
    payload: { id, current, total, resource, GPKG } satisfies DownloadProgressPayload,
    // Read by the store's throttle; the reducer takes every progress action it gets.
    meta: { throttle: 4000 },
  }),
  downloadNotebookComplete: (id: string) => ({ type: T.DOWNLOAD_NOTEBOOK_COMPLETE, payload: { id } }),
  downloadCancel: (notebookGuid: string) => ({ type: T.DOWNLOAD_CANCEL, payload: { notebookGuid } }),
  clearImportedDataOnCancelDownload: (record: ClearImportedDataPayload) => ({
    type: T.CLEAR_IMPORTED_DATA_ON_CANCEL_DOWNLOAD,
    payload: { notebookGuid: record.notebookGuid, importedItems: record.importedItems },
  }),
  // Called with false alone, it clears the cancel mark and its GUID together, since the GUID
  // defaults to null.
  updateImportcancel: (isCancelled: boolean, NBGuid: string | null = null) => ({
    type: T.IMPORT_NOTES_CANCEL,
    payload: { isCancelled, NBGuid },
  }),
  stopItemProgress: (guid: string) => ({ type: T.STOP_ITEM_PROGRESS, payload: guid }),
  // The alert's notebookGuid becomes guid in the payload and is undefined when the alert carries
  // none, so a taker has to check it.
  downloadAlertNotebook: (alert: DownloadAlert) => ({
    type: T.DOWNLOAD_ALERT_NOTEBOOK,
    payload: { guid: alert.notebookGuid, lastSyncTime: 0 },
  }),
  downloadAlertItem: (alert: DownloadAlert, pos: number) => ({
    type: T.DOWNLOAD_ALERT_ITEM,
    payload: { alert, pos },
  }),

  // Sort, filters and sharing
  onNotebookSortValueChange: (sort: string) => ({ type: T.NOTEBOOK_SORT_SELECTED, payload: { sort } }),
  onCreatedByChange: (title: string) => ({ type: T.ON_CREATED_BY_CHANGE, payload: title }),
  onCreatedBySelectALL: () => ({ type: T.ON_CREATED_BY_SELECTALL }),
  onCreatedByDESelectALL: () => ({ type: T.ON_CREATED_BY_DESELECTALL }),
  onFromDateChange: (date: number | null) => ({ type: T.ON_FROM_DATE_CHANGE, payload: date }),
  onToDateChange: (date: number | null) => ({ type: T.ON_TO_DATE_CHANGE, payload: date }),
  onDateSelectallClick: () => ({ type: T.ON_DATE_SELECT_ALL }),
  onResetAllClicked: () => ({ type: T.RESET_NOTEBOOK_FILTER }),
  // The four members are picked one by one, so extra members on a wider object do not reach the
  // payload. The checklist is passed by reference here and copied in the reducer.
  updateNotebookFilter: (filters: NotebookFilters) => ({
    type: T.UPDATE_NOTEBOOK_FILTER,
    payload: {
      sort: filters.sort,
      modifiedFrom: filters.modifiedFrom,
      modifiedTo: filters.modifiedTo,
      createdByList: filters.createdByList,
    } satisfies NotebookFilters,
  }),
  // Needs no payload, because the reducer takes the snapshot from its own working filters.
  // Dispatch it after the changes that should count.
  setAppliedNotebookFilters: () => ({ type: T.SET_NOTEBOOK_APPLIED_FILTERS }),
  onShareTolvPress: (guid: string) => ({ type: T.ON_NOTEBOOK_SHARE_TOLV, payload: guid }),
  onSharePdf: (notebookGuid: string, notebookName: string, createdBy: string) => ({
    type: T.ON_NOTEBOOK_SHARE_PDF,
    payload: { notebookGuid, notebookName, createdBy },
  }),
  gotoGeoPackageExport: (id: string) => ({ type: T.NOTEBOOK_GEOPACKAGE_EXPORT, payload: { id } }),
  notebookZipAndSync: () => ({ type: T.NOTEBOOK_ZIP_AND_SYNC }),

  downloadFormTemplate: (id: string) => ({ type: T.DOWNLOAD_FORM_TEMPLATE, payload: { id } }),
  downloadMapOverlays: (id: string) => ({ type: T.DOWNLOAD_MAP_OVERLAYS, payload: { id } }),
  downloadNote: (id: string) => ({ type: T.DOWNLOAD_NOTE, payload: { id } }),
  onNotebookMultiSelectItemPress: (value: unknown) => ({
    type: T.NOTEBOOK_MULTI_SELECT_ITEM_PRESS,
    payload: value,
  }),
  onShareGpkgPress: (value: unknown) => ({ type: T.ON_NOTEBOOK_SHARE_GPKG, payload: value }),
};

// ---------------------------------------------------------------------------------------------
// Created-by checklist

/** The key a row is filed under: its last updater, else its creator, else "". */
export function creatorKey(item: NotebookListItem): string {
  // Tested for truthiness, so an empty text falls through like null: UpdatedBy "" with createdBy
  // "u1" files the row under "u1".
  if (item.UpdatedBy) return item.UpdatedBy;
  if (item.createdBy) return item.createdBy;
  return "";
}

/**
 * The checklist for new rows: their distinct keys in order of first appearance. A key keeps the
 * check of its old entry; a new key is checked only when every old entry was.
 */
export function createdByList(
  items: readonly NotebookListItem[],
  previous: readonly FilterOption[],
): FilterOption[] {
  const oldChecks = new Map<string, boolean>();
  // With duplicate titles the first entry's check counts, in line with onCreatedByChanged, which
  // also flips the first match.
  for (const entry of previous) if (!oldChecks.has(entry.title)) oldChecks.set(entry.title, entry.checked);
  // every answers true for an empty list, so on the very first load each creator starts out
  // checked.
  const allWereChecked = previous.every((entry) => entry.checked);
  const seen = new Set<string>();
  const list: FilterOption[] = [];
  for (const item of items) {
    const key = creatorKey(item);
    if (seen.has(key)) continue;
    seen.add(key);
    // The ?? keeps a stored false, where || would replace it with the default. With old entries a
    // checked and b unchecked, rows keyed b, c, b give b unchecked and c unchecked, since not
    // every old entry was checked. The old key a has no row left and drops out.
    list.push({ id: key, title: key, checked: oldChecks.get(key) ?? allWereChecked });
  }
  return list;
}

/** Flips the first entry with that title; an unknown title leaves the list as it is. */
export function onCreatedByChanged(list: readonly FilterOption[], title: string): FilterOption[] {
  const at = list.findIndex((entry) => entry.title === title);
  // A copy even when nothing matched, so the result is a new array in either case and the caller's
  // list is not shared.
  if (at < 0) return [...list];
  // Only the flipped entry becomes a new object; the others are carried over by reference.
  return list.map((entry, i) => (i === at ? { ...entry, checked: !entry.checked } : entry));
}

/** Every entry checked, as after a reset. */
export function resetList(list: readonly FilterOption[]): FilterOption[] {
  return selectOrdeSelectAllcreateBy(list, true);
}

export function selectOrdeSelectAllcreateBy(list: readonly FilterOption[], checked: boolean): FilterOption[] {
  return list.map((entry) => ({ ...entry, checked }));
}

/** "None" for no checked entry (an empty list too), "All" for every one, else the count. */
export function getSelectedListCount(list: readonly FilterOption[]): string {
  const count = list.filter((entry) => entry.checked).length;
  // Must come before the comparison with the length: an empty list has 0 of 0 checked and would
  // otherwise read "All". Two checked entries out of three give "2".
  if (count === 0) return "None";
  if (count === list.length) return "All";
  return String(count);
}

// ---------------------------------------------------------------------------------------------
// Rows

const isUnset = (flag: boolean | null | undefined) => flag === undefined || flag === null;

/** The GUID of a force-start payload: a GUID text, or a record that carries it as `id`. */
function forceStartGuid(payload: unknown): string | undefined {
  if (typeof payload === "string") return payload;
  if (payload && typeof payload === "object" && "id" in payload) {
    // An id that is not text counts as missing, and changeRows then leaves the rows alone.
    const id = payload.id;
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
  // Without a GUID there is nothing to look for, and the same array tells the caller that nothing
  // changed.
  if (guid === undefined) return items;
  let changed = false;
  const next = items.map((row) => {
    if (row.notebookGuid !== guid) return row;
    const copy = change(row);
    // A null from the callback means the row refuses the change; it stays as it is and does not
    // count as changed.
    if (copy === null) return row;
    changed = true;
    return copy;
  });
  // Callers compare this result with the array they passed in and keep the old state object when
  // they are the same, so an action for an unknown GUID causes no update.
  return changed ? next : items;
}

function withoutDownloadFlag(row: NotebookListItem): NotebookListItem {
  // Removes the key itself, so the row counts as unset and accepts download progress again. Its
  // other members, an old progress value among them, stay.
  const { downloaded: _flag, ...rest } = row;
  return rest;
}

/**
 * Puts one progress report on its row. With a total of 3, reports 0, 1 and 2 of a download show 1,
 * 2 and 3, and the 3 stays until the complete action clears it. The same reports of an import show
 * 1, 2 and then null, because it ends itself with the last item.
 */
function applyProgress(state: NotebookListState, p: DownloadProgressPayload): NotebookListState {
  const shown = p.current + 1;
  let value: number | null = shown;
  if (p.GPKG) {
    // Both parts are needed: a cancel aimed at another notebook must not blank this one's
    // progress.
    const cancelled = state.isImportCancel && state.cancelImportNBGUID === p.id;
    // The >= also covers a total of 0, where the first report already counts as finished.
    if (shown >= p.total || cancelled) value = null;
  }
  const items = changeRows(state.items, p.id, (row) => {
    // An import reports on downloaded notebooks only; a download on rows whose flag is unset.
    const takes = p.GPKG ? row.downloaded === true : isUnset(row.downloaded);
    return takes ? { ...row, progress: value, totalResourceCount: p.total, resourceType: p.resource } : null;
  });
  // A row that refused the report, or a GUID not in the list, leaves the state object untouched.
  return items === state.items ? state : { ...state, items };
}

function toggleGuid(list: readonly string[], guid: string): string[] {
  // A second press on the same GUID takes it out again; the remaining picks keep the order in
  // which they were made.
  return list.includes(guid) ? list.filter((g) => g !== guid) : [...list, guid];
}

function withSelection(items: NotebookListItem[], picked: readonly string[]): NotebookListItem[] {
  const set = new Set(picked);
  // Copies each row and sets the flag to true or false, so marks from an earlier selection cannot
  // linger.
  return items.map((row) => ({ ...row, selected: set.has(row.notebookGuid) }));
}

/**
 * Stores a checklist along with the count text derived from it, so the two cannot drift apart. The
 * caller says whether the change turns the filter on.
 */
function withChecklist(state: NotebookListState, list: FilterOption[], filterOn: boolean): NotebookListState {
  return { ...state, createdByList: list, selectedCreatedBy: getSelectedListCount(list), filterOn };
}

/**
 * Copies the entries as well as the array, so the working and the applied checklist share no
 * objects.
 */
const copyList = (list: readonly FilterOption[]): FilterOption[] => list.map((entry) => ({ ...entry }));

/**
 * Pure: each case answers a new state or the one it was given. Payloads are cast without a check,
 * so an action has to carry the shape its creator builds.
 */
export function reducer(state: NotebookListState = initialState, action: UnknownAction): NotebookListState {
  const payload = action.payload;
  switch (action.type) {
    case T.NOTEBOOK_LIST_LOADING:
      return { ...state, isLoading: true };
    case T.NOTEBOOK_LIST_LOADED:
      return { ...state, isLoading: false };
    case T.NOTEBOOKS_LIST_UPDATE: {
      const p = payload as NotebooksListUpdatePayload;
      // Built from the old checklist before it is replaced, so the user's checks survive a refresh
      // of the list.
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
      // A missing text counts as empty, which also switches the search off.
      const search = (payload as string | null | undefined) ?? "";
      return { ...state, search, isSearchOn: search !== "" };
    }
    case T.SHOW_ONLY_DOWNLOADED_NOTEBOOK:
      return {
        ...state,
        showOnlyDownloaded: (payload as { showOnlyDownloaded: boolean }).showOnlyDownloaded,
      };
    // Starts from nothing: picks left over from an earlier selection are emptied here, and the row
    // marks with them.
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
    // Toggles the GUID, then marks the rows from the new picks. It also turns off the
    // downloaded-only view, whether the press added or removed a pick.
    case T.ADD_MULTI_SELECTED_NOTEBOOK_GUID: {
      const picked = toggleGuid(state.notebookMultiSelectedList, payload as string);
      return {
        ...state,
        notebookMultiSelectedList: picked,
        showOnlyDownloaded: false,
        items: withSelection(state.items, picked),
      };
    }
    // Ends the mode only; the picked GUIDs and the row marks are left in place.
    case T.NOTEBOOK_ON_REMOVE_PRESS:
      return { ...state, multiselectOn: false };
    case T.ON_CHANGE_NOTEBOOK:
    // Shares one case with the opening action because both creators send the full pair of members,
    // the closing one with false and "".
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
    // From here on the flag is true, so a late download report is refused while import progress is
    // accepted.
    case T.DOWNLOAD_NOTEBOOK_COMPLETE: {
      const guid = (payload as { id?: string } | undefined)?.id;
      const items = changeRows(state.items, guid, (row) => ({ ...row, downloaded: true, progress: null }));
      return items === state.items ? state : { ...state, items };
    }
    case T.DOWNLOAD_CANCEL: {
      const guid = (payload as { notebookGuid?: string } | undefined)?.notebookGuid;
      // Storing false rather than removing the flag makes the row refuse reports still on their
      // way.
      const items = changeRows(state.items, guid, (row) => ({ ...row, progress: null, downloaded: false }));
      return items === state.items ? state : { ...state, items };
    }
    // Cancelling an import clears the progress but leaves the notebook marked as downloaded,
    // unlike the cancel of a download above.
    case T.CLEAR_IMPORTED_DATA_ON_CANCEL_DOWNLOAD: {
      const guid = (payload as { notebookGuid?: string } | undefined)?.notebookGuid;
      const items = changeRows(state.items, guid, (row) => ({ ...row, progress: null, downloaded: true }));
      return items === state.items ? state : { ...state, items };
    }
    case T.IMPORT_NOTES_CANCEL: {
      const p = payload as { isCancelled: boolean; NBGuid?: string | null };
      // A cancel without a GUID stores null, which equals no report's id, so no import progress is
      // blanked by it.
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
      // Null in both dates is also the initial and the reset value; unlike the reset, this still
      // turns filterOn on.
      return { ...state, modifiedFrom: null, modifiedTo: null, filterOn: true };
    case T.RESET_NOTEBOOK_FILTER:
      // Sort and dates go back to their initial values and each creator is checked. The search
      // text, the downloaded-only view and the applied filters are not part of the reset.
      return withChecklist(
        { ...state, sort: "modifiedDate", modifiedFrom: null, modifiedTo: null },
        resetList(state.createdByList),
        false,
      );
    case T.UPDATE_NOTEBOOK_FILTER: {
      const p = payload as NotebookFilters;
      // Copied because the caller may pass the applied filters back in; without it the working
      // list would share their entries.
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
    case T.SET_NOTEBOOK_APPLIED_FILTERS:
      // Copies the working filters as they stand now. The checklist is copied entry by entry,
      // which keeps the snapshot independent of the working list.
      return {
        ...state,
        appliedNotebookFilters: {
          sort: state.sort,
          modifiedFrom: state.modifiedFrom,
          modifiedTo: state.modifiedTo,
          createdByList: copyList(state.createdByList),
        },
      };
    default:
      return state;
  }
}

export default actions;
