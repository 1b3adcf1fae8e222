import { createConstants } from "../../domain/constants";
import type { NotebookListItem } from "../../server/notebookList";

export const NOTEBOOKS_ROOT = "TOLV/NOTEBOOKS_REDUCER/";

/** The pseudo-notebooks: every notebook, and the notes that belong to none. */
export const ALL_NOTEBOOKS = "all";
export const NO_NOTEBOOK = "none";

const NAMES = [
  // List, counts and selection
  "NOTEBOOK_LIST_LOADING",
  "NOTEBOOK_LIST_LOADED",
  "NOTEBOOK_LIST_SERVER_STATUS",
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
  "DOWNLOAD_NOTEBOOK_FAILED",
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

export type NotebookActionName = (typeof NAMES)[number] | "ON_MULTISELECT_CANCEL_PRESS";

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
  title: string;
  checked: boolean;
}

/** One row of the notebook list; its shape is the server client's, which reads and merges them. */
export type { NotebookListItem };

export type NotebookSort = "notebookName" | "modifiedDate" | "createdBy" | "numberOfNotes";

export interface NotebookFilters {
  /** Usually a `NotebookSort`; any other text sorts by name, the empty text keeps the order. */
  sort: string;
  modifiedFrom: number | null;
  modifiedTo: number | null;
  createdByList: FilterOption[];
}

export interface NotebookListState {
  currentNotebook: string;
  items: NotebookListItem[];
  isLoading: boolean;
  multiselectOn: boolean;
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
  filterOn: boolean;
  appliedNotebookFilters: NotebookFilters;
  changeNotebookScreen: boolean;
  changeNotebookGuid: string;
  showOnlyDownloaded: boolean;
  notebookMultiSelectedList: string[];
  isImportCancel: boolean;
  cancelImportNBGUID: string | null;
  /** The last refresh could not get the server's list; the list shows the one known before. */
  serverUnreachable: boolean;
}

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
  serverUnreachable: false,
};

// ---------------------------------------------------------------------------------------------
// Payloads

export interface NotebooksListUpdatePayload {
  items: NotebookListItem[];
  allCount: number;
  noneCount: number;
}

export interface DownloadProgressPayload {
  id: string;
  current: number;
  total: number;
  resource: string;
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
